// The video compressor over the real host and ffmpeg: a chosen video
// compressed with live progress and saved into the Compressed folder under
// the name of the chosen video with the extension of its real container;
// failures on the error card; closing the screen cancels the compression.
// The players are stand-ins here (the browser test plays the real ones).

import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { probeStreams, writeVideo } from '../../../../../../../host/testing/media_fixtures.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { standInPlayers } from '../../../../../../testing/stand_in_video_player.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { CompressionQuality } from './compression_quality.ts';
import { VideoCompressorState } from './video_compressor_state.ts';

/**
 * The cases write a file into the host's storage, hand its path to a state from shownCompressor,
 * and then call takePicked and compress in the order a user would. What happened is read back from
 * the state's values, the log, the tool message and the folders on disk. Paths in the state are
 * storage paths, so t.real must translate them before ffmpeg or node reads the file.
 */
const t = useImageToolHost();
const compressedFolder = `${storage}/Download/Quillmarsh/Compressed`;

/**
 * Attaching comes first because takePicked returns at once while the state is not shown. The calls
 * array collects the plays and pauses of the players, and fails makes them refuse to open.
 */
function shownCompressor(calls: string[] = [], fails = false) {
  const state = new VideoCompressorState(globalContainer(), standInPlayers(calls, { fails }));
  state.attach();
  return state;
}

/**
 * Writes through the real path but returns the storage path, which is the one the state works
 * with.
 */
async function aVideo(name: string, seconds = 2, size = '640x360') {
  const path = `${storage}/Movies/${name}`;
  await writeVideo(await t.real(path), seconds, { size, rate: 30, audio: true });
  return path;
}

// Real ffmpeg runs: long on a busy machine.
describe('the video compressor', { timeout: 120_000 }, () => {
  it('compresses a chosen video with live progress and saves it as an MP4 named after it', async () => {
    const state = shownCompressor();
    const source = await aVideo('Trip.MOV', 4, '1280x720');
    await state.takePicked([source]);
    expect(state.state.original.thumbnailPath).toMatch(/\/thumb_[0-9a-f]+\.jpg$/);
    expect(state.state.original.ready).toBe(true);
    state.chooseQuality(CompressionQuality.low);
    const seen: number[] = [];
    // Added after the pick, so the list holds just what compress reports.
    state.addListener((v) => seen.push(v.progress));
    await state.compress();
    expect(state.state).toMatchObject({ isCompressing: false, progress: 1, errorMessage: null });
    // The start sets 0 and the end sets 1 by themselves, so only a value strictly between them
    // proves that live progress arrived.
    expect(seen.some((p) => p > 0 && p < 1)).toBe(true);
    expect(state.state.compressedVideo).toMatch(/\/video_compressor\/Trip_[0-9a-f]{8}\.mp4$/);
    expect(state.state.compressedSizeMB!).toBeLessThan(state.state.originalSizeMB!);
    expect(state.state.compressed).toMatchObject({ ready: true, thumbnailPath: expect.stringMatching(/\.jpg$/) });

    await state.save();
    // The second save must leave the folder with one file, not a numbered copy beside it.
    await state.save();
    expect(await t.names(compressedFolder)).toEqual(['Trip_compressed.mp4']);
    // The low quality turns 1280x720 into 854x480.
    expect(await probeStreams(await t.real(`${compressedFolder}/Trip_compressed.mp4`))).toEqual(['h264,854,480', 'aac', expect.stringContaining('mp4')]);
    expect(t.message()).toBe('video_compressor.video_saved');
    expect(t.log.at('info')).toEqual(expect.arrayContaining(['Refreshing MediaStore for compressed video...', 'Videos category rescanned', expect.stringMatching(/^Video compressed successfully: [\d.]+ MB \([\d.]+% dari ukuran asli\)$/)]));
  });

  it('shows why a file could not be compressed, keeps it chosen, and reports an unopenable player', async () => {
    const state = shownCompressor([], true);
    const broken = await t.file(`${storage}/Movies/broken.mp4`, 'not a video');
    await state.takePicked([broken]);
    // The pick already shows the player's failure; compress then clears it and puts its own
    // failure in its place, checked below.
    expect(state.state.errorMessage).toBe(tr('file_opener.open_failed.video', { error: tr('failure.playback_failed') }));
    await state.compress();
    expect(state.state).toMatchObject({ selectedVideo: broken, isCompressing: false, progress: 0, compressedVideo: null });
    expect(state.state.errorMessage).toBe(tr('failure.not_a_video'));
    // The list is exact, so a still that failed with an error entry would break this.
    expect(t.log.at('error')).toEqual(['Error initializing video player', 'Error compressing video']);
  });

  it('plays one preview at a time', async () => {
    const calls: string[] = [];
    const state = shownCompressor(calls);
    const source = await aVideo('short.mp4', 1, '320x240');
    await state.takePicked([source]);
    await state.compress();
    const result = state.state.compressedVideo!;
    // Both are started in turn; the second start has to pause the first.
    state.toggleOriginalPlayback();
    state.toggleCompressedPlayback();
    expect([state.state.original.playing, state.state.compressed.playing]).toEqual([false, true]);
    state.toggleCompressedPlayback();
    expect(state.state.compressed).toMatchObject({ playing: false, started: true });
    // One timer turn lets pending promise callbacks finish before the calls are read. They are
    // sorted because their order is not what is tested.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(calls.sort()).toEqual([`pause ${result}`, `pause ${source}`, `play ${result}`, `play ${source}`]);
  });

  it('cancels the compression when the screen closes, showing nothing and leaving no file', async () => {
    const state = shownCompressor();
    // Sixty seconds of video keep the compression busy long enough to be closed midway.
    await state.takePicked([await aVideo('long.mp4', 60)]);
    const running = state.compress();
    await expect.poll(() => state.state.progress, { timeout: 30_000 }).toBeGreaterThan(0);
    state.detach();
    // Waiting here also checks that a cancelled compress settles instead of rejecting.
    await running;
    expect(t.message()).toBeNull();
    const folder = await t.real(`${await t.temporary()}/video_compressor`);
    expect((await readdir(folder)).filter((n) => n.startsWith('long'))).toEqual([]);
  });
});
