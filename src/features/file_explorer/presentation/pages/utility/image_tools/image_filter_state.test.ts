// The image filter tool over the real host: the saved picture is the picked
// one passed through the preview's filter, under the name and encoding its
// input gives, written after the save's one-second wait.

import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyColourFilter } from '../../../../../../../protocol/colour_filter.ts';
import { identify } from '../../../../../../../host/testing/picture_fixtures.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { imageFilters, noAdjustments } from './image_filter_matrices.ts';
import { filterSaveDelayMs, ImageFilterState } from './image_filter_state.ts';

/**
 * Drives ImageFilterState directly, without the page, and reads the written files back from the
 * host's storage. A case takes a state from shownFilters, sets the pick, the filter and the
 * adjustments through its methods, and runs the save helper, which steps over the wait with fake
 * timers. What counts afterwards is the name in the output folder, the format, size or pixels of
 * the file, and the message shown.
 */
const t = useImageToolHost();
const filtered = `${storage}/Download/Quillmarsh/Filtered`;
/**
 * A name missing from the table gives −1, which selectFilter ignores, so a misspelt name would
 * leave the filter at Normal and show up in the saved file's name.
 */
const index = (name: string) => imageFilters.findIndex((f) => f.name === name);

/**
 * The .keep file brings the Download folder into being, because saveImage asks makeToolFolder not
 * to create it.
 */
async function shownFilters() {
  await t.file(`${storage}/Download/.keep`, '');
  const state = new ImageFilterState(globalContainer());
  state.attach();
  return state;
}

/** Runs a save through its wait: the timers are fake only until the wait is over. */
async function save(state: ImageFilterState, duringWait: () => void = () => {}) {
  // The fake timers must be in place before saveImage starts its wait. The clock is not among the
  // faked functions, so the number in the file name comes from real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const saving = state.saveImage();
  // The flag is set before the first await of saveImage, so it can be seen without awaiting
  // anything.
  expect(state.state.isProcessing).toBe(true);
  duringWait();
  await vi.advanceTimersByTimeAsync(filterSaveDelayMs);
  // Once the wait is over, the save does real work on files and with the host, which a frozen
  // setTimeout could hold up, so the real timers return before the save is awaited.
  vi.useRealTimers();
  await saving;
  // This holds for a failed save too, as both branches of saveImage clear the flag.
  expect(state.state.isProcessing).toBe(false);
}

/**
 * Decodes to four bytes a pixel even where a picture has no alpha, so 60 × 40 gives 9600 bytes.
 * The copy into a plain Uint8Array gives both sides of the comparison the same type.
 */
const rgba = async (file: string) => new Uint8Array((await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })).data);

