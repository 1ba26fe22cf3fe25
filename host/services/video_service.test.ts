// The video thumbnail maker over a real video made by ffmpeg.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { VideoApi } from '../../protocol/platform_api.ts';
import { findExecutable, runCommand } from '../engines/command_runner.ts';
import { channelCaller, startTestHost, type ChannelCaller, type TestHost } from '../testing/harness.ts';
import { jpegScale } from './video_service.ts';

const S = '/storage/emulated/0';
let t: TestHost;
let video: ChannelCaller<VideoApi>;

/** Width and height of a baseline or progressive JPEG, read from its frame header. */
function jpegSize(data: Buffer): [number, number] {
  for (let i = 2; i < data.length; ) {
    const marker = data[i + 1]!;
    if (marker === 0xc0 || marker === 0xc2) return [data.readUInt16BE(i + 7), data.readUInt16BE(i + 5)];
    i += 2 + data.readUInt16BE(i + 2);
  }
  throw new Error('No frame header');
}

beforeAll(async () => {
  t = await startTestHost();
  video = channelCaller<VideoApi>(t.peer, PlatformChannels.video);
  const ffmpeg = (await findExecutable('ffmpeg'))!;
  const clip = path.join(t.storageDir, 'clip.mp4');
  await runCommand(ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=640x360:rate=10', '-pix_fmt', 'yuv420p', clip], { timeoutMs: 20_000 });
  await writeFile(path.join(t.storageDir, 'not-a-video.mp4'), 'text');
});
afterAll(() => t.close());

describe('video thumbnails', () => {
  it('writes a JPEG of the first frame, no wider than asked, keeping the shape', async () => {
    const made = await video.thumbnail({ path: `${S}/clip.mp4`, timeMs: 0, maxWidth: 300, quality: 75, outDir: S });
    expect(made).toMatch(/^\/storage\/emulated\/0\/thumb_[0-9a-f]{12}\.jpg$/);
    const data = await readFile(path.join(t.storageDir, path.posix.basename(made!)));
    expect(data.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(jpegSize(data)).toEqual([300, 168]);
  });

  it('gives null for a file that holds no video, leaving nothing behind', async () => {
    const before = await readdir(t.storageDir);
    expect(await video.thumbnail({ path: `${S}/not-a-video.mp4`, maxWidth: 300, outDir: S })).toBeNull();
    expect((await readdir(t.storageDir)).sort()).toEqual(before.sort());
  });

  it('refuses a folder outside the storage', async () => {
    await expect(video.thumbnail({ path: `${S}/clip.mp4`, outDir: '/tmp' })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it.each([[100, 2], [75, 9], [1, 31]])('maps quality %i to ffmpeg scale %i', (quality, scale) => {
    expect(jpegScale(quality)).toBe(scale);
  });
});
