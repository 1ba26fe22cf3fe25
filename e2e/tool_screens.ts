// Driving the tool screens in Chromium: opening one from the placeholder
// home page's list, picking files in the app's file chooser, and keeping
// screenshots for a person to look at.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { resultsDir } from './app_host.ts';
import { transitionsDone } from './browser.ts';

export function screenshot(name: string, png: Buffer) {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), png);
}

/** Loads the app afresh (a new launch) and opens a tool from its home page. */
export async function openTool(page: Page, url: string, id: string, screen: string) {
  await page.goto(url);
  await page.getByTestId('application-frame').waitFor();
  await openFromHome(page, id, screen);
}

/** Opens a tool from the home page shown now. */
export async function openFromHome(page: Page, id: string, screen: string) {
  await page.getByTestId('open-interim-entries').tap();
  await page.getByTestId(`interim-${id}`).tap();
  await page.getByTestId(screen).waitFor();
  await transitionsDone(page);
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
