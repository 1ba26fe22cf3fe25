// The cropper over the real host: the crop screen stands in as the host's
// crop of the picture, the copies are saved into the Cropped folder under a
// name of their real encoding, and the choice of ratio and shape drops the
// crop on view.

import { tr } from '../../../../../../core/localization/string_translation.ts';
import { describe, expect, it } from 'vitest';
import { identify } from '../../../../../../../host/testing/picture_fixtures.ts';
import { imageCodec } from '../../../../../../platform/image_codec.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { centredRect, resizedRect, type AspectRatio } from './crop_screen.tsx';
import { croppedExtension, ImageCropperState, type Cropper } from './image_cropper_state.ts';

/**
 * Drives ImageCropperState through pick, crop, save and close, and checks both its values and the
 * files that result. The cropper function is injected, so a test decides whether the crop screen
 * answers with a file, with nothing or with an error. Crops land in the temporary folder and saved
 * copies in the Cropped folder, and the tests follow a file from one to the other. The last group
 * checks the crop frame's arithmetic alone, without pictures.
 */
const t = useImageToolHost();
const cropped = `${storage}/Download/Quillmarsh/Cropped`;

/** Crops the centred rectangle of the ratio, as the crop screen does when "done" is tapped at once. */
const centredCrop: Cropper = async (source, ratio) => {
  const info = (await imageCodec.inspect(source))!;
  // For a 160 × 90 picture and a square this gives left 35, top 0 and a side of 90.
  const r = centredRect(info.width, info.height, ratio);
  const output = `${await paths.temporaryDirectory()}/crop_${Date.now()}.jpg`;
  // The frame can have fractional edges, such as a height of 50.625, so they are rounded to whole
  // pixels for the codec.
  await imageCodec.edit({ input: source, output, format: 'jpeg', quality: 90, crop: { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) } });
  return output;
};

async function shownCropper(cropper: Cropper = centredCrop) {
  // Writing a file into Download makes the folder exist, which saving depends on because the
  // cropper does not ask for it to be created.
  await t.file(`${storage}/Download/.keep`, '');
  const state = new ImageCropperState(globalContainer(), cropper);
  state.attach();
  return state;
}

const square: AspectRatio = { x: 1, y: 1 };

