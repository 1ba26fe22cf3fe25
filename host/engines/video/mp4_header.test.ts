// The MP4 header reader against files ffmpeg writes, checked with ffprobe's own reading of each.

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../command_runner.ts';
import { probeVideo } from './media_probe.ts';
import { readMp4Header } from './mp4_header.ts';

/**
 * Small synthetic clips are encoded into one temporary folder, then read by both readers and
 * compared, so no media files need to be kept with the tests. The folder is made before the first
 * test and removed after the last, and the clips share it, so each needs its own name.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-mp4-header-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Puts the output path last, after the inputs and codec options, and lets its extension choose the
 * container. An existing file of that name is overwritten. A failed encode stops the test here,
 * with ffmpeg's stderr as the message.
 */
async function ffmpeg(name: string, args: string[]): Promise<string> {
  const file = path.join(dir, name);
  const run = await runCommand('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args, file], { timeoutMs: 60_000 });
  expect(run.exitCode, run.stderr).toBe(0);
  return file;
}

const picture = (size: string, seconds: number) => ['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=25:duration=${seconds}`];
const sound = (seconds: number) => ['-f', 'lavfi', '-i', `sine=duration=${seconds}`];
/**
 * testsrc draws RGB pictures, which x264 would otherwise encode as 4:4:4.
 */
const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];

describe('MP4 header', { timeout: 60_000 }, () => {
  it.each([
    ['sound, header first', 'a.mp4', [...picture('640x360', 2), ...sound(2), ...h264, '-c:a', 'aac', '-movflags', '+faststart']],
    ['no sound, header last', 'b.mp4', [...picture('360x640', 3), ...h264]],
    ['odd length, sound shorter', 'c.mp4', [...picture('320x240', 1.3), ...sound(0.5), ...h264, '-c:a', 'aac', '-movflags', '+faststart']],
  ])('reads what ffprobe reads: %s', async (_case, name, args) => {
    const file = await ffmpeg(name, args);
    const probed = await probeVideo(file);
    const header = await readMp4Header(file);
    expect(header).toMatchObject({ width: probed.width, height: probed.height, hasAudio: probed.hasAudio });
    // parseProbe rounds ffprobe's seconds to whole milliseconds, so a difference of one is
    // allowed. A null header has already failed the match above.
    expect(Math.abs(header!.durationMs - probed.durationMs)).toBeLessThanOrEqual(1);
  });

  it('gives null for a file without a picture track or without a header', async () => {
    const song = await ffmpeg('song.mp4', [...sound(1), '-c:a', 'aac']);
    const text = path.join(dir, 'text.mp4');
    await writeFile(text, 'not a video at all');
    const cut = path.join(dir, 'cut.mp4');
    // With the header moved to the front, the first 200 bytes hold its beginning but not its end.
    const whole = await ffmpeg('whole.mp4', [...picture('320x240', 1), ...h264, '-movflags', '+faststart']);
    await writeFile(cut, (await readFile(whole)).subarray(0, 200));
    for (const file of [song, text, cut]) expect(await readMp4Header(file)).toBeNull();
  });
});
