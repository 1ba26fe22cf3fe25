// The batch image compressor over the real host: runs, the stop, retries of
// failed pictures, and the save into a new folder, read back with ImageMagick.

import { readFile, rm } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { identify } from '../../../../../../../host/testing/picture_fixtures.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { BatchCompressorState, CompressionStatus, completedCount, compressionSummary, failedCount, sizeChange, stopSettleMs } from './batch_compressor_state.ts';
import { expectNoTimerOutlives } from '../../../../../../testing/timer_check.ts';

/**
 * Drives the compressor's state holder without its screen: pictures are created in test storage,
 * picked, compressed and saved, and the results are read back from disk. The cases follow the
 * holder's life, from picking through a run, a stop or a retry to saving, removing and closing.
 * Statuses, counts and the last message are checked beside the files, since a run can end with
 * some pictures completed and others not. The last group needs no host and checks only the
 * arithmetic of the summary.
 */
const t = useImageToolHost();
const batchFolder = `${storage}/Download/Quillmarsh/BatchCompressed`;
const { pending, completed, failed } = CompressionStatus;

/**
 * A holder in the state it has while its screen is open; attach is the counterpart of the detach
 * that ends a run in a later case.
 */
function shownBatch() {
  const state = new BatchCompressorState(globalContainer());
  state.attach();
  return state;
}

const statuses = (state: BatchCompressorState) => state.state.items.map((i) => i.status);

/**
 * The extension decides the real format of the picture, PNG for .png and JPEG for the rest. The
 * paths come back in the order of the names, whichever file is finished first.
 */
async function pictures(...names: string[]): Promise<string[]> {
  return Promise.all(names.map((name) => t.picture(`${storage}/DCIM/${name}`, { format: name.endsWith('.png') ? 'png' : 'jpeg' })));
}

