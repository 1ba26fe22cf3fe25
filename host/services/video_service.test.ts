// The video thumbnail maker and the video compressor over real videos made by ffmpeg.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { VideoApi, VideoCompressQuality } from '../../protocol/video_api.ts';
import { findExecutable, runCommand } from '../engines/command_runner.ts';
import { channelCaller, startTestHost, type ChannelCaller, type TestHost } from '../testing/harness.ts';
import { writeVideo } from '../testing/media_fixtures.ts';
import { jpegScale } from './video_service.ts';

/**
 * Drives the video channel of a running test host and checks the files that real ffmpeg runs leave
 * on disk. One host and one set of clips serve all the tests, so results of an earlier test can
 * still lie in a folder that a later one lists. Calls use virtual paths under `S`; to look at a
 * result, a test takes its base name and joins it to the real folder, `t.storageDir` or
 * `compressorDir()`.
 */
const S = '/storage/emulated/0';
let t: TestHost;
let video: ChannelCaller<VideoApi>;

/** Width and height of a baseline or progressive JPEG, read from its frame header. */
function jpegSize(data: Buffer): [number, number] {
  // Starts at 2 to skip the start marker, then hops from segment to segment: a length counts its
  // own two bytes but not the marker's two, so a segment at 2 with length 16 is followed by one at
  // 20. A frame header holds the height before the width.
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
  // A song with its cover: ffmpeg alone would take the cover for a picture track.
  await runCommand(ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=duration=2', '-f', 'lavfi', '-i', 'testsrc=size=320x320:duration=1', '-frames:v', '1', '-map', '0:a', '-map', '1:v', '-c:v', 'mjpeg', '-disposition:v', 'attached_pic', path.join(t.storageDir, 'song.m4a')], { timeoutMs: 20_000 });
  // Taller than 480, at 60 frames a second and with sound, so the compressor has a size and a rate
  // to bring down and a sound track to keep.
  await writeVideo(path.join(t.storageDir, 'Trip.MOV'), 2, { size: '1280x720', rate: 60, audio: true });
  // A minute long, so that its compression is still running when the test cancels it.
  await writeVideo(path.join(t.storageDir, 'long.mp4'), 60, { size: '640x360', rate: 30 });
  // Making the videos takes a while on a busy machine.
}, 120_000);
afterAll(() => t.close());

