// The video player, PDF viewer and text viewer in Chromium with touch, each
// opened from its file's action sheet in the storage browser: the demo video plays,
// jumps on double taps and hides its controls; the demo PDF pages, jumps and
// zooms; a text file is edited and saved to disk, and an unsaved edit asks
// before the viewer is left.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeVideo } from '../host/testing/media_fixtures.ts';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { installStoppedClock, stopClockAgain } from './page_clock.ts';
import { folderContents, openStorageBrowser } from './storage.ts';
import { videoPlayerTimings } from '../src/features/file_explorer/presentation/pages/viewers/video_player_rules.ts';
import { pdfViewerTimings } from '../src/features/file_explorer/presentation/pages/viewers/pdf_viewer_state.ts';
import { textIn } from './tables.ts';

const app = usePhoneApp('each');

function shot(page: Page, name: string) {
  mkdirSync(resultsDir, { recursive: true });
  return page.screenshot({ path: path.join(resultsDir, `viewers_${name}.png`) });
}

/** From the home screen into the storage browser and the folder, then "open" in the file's action sheet. */
async function openFile(page: Page, folder: string, name: string) {
  await page.goto(app.host.url);
  await openStorageBrowser(page);
  const list = folderContents(page);
  await list.getByTestId(`entry-${folder}`).tap();
  await page.getByTestId('browser-title').filter({ hasText: folder }).waitFor();
  await list.getByTestId(`entry-${name}`).tap();
  await page.getByTestId('file-action-open').tap();
}

const attribute = (page: Page, testId: string, name: string) => page.getByTestId(testId).getAttribute(name);

/**
 * Two taps 60 ms apart by the page's clock, a finger's pace for a double tap (the viewers take two
 * within 300 ms as one). The clock must stand still (installStoppedClock): it moves on by the finger's
 * 60 ms between the taps and by nothing else, however late a busy machine brings the second one.
 */
async function doubleTap(page: Page, x: number, y: number) {
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(60);
  await page.touchscreen.tap(x, y);
}