describe('the cropper', () => {
  it('crops a PNG to the chosen ratio and saves the JPEG under a .jpg name, twice under two names', async () => {
    const state = await shownCropper();
    state.takePicked([await t.picture(`${storage}/DCIM/wide.png`, { width: 160, height: 90 })]);
    // The circle is chosen here for its side effect: it sets the square ratio that the crop then
    // uses.
    state.chooseCircle(true);
    expect(state.state.selectedAspectRatio).toEqual(square);
    await state.cropImage();
    expect(state.state).toMatchObject({ isProcessing: false, croppedFile: expect.stringMatching(/\/crop_\d+\.jpg$/) });
    await state.saveImage();
    // Saved names carry the time in milliseconds, so two saves within one millisecond would
    // overwrite each other and leave one file.
    await new Promise((r) => setTimeout(r, 2));
    await state.saveImage();
    const names = await t.names(cropped);
    expect(names).toEqual([expect.stringMatching(/^cropped_\d+\.jpg$/), expect.stringMatching(/^cropped_\d+\.jpg$/)]);
    expect(names[0]).not.toBe(names[1]);
    // The side of 90 is the picture's height, the largest square that fits. The quality is still
    // the crop's, as saving copies the file without encoding it again.
    expect(await identify(await t.real(`${cropped}/${names[0]}`))).toMatchObject({ format: 'JPEG', width: 90, height: 90, quality: 90 });
    // Expects names in time order; the timestamps have equal length, so sorting them as text gives
    // that order.
    expect(state.state.savedPath).toBe(`${cropped}/${names[1]}`);
    expect(t.message()).toBe(tr('image_tools.saved_to', { output: `${cropped}/${names[1]}` }));
    expect(t.log.at('info')).toContain('Refreshing MediaStore for cropped image...');
  });

  // Only an extension wholly in capitals gives .JPG; the picture's own format does not matter, as
  // .GIF shows.
  it.each([
    ['photo.JPG', '.JPG'],
    ['photo.jpeg', '.jpg'],
    ['picture.GIF', '.JPG'],
    ['picture.png', '.jpg'],
  ])('names the crop of %s with %s', (input, extension) => expect(croppedExtension(input)).toBe(extension));

  it('drops the crop on any ratio or shape change but keeps the saved card; a new pick drops both', async () => {
    const state = await shownCropper();
    state.takePicked([await t.picture(`${storage}/a.png`)]);
    await state.cropImage();
    await state.saveImage();
    state.chooseRatio({ x: 16, y: 9 });
    expect(state.state).toMatchObject({ croppedFile: null, selectedAspectRatio: { x: 16, y: 9 }, savedPath: expect.any(String) });
    // Choosing the selected ratio a second time switches back to a free crop.
    state.chooseRatio({ x: 16, y: 9 });
    expect(state.state.selectedAspectRatio).toBeNull();
    state.chooseCircle(true);
    state.chooseCircle(false);
    // Leaving the circle does not bring back the ratio from before it; the square stays.
    expect(state.state).toMatchObject({ isCircle: false, selectedAspectRatio: square });
    const before = state.state;
    state.chooseCircle(false);
    // Compares by identity, so it proves that no update took place, not merely that the values are
    // equal.
    expect(state.state).toBe(before);
    // This file was never created; picking does not touch the disk in the cropper.
    state.takePicked([`${storage}/b.png`]);
    expect(state.state).toMatchObject({ selectedImage: `${storage}/b.png`, croppedFile: null, savedPath: null, selectedAspectRatio: square });
  });

  it('keeps an earlier crop when the crop screen is left, shows a failed crop, and deletes its crops when closed', async () => {
    // Read at each call of the cropper, so one state can go through all three outcomes in turn.
    let answer: 'crop' | 'cancel' | 'fail' = 'crop';
    const state = await shownCropper(async (source, ratio) => {
      if (answer === 'cancel') return undefined;
      if (answer === 'fail') throw new Error('no room');
      return centredCrop(source, ratio);
    });
    state.takePicked([await t.picture(`${storage}/a.png`)]);
    await state.cropImage();
    const first = state.state.croppedFile;
    answer = 'cancel';
    await state.cropImage();
    // The old crop is dropped only once a new one has arrived, so cancelling or failing leaves it
    // on view.
    expect(state.state.croppedFile).toBe(first);
    answer = 'fail';
    await state.cropImage();
    expect(t.message()).toBe(tr('image_cropper.crop_failed', { error: 'Error: no room' }));
    expect(state.state).toMatchObject({ croppedFile: first, isProcessing: false });
    state.detach();
    // Deleting runs on after detach returns, so the folder is listed only when the temporaries
    // have settled.
    await state.temporaries.settled();
    expect((await t.names(await t.temporary())).filter((n) => n.startsWith('crop_'))).toEqual([]);
  });

  it('shows the failure when the Download folder is missing', async () => {
    // Built without shownCropper on purpose, so nothing creates the Download folder. The crop
    // still works because it goes to the temporary folder.
    const state = new ImageCropperState(globalContainer(), centredCrop);
    state.attach();
    state.takePicked([await t.picture(`${storage}/a.png`)]);
    await state.cropImage();
    await state.saveImage();
    // Compares just the beginning, as the rest of the exception text is not fixed. This relies on
    // the error standing at the end of the translated message.
    expect(t.message()?.slice(0, tr('image_tools.save_failed', { error: 'PlatformException(NOT_FOUND' }).length)).toBe(tr('image_tools.save_failed', { error: 'PlatformException(NOT_FOUND' }));
    expect(state.state).toMatchObject({ isProcessing: false, savedPath: null });
  });
});

describe('the crop frame', () => {
  // In the tall picture the full width of 90 gives a height of 90 × 9 / 16 = 50.625, and (300 −
  // 50.625) / 2 = 124.6875 above it.
  it.each([
    ['the whole picture without a ratio', 400, 300, null, { left: 0, top: 0, width: 400, height: 300 }],
    ['a centred square', 400, 300, square, { left: 50, top: 0, width: 300, height: 300 }],
    ['a centred 16:9 in a tall picture', 90, 300, { x: 16, y: 9 }, { left: 0, top: 124.6875, width: 90, height: 50.625 }],
  ])('starts as %s', (_what, w, h, ratio, rect) => expect(centredRect(w, h, ratio)).toEqual(rect));

  it('moves a corner within the picture, keeping the opposite corner and the ratio', () => {
    const bounds = { width: 400, height: 300 };
    // The right edge stays at 350 and the bottom at 300. Moving left by 100 leaves a width of 200,
    // the square takes the height to 200, and so the top moves to 100 although the drag had no
    // vertical part.
    expect(resizedRect({ left: 50, top: 0, width: 300, height: 300 }, 'tl', 100, 0, bounds, square)).toEqual({ left: 150, top: 100, width: 200, height: 200 });
    // The width stops at 400 − 100 = 300; without a ratio the height changes on its own, by 20.
    expect(resizedRect({ left: 100, top: 100, width: 100, height: 100 }, 'br', 500, 20, bounds, null)).toEqual({ left: 100, top: 100, width: 300, height: 120 });
    // The height is the tighter limit here: 300 − 100 = 200 holds the width to 200 as well.
    expect(resizedRect({ left: 100, top: 100, width: 100, height: 100 }, 'br', 500, 0, bounds, square)).toEqual({ left: 100, top: 100, width: 200, height: 200 });
    // Dragging far past the opposite edge stops at a width of 16, so the frame cannot vanish or
    // turn over.
    expect(resizedRect({ left: 100, top: 100, width: 100, height: 100 }, 'tr', -500, 0, bounds, null)).toMatchObject({ width: 16 });
  });
});
