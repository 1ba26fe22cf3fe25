// The real host with its real server for one browser test: a fresh storage
// filled with the demo files, the built app from dist/, a free port.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { inEveryLanguage } from './tables.ts';
import { holdAdsOff } from '../host/testing/ads_held_off.ts';
import { savePhone, startServedTestHost, type SavedPhone, type ServedTestHost, type ServedTestHostOptions } from '../host/testing/harness.ts';
import { PlatformChannels } from '../protocol/channels.ts';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { closeSharedChromium, openPhone, transitionsDone, type PhoneBrowser } from './browser.ts';
import { reportFailures } from './failure_report.ts';
import { allowAllFilesOnAccessPage } from './first_run.ts';

const dist = path.join(import.meta.dirname, '..', 'dist');

/**
 * Settings of the host besides the app it serves (outside services, for
 * example). A host starts as a phone whose user has not yet given the app
 * access to all files. `accessGiven` starts it with that access already on,
 * for the files whose subject never reaches the storage (the ads, the
 * start-up prompts, the currency converter). `ads` lets the ad network fill
 * and the ad dialogs open; without it the network has nothing to show and
 * the ad intervals are not yet over, so no ad dialog covers the screens
 * under test. `rating` lets the rating prompt ask from the third launch on;
 * without it the user has answered "never", so no prompt covers a screen
 * however many launches a file makes and however slow its steps on a busy
 * machine.
 */
export type AppHostSetup = Omit<ServedTestHostOptions, 'appDir'> & { accessGiven?: boolean; ads?: boolean; rating?: boolean };

/**
 * The host of a phone test. Unless `firstRun` or `accessGiven` is set, the
 * phone's first run is made before the tests as its user makes it: the app
 * opens, and access to all files is switched on at the system's page. With
 * `firstRun` the tests make that run themselves.
 */
export type AppHostOptions = AppHostSetup & { firstRun?: boolean };

/**
 * Saved phones, which outlive one host and go after the file's last test. The
 * file's process ends without running its exit handlers, so the removal is the
 * file's own last hook: registered here, at the first import, it runs after
 * every hook the tests register.
 */
const removedAtEnd: string[] = [];
afterAll(() => {
  for (const folder of removedAtEnd.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Fills a host's storage with the demo files, made once for the run
 * (e2e/demo_storage_setup.ts) and copied with their times, so the files keep
 * the order in which they were made.
 */
async function fillDemoStorage(storageDir: string): Promise<void> {
  await cp(inject('demoStorage'), storageDir, { recursive: true, preserveTimestamps: true });
}

/**
 * A phone after its first run as its user makes it (the app opened, access
 * to all files switched on at the system's page), its host then stopped and
 * its folders kept until the file's process ends.
 */
async function phoneAfterFirstRun(setup: AppHostSetup): Promise<SavedPhone> {
  const host = await startAppHost(setup);
  try {
    const phone = await openPhone();
    try {
      await allowAllFilesOnAccessPage(phone.page, host.url);
    } finally {
      await phone.close();
    }
    await host.host.stop();
    const kept = mkdtempSync(path.join(os.tmpdir(), 'quillmarsh-phone-'));
    removedAtEnd.push(kept);
    return await savePhone(host, kept);
  } finally {
    await host.close();
  }
}

/** The rating prompt's stored answer "never ask again". */
const ratingNeverAsked = { key: 'rating_status', value: 3 };

export async function startAppHost(options: AppHostSetup = {}): Promise<ServedTestHost> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error('The app is not built: run the browser tests with `npm run test:e2e`, which builds it first');
  }
  const { accessGiven = false, ads = false, rating = false, ...hostOptions } = options;
  const host = await startServedTestHost({ ...hostOptions, appDir: dist });
  try {
    if (!options.from) await fillDemoStorage(host.storageDir);
    if (accessGiven) await host.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    if (!ads) await holdAdsOff(host);
    if (!rating) await host.peer.invoke(PlatformChannels.prefs, 'set', ratingNeverAsked);
  } catch (error) {
    await host.close();
    throw error;
  }
  return host;
}

/**
 * Where the tests of this file leave screenshots for a person to look at:
 * test-results/<file>/, so that files running side by side never write the
 * same picture.
 */
export const resultsDir = path.join(import.meta.dirname, '..', 'test-results', path.basename(expect.getState().testPath ?? 'other', '.test.ts'));

/**
 * Starts the app host and a phone-sized browser around the tests of a file:
 * once for all of them, or afresh for each one. `options` is read when the
 * host starts, so it may name a fake server that an earlier hook started.
 */
export function usePhoneApp(
  scope: 'all' | 'each' = 'all',
  options: () => AppHostOptions = () => ({}),
): { readonly host: ServedTestHost; readonly phone: PhoneBrowser } {
  let host: ServedTestHost | undefined;
  let phone: PhoneBrowser | undefined;
  // With a phone for each test, the first run is made once for each setup,
  // and each test's host starts as that phone, copied.
  let afterFirstRun: { setup: string; phone: Promise<SavedPhone> } | undefined;
  // The phones of a file are contexts of one Chromium, which ends after the file's last test
  // (registered first, so it runs after the phones' own closing).
  afterAll(closeSharedChromium);
  (scope === 'all' ? beforeAll : beforeEach)(async () => {
    const { firstRun = false, ...setup } = options();
    const madeByUser = !firstRun && !setup.accessGiven;
    if (scope === 'each' && madeByUser) {
      if (afterFirstRun?.setup !== JSON.stringify(setup)) afterFirstRun = { setup: JSON.stringify(setup), phone: phoneAfterFirstRun(setup) };
      host = await startAppHost({ ...setup, from: await afterFirstRun.phone });
      phone = await openPhone();
      return;
    }
    host = await startAppHost(setup);
    phone = await openPhone();
    if (madeByUser) await allowAllFilesOnAccessPage(phone.page, host.url);
  });
  (scope === 'all' ? afterAll : afterEach)(async () => {
    await phone?.close();
    await host?.close();
  });
  // Registered after the closing hook, so it runs before it and still sees the page.
  reportFailures(() => phone?.page, resultsDir);
  return {
    get host() {
      if (!host) throw new Error('The app host has not started');
      return host;
    },
    get phone() {
      if (!phone) throw new Error('The browser has not started');
      return phone;
    },
  };
}

/** The app's preferences as the host last wrote them to its data folder. */
export function storedPreferences(host: ServedTestHost): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(host.dataDir, 'app', 'shared_prefs.json'), 'utf8')) as Record<string, unknown>;
}

/** Loads the app on the page and waits for its first screen. */
export async function launchApp(page: Page, host: ServedTestHost): Promise<void> {
  await page.goto(host.url);
  await page.getByTestId('application-frame').waitFor();
}

/** From the home screen, opens the listing of the internal storage and waits for its folders. */
export async function openStorageListing(page: Page): Promise<void> {
  await page.getByTestId('storage-volume-internal').tap();
  await page.getByRole('list', { name: inEveryLanguage('file_explorer.browser.folder_contents') }).getByText('Documents', { exact: true }).waitFor();
}

/** A screenshot in test-results, taken once the screen's transitions have ended, for a person to look at. */
export async function saveShot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), await page.screenshot());
}

