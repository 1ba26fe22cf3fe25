// The image compressor over the real host: picked pictures compressed into
// the temporary folder and saved into the Compressed folder, read back with
// ImageMagick; results that belong to another input or format are dropped.

import { rm } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { identify, upright, quartersOf } from '../../../../../../../host/testing/picture_fixtures.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { ImageCompressorState } from './image_compressor_state.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';

/**
 * Drives ImageCompressorState without its page, in the order a user would: attach, pick, choose
 * format and quality, compress, save. The shared t supplies the fixtures and gives access to the
 * folders, the shown message and the log. Each test makes its own state on the global container
 * and then checks both the published values and the files left on the storage. Tests that look for
 * deleted temporary files first wait on temporaries.settled(), as the state starts those deletions
 * without waiting for them.
 */
const t = useImageToolHost();
const compressed = `${storage}/Download/Quillmarsh/Compressed`;

/**
 * Attaches the state before handing it out, because save() shows its message only while isShown
 * holds and several tests read that message.
 */
function shownCompressor() {
  const state = new ImageCompressorState(globalContainer());
  state.attach();
  return state;
}

describe('the image compressor', () => {
  // The columns are the case, the file name, the fixture's encoding, a format to choose after the
  // pick (null for none), the saved name and the encoding expected. "holiday.jpeg" ends up as .jpg
  // because "jpeg" is not among the output formats, so the initial "jpg" stays.
  it.each([
    ['a PNG switches the format to its own', 'IMG_20.PNG', { format: 'png' as const }, null, 'IMG_20_compressed.png', 'PNG'],
    ['a PNG compressed to JPEG at 40', 'IMG_20.PNG', { format: 'png' as const }, 'jpg', 'IMG_20_compressed.jpg', 'JPEG'],
    ['a JPEG keeps the chosen format', 'holiday.jpeg', { format: 'jpeg' as const }, null, 'holiday_compressed.jpg', 'JPEG'],
    ['a WebP to WebP', 'leaf.webp', { format: 'webp' as const }, null, 'leaf_compressed.webp', 'WEBP'],
  ])('compresses and saves: %s', async (_what, name, picture, chosen, savedName, encoding) => {
    const state = shownCompressor();
    await state.takePicked([await t.picture(`${storage}/DCIM/${name}`, { width: 2400, height: 1800, ...picture })]);
    // This has to follow the pick, since takePicked replaces the format with the picture's own
    // extension: IMG_20.PNG sets "png", and only then does "jpg" hold.
    if (chosen) state.chooseFormat(chosen);
    state.setQuality(40);
    await state.compress();
    expect(state.state).toMatchObject({ error: null, isCompressing: false, quality: 40 });
    // The temporary name is a time stamp plus the output format; the input's name comes in only
    // when the result is saved.
    expect(state.state.compressedImage).toMatch(new RegExp(`/compressed_\\d+\\.${savedName.split('.').pop()}$`));
    expect(state.state.compressedSize).toBeGreaterThan(0);

    await state.save();
    expect(await t.names(compressed)).toEqual([savedName]);
    const saved = await t.real(`${compressed}/${savedName}`);
    const probe = await identify(saved);
    // The source is 2400 by 1800 and the minimums are 1920 by 1080. The ratios are 1.25 and about
    // 1.67; dividing both sides by the smaller gives 1920 by 1440, so neither side falls below its
    // minimum.
    expect(probe).toMatchObject({ format: encoding, width: 1920, height: 1440, orientation: 'Undefined' });
    // ImageMagick estimates a JPEG's quality, hence a bound a little above 40. The initial quality
    // of 80 would not pass, so this shows that the chosen value reached the encoder.
    if (encoding === 'JPEG') expect(probe.quality).toBeLessThanOrEqual(45);
    expect(await quartersOf(saved)).toEqual(upright);
    expect(t.message()).toBe('image_compressor.image_saved');
    expect(t.log.at('info')).toEqual(
      expect.arrayContaining(['Refreshing MediaStore for compressed image...', 'Images category rescanned', expect.stringMatching(/^MediaStore refresh result: \{success: true, size: \d+\}$/)]),
    );
  });

  it('drops a result when the format changes or another picture is picked, and deletes its file', async () => {
    const state = shownCompressor();
    await state.takePicked([await t.picture(`${storage}/a.png`, { width: 1600, height: 1200 })]);
    // Not awaited on purpose: compress() reads the format and generation before its first await,
    // so the choice on the next line lands while it is running. The generation then differs when
    // the file is written, and the result is dropped.
    const late = state.compress();
    state.chooseFormat('webp');
    await late;
    expect(state.state).toMatchObject({ compressedImage: null, isCompressing: false, outputFormat: 'webp' });

    await state.compress();
    const first = state.state.compressedImage!;
    // A second run with unchanged settings replaces the first result, whose file must be deleted
    // as well.
    await state.compress();
    const second = state.state.compressedImage!;
    await state.takePicked([await t.picture(`${storage}/b.jpg`, { format: 'jpeg' })]);
    expect(state.state).toMatchObject({ inputImage: `${storage}/b.jpg`, compressedImage: null, compressedSize: null, outputFormat: 'jpg' });
    await state.temporaries.settled();
    const left = await t.names(await t.temporary());
    expect(left.filter((n) => n.startsWith('compressed_'))).toEqual([]);
    expect(first).not.toBe(second);
  });

  it('keeps the shown result when the quality moves, and saves it again over the same name', async () => {
    const state = shownCompressor();
    await state.takePicked([await t.picture(`${storage}/c.png`)]);
    await state.compress();
    const result = state.state.compressedImage;
    // 93.4 is rounded to 93, and the shown result stays because setQuality changes nothing else.
    state.setQuality(93.4);
    expect(state.state).toMatchObject({ compressedImage: result, quality: 93 });
    await state.save();
    await state.save();
    expect(await t.names(compressed)).toEqual(['c_compressed.png']);
  });

  it('shows the translated error when the compressor makes nothing, and the failure when the picture went meanwhile', async () => {
    const state = shownCompressor();
    // The pick only checks that the file exists, so text named .jpg is accepted, and the problem
    // shows when the compressor returns null.
    await state.takePicked([await t.file(`${storage}/notes.jpg`, 'text')]);
    await state.compress();
    expect(state.state).toMatchObject({ error: 'tools.image_compressor.error_compress', compressedImage: null, isCompressing: false });
    await state.takePicked([await t.picture(`${storage}/gone.png`)]);
    // Removed after the pick, because takePicked would ignore a file that is already gone. This
    // reaches the catch in compress(), whose message names the file.
    await rm(await t.real(`${storage}/gone.png`));
    await state.compress();
    expect(state.state).toMatchObject({ error: tr('failure.not_found_named', { name: 'gone.png' }), compressedImage: null, isCompressing: false });
  });

  it('shows the failure when the folder cannot be made, and the temporary result goes when the screen closes', async () => {
    const state = shownCompressor();
    // A plain file at the parent path makes creating the folder fail. Compressing still works,
    // since its output goes to the temporary folder.
    await t.file(`${storage}/Download/Quillmarsh`, 'a file where the folder belongs');
    await state.takePicked([await t.picture(`${storage}/d.png`)]);
    await state.compress();
    await state.save();
    expect(t.message()).toMatch(/^image_compressor\.save_failed$/);
    // The announcement comes after the copy, so a failed save must not reach it.
    expect(t.log.at('info')).not.toContain('Refreshing MediaStore for compressed image...');

    state.detach();
    await state.temporaries.settled();
    expect((await t.names(await t.temporary())).filter((n) => n.startsWith('compressed_'))).toEqual([]);
  });

  it('leaves the screen as it was when the picker is closed without a choice or its file went meanwhile', async () => {
    const state = shownCompressor();
    const before = state.state;
    await state.takePicked(undefined);
    await state.takePicked([]);
    await state.takePicked([`${storage}/DCIM/vanished.jpg`]);
    // Compares identity, not content: none of the three calls may publish even an equal new state.
    expect(state.state).toBe(before);
  });
});
