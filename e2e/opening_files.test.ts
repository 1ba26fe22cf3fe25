// Opening files in Chromium with touch: an image opened from the storage
// browser's action sheet opens in the viewer over its folder (newest first), zooms by double
// tap and pinch with paging blocked while zoomed, and shows its information;
// files handed in by another app open, a missing one says so, and kinds
// without a viewer go to the open-with launcher with their MIME type, which
// shows the system's chooser.
import { copyFileSync, mkdirSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { NativeChannels } from '../protocol/channels.ts';
import { openStorageListing, resultsDir, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { installStoppedClock, stopClockAgain } from './page_clock.ts';
import { textIn } from './tables.ts';
import { folderContents, internalStorageEntry } from './storage.ts';

const app = usePhoneApp('each');
const root = '/storage/emulated/0';

function shot(page: Page, name: string) {
  mkdirSync(resultsDir, { recursive: true });
  return page.screenshot({ path: path.join(resultsDir, `opening_files_${name}.png`) });
}

/** From the home screen, the storage browser at internal storage, then each folder in turn. */
async function openFolder(page: Page, ...names: string[]) {
  if ((await page.getByTestId('file-explorer-page').count()) === 0) await openStorageListing(page);
  const list = folderContents(page);
  for (const name of names) {
    await list.getByTestId(`entry-${name}`).tap();
    await page.getByTestId('browser-title').filter({ hasText: name }).waitFor();
  }
  return list;
}

/** A file's "open" in its action sheet. */
async function openFile(page: Page, name: string) {
  await folderContents(page).getByTestId(`entry-${name}`).tap();
  await page.getByTestId('file-action-open').tap();
  await page.getByTestId('file-action-sheet').waitFor({ state: 'detached' });
}

/**
 * One finger (or two) moved through the given frames, a frame every 16 ms:
 * the pace of a finger on glass, which the gestures read their speed from,
 * not a wait for the app.
 */
async function touchPath(cdp: CDPSession, page: Page, frames: { x: number; y: number }[][]) {
  const points = (frame: { x: number; y: number }[]) => frame.map((p, id) => ({ ...p, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(frames[0]) });
  for (const frame of frames.slice(1)) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(frame) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const steps = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);
const swipeLeft = (cdp: CDPSession, page: Page) => touchPath(cdp, page, steps(12).map((t) => [{ x: 350 - 300 * t, y: 450 }]));
const pinchOut = (cdp: CDPSession, page: Page) =>
  touchPath(cdp, page, steps(12).map((t) => [{ x: 180 - 120 * t, y: 450 }, { x: 232 + 120 * t, y: 450 }]));

const stoppableClocks = new WeakSet<Page>();

/**
 * Two taps 60 ms apart, a finger's pace for a double tap (the gallery takes two within 300 ms by their
 * touches' times as one). The touches carry their own times, and the page's clock stands still from
 * the first tap to the second, so neither a busy machine's delay between them nor the single tap's
 * timer can part them; the clock runs on once both are in.
 */
async function doubleTap(page: Page, x = 206, y = 450) {
  if (stoppableClocks.has(page)) await stopClockAgain(page);
  else {
    await installStoppedClock(page);
    stoppableClocks.add(page);
  }
  const cdp = await page.context().newCDPSession(page);
  const first = Date.now() / 1000;
  for (const at of [first, first + 0.06]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.01 });
  }
  await cdp.detach();
  await tapDecided(page);
  await page.clock.resume();
}

/** Waits until the gallery has taken its last tap as a single one or as half of a double tap. */
const tapDecided = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-tap-pending]'));

const scaleState = (page: Page) => page.locator('[data-testid="gallery-page"][data-current]').getAttribute('data-scale-state');
const counter = (page: Page) => page.getByTestId('image-viewer-counter').textContent();
const title = (page: Page) => page.getByTestId('image-viewer-title').textContent();

