// The image converter over the real host: the target rule, conversions into
// each format read back with ImageMagick, the save into the Converted folder.

import { tr } from '../../../../../../core/localization/string_translation.ts';
import { describe, expect, it } from 'vitest';
import { identify, quartersOf, upright } from '../../../../../../../host/testing/picture_fixtures.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { ImageConverterState } from './image_converter_state.ts';

/**
 * Runs ImageConverterState without its page through pick, format choice, conversion and save, then
 * compares the published values with the files on the storage. The first group checks how a pick
 * moves the target format, the next what the converted files contain, and the rest cover refused
 * formats, unreadable content and dropped results. The helpers below give each test an attached
 * state and a fixture whose encoding fits its file name. The order matters, since a pick may
 * change the target: tests that need a certain format choose it after picking.
 */
const t = useImageToolHost();
const converted = `${storage}/Download/Quillmarsh/Converted`;

function shownConverter() {
  const state = new ImageConverterState(globalContainer());
  state.attach();
  return state;
}

/**
 * Takes the part after the last dot in lower case, so "IMG_1.PNG" gives "png" and
 * "holiday.final.png" does too. Names outside the table, such as a.jpg and a.jpeg, fall back to
 * "jpeg".
 */
const formatOf = (name: string) => ({ png: 'png', bmp: 'bmp', webp: 'webp', gif: 'gif' })[name.split('.').pop()!.toLowerCase()] ?? 'jpeg';

describe('the image converter', () => {
  // The columns are the case, the target before the pick, the picked name and the target after it.
  // The target moves only when it equals the picked extension: "png" gives way to "jpg", and "jpg"
  // to "png". Extensions are compared as text, so a.jpeg does not clash with "jpg".
  it.each([
    ['a PNG while the target is PNG switches it to JPG', 'png', 'IMG_1.PNG', 'jpg'],
    ['a JPG keeps the target PNG', 'png', 'a.jpg', 'png'],
    ['a JPG while the target is JPG switches it to PNG', 'jpg', 'a.jpg', 'png'],
    ['a JPEG keeps the target JPG', 'jpg', 'a.jpeg', 'jpg'],
  ])('picking %s', async (_what, before, name, after) => {
    const state = shownConverter();
    // A new state already starts at "png". To start from "jpg", a WebP is picked first, since its
    // extension equals neither target, and then the format is chosen.
    if (before !== 'png') {
      await state.takePicked([await t.picture(`${storage}/first.webp`, { format: 'webp' })]);
      state.chooseFormat(before);
    }
    await state.takePicked([await t.picture(`${storage}/${name}`, { format: formatOf(name) as 'png' })]);
    expect(state.state.targetFormat).toBe(after);
  });

  it.each([
    ['holiday.final.png', 'jpg', 'holiday.final_converted.jpg', 'JPEG'],
    ['photo.jpg', 'webp', 'photo_converted.webp', 'WEBP'],
    ['photo.jpg', 'gif', 'photo_converted.gif', 'GIF'],
    ['photo.jpg', 'bmp', 'photo_converted.bmp', 'BMP3'],
    ['scan.bmp', 'png', 'scan_converted.png', 'PNG'],
  ])('converts %s to %s and saves it under the same name', async (name, target, savedName, encoding) => {
    const state = shownConverter();
    await state.takePicked([await t.picture(`${storage}/DCIM/${name}`, { format: formatOf(name) as 'png' })]);
    state.chooseFormat(target);
    await state.convert();
    // The temporary file already has the name it will be saved under, and only the last extension
    // is cut: holiday.final.png becomes holiday.final_converted.jpg.
    expect(state.state).toMatchObject({ error: null, isConverting: false, convertedImage: `${await t.temporary()}/${savedName}` });
    expect(state.state.convertedSize).toBeGreaterThan(0);
    await state.save();
    // The second save must replace the first file, so the folder still lists a single name.
    await state.save();
    expect(await t.names(converted)).toEqual([savedName]);
    const saved = await t.real(`${converted}/${savedName}`);
    expect(await identify(saved)).toMatchObject({ format: encoding, width: 64, height: 48 });
    expect(await quartersOf(saved)).toEqual(upright);
    expect(t.message()).toBe('image_converter.image_saved');
    expect(t.log.at('info')).toContain('Refreshing MediaStore for converted image...');
  });

  it("never converts to the picture's own format", async () => {
    const state = shownConverter();
    await state.takePicked([await t.picture(`${storage}/a.gif`, { format: 'gif' })]);
    // The pick left the target at "png", and choosing the input's own format must leave it there.
    state.chooseFormat('gif');
    expect(state.state.targetFormat).toBe('png');
  });

  // The same broken file gives different messages by target: GIF and BMP report that reading
  // failed, JPG that converting failed.
  it.each([
    ['GIF', 'gif', 'image_converter.read_failed'],
    ['BMP', 'bmp', 'image_converter.read_failed'],
    ['JPG', 'jpg', 'image_converter.convert_failed'],
  ])('shows the failure for content it cannot read, converted to %s', async (_what, target, error) => {
    const state = shownConverter();
    await state.takePicked([await t.file(`${storage}/broken.png`, 'not a picture')]);
    state.chooseFormat(target);
    await state.convert();
    expect(state.state).toMatchObject({ error: tr(error), convertedImage: null, isConverting: false });
  });

  it('drops and deletes the result when another format is chosen, and shows a failed save in the bottom strip', async () => {
    const state = shownConverter();
    await state.takePicked([await t.picture(`${storage}/x.jpg`, { format: 'jpeg' })]);
    await state.convert();
    // Keeps the path before the format choice clears it from the state, so the deletion can be
    // checked afterwards.
    const first = state.state.convertedImage!;
    state.chooseFormat('webp');
    await state.temporaries.settled();
    expect(await t.names(await t.temporary())).not.toContain(first.split('/').pop());

    await state.convert();
    // Put in place after the conversion, so that only the save runs into it.
    await t.file(`${storage}/Download/Quillmarsh`, 'a file where the folder belongs');
    await state.save();
    // Any of these three reasons is accepted for the blocked folder; what matters is that the
    // message is a translated one.
    const failures = ['failure.not_a_folder', 'failure.already_exists', 'failure.io'].map((key) => tr('image_tools.save_failed', { error: tr(key) }));
    expect(failures).toContain(t.message());
    // Neither an exception's name nor a path in the temporary folder may reach the user.
    expect(t.message()).not.toMatch(/Exception|\/tmp\//);
  });
});
