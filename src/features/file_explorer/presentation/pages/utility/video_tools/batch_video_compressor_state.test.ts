// The batch video compressor over the real host and ffmpeg: a list run
// one video after another, a failure that does not stop the run, stopping
// and starting again, and saving every finished result.

import { describe, expect, it } from 'vitest';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { writeVideo } from '../../../../../../../host/testing/media_fixtures.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { BatchVideoCompressorState, CompressionStatus } from './batch_video_compressor_state.ts';

/**
 * Drives the batch compressor state through complete runs on a real host, with fixture videos
 * written into its storage and ffmpeg doing the work. Tests that must act mid-run hold ffmpeg at a
 * named video, act on the first partial progress seen in the state, and wait for the run to settle
 * before checking it again. They read statuses, errors and counters from the state and then look
 * at the folders, so a result left behind or lost shows up too.
 */
const t = useImageToolHost();
const compressedFolder = `${storage}/Download/Quillmarsh/Compressed`;
const { completed, failed } = CompressionStatus;

/**
 * Attached at once, because takePicked returns without adding anything while the state is not
 * shown.
 */
function shownBatch() {
  const state = new BatchVideoCompressorState(globalContainer());
  state.attach();
  return state;
}

/**
 * Writes the fixtures one after another and returns their storage paths in the order given, which
 * becomes the list order. A name starting with "long" gets 60 instead of 1 as its length, leaving
 * a stretch of compression to interrupt.
 */
async function videos(...names: string[]) {
  const made: string[] = [];
  for (const name of names) {
    const path = `${storage}/Movies/${name}`;
    await writeVideo(await t.real(path), name.startsWith('long') ? 60 : 1, { size: '640x360', rate: 30 });
    made.push(path);
  }
  return made;
}

/**
 * Holds the compression of the video `name` once its ffmpeg has reported
 * part of its way (ffmpeg stands still), and runs `act` on the state from
 * that report, once: the video cannot finish before `act` has acted.
 */
function whenPartWay(state: BatchVideoCompressorState, name: string, act: () => void): () => void {
  t.host.host.ctx.pauses.hold('videoCompressing', name);
  let acted = false;
  return state.addListener((v) => {
    // Progress strictly between 0 and 1 leaves out both the reset to 0 at the start and the 1 set
    // on completion.
    if (acted || !v.videos.some((item) => item.originalFile.endsWith(`/${name}`) && item.progress > 0 && item.progress < 1)) return;
    // Set before the call, since `act` changes the state and so can bring this listener back in
    // while it is still running.
    acted = true;
    act();
  });
}

const statuses = (state: BatchVideoCompressorState) => state.state.videos.map((v) => v.status);
const counts = (state: BatchVideoCompressorState) => [state.state.completedCount, state.state.failedCount];

// Real ffmpeg runs: long on a busy machine.
describe('the batch video compressor', { timeout: 120_000 }, () => {
  it('runs the list past a failed video and saves every finished one, each as an MP4 named after its video', async () => {
    const state = shownBatch();
    const [a, c] = await videos('a.mkv', 'c.mp4');
    const bad = await t.file(`${storage}/Movies/b.mp4`, 'no video');
    await state.takePicked([a!, bad, c!]);
    // Picking the first video again must leave three items: a path already listed is skipped.
    await state.takePicked([a!]);
    expect(state.state.videos.map((v) => v.originalFile)).toEqual([a, bad, c]);
    expect(t.message()).toBe('batch_video_compressor.videos_added');
    // takePicked starts the stills without waiting for them, so this awaited pass makes sure they
    // are there to check. The file that is no video keeps a null thumbnail.
    await state.generateThumbnails();
    expect(state.state.videos.map((v) => v.thumbnailPath !== null)).toEqual([true, false, true]);

    await state.startBatchCompression();
    expect(statuses(state)).toEqual([completed, failed, completed]);
    expect(state.state.videos[1]!.error).toBe(tr('failure.not_a_video'));
    expect(counts(state)).toEqual([2, 1]);
    expect(state.state).toMatchObject({ isCompressing: false, currentIndex: -1 });
    expect(t.log.at('warning')).toContain('Could not get video info for video 2');

    await state.saveAllCompressedVideos();
    expect(await t.names(compressedFolder)).toEqual(['a_compressed.mp4', 'c_compressed.mp4']);
    expect(t.message()).toBe(tr('batch_video_compressor.saved', { count: 2 }));
    expect(t.log.at('info')).toContain('Batch videos rescanned');
  });

  it('stops during the second video: the rest fail as cancelled at once, and a new run does only those', async () => {
    const state = shownBatch();
    const list = await videos('one.mp4', 'long_two.mp4', 'three.mp4');
    await state.takePicked(list);
    let first: string | null = null;
    const stopPartWay = whenPartWay(state, 'long_two.mp4', () => {
      // Remembered so that the end of the test can show the finished video was not compressed a
      // second time.
      first = state.state.videos[0]!.compressedFile;
      state.cancelCompression();
    });
    const run = state.startBatchCompression();
    await t.host.host.ctx.pauses.held('videoCompressing');
    stopPartWay();
    // Checked before the run is awaited: cancelCompression marks the items itself, without waiting
    // for the compressor to stop.
    expect(statuses(state)).toEqual([completed, failed, failed]);
    expect(state.state.videos.map((v) => v.error)).toEqual([null, tr('batch_video_compressor.cancelled'), tr('batch_video_compressor.cancelled')]);
    await run;
    // The running video takes the compressor's own answer: no result.
    expect(state.state.videos[1]!.error).toBe(tr('batch_video_compressor.invalid_result'));
    expect(counts(state)).toEqual([1, 2]);

    // Takes out the interrupted video, leaving one finished and one failed item; the next run
    // skips the first and retries the second.
    state.removeVideo(1);
    await state.startBatchCompression();
    expect(statuses(state)).toEqual([completed, completed]);
    expect(state.state.videos[0]!.compressedFile).toBe(first);
    expect(counts(state)).toEqual([2, 0]);
  });

  it('keeps the list while a run goes on, and the counters follow removals', async () => {
    const state = shownBatch();
    await state.takePicked(await videos('x.mp4', 'y.mp4'));
    const run = state.startBatchCompression();
    // Both removals are ignored, because startBatchCompression sets isCompressing before its first
    // await.
    state.removeAllVideos();
    state.removeVideo(1);
    await run;
    expect(statuses(state)).toEqual([completed, completed]);
    state.removeVideo(0);
    expect(counts(state)).toEqual([1, 0]);
    state.removeAllVideos();
    expect(counts(state)).toEqual([0, 0]);
    await state.saveAllCompressedVideos();
    expect(t.message()).toBe(tr('batch_video_compressor.nothing_to_save'));
    // Waits for the dropped results to be dealt with; only then is the empty folder a fair check.
    await state.temporaries.settled();
    expect(await t.names(`${await t.temporary()}/video_compressor`)).toEqual([]);
  });

  it('stops the run when the screen closes', async () => {
    const state = shownBatch();
    await state.takePicked(await videos('long_a.mp4', 'b.mp4'));
    const closePartWay = whenPartWay(state, 'long_a.mp4', () => state.detach());
    const run = state.startBatchCompression();
    await t.host.host.ctx.pauses.held('videoCompressing');
    closePartWay();
    await run;
    // Both items were marked while the state was still shown. The answer that reaches the running
    // one after detach no longer changes it.
    expect(statuses(state)).toEqual([failed, failed]);
    expect(state.state.isCompressing).toBe(false);
    await state.temporaries.settled();
    expect(await t.names(`${await t.temporary()}/video_compressor`)).toEqual([]);
  });
});
