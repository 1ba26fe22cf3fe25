// Steps the tool screens' browser tests share: opening a tool from the
// placeholder home page's interim entries, keeping a picture for a person to
// look at, and what a stand-in of the host was asked.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ServedTestHost } from '../host/testing/harness.ts';
import { resultsDir } from './app_host.ts';
import { transitionsDone } from './browser.ts';

/** Opens a tool from the home page and waits until its route has come fully into view. */
export async function openInterimTool(page: Page, host: ServedTestHost, id: string, screen: string): Promise<void> {
  await page.goto(host.url);
  await page.getByTestId('application-frame').waitFor();
  await page.getByTestId('open-interim-entries').tap();
  await page.getByTestId(`interim-${id}`).tap();
  await page.getByTestId('interim-entries').waitFor({ state: 'detached' });
  await page.getByTestId(screen).waitFor();
  await transitionsDone(page);
}

/** Keeps a PNG under test-results/. */
export function saveResult(name: string, png: Buffer): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), png);
}

/** The arguments of each call of `method` that the host's stand-in `service` recorded. */
export async function recordedCalls(host: ServedTestHost, service: string, method: string): Promise<Record<string, unknown>[]> {
  return (await host.control.records({ service })).filter((r) => r.method === method).map((r) => r.args as Record<string, unknown>);
}
