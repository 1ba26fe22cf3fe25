// The system's sheets over the app in Chromium, as a person uses them: the
// share sheet with the shared picture's name and size, downloading it through
// the sheet and coming back; the open-with chooser for a file the app has no
// viewer for; a link opened in a new tab, and the store page when no store is
// set up; a long press on a protected folder once storage access was given on
// the system's access page; and a message that takes the place of the one on
// screen at once.
//
// The sheets' tests share one host, storage and browser; each loads the app
// afresh and starts from no stand-in records. The Arabic one comes last, as the
// look it chooses stays with the host. The protected folder has a phone of its own.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { installStoppedClock } from './page_clock.ts';
import { folderContents, listedEntry } from './storage.ts';
import { openTool, recordedCalls } from './tool_steps.ts';
import { chooseLook } from './settings_steps.ts';

/** From the home screen, the storage browser at internal storage, then each folder in turn. */
async function openFolder(page: Page, ...names: string[]) {
  await page.getByTestId('storage-volume-internal').tap();
  await folderContents(page).getByText('Documents', { exact: true }).waitFor();
  for (const name of names) {
    await listedEntry(page, name).tap();
    await page.getByTestId('browser-title').filter({ hasText: name }).waitFor();
  }
}

/** A listed file's action sheet, and in it the action `action`. */
async function fileAction(page: Page, name: string, action: string) {
  await listedEntry(page, name).tap();
  await page.getByTestId(`file-action-${action}`).tap();
  await page.getByTestId('file-action-sheet').waitFor({ state: 'detached' });
}

const shot = async (page: Page, name: string) => {
  await transitionsDone(page);
  await saveShot(page, `${name}.png`);
};