describe('the viewers in Chromium', () => {
  it('plays the demo video full screen, jumps by double taps on the sides and hides its controls while playing', async () => {
    const { page } = app.phone;
    await openFile(page, 'Movies', 'test_pattern.mp4');
    const player = page.getByTestId('video-player-page');
    await player.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="video-player-page"]')?.getAttribute('data-initialized') === 'true');
    // A wide video goes full screen: no app bar.
    expect(await attribute(page, 'video-player-page', 'data-fullscreen')).toBe('true');
    expect(await page.getByTestId('video-app-bar').count()).toBe(0);
    await page.getByTestId('video-duration').filter({ hasText: '00:03' }).waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="video-player-page"]')?.getAttribute('data-playing') === 'true');
    await transitionsDone(page);
    await shot(page, 'video');

    // From here the page's clock stands still but where the test moves it: the double taps' wait for
    // a second tap, the signs' and the controls' hide delays run on it.
    await installStoppedClock(page);
    // Paused by the middle zone, the controls stay.
    await doubleTap(page, 206, 300);
    await page.waitForFunction(() => document.querySelector('[data-testid="video-player-page"]')?.getAttribute('data-playing') === 'false');
    // A double tap on the right jumps to the end, on the left back to the start, each with its sign.
    await doubleTap(page, 380, 300);
    await page.getByTestId('video-indicator-forward').waitFor();
    await page.getByTestId('video-position').filter({ hasText: '00:03' }).waitFor();
    await doubleTap(page, 30, 300);
    await page.getByTestId('video-indicator-back').waitFor();
    await page.getByTestId('video-position').filter({ hasText: '00:00' }).waitFor();
    await page.clock.runFor(videoPlayerTimings.seekIndicatorMs);
    await page.getByTestId('video-indicator-back').waitFor({ state: 'detached' });
    // While playing, the controls hide a fixed time after the last touch; paused they
    // stay. That they stay is an absence, which nothing on screen marks: the clock passes the hide delay.
    await page.clock.runFor(videoPlayerTimings.hideControlsMs + 200);
    expect(await attribute(page, 'video-player-page', 'data-controls')).toBe('shown');
    await page.clock.resume();

  });

  it('hides the controls 3 s into playback and brings them back on a tap, and leaves full screen for the app bar', async () => {
    const { page } = app.phone;
    await writeVideo(path.join(app.host.storageDir, 'Movies', 'clip.mp4'), 12);
    await openFile(page, 'Movies', 'clip.mp4');
    const player = page.getByTestId('video-player-page');
    await page.waitForFunction(() => document.querySelector('[data-testid="video-player-page"]')?.getAttribute('data-playing') === 'true');
    const controls = (state: string) =>
      page.waitForFunction((s) => document.querySelector('[data-testid="video-player-page"]')?.getAttribute('data-controls') === s, state);
    await controls('hidden');
    await page.touchscreen.tap(206, 300);
    await controls('shown');
    await controls('hidden');
    await page.touchscreen.tap(206, 300);
    await controls('shown');
    // Full screen has no title bar; its back control shows with the other controls, clear of the strip above.
    expect(await player.getAttribute('data-fullscreen')).toBe('true');
    const fullScreenBack = (await page.getByTestId('video-fullscreen-back').boundingBox())!;
    expect(fullScreenBack.y).toBeGreaterThanOrEqual(0);
    await shot(page, 'video_full_screen_controls');
    await page.getByTestId('video-fullscreen').tap();
    await page.getByTestId('video-app-bar').waitFor();
    expect(await page.getByTestId('video-fullscreen-back').count()).toBe(0);
    await shot(page, 'video_app_bar');
    await page.getByTestId('video-back').tap();
    await player.waitFor({ state: 'detached' });
  });

  it('pages through the demo PDF, jumps to a typed page, zooms with two fingers and tells its zoom', async () => {
    const { page } = app.phone;
    await openFile(page, 'Documents', 'quillmarsh_sample.pdf');
    const counter = page.getByTestId('pdf-counter');
    await counter.filter({ hasText: '1 / 2 pages' }).waitFor();
    await page.locator('[data-testid="pdf-page"][data-page="1"] canvas').waitFor();
    await transitionsDone(page);
    await shot(page, 'pdf');

    // A double tap shows the page indicator and leaves the app bar. The page's clock stands still
    // from the first tap, so the wait for a second one cannot run out before it, however late a
    // busy machine brings it.
    await installStoppedClock(page);
    await doubleTap(page, 206, 400);
    await page.getByTestId('pdf-page-indicator').filter({ hasText: 'Page 1 of 2' }).waitFor();
    // The indicator hides on a timer set at the second tap, longer than the wait
    // for a second tap: once it has gone, a single tap taken from the first would have come.
    await page.clock.runFor(pdfViewerTimings.autoHideMs);
    await page.getByTestId('pdf-page-indicator').waitFor({ state: 'detached' });
    expect(await attribute(page, 'pdf-viewer-page', 'data-toolbar')).toBe('shown');
    await page.clock.resume();

    // Jump to page: a number past the end is refused with the range, a valid one moves the view.
    await page.getByTestId('pdf-more').tap();
    await page.getByTestId('pdf-more-sheet').waitFor();
    await transitionsDone(page);
    await shot(page, 'pdf_more');
    await page.getByTestId('pdf-more-jump').tap();
    const field = page.getByTestId('pdf-jump-field');
    await field.waitFor();
    await field.fill('5');
    await page.getByTestId('pdf-jump-go').tap();
    await page.getByText('Invalid page number (1-2)').waitFor();
    // The message comes up at the foot of the screen, below the dialog and its buttons: the file's
    // sheet, still open under the viewer, does not lift it over them.
    await transitionsDone(page);
    const message = (await page.locator('[data-snack-bar]').boundingBox())!;
    const dialog = (await page.getByRole('alertdialog', { name: textIn('en', 'viewers.pdf.jump_to_page') }).boundingBox())!;
    expect(message.y).toBeGreaterThanOrEqual(dialog.y + dialog.height);
    await field.fill('2');
    await page.getByTestId('pdf-jump-go').tap();
    await field.waitFor({ state: 'detached' });
    await counter.filter({ hasText: '2 / 2 pages' }).waitFor();

    // Two fingers zoom in; the scrollbar shows with the gesture, and a touch at its top goes back to page 1.
    // It hides 2 s after the gesture began: the page's clock stands still from the pinch to the touch,
    // so however slowly the fingers move on a busy machine, the touch finds it shown.
    await stopClockAgain(page);
    const cdp = await page.context().newCDPSession(page);
    const frames = Array.from({ length: 13 }, (_, i) => i / 12).map((t) => [
      { x: 180 - 100 * t, y: 500, id: 0 },
      { x: 232 + 100 * t, y: 500, id: 1 },
    ]);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: frames[0] });
    for (const frame of frames.slice(1)) {
      // A finger's pace on glass, a frame every 16 ms.
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: frame });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="pdf-document-view"]')?.getAttribute('data-zoom')) > 1.5);
    await page.waitForFunction(() => document.querySelector('[data-testid="pdf-scrollbar"]')?.getAttribute('data-shown') === 'true');
    const bar = (await page.getByTestId('pdf-scrollbar').boundingBox())!;
    await page.touchscreen.tap(bar.x + 16, bar.y + 2);
    await counter.filter({ hasText: '1 / 2 pages' }).waitFor();
    await page.clock.resume();
    await transitionsDone(page);
    await shot(page, 'pdf_zoomed');

    await page.getByTestId('pdf-more').tap();
    await page.getByTestId('pdf-more-info').tap();
    const rows = await page.getByTestId('pdf-info-row').allInnerTexts();
    expect(rows.map((r) => r.split('\n')[0])).toEqual(['file_name', 'total_pages', 'current_page', 'zoom_level'].map((k) => textIn('en', `viewers.pdf.${k}`)));
    expect(Number(rows[3].split('\n').filter(Boolean)[1].replace('%', ''))).toBeGreaterThan(150);
    // The pinch's own scroll, laid out with its zoom, never undoes the page chosen just after it.
    expect(rows[2].split('\n').filter(Boolean)[1]).toBe('1');
    expect(await counter.textContent()).toContain('1 / 2 pages');
    await page.getByTestId('pdf-info-close').tap();
    await page.getByTestId('pdf-info-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('pdf-back').tap();
    await page.getByTestId('pdf-viewer-page').waitFor({ state: 'detached' });
  });

  it('edits and saves a text file, and asks before an unsaved edit is left', async () => {
    const { page } = app.phone;
    const real = path.join(app.host.storageDir, 'Documents', 'list.txt');
    writeFileSync(real, 'eggs\nmilk\n');
    await openFile(page, 'Documents', 'list.txt');
    await page.getByTestId('text-viewer-content').filter({ hasText: 'milk' }).waitFor();
    await transitionsDone(page);
    await shot(page, 'text_read');

    await page.getByTestId('text-viewer-mode').tap();
    const editor = page.getByTestId('text-viewer-editor');
    await editor.tap();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('bread\n');
    await shot(page, 'text_edit');
    await page.getByTestId('text-tool-save').tap();
    await page.getByTestId('text-viewer-content').filter({ hasText: 'bread' }).waitFor();
    expect(readFileSync(real, 'utf8')).toBe('eggs\nmilk\nbread\n');

    await page.getByTestId('text-viewer-mode').tap();
    await editor.tap();
    await page.keyboard.type('butter');
    await page.getByTestId('text-viewer-back').tap();
    await page.getByTestId('text-save-dialog').waitFor();
    await transitionsDone(page);
    await shot(page, 'text_unsaved');
    await page.getByTestId('text-save-dialog-discard').tap();
    await page.getByTestId('text-save-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('text-viewer-back').tap();
    await page.getByTestId('text-viewer-page').waitFor({ state: 'detached' });
    expect(readFileSync(real, 'utf8')).toBe('eggs\nmilk\nbread\n');
  });
});
