// The media converter over small videos and sounds made by ffmpeg, each
// result read back by ffprobe.

import { execFile } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { ConvertedAudioFormat, ExtractedAudioFormat, MediaConvertApi, MediaConvertProgress, VideoContainer } from '../../protocol/media_convert_api.ts';
import type { VideoApi } from '../../protocol/video_api.ts';
import { channelCaller, startTestHost, type ChannelCaller, type TestHost } from '../testing/harness.ts';
import { writeVideo } from '../testing/media_fixtures.ts';

/**
 * Resolves once the program has exited and rejects on a non-zero exit code, so a failed ffmpeg or
 * ffprobe run fails the setup or test that awaits it.
 */
const run = promisify(execFile);
/**
 * The storage root as the app spells it. Calls to the host take paths under it, while direct disk
 * access goes through `real`.
 */
const S = '/storage/emulated/0';
let t: TestHost;
let convert: ChannelCaller<MediaConvertApi>;
/**
 * Swaps the device root for the test host's folder: "/storage/emulated/0/out/a.gif" becomes
 * "out/a.gif" below `t.storageDir`. It reads `t` when called, so it works only after `beforeAll`
 * has started the host.
 */
const real = (device: string) => path.join(t.storageDir, path.posix.relative(S, device));

interface Probed {
  container: string;
  codecs: string[];
  durationMs: number;
  /** Frames of the first track, counted by decoding it. */
  frames: number;
  width: number;
}

/**
 * Asks ffprobe for JSON and flattens it. `-count_frames` decodes the streams, which is what fills
 * `nb_read_frames`. Durations and frame counts arrive as strings, in seconds for durations, so
 * "2.000000" becomes 2000. A missing value becomes 0, which the length and frame checks below
 * would then reject.
 */
async function probe(device: string): Promise<Probed> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-count_frames', '-print_format', 'json', '-show_entries', 'format=format_name,duration:stream=codec_name,width,nb_read_frames', real(device)]);
  const answer = JSON.parse(stdout) as { format: { format_name: string; duration?: string }; streams: { codec_name: string; width?: number; nb_read_frames?: string }[] };
  return {
    container: answer.format.format_name,
    codecs: answer.streams.map((s) => s.codec_name),
    durationMs: Math.round(Number(answer.format.duration ?? 0) * 1000),
    frames: Number(answer.streams[0]?.nb_read_frames ?? 0),
    width: answer.streams[0]?.width ?? 0,
  };
}

/**
 * Subscribes before the work starts, so early reports are not missed. The work receives the same
 * array that is returned, and can therefore watch it grow while a job is still running.
 */
async function reportsDuring<T>(work: (reports: MediaConvertProgress[]) => Promise<T>): Promise<{ result: T; reports: MediaConvertProgress[] }> {
  const reports: MediaConvertProgress[] = [];
  const stop = t.peer.listen(PlatformChannels.mediaConvertProgress, null, { onEvent: (p) => reports.push(p as MediaConvertProgress) });
  try {
    // The await keeps the subscription open until the work has settled; only then does the finally
    // block unsubscribe, whether the work succeeded or threw.
    return { result: await work(reports), reports };
  } finally {
    stop();
  }
}

beforeAll(async () => {
  t = await startTestHost();
  convert = channelCaller<MediaConvertApi>(t.peer, PlatformChannels.mediaConvert);
  // Two seconds at 10 frames a second give 20 frames. The lengths, frame counts and the GIF width
  // of 320 expected below all follow from these settings.
  await writeVideo(real(`${S}/clip.mp4`), 2, { size: '320x240', rate: 10, audio: true });
  await writeVideo(real(`${S}/silent.mp4`), 1, { size: '160x120', rate: 10 });
  await writeVideo(real(`${S}/long.mp4`), 12, { size: '160x120', rate: 10 });
  // 1800 frames, enough work for the cancelling test to catch the conversion while it is still
  // under way.
  await writeVideo(real(`${S}/minute.mp4`), 60, { size: '640x360', rate: 30 });
  // A raw picture stream says nothing of its length.
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=12', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-f', 'h264', real(`${S}/long.h264`)]);
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', '-metadata', 'title=Tone', real(`${S}/tone.wav`)]);
  await writeFile(real(`${S}/notes.txt`), 'no media');
  // A playlist dressed as a video, naming a video that lies outside the storage.
  const hidden = path.join(t.dataDir, 'private', 'hidden.mp4');
  // The hidden video has sound, so a refusal to extract audio through the playlist cannot be put
  // down to a missing track.
  await writeVideo(hidden, 1, { size: '160x120', rate: 10, audio: true });
  await writeFile(real(`${S}/trick.mp4`), `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1,\nfile:${hidden}\n#EXT-X-ENDLIST\n`);
}, 120_000);
afterAll(() => t.close());