describe('video thumbnails', () => {
  it('writes a JPEG of the first frame, no wider than asked, keeping the shape', async () => {
    const made = await video.thumbnail({ path: `${S}/clip.mp4`, timeMs: 0, maxWidth: 300, quality: 75, outDir: S });
    expect(made).toMatch(/^\/storage\/emulated\/0\/thumb_[0-9a-f]{12}\.jpg$/);
    const data = await readFile(path.join(t.storageDir, path.posix.basename(made!)));
    expect(data.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // 640x360 at width 300 would be 168.75 high; the scale filter's `-2` makes that an even 168.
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

  // For 75, 31 - (74 / 99) * 29 is 9.32, rounded to 9.
  it.each([[100, 2], [75, 9], [1, 31]])('maps quality %i to ffmpeg scale %i', (quality, scale) => {
    expect(jpegScale(quality)).toBe(scale);
  });
});

/** What ffprobe says of a real file: its streams' codecs, the picture's size and frame rate, the container. */
async function probe(real: string) {
  const run = await runCommand('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_entries', 'format=format_name:stream=codec_type,codec_name,width,height,avg_frame_rate', real]);
  return JSON.parse(run.stdout) as { format: { format_name: string }; streams: { codec_type: string; codec_name: string; width?: number; height?: number; avg_frame_rate: string }[] };
}

/** Percentages the compressor reports while `work` runs. */
async function reportsDuring<T>(work: (reports: number[]) => Promise<T>): Promise<{ result: T; reports: number[] }> {
  // Handed to `work` as the live array, so that it can wait for a first report while its
  // compression runs.
  const reports: number[] = [];
  const stop = t.peer.listen(PlatformChannels.videoCompressProgress, null, { onEvent: (p) => reports.push(p as number) });
  try {
    // The `await` keeps the listener on until `work` has settled; without it `finally` would stop
    // listening at once.
    return { result: await work(reports), reports };
  } finally {
    stop();
  }
}

const compressorDir = () => path.join(t.dataDir, 'app', 'cache', 'video_compressor');

// Real ffmpeg runs: long on a busy machine.
describe('video compressor', { timeout: 120_000 }, () => {
  it('tells a video\'s size, picture and length, and refuses a file without a picture', async () => {
    expect(await video.mediaInfo({ path: `${S}/Trip.MOV` })).toMatchObject({ path: `${S}/Trip.MOV`, width: 1280, height: 720, durationMs: 2000, hasAudio: true });
    await expect(video.mediaInfo({ path: `${S}/not-a-video.mp4` })).rejects.toMatchObject({ code: 'NOT_A_VIDEO' });
    await expect(video.mediaInfo({ path: '/etc/passwd' })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  // The source is 720 high, so only `low` has to shrink it.
  it.each<[VideoCompressQuality, number]>([['low', 480], ['medium', 720], ['highest', 720]])(
    'at %s makes an H.264 MP4 no taller than %i, at most 30 frames a second, with sound, reporting its progress',
    async (quality, height) => {
      const { result, reports } = await reportsDuring(() => video.compress({ path: `${S}/Trip.MOV`, quality }));
      expect(result).toMatchObject({ height, hasAudio: true });
      expect(Math.abs(result!.durationMs - 2000)).toBeLessThan(150);
      expect(result!.path).toMatch(/^\/data\/.*\/video_compressor\/Trip_[0-9a-f]{8}\.mp4$/);
      const real = path.join(compressorDir(), path.posix.basename(result!.path));
      const info = await probe(real);
      expect(info.format.format_name).toContain('mp4');
      expect(info.streams.map((s) => s.codec_name)).toEqual(['h264', 'aac']);
      // The call names no frame rate, so the service's default of 30 applies to a source of 60.
      expect(info.streams[0]).toMatchObject({ height, avg_frame_rate: '30/1' });
      // One digit of closeness allows a difference below 0.05, room for a width in whole pixels:
      // 854 / 480 is 1.779 against 1.778.
      expect(info.streams[0]!.width! / height).toBeCloseTo(16 / 9, 1);
      expect(reports.at(-1)).toBe(100);
      // Reports may repeat but not fall. The sort needs its numeric comparison, as the default one
      // compares text and puts 100 before 20.
      expect(reports).toEqual([...reports].sort((a, b) => a - b));
    },
  );

  it('runs one compression at a time, and a cancelled one answers null and leaves no file behind', async () => {
    const { result } = await reportsDuring(async (reports) => {
      const running = video.compress({ path: `${S}/long.mp4`, quality: 'low' });
      // A first report proves that ffmpeg is at work, so the second call meets a busy compressor
      // and the cancel lands midway.
      await expect.poll(() => reports.length, { timeout: 30_000 }).toBeGreaterThan(0);
      await expect(video.compress({ path: `${S}/Trip.MOV`, quality: 'low' })).rejects.toMatchObject({ code: 'COMPRESSOR_BUSY' });
      await video.cancelCompression();
      return running;
    });
    expect(result).toBeNull();
    // Only names starting with `long` count, since compressed copies of the other video may remain
    // from earlier tests.
    expect((await readdir(compressorDir())).filter((n) => n.startsWith('long'))).toEqual([]);
  });

  it('stops a compression cancelled as soon as it is asked for', async () => {
    // The folder may not exist yet when this test runs alone; that counts as empty.
    const before = await readdir(compressorDir()).catch(() => []);
    const running = video.compress({ path: `${S}/Trip.MOV`, quality: 'low' });
    // Sent without waiting for any progress, so it can arrive while the service is still resolving
    // the path, before ffmpeg starts.
    await video.cancelCompression();
    expect(await running).toBeNull();
    expect(await readdir(compressorDir()).catch(() => [])).toEqual(before);
  });

  it.each(['not-a-video.mp4', 'song.m4a'])('refuses %s, which holds no picture, leaving nothing behind', async (name) => {
    const before = await readdir(compressorDir()).catch(() => []);
    await expect(video.compress({ path: `${S}/${name}`, quality: 'medium' })).rejects.toMatchObject({ code: 'NOT_A_VIDEO' });
    expect(await readdir(compressorDir()).catch(() => [])).toEqual(before);
  });

  it('fails for a level it does not know', async () => {
    // The cast gets an unknown level past the type check, so that the host's own check has to
    // refuse it.
    await expect(video.compress({ path: `${S}/Trip.MOV`, quality: 'best' as VideoCompressQuality })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
