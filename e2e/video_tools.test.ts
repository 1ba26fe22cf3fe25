// The video compressor screens in Chromium over the demo storage and
// generated test-pattern videos: live progress, the result playing in the
// browser's player, the saved file read back with ffprobe, a batch stopped
// and started again, and a compression cancelled by closing its screen.
// Each moment a test acts on (a compression part way, the second video of
// the batch under way) is held in the host at a pause point of the real
// job, so a fast run cannot pass it by. Screenshots are left in
// test-results/ for a person to look at.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.

import { mkdirSync, watch } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { probeStreams, writeVideo } from '../host/testing/media_fixtures.ts';
import { usePhoneApp } from './app_host.ts';
import { allowAllFilesOnAccessPage } from './storage.ts';
import { transitionsDone } from './browser.ts';
import { pick, screenshot, snackBar } from './tool_screens.ts';
import { textIn } from './tables.ts';
import { openTool } from './tool_steps.ts';

const app = usePhoneApp('all', () => ({ firstRun: true }));
// The picker's folder browser reaches the storage with the access a person
// switches on at the first start, on the system's page.
beforeAll(() => allowAllFilesOnAccessPage(app.phone.page, app.host.url));
const storagePath = (...parts: string[]) => path.join(app.host.storageDir, ...parts);
const compressorFolder = () => path.join(app.host.host.ctx.roots.mounts.find((m) => m.virtual === app.host.host.ctx.roots.paths.temporary)!.real, 'video_compressor');