describe('the batch image compressor', () => {
  it('adds new pictures only, compresses them all, and saves them into a new folder', async () => {
    const state = shownBatch();
    const [a, b] = await pictures('a.jpg', 'b.png');
    // Covers a duplicate within one pick, then one across two picks, then a pick that returned
    // nothing. The list must stay at a and b in the order first picked.
    await state.takePicked([a!, b!, a!]);
    await state.takePicked([b!]);
    await state.takePicked(undefined);
    expect(state.state.items.map((i) => i.file)).toEqual([a, b]);

    state.setQuality(50);
    await state.startBatchCompression();
    expect(statuses(state)).toEqual([completed, completed]);
    // An index of -1 means that no picture is in progress.
    expect(state.state).toMatchObject({ isProcessing: false, currentIndex: -1 });
    expect(state.state.items.map((i) => i.progress)).toEqual([1, 1]);
    const summary = compressionSummary(state.state.items);
    expect(summary.originalTotal).toBeCloseTo(state.state.items.reduce((s, i) => s + i.originalSize, 0));
    expect(summary.saved).toBeCloseTo(summary.originalTotal - summary.compressedTotal);

    await state.saveAllCompressedImages();
    // The save makes one subfolder with a name of digits only, and the test reads that name back
    // because it depends on the time.
    const [stamp] = await t.names(batchFolder);
    expect(stamp).toMatch(/^\d+$/);
    expect(await t.names(`${batchFolder}/${stamp}`)).toEqual(['a_compressed.jpg', 'b_compressed.jpg']);
    // The source was a PNG. The content is checked as well as the name, since a renamed PNG would
    // pass the check above.
    expect(await identify(await t.real(`${batchFolder}/${stamp}/b_compressed.jpg`))).toMatchObject({ format: 'JPEG', width: 64, height: 48 });
    expect(t.message()).toBe('batch_compressor.success.saved');
    expect(t.log.at('info')).toContain('Batch images rescanned');
  });

  it('stops after the picture in progress and retries what did not complete', async () => {
    const state = shownBatch();
    const files = await pictures('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg');
    await state.takePicked(files);
    // Only the timeout functions are faked. The settle step then waits until the test advances the
    // clock, while the compression itself runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Index 2 is the third picture. The stopRequested condition keeps the listener from
      // cancelling again on the state changes that follow the stop.
      const stopAtThird = state.addListener((v) => {
        if (v.currentIndex === 2 && !v.stopRequested) state.cancelCompression();
      });
      await state.startBatchCompression();
      stopAtThird();
      // The stop comes as the third picture becomes current, and that picture ends up pending, not
      // completed or failed.
      expect(statuses(state)).toEqual([completed, completed, pending, pending, pending]);
      // The run's promise has resolved, yet the holder still counts as processing until
      // stopSettleMs has passed. Only then do the flags and the index return to rest.
      expect(state.state).toMatchObject({ isProcessing: true, stopRequested: true });
      vi.advanceTimersByTime(stopSettleMs);
      expect(state.state).toMatchObject({ isProcessing: false, stopRequested: false, currentIndex: -1 });
    } finally {
      vi.useRealTimers();
    }

    // An unchanged result path after the second run shows that a completed picture is skipped, not
    // compressed again.
    const kept = state.state.items[0]!.compressedFile;
    await state.startBatchCompression();
    expect(statuses(state)).toEqual([completed, completed, completed, completed, completed]);
    expect(state.state.items[0]!.compressedFile).toBe(kept);
  });

  it('leaves no settle step of a stop pending once the holder is disposed', async () => {
    const state = shownBatch();
    await state.takePicked(await pictures('1.jpg', '2.jpg'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stopAtSecond = state.addListener((v) => {
        if (v.currentIndex === 1 && !v.stopRequested) state.cancelCompression();
      });
      await state.startBatchCompression();
      stopAtSecond();
      // Makes sure that the stop has not settled yet; otherwise there would be no timer for
      // dispose to clear and the next check would prove nothing.
      expect(state.state.stopRequested).toBe(true);
      expectNoTimerOutlives(() => state.dispose());
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails only the picture that cannot be compressed, and retries it on the next run', async () => {
    const state = shownBatch();
    const [good] = await pictures('good.jpg');
    // The name looks like a JPEG but the content is text, so the picture is accepted into the list
    // and fails only when it is compressed.
    const bad = await t.file(`${storage}/DCIM/bad.jpg`, 'not a picture');
    await state.takePicked([good!, bad]);
    await state.startBatchCompression();
    expect(statuses(state)).toEqual([completed, failed]);
    expect(state.state.items[1]!.error).toBe('batch_compressor.error.compression_failed');
    expect([completedCount(state.state), failedCount(state.state)]).toEqual([1, 1]);

    // Puts a real picture at the same path, so the item already in the list can succeed without
    // being picked again.
    await t.picture(bad, { format: 'jpeg' });
    await state.startBatchCompression();
    expect([completedCount(state.state), failedCount(state.state)]).toEqual([2, 0]);
  });

  it('saves each picture with the extension of the format it was compressed to, and pictures of one name apart', async () => {
    const state = shownBatch();
    const [first, other] = await pictures('same.jpg', 'other.jpg');
    const second = await t.picture(`${storage}/Pictures/same.jpg`, { format: 'jpeg' });
    await state.takePicked([first!, second]);
    await state.startBatchCompression();
    // Changed between two runs. The two completed pictures are skipped by the second run and keep
    // their JPEG results, so one save holds both .jpg and .png files.
    state.chooseFormat('png');
    await state.takePicked([other!]);
    await state.startBatchCompression();
    await state.saveAllCompressedImages();
    const [stamp] = await t.names(batchFolder);
    // Both sources are called same.jpg in different folders, so the second one saved takes "(1)".
    expect(await t.names(`${batchFolder}/${stamp}`)).toEqual(['other_compressed.png', 'same_compressed (1).jpg', 'same_compressed.jpg']);
    expect((await identify(await t.real(`${batchFolder}/${stamp}/other_compressed.png`))).format).toBe('PNG');
    expect(t.message()).toBe('batch_compressor.success.saved');
  });

  it('never replaces a file already in the folder under an output name: the picture takes the next free name', async () => {
    const state = shownBatch();
    await state.takePicked(await pictures('a.jpg'));
    await state.startBatchCompression();
    // The save's folder is named by the moment of saving; a file of the output's name is there already.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // With the clock held still the folder's name is known in advance, and a file can be put
      // there before the save starts.
      vi.setSystemTime(1_700_000_000_000);
      const folder = `${batchFolder}/1700000000000`;
      await t.file(`${folder}/a_compressed.jpg`, 'earlier');
      await state.saveAllCompressedImages();
      expect(await t.names(folder)).toEqual(['a_compressed (1).jpg', 'a_compressed.jpg']);
      // The old content must survive; the names alone would not show an overwrite.
      expect(await readFile(await t.real(`${folder}/a_compressed.jpg`), 'utf8')).toBe('earlier');
      expect((await identify(await t.real(`${folder}/a_compressed (1).jpg`))).format).toBe('JPEG');
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes items only while no run is active, and the counts follow the list', async () => {
    const state = shownBatch();
    await state.takePicked(await pictures('x.jpg', 'y.jpg'));
    await state.startBatchCompression();
    // No run is active, so this takes x out and leaves y with its completed result.
    state.removeImage(0);
    expect([state.state.items.length, completedCount(state.state)]).toEqual([1, 1]);
    // With every item completed a run ends at once.
    await state.startBatchCompression();
    expect(state.state.isProcessing).toBe(false);

    await state.takePicked(await pictures('z.jpg'));
    // Not awaited, so both removals below arrive while the run is active and are ignored. The list
    // keeps y and z, and both are completed at the end.
    const run = state.startBatchCompression();
    state.removeAllImages();
    state.removeImage(0);
    await run;
    expect([state.state.items.length, completedCount(state.state)]).toEqual([2, 2]);
    state.removeAllImages();
    expect(completedCount(state.state)).toBe(0);
    // With an empty list the save must not leave an empty folder behind.
    await state.saveAllCompressedImages();
    expect(await t.names(batchFolder)).toEqual([]);
    // Temporary results are deleted in the background, so the folder is read only after that work
    // has settled.
    await state.temporaries.settled();
    expect((await t.names(await t.temporary())).filter((n) => n.startsWith('compressed_'))).toEqual([]);
  });

  it('reports a failure, not "0 saved", when no result could be copied', async () => {
    const state = shownBatch();
    await state.takePicked(await pictures('gone.jpg'));
    await state.startBatchCompression();
    // The item still counts as completed, but its result is gone from disk, so the copy fails and
    // nothing at all is saved.
    await rm(await t.real(state.state.items[0]!.compressedFile!));
    await state.saveAllCompressedImages();
    expect(t.message()).toBe('batch_compressor.error.save_failed');
    expect(t.log.at('error')).toContain('Error saving compressed image');
  });

  it('ends its run when the screen closes and deletes the late result', async () => {
    const state = shownBatch();
    await state.takePicked(await pictures('p.jpg', 'q.jpg'));
    const run = state.startBatchCompression();
    // Closes the screen while the run is still going. The run must end by itself, mark nothing as
    // completed and leave no result file behind.
    state.detach();
    await run;
    await state.temporaries.settled();
    expect(statuses(state).filter((s) => s === completed)).toEqual([]);
    expect((await t.names(await t.temporary())).filter((n) => n.startsWith('compressed_'))).toEqual([]);
  });
});

describe('what the summary says of the sizes', () => {
  // Gives only the fields that the summary needs, and the cast stands in for the rest of an item.
  const done = (originalSize: number, compressedSize: number) =>
    ({ status: CompressionStatus.completed, originalSize, compressedSize }) as Parameters<typeof compressionSummary>[0][number];
  // In the first row 3 shrinks to 1.5, which saves 1.5 or 50 percent of the original. In the
  // second 0.010 grows to 0.012, so the change is 0.002 or 20 percent, given as a positive number
  // with grew set. An empty list has an original total of 0 and must give a share of 0, not the
  // result of a division by zero.
  it.each([
    ['results smaller: the saving', [done(2, 1), done(1, 0.5)], { grew: false, megabytes: 1.5, share: 50 }],
    ['results larger: by how much they grew', [done(0.004, 0.005), done(0.006, 0.007)], { grew: true, megabytes: 0.002, share: 20 }],
    ['results of the same size: nothing saved', [done(1, 1)], { grew: false, megabytes: 0, share: 0 }],
    ['nothing done yet', [], { grew: false, megabytes: 0, share: 0 }],
  ])('%s', (_what, items, change) => {
    const said = sizeChange(compressionSummary(items));
    expect(said.grew).toBe(change.grew);
    // Compared with a tolerance, because sums such as 0.004 and 0.006 are not exact in floating
    // point.
    expect(said.megabytes).toBeCloseTo(change.megabytes, 9);
    expect(said.share).toBeCloseTo(change.share, 9);
  });
});
