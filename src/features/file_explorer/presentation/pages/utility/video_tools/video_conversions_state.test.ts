// The video converter, video to GIF and the audio extractor over the real
// host and ffmpeg: each result read back by ffprobe, saved under its tool's
// name into its folder; the players are stand-ins (the browser test plays
// the real ones).

import { execFile } from 'node:child_process';
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { writeVideo } from '../../../../../../../host/testing/media_fixtures.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { standInPlayers, type StandInOptions, type StandInPlayer } from '../../../../../../testing/stand_in_video_player.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { AudioExtractorState, sizeText } from './audio_extractor_state.ts';
import { durationText } from './conversion_widgets.tsx';
import { VideoConverterState } from './video_converter_state.ts';
import { VideoToGifState } from './video_to_gif_state.ts';

/**
 * Resolves with `stdout` and rejects when the program exits with an error, so a failed ffmpeg or
 * ffprobe run fails the test at once. The arguments go as an array without a shell, so paths need
 * no quoting.
 */
const run = promisify(execFile);
/**
 * Shared by all the suites below. The states work with device paths, and `t.real` turns those into
 * paths that ffmpeg, ffprobe and `node:fs` can open.
 */
const t = useImageToolHost();

/** Container, codecs, length in ms and frames of the first track, as ffprobe reads a device file. */
async function probe(device: string) {
  // `-count_frames` makes ffprobe decode the streams, which is what fills `nb_read_frames`;
  // without it the frame count would come out as 0.
  const { stdout } = await run('ffprobe', ['-v', 'error', '-count_frames', '-print_format', 'json', '-show_entries', 'format=format_name,duration:stream=codec_name,nb_read_frames', await t.real(device)]);
  const answer = JSON.parse(stdout) as { format: { format_name: string; duration?: string }; streams: { codec_name: string; nb_read_frames?: string }[] };
  // ffprobe writes these numbers as strings and the duration in seconds, so "2.000000" becomes
  // 2000 ms. A length or count that is absent becomes 0 instead of NaN.
  return { container: answer.format.format_name, codecs: answer.streams.map((s) => s.codec_name), durationMs: Number(answer.format.duration ?? 0) * 1000, frames: Number(answer.streams[0]?.nb_read_frames ?? 0) };
}

/**
 * Returns the device path, not the real one, because that is what `takePicked` expects. The small
 * picture and 10 frames a second keep the encoding short.
 */
async function aVideo(name: string, seconds = 2, audio = true) {
  const path = `${storage}/Movies/${name}`;
  await writeVideo(await t.real(path), seconds, { size: '320x240', rate: 10, audio });
  return path;
}

function shown<T extends { attach(): void }>(make: (open: (path: string) => StandInPlayer) => T, options: StandInOptions = {}, calls: string[] = [], made = new Map<string, StandInPlayer>()): T {
  const state = make(standInPlayers(calls, options, made));
  state.attach();
  return state;
}