// An expectation that fails inside save would otherwise leave the fake timers to the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('the image filter tool', () => {
  it('saves a PNG through the adjusted filter, pixel for pixel, and announces it', async () => {
    const state = await shownFilters();
    state.takePicked([await t.picture(`${storage}/DCIM/leaf.png`, { width: 60, height: 40 })]);
    state.selectFilter(index('Teal Orange'));
    state.setActiveAdjustment('contrast');
    state.adjust(0.35);
    state.setActiveAdjustment('warmth');
    state.adjust(-0.5);
    // For Teal Orange the contrast takes the red factor from 1.4 to 1.645 and the red offset from
    // −10 to −32.4; the warmth of −0.5 then lowers the factor to 1.635.
    const filter = state.adjustedFilter;
    await save(state);

    const [name] = await t.names(filtered);
    expect(name).toMatch(/^filtered_teal orange_\d+\.png$/);
    const saved = await t.real(`${filtered}/${name}`);
    expect(await identify(saved)).toMatchObject({ format: 'PNG', width: 60, height: 40 });
    const expected = await rgba(await t.real(`${storage}/DCIM/leaf.png`));
    // Changes the bytes in place. Equality to the last byte can be asked for because PNG loses
    // nothing; the JPG case checks just format, size and orientation.
    applyColourFilter(expected, filter);
    expect(await rgba(saved)).toEqual(expected);
    expect(t.message()).toBe(tr('image_tools.saved_to', { output: `${filtered}/${name}` }));
    expect(t.log.at('info')).toEqual(expect.arrayContaining(['Refreshing MediaStore for filtered image...', 'Images category rescanned']));
  });

  it('names a JPG after the filter in lower case and keeps the letter case of the extension', async () => {
    const state = await shownFilters();
    state.takePicked([await t.picture(`${storage}/DCIM/IMG_1.JPG`, { format: 'jpeg', width: 64, height: 48 })]);
    state.selectFilter(index('Golden Hour'));
    await save(state);
    const [name] = await t.names(filtered);
    expect(name).toMatch(/^filtered_golden hour_\d+\.JPG$/);
    expect(await identify(await t.real(`${filtered}/${name}`))).toMatchObject({ format: 'JPEG', width: 64, height: 48, orientation: 'Undefined' });
  });

  it('saves with the picture and filter current after the wait', async () => {
    const state = await shownFilters();
    state.takePicked([await t.picture(`${storage}/first.png`)]);
    const second = await t.picture(`${storage}/second.gif`, { format: 'gif', width: 30, height: 20 });
    // The callback runs after the tap but before saveImage reads its picture, so the name, the
    // format and the 30 × 20 size must all come from the second pick.
    await save(state, () => {
      state.takePicked([second]);
      state.selectFilter(index('Invert'));
    });
    const [name] = await t.names(filtered);
    expect(name).toMatch(/^filtered_invert_\d+\.gif$/);
    expect(await identify(await t.real(`${filtered}/${name}`))).toMatchObject({ format: 'GIF', width: 30, height: 20 });
  });

  it('resets the adjustments on a new pick and keeps the filter and the panel; a closed picker changes nothing', async () => {
    const state = await shownFilters();
    // No such file is needed, since takePicked stores the path without opening it.
    state.takePicked([`${storage}/a.png`]);
    state.selectFilter(3);
    state.toggleAdjustments();
    state.setActiveAdjustment('vibrance');
    state.adjust(3);
    expect(state.state.vibrance).toBe(1);
    const before = state.state;
    state.takePicked(undefined);
    state.takePicked([]);
    // Compared by identity: neither call may update the state at all.
    expect(state.state).toBe(before);
    state.takePicked([`${storage}/b.png`]);
    expect(state.state).toMatchObject({ ...noAdjustments, selectedImage: `${storage}/b.png`, selectedFilterIndex: 3, showAdjustments: true, activeAdjustment: 'vibrance' });
  });

  it('shows the failure for a file that is no picture, makes no Download folder, and does nothing without a pick', async () => {
    const state = new ImageFilterState(globalContainer());
    state.attach();
    // Returns before the flag and the wait, so no fake timers are needed.
    await state.saveImage();
    expect(state.state.isProcessing).toBe(false);

    state.takePicked([await t.picture(`${storage}/a.png`)]);
    await save(state);
    // Just the beginning up to the error code is compared, leaving the rest of the error text
    // open.
    expect(t.message()?.slice(0, tr('image_tools.save_failed', { error: 'PlatformException(NOT_FOUND' }).length)).toBe(tr('image_tools.save_failed', { error: 'PlatformException(NOT_FOUND' }));

    await t.file(`${storage}/Download/.keep`, '');
    state.takePicked([await t.file(`${storage}/b.png`, 'text')]);
    await save(state);
    expect(t.message()?.slice(0, tr('image_tools.save_failed', { error: 'PlatformException(UNDECODABLE_IMAGE' }).length)).toBe(tr('image_tools.save_failed', { error: 'PlatformException(UNDECODABLE_IMAGE' }));
    // The folder is listed to show that the failed save left no file behind.
    expect(await t.names(filtered)).toEqual([]);
  });
});