// Real ffmpeg runs: long on a busy machine.
describe('video compressor screens in Chromium', { timeout: 180_000 }, () => {
  beforeAll(async () => {
    await writeVideo(storagePath('Movies', 'Holiday.MOV'), 12, { size: '1280x720', rate: 30, audio: true });
    for (const name of ['clip_a.mp4', 'clip_b.mp4', 'clip_c.mp4']) await writeVideo(storagePath('Movies', name), name === 'clip_b.mp4' ? 40 : 2, { size: '640x360', rate: 30 });
  }, 120_000);

  it('compresses a video with live progress, plays the result and saves it as an MP4', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'video_compressor', 'video-compressor-page');
    screenshot('video_compressor_empty.png', await page.screenshot());
    await pick(page, 'video-compressor-pick', ['Movies'], ['Holiday.MOV']);
    await page.getByTestId('original-preview').getByTestId('preview-still').waitFor();
    await page.getByTestId('quality-low').tap();
    await app.host.control.holdAt({ point: 'videoCompressing', subject: 'Holiday.MOV' });
    await page.getByTestId('video-compressor-compress').tap();
    await app.host.control.heldAt({ point: 'videoCompressing' });
    const progress = page.getByTestId('video-compressor-progress');
    await progress.filter({ hasText: /Compressing… [1-9]\d?%/ }).waitFor();
    screenshot('video_compressor_progress.png', await page.screenshot());
    await app.host.control.release({ point: 'videoCompressing' });
    await page.getByTestId('video-compressor-result').waitFor({ timeout: 60_000 });
    await transitionsDone(page);
    // The result shows the name it is saved under.
    await page.getByTestId('video-compressor-result').getByText('Holiday_compressed.mp4', { exact: true }).waitFor();
    screenshot('video_compressor_result.png', await page.screenshot());

    await page.getByTestId('compressed-preview-toggle').tap();
    const player = page.getByTestId('compressed-preview').locator('video');
    await page.waitForFunction((v) => v !== null && (v as HTMLVideoElement).currentTime > 0.5 && (v as HTMLVideoElement).videoWidth === 854, await player.elementHandle());
    screenshot('video_compressor_playing.png', await page.screenshot());
    await page.getByTestId('compressed-preview-toggle').tap();

    await page.getByTestId('video-compressor-save').tap();
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/Compressed' }).waitFor({ timeout: 60_000 });
    expect(await probeStreams(storagePath('Download', 'Quillmarsh', 'Compressed', 'Holiday_compressed.mp4'))).toEqual(['h264,854,480', 'aac', expect.stringContaining('mp4')]);
    await page.getByTestId('tool-back').tap();
  });

  it('closing the screen during a compression cancels it', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'video_compressor', 'video-compressor-page');
    await pick(page, 'video-compressor-pick', ['Movies'], ['Holiday.MOV']);
    // Every name written in the compressor's folder from now on: a result once made and then tidied away shows too.
    mkdirSync(compressorFolder(), { recursive: true });
    const before = new Set(await readdir(compressorFolder()));
    const made = async () => (await readdir(compressorFolder())).filter((name) => !before.has(name));
    const written = new Set<string>();
    const watcher = watch(compressorFolder(), (_event, name) => name && written.add(name));
    onTestFinished(() => watcher.close());
    await app.host.control.holdAt({ point: 'videoCompressing', subject: 'Holiday.MOV' });
    await page.getByTestId('video-compressor-compress').tap();
    await app.host.control.heldAt({ point: 'videoCompressing' });
    await page.getByTestId('video-compressor-progress').filter({ hasText: /[1-9]\d?%/ }).waitFor();
    // ffmpeg stands part way through its output, written under a partial name.
    expect(await made()).toEqual([expect.stringMatching(/^Holiday_\w+\.mp4\.\w+\.part$/)]);
    await page.getByTestId('tool-back').tap();
    await page.getByTestId('video-compressor-page').waitFor({ state: 'detached' });
    // Held, the compression can end only by the cancel: its partial file goes, and no result was ever written.
    await expect.poll(made).toEqual([]);
    await app.host.control.release({ point: 'videoCompressing' });
    expect([...written].filter((name) => name.endsWith('.mp4'))).toEqual([]);
  });

  it('compresses three videos in a batch, stopped and started again, and saves them all', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'batch_video_compressor', 'batch-video-compressor-page');
    screenshot('batch_video_compressor_empty.png', await page.screenshot());
    await pick(page, 'batch-video-pick-first', ['Movies'], ['clip_a.mp4', 'clip_b.mp4', 'clip_c.mp4']);
    // The second video's compression is held as it is asked for: the stop comes while it is under way.
    await app.host.control.holdAt({ point: 'videoCompressStart', subject: 'clip_b.mp4' });
    await page.getByTestId('batch-video-start').tap();
    await app.host.control.heldAt({ point: 'videoCompressStart' });
    await page.locator('[data-testid=batch-video-item-0][data-status=completed]').waitFor();
    await page.locator('[data-testid=batch-video-item-1][data-status=processing]').waitFor();
    screenshot('batch_video_compressor_running.png', await page.screenshot());
    await page.getByTestId('batch-video-stop').tap();
    await page.locator('[data-testid=batch-video-item-2][data-status=failed]').waitFor();
    await app.host.control.release({ point: 'videoCompressStart' });
    // The stopped video takes the compressor's own answer once its job has ended.
    await page.getByTestId('batch-video-item-1').filter({ hasText: textIn('en', 'batch_video_compressor.invalid_result') }).waitFor({ timeout: 60_000 });
    await page.getByTestId('batch-video-start').tap();
    for (const i of [0, 1, 2]) await page.locator(`[data-testid=batch-video-item-${i}][data-status=completed]`).waitFor({ timeout: 60_000 });
    await page.getByTestId('batch-video-summary').scrollIntoViewIfNeeded();
    screenshot('batch_video_compressor_done.png', await page.screenshot());
    await page.getByTestId('batch-video-save').tap();
    await snackBar(page).filter({ hasText: textIn('en', 'batch_video_compressor.saved', { count: 3 }) }).waitFor({ timeout: 60_000 });
    const saved = (await readdir(storagePath('Download', 'Quillmarsh', 'Compressed'))).sort();
    expect(saved).toEqual(expect.arrayContaining(['clip_a_compressed.mp4', 'clip_b_compressed.mp4', 'clip_c_compressed.mp4']));
    expect(await probeStreams(storagePath('Download', 'Quillmarsh', 'Compressed', 'clip_b_compressed.mp4'))).toEqual(['h264,640,360', expect.stringContaining('mp4')]);
  });
});