// Real ffmpeg runs: long on a busy machine.
describe('media converter', { timeout: 120_000 }, () => {
  // Each row holds the format asked for, a word from ffprobe's container name, and the codecs in
  // track order, picture first.
  it.each<[VideoContainer, string, string[]]>([
    ['mp4', 'mp4', ['h264', 'aac']],
    ['mkv', 'matroska', ['h264', 'aac']],
    ['webm', 'webm', ['vp9', 'opus']],
    ['mov', 'mov', ['h264', 'aac']],
    ['avi', 'avi', ['mpeg4', 'mp3']],
  ])('writes a video as %s in its container with its codecs, as long as the source, reporting progress', async (format, container, codecs) => {
    const output = `${S}/out/clip_converted.${format}`;
    const { result, reports } = await reportsDuring(() => convert.convertVideo({ path: `${S}/clip.mp4`, output, format }));
    const probed = await probe(output);
    // ffprobe names a family of formats, such as "mov,mp4,m4a,3gp,3g2,mj2", so the name is
    // searched, not compared whole. The mp4 and mov rows therefore match the same answer.
    expect(probed.container).toContain(container);
    expect(probed.codecs).toEqual(codecs);
    expect(Math.abs(probed.durationMs - 2000)).toBeLessThan(150);
    expect(result).toMatchObject({ path: output, filesize: expect.any(Number) });
    expect(result!.filesize).toBeGreaterThan(1000);
    // The stream carries the reports of whichever jobs are running, so they are picked out by
    // output path before the last one is checked.
    expect(reports.filter((r) => r.output === output).at(-1)?.percent).toBe(100);
  });

  it('makes a looping GIF at the frame rate and speed asked, as wide as the quality allows', async () => {
    const output = `${S}/out/clip_gif.gif`;
    await convert.videoToGif({ path: `${S}/clip.mp4`, output, quality: 100, speed: 1, fps: 10, maxSeconds: 10 });
    const full = await probe(output);
    expect(full).toMatchObject({ container: 'gif', codecs: ['gif'], width: 320 });
    // 2 s at speed 1 and 10 frames a second make 20 frames; one frame either way is allowed for
    // rounding at the ends.
    expect(Math.abs(full.frames - 20)).toBeLessThanOrEqual(1);

    // Writes to the same output again, so a finished earlier result must not block a new job.
    // Double speed leaves 1 s, which at 5 frames a second makes 5 frames.
    await convert.videoToGif({ path: `${S}/clip.mp4`, output, quality: 10, speed: 2, fps: 5, maxSeconds: 10 });
    const fast = await probe(output);
    expect(fast.width).toBe(240);
    expect(Math.abs(fast.frames - 5)).toBeLessThanOrEqual(1);
  });

  it('refuses a GIF of a video over the limit, even one that does not tell its length', async () => {
    // Both sources run 12 s against a limit of 10. The mp4 states its length, but the raw stream
    // does not, so the limit has to hold without a stated duration.
    for (const source of ['long.mp4', 'long.h264']) {
      const output = `${S}/out/${source}.gif`;
      await expect(convert.videoToGif({ path: `${S}/${source}`, output, quality: 70, speed: 1, fps: 10, maxSeconds: 10 })).rejects.toMatchObject({ code: 'VIDEO_TOO_LONG' });
      expect(await readdir(real(`${S}/out`))).not.toContain(`${source}.gif`);
    }
  });

  it.each<[ExtractedAudioFormat, string, string]>([
    ['mp3', 'mp3', 'mp3'],
    ['wav', 'wav', 'pcm_s16le'],
    ['aac', 'aac', 'aac'],
    ['flac', 'flac', 'flac'],
    ['ogg', 'ogg', 'vorbis'],
  ])('extracts the sound of a video as %s, only the part asked for', async (format, container, codec) => {
    const output = `${S}/out/clip_audio.${format}`;
    // The range from 500 to 1500 ms must give 1000 ms of sound, half of the 2 s source, so
    // ignoring either bound would miss the tolerance below.
    await convert.extractAudio({ path: `${S}/clip.mp4`, output, format, startMs: 500, endMs: 1500 });
    const probed = await probe(output);
    expect(probed.container).toContain(container);
    expect(probed.codecs).toEqual([codec]);
    // ADTS says its length only by estimate.
    expect(Math.abs(probed.durationMs - 1000)).toBeLessThan(format === 'aac' ? 300 : 120);
  });

  it('refuses to extract the sound of a video without one', async () => {
    await expect(convert.extractAudio({ path: `${S}/silent.mp4`, output: `${S}/out/silent.mp3`, format: 'mp3' })).rejects.toMatchObject({ code: 'NO_AUDIO_TRACK' });
  });

  it.each<[ConvertedAudioFormat, string, string]>([
    ['mp3', 'mp3', 'mp3'],
    ['ogg', 'ogg', 'vorbis'],
    ['aac', 'aac', 'aac'],
    ['m4a', 'mp4', 'aac'],
  ])('converts audio into %s, keeping its length', async (format, container, codec) => {
    const output = `${S}/out/tone.${format}`;
    const result = await convert.convertAudio({ path: `${S}/tone.wav`, output, format });
    const probed = await probe(output);
    expect(probed.container).toContain(container);
    expect(probed.codecs).toEqual([codec]);
    expect(Math.abs(probed.durationMs - 3000)).toBeLessThan(format === 'aac' ? 400 : 120);
    // 3 s of 44,100 mono samples at 2 bytes each is 264,600 bytes, the bare sample data of the
    // source; a compressed result must come out smaller.
    expect(result!.filesize).toBeLessThan(3 * 44100 * 2);
  });

  it('never writes onto its own source, nor outside the storage, nor reads what is no media', async () => {
    // The output is spelled differently from the source but folds to the same file, so comparing
    // the two strings as given would not notice the clash.
    await expect(convert.convertAudio({ path: `${S}/tone.wav`, output: `${S}/out/../tone.wav`, format: 'wav' as ConvertedAudioFormat })).rejects.toMatchObject({ code: 'CONVERSION_TARGET_TAKEN' });
    await expect(convert.convertAudio({ path: `${S}/tone.wav`, output: '/tmp/tone.mp3', format: 'mp3' })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(convert.convertAudio({ path: `${S}/notes.txt`, output: `${S}/out/notes.mp3`, format: 'mp3' })).rejects.toMatchObject({ code: 'NOT_MEDIA' });
    // The cast gets an unlisted format past the type checker, so that the host's own check of the
    // argument is what answers.
    await expect(convert.convertVideo({ path: `${S}/clip.mp4`, output: `${S}/out/x.flv`, format: 'flv' as VideoContainer })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('never reads a file outside the storage that a playlist in the storage names', async () => {
    const video = channelCaller<VideoApi>(t.peer, PlatformChannels.video);
    await expect(convert.convertVideo({ path: `${S}/trick.mp4`, output: `${S}/out/trick.mkv`, format: 'mkv' })).rejects.toMatchObject({ code: 'NOT_MEDIA' });
    await expect(convert.extractAudio({ path: `${S}/trick.mp4`, output: `${S}/out/trick.wav`, format: 'wav' })).rejects.toMatchObject({ code: 'NOT_MEDIA' });
    await expect(video.mediaInfo({ path: `${S}/trick.mp4` })).rejects.toMatchObject({ code: 'NOT_A_VIDEO' });
    // Unlike the calls above, the thumbnail call answers null for a file it cannot picture, so a
    // rejection would fail here.
    expect(await video.thumbnail({ path: `${S}/trick.mp4`, outDir: S, quality: 75, maxWidth: 0, timeMs: 0 })).toBeNull();
    // Matching by prefix also catches a partial file left under a longer name that begins with the
    // output's own.
    expect((await readdir(real(`${S}/out`))).filter((n) => n.startsWith('trick'))).toEqual([]);
  });

  it('stops a job cancelled as soon as it is asked for', async () => {
    const output = `${S}/out/early.mkv`;
    // Deliberately not awaited: the cancel request follows at once, and may reach the host before
    // the conversion has really begun.
    const running = convert.convertVideo({ path: `${S}/clip.mp4`, output, format: 'mkv' });
    await convert.cancel({ output });
    expect(await running).toBeNull();
    expect((await readdir(real(`${S}/out`))).filter((n) => n.startsWith('early'))).toEqual([]);
  });

  it('stops a job when cancelled: it answers null and leaves no file behind', async () => {
    const output = `${S}/out/minute_converted.webm`;
    const { result } = await reportsDuring(async (reports) => {
      const running = convert.convertVideo({ path: `${S}/minute.mp4`, output, format: 'webm' });
      // Waiting for the first report proves the job is running, so this covers cancelling midway,
      // where the test above covers cancelling at the start.
      await expect.poll(() => reports.length, { timeout: 30_000 }).toBeGreaterThan(0);
      // While the first job holds the output, a second one for the same file is refused. The
      // refusal must not disturb the first, which is cancelled next.
      await expect(convert.convertVideo({ path: `${S}/minute.mp4`, output, format: 'webm' })).rejects.toMatchObject({ code: 'CONVERSION_TARGET_TAKEN' });
      await convert.cancel({ output });
      // Returning the promise makes `reportsDuring` wait for the cancelled job to settle before it
      // stops listening.
      return running;
    });
    expect(result).toBeNull();
    expect((await readdir(real(`${S}/out`))).filter((n) => n.startsWith('minute_converted'))).toEqual([]);
  });
});