// Real ffmpeg runs: long on a busy machine.
describe('the video converter', { timeout: 120_000 }, () => {
  it('converts into the chosen container, shows the real size, and saves under the container it wrote', async () => {
    const state = shown((open) => new VideoConverterState(globalContainer(), open));
    const source = await aVideo('clip.mp4');
    await state.takePicked([source]);
    // The fixture lasts 2 s, so a length of 1000 shows that the player's answer was taken and not
    // the file's. The target is MKV because an MP4 source may not be converted into itself.
    expect(state.state).toMatchObject({ sourceFormat: 'mp4', targetFormat: 'mkv', videoDuration: 1000, preview: { thumbnailPath: expect.stringMatching(/\.jpg$/) } });
    // The video's own format is refused without an error, so the target stays at MKV.
    state.chooseFormat('mp4');
    expect(state.state.targetFormat).toBe('mkv');
    state.chooseFormat('webm');
    const progress: (number | null)[] = [];
    // Progress is back to null once the conversion ends, so the final 1 can be seen only by
    // listening along the way.
    state.addListener((v) => progress.push(v.progress));
    await state.convertVideo();
    expect(state.state).toMatchObject({ isConverting: false, errorMessage: null, convertedFormat: 'webm', converted: { ready: true, thumbnailPath: expect.stringMatching(/\.jpg$/) } });
    expect(state.state.convertedVideo).toMatch(/\/converted\/clip_converted\.webm$/);
    expect(await probe(state.state.convertedVideo!)).toMatchObject({ container: expect.stringContaining('webm'), codecs: ['vp9', 'opus'] });
    expect(progress).toContain(1);
    const { size } = await stat(await t.real(state.state.convertedVideo!));
    // 1 MB is 1048576 bytes here, and the size must be that of the file on disk, not an estimate.
    expect(state.state.convertedSizeMB).toBeCloseTo(size / 1048576, 6);

    // Choosing another format afterwards does not mislabel the copy already made.
    state.chooseFormat('avi');
    await state.saveConvertedVideo();
    expect(await t.names(`${storage}/Download/Quillmarsh/Converted`)).toEqual(['clip_converted.webm']);
    expect(t.message()).toBe(tr('video_converter.saved'));
    // The log may hold other entries too; only the presence of these two matters, as they show
    // that the saved copy was announced.
    expect(t.log.at('info')).toEqual(expect.arrayContaining(['Refreshing MediaStore for converted video...', 'Videos category rescanned']));
  });

  it('shows a player that cannot open the video, and still converts it with its length from the file', async () => {
    const state = shown((open) => new VideoConverterState(globalContainer(), open), { fails: true });
    await state.takePicked([await aVideo('Trip.avi')]);
    expect(state.state.errorMessage).toBe(tr('file_opener.open_failed.video', { error: tr('failure.playback_failed') }));
    expect(state.state).toMatchObject({ sourceFormat: 'avi', targetFormat: 'mp4', preview: { ready: false } });
    // With no working player the length has to come from the file. One frame lasts 100 ms at 10
    // frames a second, so the 150 ms margin allows for about one frame more or less.
    expect(Math.abs(state.state.videoDuration! - 2000)).toBeLessThan(150);
    await state.convertVideo();
    // A successful conversion must also clear the playback message left by the pick.
    expect(state.state.errorMessage).toBeNull();
    expect(await probe(state.state.convertedVideo!)).toMatchObject({ container: expect.stringContaining('mp4'), codecs: ['h264', 'aac'] });
  });
  it('stops the conversion when the screen closes, leaving no partial file', async () => {
    const state = shown((open) => new VideoConverterState(globalContainer(), open));
    const source = `${storage}/Movies/long.mp4`;
    // 60 s at 30 frames a second makes 1800 frames to encode, enough for the conversion to be
    // still running when the screen closes.
    await writeVideo(await t.real(source), 60, { size: '640x360', rate: 30, audio: true });
    await state.takePicked([source]);
    state.chooseFormat('webm');
    const running = state.convertVideo();
    // Progress above 0 proves that the encoder is at work. Detaching sooner would exercise the
    // next test's case instead. A null progress counts as 0 while polling.
    await expect.poll(() => state.state.progress ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    state.detach();
    // The promise must settle without rejecting, and the folder is listed only afterwards, so that
    // the clean-up has had its chance to run.
    await running;
    expect(await t.names(`${await t.temporary()}/converted`)).toEqual([]);
  });

  it('starts no conversion when the screen closes as it is asked for', async () => {
    const state = shown((open) => new VideoConverterState(globalContainer(), open));
    await state.takePicked([await aVideo('quick.mp4')]);
    const running = state.convertVideo();
    // This runs in the same turn as the call, before anything that `convertVideo` awaits can
    // resume, so the state has to notice the closing after its first wait.
    state.detach();
    await running;
    expect(await t.names(`${await t.temporary()}/converted`)).toEqual([]);
  });
});

describe('video to GIF', { timeout: 120_000 }, () => {
  it('makes an animated GIF at the chosen frame rate and speed and saves it into the GIF folder', async () => {
    const state = shown((open) => new VideoToGifState(globalContainer(), open), { duration: 2000 });
    await state.takePicked([await aVideo('clip.mp4')]);
    state.setFps(5);
    state.setSpeed(2);
    await state.convertToGif();
    expect(state.state.gifFile).toMatch(/\/converted\/clip_gif\.gif$/);
    const gif = await probe(state.state.gifFile!);
    expect(gif).toMatchObject({ container: 'gif', codecs: ['gif'] });
    // 2 s played at double speed last 1 s, which at 5 frames a second gives 5 frames. One frame
    // either way is allowed for rounding at the end.
    expect(Math.abs(gif.frames - 5)).toBeLessThanOrEqual(1);
    await state.saveConvertedGif();
    expect(await t.names(`${storage}/Download/Quillmarsh/GIF`)).toEqual(['clip_gif.gif']);
    expect(t.message()).toBe(tr('video_to_gif.saved'));
  });

  // Both rows use a 12 s video. In the first the player reports 12000 ms; in the second the player
  // fails and the file carries no length, and an unknown length must be refused just like one that
  // is too long.
  it.each([
    ['the player tells the length', { duration: 12_000 }],
    ['neither the player nor the file tells it', { fails: true }],
  ])('refuses a video over ten seconds when %s', async (_, options: StandInOptions) => {
    const state = shown((open) => new VideoToGifState(globalContainer(), open), options);
    // A raw picture stream tells nobody its length.
    const video = `${storage}/Movies/long.mp4`;
    const real = await t.real(video);
    // ffmpeg does not create missing folders, and this test bypasses `aVideo`, so the folder has
    // to exist first.
    await mkdir(path.dirname(real), { recursive: true });
    // `-f` sets the output format whatever the file name says: the second row writes a bare H.264
    // stream under an `.mp4` name, with no container to hold a duration.
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=12', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-f', options.fails ? 'h264' : 'mp4', real]);
    await state.takePicked([video]);
    await state.convertToGif();
    expect(state.tooLong).toBe(true);
    expect(state.state.gifFile).toBeNull();
    expect(state.state.errorMessage).toBe('tools.video_to_gif.video_too_long');
  });

  it('takes a video of 10.9 s and refuses one of 11 s', () => {
    const state = new VideoToGifState(globalContainer());
    state.attach();
    // The pair pins the limit as one counted in whole seconds: 10900 ms still passes as 10 s,
    // while 11000 ms is 11 s and too long.
    for (const [ms, tooLong] of [[10_900, false], [11_000, true]] as const) {
      // The cast reaches the state's own `update`, which sets an exact length without a player or
      // a file.
      (state as unknown as { update(v: object): void }).update({ videoDuration: ms });
      expect(state.tooLong).toBe(tooLong);
    }
  });
});

