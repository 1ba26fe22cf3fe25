// The conversion tools in Chromium over generated test-pattern videos and a
// tone: each tool runs one conversion, its result is read back with ffprobe
// and played (or decoded, for the GIF) by the browser itself. Screenshots
// are left in test-results/ for a person to look at.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.

import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { writeVideo } from '../host/testing/media_fixtures.ts';
import { usePhoneApp } from './app_host.ts';
import { allowAllFilesOnAccessPage } from './storage.ts';
import { transitionsDone } from './browser.ts';
import { pick, screenshot, snackBar } from './tool_screens.ts';
import { openTool } from './tool_steps.ts';

/**
 * Resolves with the collected stdout and rejects when the program can't start or exits with a
 * failure, so a broken ffmpeg or ffprobe run fails the test by itself. Arguments go as a list
 * without a shell, so paths need no quoting.
 */
const run = promisify(execFile);
const app = usePhoneApp('all', () => ({ firstRun: true }));
// The picker's folder browser reaches the storage with the access a person
// switches on at the first start, on the system's page.
beforeAll(() => allowAllFilesOnAccessPage(app.phone.page, app.host.url));
/**
 * The same file has two names here: this one is its place on the machine, for ffmpeg, ffprobe and
 * fs, while devicePath gives the name the app's host is asked for. For clip.mp4 in Movies the
 * latter is /storage/emulated/0/Movies/clip.mp4.
 */
const storagePath = (...parts: string[]) => path.join(app.host.storageDir, ...parts);
const devicePath = (...parts: string[]) => ['/storage/emulated/0', ...parts].join('/');

/**
 * Reads a file's container, codecs in stream order, length and frame count through ffprobe. A file
 * ffprobe can't read rejects.
 */
async function probe(file: string) {
  // Without -count_frames there would be no nb_read_frames to show: ffprobe has to read the
  // streams through to count them.
  const { stdout } = await run('ffprobe', ['-v', 'error', '-count_frames', '-print_format', 'json', '-show_entries', 'format=format_name,duration:stream=codec_name,nb_read_frames', file]);
  const answer = JSON.parse(stdout) as { format: { format_name: string; duration?: string }; streams: { codec_name: string; nb_read_frames?: string }[] };
  // ffprobe gives these numbers as text and the length in seconds, so "3.000000" becomes 3000. A
  // missing length or count becomes 0, and frames speaks for the first stream alone. The container
  // may be a list of names such as "matroska,webm", which is why some checks look for a part of
  // it.
  return { container: answer.format.format_name, codecs: answer.streams.map((s) => s.codec_name), durationMs: Number(answer.format.duration ?? 0) * 1000, frames: Number(answer.streams[0]?.nb_read_frames ?? 0) };
}

/** Plays a device file in a media element of the page until it has played a while; its length in seconds. */
async function playsInBrowser(page: Page, device: string, kind: 'audio' | 'video'): Promise<number> {
  // The encoding keeps the whole device path, slashes included, inside the one query value.
  const url = `${app.host.origin}/file?path=${encodeURIComponent(device)}&token=${app.host.token}`;
  return page.evaluate(
    async ({ url, kind }) => {
      const media = document.createElement(kind);
      // Chromium's autoplay rules let muted media start without a tap.
      media.muted = true;
      media.src = url;
      // Rejects when the source can't be loaded or decoded, so a bad file usually fails here; the
      // listener below is for errors that come once playback has begun.
      await media.play();
      await new Promise<void>((resolve, reject) => {
        media.addEventListener('error', () => reject(new Error(`cannot play: ${media.error?.code}`)));
        // A started element may still stand still, so the clock has to pass 0.3 s, looked at every
        // 50 ms. A stall without an error settles nothing, and the test's own timeout ends it.
        const check = () => (media.currentTime > 0.3 ? resolve() : setTimeout(check, 50));
        check();
      });
      media.pause();
      return media.duration;
    },
    { url, kind },
  );
}