describe('the system sheets in Chromium', () => {
  const app = usePhoneApp('all');
  const records = (service: string, method: string) => recordedCalls(app.host, service, method);
  beforeEach(() => app.host.control.clearRecords());

  it('shares a picture from its action sheet: names it with its size, downloads its very bytes, and closes back to the app', async () => {
    const { page } = app.phone;
    const picture = path.join(app.host.storageDir, 'Pictures', 'shapes.png');
    await page.goto(app.host.url);
    await openFolder(page, 'Pictures');
    await fileAction(page, 'shapes.png', 'share');

    const sheet = page.getByTestId('system-sheet-share');
    await sheet.waitFor();
    expect(await sheet.getByTestId('system-sheet-file-name').textContent()).toBe('shapes.png');
    const size = statSync(picture).size;
    expect(await sheet.getByTestId('system-sheet-file-size').textContent()).toBe(`${(Math.round((size / 1024) * 10) / 10).toFixed(1)} KB`);
    expect(await sheet.getByTestId('share-sheet-text').textContent()).toContain('shapes.png');
    await shot(page, 'share');
    expect(await records('share', 'shareFiles')).toEqual([expect.objectContaining({ paths: ['/storage/emulated/0/Pictures/shapes.png'], subject: 'shapes.png' })]);

    const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByTestId('share-sheet-download').tap()]);
    expect(download.suggestedFilename()).toBe('shapes.png');
    expect(readFileSync(await download.path())).toEqual(readFileSync(picture));
    // The address it came from carries the token, as every file address must.
    expect(new URL(download.url()).searchParams.get('token')).toBe(new URL(app.host.url).searchParams.get('token'));

    await sheet.getByTestId('system-sheet-close').tap();
    await sheet.waitFor({ state: 'detached' });
    // Back in the app, which goes on as before.
    await listedEntry(page, 'shapes.png').tap();
    await page.getByTestId('file-action-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('file-action-sheet').waitFor({ state: 'detached' });

    // The browser's back with the sheet up closes the sheet alone: the folder stays where it was.
    await fileAction(page, 'shapes.png', 'share');
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await listedEntry(page, 'shapes.png').tap();
    await page.getByTestId('file-action-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('file-action-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('browser-title').textContent()).toContain('Pictures');
  });

  it('offers a file without a viewer for download only in the open-with chooser, and backing out of it is no failure', async () => {
    const { page } = app.phone;
    writeFileSync(path.join(app.host.storageDir, 'Download', 'firmware.bin'), Buffer.alloc(3000, 7));
    await page.goto(app.host.url);
    await openFolder(page, 'Download');
    await listedEntry(page, 'firmware.bin').tap();
    await page.getByTestId('file-action-open').tap();

    const chooser = page.getByTestId('system-sheet-chooser');
    await chooser.waitFor();
    expect(await chooser.getByTestId('system-sheet-file-name').textContent()).toBe('firmware.bin');
    expect(await chooser.getByTestId('system-sheet-file-size').textContent()).toBe('2.9 KB');
    await chooser.getByTestId('chooser-download').waitFor();
    expect(await chooser.getByTestId('chooser-open-in-tab').count()).toBe(0);
    await shot(page, 'chooser');
    // Back leaves the chooser only; the action sheet, which waited for the launcher's answer, then closes.
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    await page.getByTestId('file-action-sheet').waitFor({ state: 'detached' });
    expect(await records('launcher', 'openFile')).toEqual([{ path: '/storage/emulated/0/Download/firmware.bin', mimeType: 'application/octet-stream' }]);
    // The launcher answered "done": the app shows no failure.
    expect(await page.locator('[data-snack-bar]').count()).toBe(0);
  });

  it('opens a tapped link in a new tab, and says so when there is no store for "rate app"', async () => {
    const { page, context } = app.phone;
    await context.route('http://x.io/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>x.io</title>' }));
    await openTool(page, app.host.url, 'link_extractor', 'link-extractor-page');
    await page.getByTestId('extractor-input').fill('Visit http://x.io/page now');
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByTestId('extractor-link').getByText('http://x.io/page').tap()]);
    await tab.waitForURL('http://x.io/page');
    // The tab is cut off from the app's page.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    await page.goto(app.host.url);
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('settings-rate-app').tap();
    await page.getByTestId('store-not-set-up').getByText('The app store is not set up on this device').waitFor();
    expect(context.pages()).toHaveLength(1);
  });

  it('shows at once the message that follows another: "already in this folder" right after "ready to move"', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openFolder(page, 'Documents');
    // The title names the folder at once; its listing follows once read.
    const firstText = folderContents(page).locator('[data-testid^="entry-"][data-testid$=".txt"]').first();
    await firstText.waitFor();
    const file = (await firstText.getAttribute('data-testid'))!.slice('entry-'.length);
    // The page's clock stands still from the cut on but for the sheet's second to slide away: the first
    // message's four seconds cannot run out however slow the machine, so only the second can take it away.
    await listedEntry(page, file).tap();
    await installStoppedClock(page);
    await page.getByTestId('file-action-cut').tap();
    await page.getByText('File ready to move. Open a folder and paste it there.').waitFor();
    await page.clock.runFor(1000);
    await page.getByTestId('file-action-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('paste-fab').tap();
    await page.getByText('The items are already in this folder.').waitFor();
    expect(await page.getByText('File ready to move. Open a folder and paste it there.').count()).toBe(0);
    await page.clock.resume();
    await shot(page, 'message_replaced');
  });

  // Last of its group: the language and theme chosen here stay with the host.
  it('speaks the language chosen in the app and reads right to left in Arabic, over the dark theme too', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await chooseLook(page, { theme: 'dark', language: 'ar' });
    await openFolder(page, 'Pictures');
    await fileAction(page, 'shapes.png', 'share');
    const sheet = page.getByTestId('system-sheet-share');
    await sheet.getByText('مشاركة', { exact: true }).waitFor();
    expect(await sheet.getByTestId('share-sheet-download').textContent()).toBe('تنزيل');
    expect(await sheet.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await shot(page, 'share_arabic_dark');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await records('share', 'shareFiles')).toHaveLength(1);
  });
});

describe('a protected folder in Chromium', () => {
  const app = usePhoneApp('all', () => ({ firstRun: true }));

  it('explains Android/data after a long press, once access was given on the system page', async () => {
    const { page } = app.phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.host.url);
    await page.getByTestId('permission-continue').tap();
    await page.getByTestId('permission-open-settings').tap();
    await page.getByTestId('all-files-access-switch').locator('input').check();
    await page.getByTestId('system-settings-back').tap();
    await page.getByTestId('system-settings-page').waitFor({ state: 'detached' });
    await page.getByTestId('permission-settings-guide').waitFor({ state: 'detached' });

    await openFolder(page, 'Android');
    await listedEntry(page, 'data').waitFor();
    const box = (await listedEntry(page, 'data').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    await page.getByTestId('restricted-folder-name').getByText('Android/data').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await shot(page, 'protected_long_press');
    expect(await folderContents(page).locator('[data-selected]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