describe('the audio extractor', { timeout: 120_000 }, () => {
  it('extracts the trimmed part of the sound in the chosen format and saves it under a time-stamped name', async () => {
    const state = shown((open) => new AudioExtractorState(globalContainer(), open), { duration: 2000 });
    await state.takePicked([await aVideo('clip.mp4')]);
    state.chooseFormat('flac');
    state.setTrimEnabled(true);
    // The range is given in fractions of the length: 0.25 to 0.75 of 2000 ms is 500 to 1500 ms,
    // hence the 1000 ms expected below.
    state.setTrimRange(0.25, 0.75);
    await state.extractAudio();
    expect(state.state.extractedAudio).toMatch(/\/extracted\/clip_audio\.flac$/);
    const audio = await probe(state.state.extractedAudio!);
    expect(audio).toMatchObject({ container: 'flac', codecs: ['flac'] });
    expect(Math.abs(audio.durationMs - 1000)).toBeLessThan(120);

    // Changing the choice after the extraction must not rename the result: the saved file is still
    // a FLAC.
    state.chooseFormat('mp3');
    await state.saveExtractedAudio();
    const saved = await t.names(`${storage}/Download/Quillmarsh/Extracted`);
    // The 13 digits are a clock value in milliseconds, different on each run, so only the pattern
    // can be compared.
    expect(saved).toEqual([expect.stringMatching(/^clip_audio_\d{13}\.flac$/)]);
    expect(t.message()).toBe(tr('audio_extractor.saved'));
    expect(t.log.at('info')).toEqual(expect.arrayContaining(['Refreshing MediaStore for extracted audio...', 'Music category rescanned']));
  });

  it('says so for a video without sound', async () => {
    const state = shown((open) => new AudioExtractorState(globalContainer(), open));
    await state.takePicked([await aVideo('silent.mp4', 1, false)]);
    await state.extractAudio();
    expect(state.state).toMatchObject({ extractedAudio: null, isConverting: false });
    expect(state.state.errorMessage).toBe(tr('failure.no_audio_track'));
  });

  it('starts its preview from the beginning, repeats it at the end, and stops it on a playback error', async () => {
    const calls: string[] = [];
    const made = new Map<string, StandInPlayer>();
    const state = shown((open) => new AudioExtractorState(globalContainer(), open), { duration: 2000 }, calls, made);
    const source = await aVideo('clip.mp4');
    await state.takePicked([source]);
    // The players are keyed by the path they were opened with, so the source path finds the one
    // behind the preview.
    const player = made.get(source)!;
    state.togglePlayback();
    // Seeking and playing are asynchronous; a zero timeout lets their pending promises finish
    // before the calls are read.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(calls).toEqual([`seek 0 ${source}`, `play ${source}`]);
    await player.pause();
    // A player that has stopped at 1700 of 2000 ms counts as having reached the end, so the
    // notification has to rewind and play again.
    player.position = 1700;
    player.notify();
    await new Promise((settle) => setTimeout(settle, 0));
    expect(calls.slice(-2)).toEqual([`seek 0 ${source}`, `play ${source}`]);
    await player.pause();
    player.errorDescription = 'Video player error: cannot be decoded';
    player.notify();
    expect(state.state.preview.playing).toBe(false);
    // The player's own words stay in the log.
    expect(state.state.errorMessage).toBe(tr('file_opener.open_failed.video', { error: tr('failure.playback_failed') }));
  });

  // 51200 bytes are 50 KB, so sizes below 1 MB are written in KB. 1000 MB is already written in
  // GB, as 1000 / 1024 = 0.977, rounded to 0.98.
  it.each([
    [51200 / 1048576, '50.0 KB'],
    [1, '1.00 MB'],
    [1000, '0.98 GB'],
  ])('writes %f MB as %s', (mb, text) => {
    expect(sizeText(mb)).toBe(text);
  });

  it('writes lengths as hours, minutes and seconds', () => {
    // 65000 ms is 1 minute and 5 seconds; the hours are written even when they are zero.
    expect([durationText(65_000), durationText(30_000), durationText(90_000)]).toEqual(['00:01:05', '00:00:30', '00:01:30']);
  });
});