// Real ffmpeg runs: long on a busy machine.
describe('conversion tools in Chromium', { timeout: 180_000 }, () => {
  beforeAll(async () => {
    await writeVideo(storagePath('Movies', 'clip.mp4'), 3, { size: '640x360', rate: 30, audio: true });
    // ffmpeg doesn't create missing folders, so this one must exist before the tone is written.
    await mkdir(storagePath('Music'), { recursive: true });
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', storagePath('Music', 'song.wav')]);
  }, 120_000);

  it('converts a video to WebM, plays the copy and saves it', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'video_converter', 'video-converter-page');
    screenshot('video_converter_empty.png', await page.screenshot());
    await pick(page, 'choose-video-button', ['Movies'], ['clip.mp4']);
    await page.getByTestId('original-preview-still').waitFor();
    await page.getByTestId('video-format-webm').tap();
    await page.getByTestId('video-converter-convert').tap();
    await page.getByTestId('video-converter-result').waitFor({ timeout: 60_000 });
    await page.getByTestId('converted-preview-toggle').waitFor();
    await page.getByTestId('converted-preview-toggle').tap();
    const player = page.getByTestId('converted-preview').locator('video');
    // The wait runs inside the page, so the video element is handed over as a handle; passing half
    // a second shows that the converted copy really plays.
    await page.waitForFunction((v) => v !== null && (v as HTMLVideoElement).currentTime > 0.5, await player.elementHandle());
    await expect(page.getByTestId('video-converter-result-line').textContent()).resolves.toMatch(/^WebM • \d+\.\d\d MB$/);
    screenshot('video_converter_result.png', await page.screenshot());
    await page.getByTestId('converted-preview-toggle').tap();

    await page.getByTestId('video-converter-save').tap();
    // The message naming the folder marks the end of the save; probing before it could meet a
    // missing or half-written file.
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/Converted' }).waitFor({ timeout: 60_000 });
    const saved = await probe(storagePath('Download', 'Quillmarsh', 'Converted', 'clip_converted.webm'));
    // The codec list must match in length and order: video first, then sound, and no further
    // stream.
    expect(saved).toMatchObject({ container: expect.stringContaining('webm'), codecs: ['vp9', 'opus'] });
    expect(Math.abs(saved.durationMs - 3000)).toBeLessThan(150);
    // With 0 digits toBeCloseTo allows less than half a second either way, here 2.5 to 3.5.
    expect(await playsInBrowser(page, devicePath('Download', 'Quillmarsh', 'Converted', 'clip_converted.webm'), 'video')).toBeCloseTo(3, 0);
    await page.getByTestId('tool-back').tap();
  });

  it('makes an animated GIF that the browser decodes frame by frame', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'video_gif', 'video-to-gif-page');
    screenshot('video_to_gif_empty.png', await page.screenshot());
    await pick(page, 'choose-video-button', ['Movies'], ['clip.mp4']);
    await page.getByTestId('original-preview-still').waitFor();
    await page.getByTestId('video-to-gif-convert').tap();
    const picture = page.getByTestId('video-to-gif-picture');
    await picture.waitFor({ timeout: 60_000 });
    // A broken image counts as complete too; only a width above 0 shows that it was decoded.
    await page.waitForFunction((img) => img !== null && (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, await picture.elementHandle());
    await picture.scrollIntoViewIfNeeded();
    await transitionsDone(page);
    screenshot('video_to_gif_result.png', await page.screenshot());
    const frames = await page.evaluate(async (src) => {
      const decoder = new ImageDecoder({ data: (await fetch(src)).body!, type: 'image/gif' });
      await decoder.tracks.ready;
      // Ready tracks alone aren't enough: the frame count can still grow while data arrives, and
      // is final once the decoder has it all.
      await decoder.completed;
      return decoder.tracks.selectedTrack!.frameCount;
    }, (await picture.getAttribute('src'))!);
    // Three seconds at 10 frames a second, the default rate.
    expect(Math.abs(frames - 30)).toBeLessThanOrEqual(1);

    await page.getByTestId('video-to-gif-save').tap();
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/GIF' }).waitFor({ timeout: 60_000 });
    // The saved file must hold as many frames as the browser counted in the picture on screen.
    expect(await probe(storagePath('Download', 'Quillmarsh', 'GIF', 'clip_gif.gif'))).toMatchObject({ container: 'gif', frames });
    await page.getByTestId('tool-back').tap();
  });

  it('extracts the trimmed sound of a video as MP3 and plays it', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'audio_extractor', 'audio-extractor-page');
    await pick(page, 'choose-video-button', ['Movies'], ['clip.mp4']);
    await page.getByTestId('original-preview-still').waitFor();
    await page.getByTestId('trim-switch').check();
    // The range's start moves from 0 to a third with the keyboard: 33 steps of 1 %.
    await page.getByRole('slider', { name: 'start' }).focus();
    // 33 % of 3 s puts the start at 0.99 s and leaves 2.01 s, the 2010 ms expected of the saved
    // file below.
    for (let i = 0; i < 33; i++) await page.keyboard.press('ArrowRight');
    // The label shows whole seconds, cut rather than rounded, so 0.99 s still reads 00:00:00. It
    // can't show that the start moved; the saved length does.
    await expect(page.getByTestId('trim-range-text').textContent()).resolves.toBe('00:00:00 - 00:00:03');
    await page.getByTestId('audio-extractor-extract').tap();
    await page.getByTestId('audio-extractor-result').waitFor({ timeout: 60_000 });
    screenshot('audio_extractor_result.png', await page.screenshot());
    await page.getByTestId('audio-extractor-save').tap();
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/Extracted' }).waitFor({ timeout: 60_000 });
    // The saved name carries digits the test can't know beforehand, so the folder is listed. With
    // no MP3 there, name is undefined and the next check fails.
    const [name] = (await import('node:fs/promises').then((fs) => fs.readdir(storagePath('Download', 'Quillmarsh', 'Extracted')))).filter((n) => n.endsWith('.mp3'));
    expect(name).toMatch(/^clip_audio_\d{13}\.mp3$/);
    const saved = await probe(storagePath('Download', 'Quillmarsh', 'Extracted', name!));
    expect(saved).toMatchObject({ container: 'mp3', codecs: ['mp3'] });
    expect(Math.abs(saved.durationMs - 2010)).toBeLessThan(150);
    // Accepts 1.5 to 2.5 s, so the untrimmed three seconds would fail.
    expect(await playsInBrowser(page, devicePath('Download', 'Quillmarsh', 'Extracted', name!), 'audio')).toBeCloseTo(2, 0);
    await page.getByTestId('tool-back').tap();
  });

  it('converts a WAV file to M4A and saves it where the browser plays it', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'audio_converter', 'audio-converter-page');
    await pick(page, 'audio-converter-pick', ['Music'], ['song.wav']);
    // The name field is read once, without retrying, so the suggested name must be there as soon
    // as pick returns.
    await expect(page.getByTestId('audio-converter-name').inputValue()).resolves.toBe('song_converted');
    await page.getByTestId('audio-target-m4a').tap();
    await page.getByTestId('audio-converter-convert').tap();
    await page.getByTestId('audio-converter-results').waitFor({ timeout: 60_000 });
    await page.getByTestId('audio-converter-results').scrollIntoViewIfNeeded();
    screenshot('audio_converter_result.png', await page.screenshot());
    await page.getByTestId('audio-converter-save').tap();
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/Audio' }).waitFor({ timeout: 60_000 });
    const saved = await probe(storagePath('Download', 'Quillmarsh', 'Audio', 'song_converted.m4a'));
    expect(saved).toMatchObject({ container: expect.stringContaining('mp4'), codecs: ['aac'] });
    expect(await playsInBrowser(page, devicePath('Download', 'Quillmarsh', 'Audio', 'song_converted.m4a'), 'audio')).toBeCloseTo(3, 0);
  });
});
