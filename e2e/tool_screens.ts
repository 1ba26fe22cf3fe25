// Driving the tool screens in Chromium: picking files in the app's file
// chooser, and keeping screenshots for a person to look at.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { resultsDir } from './app_host.ts';

export function screenshot(name: string, png: Buffer) {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), png);
}

/** Picks files in the chooser's folder browser: a folder path from the storage root, then the names. */
export async function pick(page: Page, trigger: string, folders: string[], names: string[]) {
  await page.getByTestId(trigger).tap();
  await page.getByTestId('picker-source-file_explorer').tap();
  for (const folder of folders) await page.getByTestId(`picker-item-${folder}`).tap();
  for (const name of names) await page.getByTestId(`picker-item-${name}`).tap();
  if (names.length > 1) await page.getByTestId('file-picker-select').tap();
  await page.getByTestId('file-picker-sheet').waitFor({ state: 'detached' });
}

export const snackBar = (page: Page) => page.locator('[data-snack-bar]');