describe('opening files in Chromium', () => {
  it('opens a tapped image over its folder, zooms it, blocks swiping while zoomed and shows its information', async () => {
    const { page } = app.phone;
    const pictures = path.join(app.host.storageDir, 'Pictures');
    // A third picture, the newest, so that the folder pages three ways: newest first they run copy, shapes, sunset.
    copyFileSync(path.join(pictures, 'shapes.png'), path.join(pictures, 'copy.png'));
    const order = ['copy.png', 'shapes.png', 'sunset_gradient.png'];
    order.forEach((name, i) => utimesSync(path.join(pictures, name), 3000 - i * 1000, 3000 - i * 1000));
    await page.goto(app.host.url);
    const list = await openFolder(page, 'Pictures');
    await openFile(page, 'shapes.png');

    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="image-viewer-counter"]'));
    expect(await title(page)).toBe('shapes.png');
    expect(await counter(page)).toBe('2/3');
    await page.locator('[data-current] img').evaluate((img: HTMLImageElement) => img.decode());
    await transitionsDone(page);
    await shot(page, 'viewer');

    const cdp = await page.context().newCDPSession(page);
    // Zoomed by a double tap, the picture does not page.
    await doubleTap(page);
    await page.waitForFunction(() => document.querySelector('[data-current]')?.getAttribute('data-scale-state') === 'covering');
    await transitionsDone(page);
    await shot(page, 'zoomed');
    // The swipe has been handled once its last touch is dispatched; a page turn would have begun by then.
    await swipeLeft(cdp, page);
    await transitionsDone(page);
    expect(await title(page)).toBe('shapes.png');
    // A tap while zoomed leaves the bars; two more double taps go to natural size and back.
    await page.touchscreen.tap(100, 600);
    await tapDecided(page);
    expect(await viewer.getAttribute('data-controls')).toBe('shown');
    await doubleTap(page);
    await page.waitForFunction(() => document.querySelector('[data-current]')?.getAttribute('data-scale-state') === 'originalSize');
    await transitionsDone(page);
    await doubleTap(page);
    await page.waitForFunction(() => document.querySelector('[data-current]')?.getAttribute('data-scale-state') === 'initial');
    await transitionsDone(page);

    // Unzoomed, a swipe turns to the next image when there is one, else bounces back.
    await swipeLeft(cdp, page);
    await transitionsDone(page);
    expect(await title(page)).toBe('sunset_gradient.png');
    expect(await counter(page)).toBe('3/3');
    await swipeLeft(cdp, page);
    await transitionsDone(page);
    expect(await counter(page)).toBe('3/3');

    // Two fingers zoom in.
    await page.locator('[data-current] img').evaluate((img: HTMLImageElement) => img.decode());
    await pinchOut(cdp, page);
    expect(await scaleState(page)).toBe('zoomedIn');
    await doubleTap(page);
    await page.waitForFunction(() => document.querySelector('[data-current]')?.getAttribute('data-scale-state') === 'initial');

    // A tap hides the bars once no second tap follows; another shows them again.
    await page.touchscreen.tap(206, 450);
    await page.waitForFunction(() => document.querySelector('[data-testid="image-viewer"]')?.getAttribute('data-controls') === 'hidden');
    await transitionsDone(page);
    await shot(page, 'bars_hidden');
    await page.touchscreen.tap(206, 450);
    await page.waitForFunction(() => document.querySelector('[data-testid="image-viewer"]')?.getAttribute('data-controls') === 'shown');

    await page.getByTestId('image-viewer-info').tap();
    const rows = page.getByTestId('image-info-row');
    await page.getByTestId('image-info-dialog').waitFor();
    await transitionsDone(page);
    const texts = await rows.allInnerTexts();
    const label = (name: string) => textIn('en', `viewers.image.info.${name}`);
    expect(texts.map((t) => t.split('\n')[0])).toEqual(['file_name', 'extension', 'size', 'resolution', 'location', 'modified'].map(label));
    const resolution = texts[3].slice(label('resolution').length).trim();
    const [width = '', height = ''] = resolution.match(/\d+/g) ?? [];
    expect(resolution).toBe(textIn('en', 'viewers.image.info.resolution_value', { width, height }));
    expect(texts[4]).toContain(`${root}/Pictures`);
    await shot(page, 'info');
    await page.getByTestId('image-info-copy').tap();
    await expect
      .poll(async () => (await app.host.control.records({ service: 'clipboard' })).map((r) => (r.args as { text: string }).text))
      .toEqual([`${root}/Pictures/sunset_gradient.png`]);
    await page.getByTestId('image-info-close').tap();
    await page.getByTestId('image-info-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('image-viewer-back').tap();
    await viewer.waitFor({ state: 'detached' });
    await list.getByText('shapes.png', { exact: true }).waitFor();
  });

  it('opens a file handed in by another app, tells of a missing one, and sends other kinds to the launcher with their MIME type', async () => {
    const { page } = app.phone;
    const download = path.join(app.host.storageDir, 'Download');
    writeFileSync(path.join(download, 'bundle.zip'), 'PK\u0005\u0006'.padEnd(22, '\u0000'));
    writeFileSync(path.join(download, 'letter.odt'), 'not really');
    await page.goto(app.host.url);
    await internalStorageEntry(page).waitFor();
    // The handler of handed-in files joins the channel after start-up, as it asks for a file handed in before.
    await expect.poll(async () => (await app.host.control.records({ service: 'fileOpener' })).some((r) => r.method === 'getSharedFilePath')).toBe(true);

    await app.host.control.handInFile({ path: `${root}/Pictures/sunset_gradient.png` });
    await page.getByTestId('image-viewer').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="image-viewer-counter"]'));
    expect(await title(page)).toBe('sunset_gradient.png');
    await transitionsDone(page);
    await shot(page, 'handed_in');
    await page.getByTestId('image-viewer-back').tap();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    const gone = `${root}/Download/vanished.jpg`;
    writeFileSync(path.join(download, 'vanished.jpg'), 'x');
    unlinkSync(path.join(download, 'vanished.jpg'));
    await app.host.control.callApp({ channel: NativeChannels.fileOpener, method: 'filePathReceived', args: { filePath: gone } });
    await page.getByText(textIn('en', 'external_file.not_found', { path: gone })).waitFor();
    await transitionsDone(page);
    await shot(page, 'missing');

    await app.host.control.clearRecords();
    await openFolder(page, 'Download');
    for (const name of ['bundle.zip', 'letter.odt']) {
      // The system's chooser comes over the action sheet; back leaves it and the sheet closes.
      await folderContents(page).getByTestId(`entry-${name}`).tap();
      await page.getByTestId('file-action-open').tap();
      await page.getByTestId('system-sheet-chooser').getByTestId('system-sheet-file-name').getByText(name).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('file-action-sheet').waitFor({ state: 'detached' });
    }
    await expect
      .poll(async () => (await app.host.control.records({ service: 'launcher' })).filter((r) => r.method === 'openFile').map((r) => r.args))
      .toEqual([
        { path: `${root}/Download/bundle.zip`, mimeType: 'application/zip' },
        { path: `${root}/Download/letter.odt`, mimeType: 'application/octet-stream' },
      ]);
  });
});
