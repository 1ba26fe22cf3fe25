// The image tools in Chromium over the demo storage: pictures picked in the
// app's file chooser, compressed, converted, turned, resized, filtered,
// cropped and laid out in a collage, and the saved files read back with
// ImageMagick. Screenshots of every tool screen
// are left in test-results/ for a person to look at.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { identify, quartersOf, upright, writeQuarters } from '../host/testing/picture_fixtures.ts';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { allowAllFilesOnAccessPage } from './storage.ts';
import { transitionsDone } from './browser.ts';
import { pick, screenshot, snackBar } from './tool_screens.ts';
import { openTool } from './tool_steps.ts';

const app = usePhoneApp('all', () => ({ firstRun: true }));
// The picker's folder browser reaches the storage with the access a person
// switches on at the first start, on the system's page.
beforeAll(() => allowAllFilesOnAccessPage(app.phone.page, app.host.url));
/**
 * The stem of this name comes back in the saved names that the compressor and batch tests expect,
 * so changing it means changing those strings too.
 */
const camera = 'IMG_20260101_093000.jpg';

/**
 * Looks up the host's directory on every call, so the path is worked out while a hook or test runs
 * and not while the file is still loading.
 */
const storagePath = (...parts: string[]) => path.join(app.host.storageDir, ...parts);

describe('image tools in Chromium', () => {
  beforeAll(async () => {
    // The rotate, resize, crop and collage tests pick this picture. Its 300 × 200 size is behind
    // their expected figures, and its distinct quarters let a turn or mirroring be told from the
    // pixels.
    await writeQuarters(storagePath('Pictures', 'quarters.png'), { width: 300, height: 200, format: 'png' });
  });

  it('compresses a camera photo and saves it into the Compressed folder', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'image_compressor', 'image-compressor-page');
    screenshot('image_compressor_empty.png', await page.screenshot());
    await pick(page, 'compressor-pick', ['DCIM', 'Camera'], [camera]);
    // The slider is moved by keyboard, which takes the same steps whatever its width on screen;
    // two steps down have to end near the quality of 60 checked below.
    await page.getByTestId('quality-slider').focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('compressor-compress').tap();
    await page.getByTestId('compressor-saved-share').waitFor();
    // An image's naturalWidth stays 0 until it has loaded. An empty list would pass this check at
    // once, which is why the result's saved share is awaited first.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=compressor-result] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
    screenshot('image_compressor_result.png', await page.screenshot());
    await page.getByTestId('compressor-save').tap();
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/Compressed' }).waitFor();
    const saved = storagePath('Download', 'Quillmarsh', 'Compressed', 'IMG_20260101_093000_compressed.jpg');
    const probe = await identify(saved);
    // ImageMagick reports "Undefined" when a file has no orientation tag, so the saved copy must
    // measure 800 × 600 without relying on one.
    expect(probe).toMatchObject({ format: 'JPEG', width: 800, height: 600, orientation: 'Undefined' });
    // ImageMagick estimates JPEG quality from the file's quantisation tables, so the check allows
    // three either side of 60.
    expect(probe.quality).toBeGreaterThanOrEqual(57);
    expect(probe.quality).toBeLessThanOrEqual(63);
  });

  it('turns a picture right and mirrors it, and saves what the preview shows', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'image_rotate', 'image-rotate-page');
    await pick(page, 'rotate-pick', ['Pictures'], ['quarters.png']);
    await page.getByTestId('rotate-right').tap();
    await page.getByTestId('flip-horizontal').tap();
    await page.getByTestId('rotate-save').tap();
    await page.getByTestId('rotate-saved').waitFor();
    await transitionsDone(page);
    screenshot('image_rotate_saved.png', await page.screenshot());
    const folder = storagePath('Download', 'Quillmarsh', 'Edited');
    // The name ends in digits the test can't foresee, so it is found by listing the folder. Taking
    // the first entry relies on no other test saving into this folder.
    const [name] = await readdir(folder);
    expect(name).toMatch(/^edited_\d+\.png$/);
    expect(await identify(path.join(folder, name!))).toMatchObject({ format: 'PNG', width: 200, height: 300 });
    // Mirrored left to right, then turned right: the preview's order.
    const [a, b, c, d] = upright;
    // Taken row by row, the picture starts as a b over c d. Mirroring gives b a over d c, and the
    // right turn then gives d b over c a. Turning first and mirroring second would give a c over b
    // d, so this check also pins the order.
    expect(await quartersOf(path.join(folder, name!))).toEqual([d, b, c, a]);
    // The preview on screen, read from its pixels the same way, shows the same.
    const shot = path.join(resultsDir, 'image_rotate_preview.png');
    // This has to write the file before the next line reads it, and the name must match the one in
    // the path above.
    screenshot('image_rotate_preview.png', await page.getByTestId('rotate-preview').screenshot());
    expect(await quartersOf(shot)).toEqual([d, b, c, a]);
  });

  it('converts a PNG to JPG and saves it under the same name', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'image_converter', 'image-converter-page');
    await pick(page, 'converter-pick', ['Pictures'], ['sunset_gradient.png']);
    // The JPG choice is awaited but not tapped: the test relies on it being the format already
    // selected for a PNG.
    await page.getByTestId('converter-format-jpg').waitFor();
    await page.getByTestId('converter-convert').tap();
    await page.getByTestId('converter-result').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=converter-result] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
    screenshot('image_converter_result.png', await page.screenshot());
    await page.getByTestId('converter-save').tap();
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/Converted' }).waitFor();
    // This name has no changing digits, so the file is addressed directly. The size must stay that
    // of the source.
    expect(await identify(storagePath('Download', 'Quillmarsh', 'Converted', 'sunset_gradient_converted.jpg'))).toMatchObject({ format: 'JPEG', width: 640, height: 420 });
  });

  it('resizes a picture with the aspect lock into the app folder', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'resize_image', 'resize-image-page');
    await pick(page, 'resize-pick', ['Pictures'], ['quarters.png']);
    await page.getByTestId('resize-width').fill('150');
    // With the lock on, 150 of 300 wide gives 150 × 200 / 300 = 100. The field is read once,
    // without retrying, so the height must already be updated when filling the width returns.
    expect(await page.getByTestId('resize-height').inputValue()).toBe('100');
    await page.getByTestId('resize-run').tap();
    await page.getByTestId('resize-result').waitFor();
    await transitionsDone(page);
    screenshot('resize_image_result.png', await page.screenshot());
    // This tool saves under the app's documents folder, not the shared storage that storagePath
    // covers. The host knows that folder by a virtual path, so its mount is looked up to get the
    // real directory on disk.
    const documents = app.host.host.ctx.roots.mounts.find((m) => m.virtual === app.host.host.ctx.roots.paths.documents)!.real;
    const [name] = await readdir(path.join(documents, 'Quillmarsh', 'Resized_Images'));
    expect(name).toMatch(/^quarters_resized_150x100_\d+\.png$/);
    expect(await identify(path.join(documents, 'Quillmarsh', 'Resized_Images', name!))).toMatchObject({ format: 'PNG', width: 150, height: 100 });
  });

  it('filters a picture with an adjustment and saves exactly the pixels of the preview', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'image_filters', 'image-filter-page');
    screenshot('image_filter_empty.png', await page.screenshot());
    await pick(page, 'filter-choose-image', ['Pictures'], ['sunset_gradient.png']);
    // The number has to stay in step with the "teal orange" expected in the saved name.
    await page.getByTestId('filter-14').tap();
    await page.getByTestId('filter-toggle-panel').tap();
    await page.getByTestId('adjustment-contrast').tap();
    await page.getByTestId('adjustment-slider').locator('input').focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    // The anchors make the whole text match, so a passing 5 or 10 does not end the wait before the
    // third key press has been taken in.
    await page.getByTestId('adjustment-value').filter({ hasText: /^15$/ }).waitFor();
    // A new canvas is 300 wide by default; 640 is the picture's own width, so the pixels read
    // below are at full size and can be compared one for one with the file.
    await page.waitForFunction(() => (document.querySelector('[data-testid=filter-preview]') as HTMLCanvasElement | null)?.width === 640);
    await transitionsDone(page);
    screenshot('image_filter_adjusted.png', await page.screenshot());
    await page.getByTestId('filter-toggle-panel').tap();
    screenshot('image_filter_strip.png', await page.screenshot());
    const preview = await page.evaluate(() => {
      const canvas = document.querySelector('[data-testid=filter-preview]') as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let text = '';
      // Each byte is passed as a separate argument, and 640 × 420 × 4 = 1,075,200 of them in one
      // call could exceed the engine's limit. They go in 132 chunks, the last one shorter because
      // subarray stops at the end.
      for (let i = 0; i < data.length; i += 8192) text += String.fromCharCode(...data.subarray(i, i + 8192));
      // Base64 carries the bytes out of the page as one plain string. btoa accepts only characters
      // up to 255, which holds here as each comes from one byte.
      return btoa(text);
    });
    await page.getByTestId('filter-save').tap();
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/Filtered' }).waitFor();
    const folder = storagePath('Download', 'Quillmarsh', 'Filtered');
    const [name] = await readdir(folder);
    expect(name).toMatch(/^filtered_teal orange_\d+\.png$/);
    const saved = path.join(folder, name!);
    expect(await identify(saved)).toMatchObject({ format: 'PNG', width: 640, height: 420 });
    // Canvas data has four bytes a pixel, so an alpha channel is added if the PNG was saved
    // without one; otherwise the lengths would differ.
    const pixels = await sharp(saved).ensureAlpha().raw().toBuffer();
    // Exact equality is possible because PNG is lossless. Comparing to true also keeps a failure
    // from printing two buffers of a megabyte each.
    expect(pixels.equals(Buffer.from(preview, 'base64'))).toBe(true);
  });


  it('crops a square on the crop screen, dragged by a corner, and saves it as a JPEG', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'image_crop', 'image-cropper-page');
    await pick(page, 'cropper-pick', ['Pictures'], ['quarters.png']);
    await page.getByTestId('cropper-ratio-1:1').tap();
    await page.getByTestId('cropper-crop').tap();
    await page.getByTestId('crop-frame').waitFor();
    // The handle is measured next, and a box taken while the screen is still moving would send the
    // mouse to the wrong place.
    await transitionsDone(page);
    const handle = (await page.getByTestId('crop-handle-tl').boundingBox())!;
    const [x, y] = [handle.x + handle.width / 2, handle.y + handle.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag is deliberately uneven, 60 across and 30 down, so the result is square only if the
    // 1:1 ratio holds while dragging. The steps send intermediate moves, as a real drag would.
    await page.mouse.move(x + 60, y + 30, { steps: 5 });
    await page.mouse.up();
    screenshot('image_crop_screen.png', await page.screenshot());
    await page.getByTestId('crop-done').tap();
    await page.getByTestId('cropper-cropped').waitFor();
    await transitionsDone(page);
    screenshot('image_cropper_cropped.png', await page.screenshot());
    await page.getByTestId('cropper-save').tap();
    await page.getByTestId('cropper-saved').waitFor();
    const folder = storagePath('Download', 'Quillmarsh', 'Cropped');
    const [name] = await readdir(folder);
    expect(name).toMatch(/^cropped_\d+\.jpg$/);
    const probe = await identify(path.join(folder, name!));
    expect(probe).toMatchObject({ format: 'JPEG', quality: 90 });
    expect(probe.width).toBe(probe.height);
    // The exact side depends on how large the picture is drawn on screen, so only bounds are
    // checked. The largest square in 300 × 200 has a side of 200, and pulling a corner inwards
    // must make it smaller.
    expect(probe.width).toBeGreaterThan(100);
    expect(probe.width).toBeLessThan(200);
  });


  it('fills the four slots of a collage with taps and saves a PNG three times the preview', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'photo_collage', 'photo-collage-page');
    screenshot('photo_collage_empty.png', await page.screenshot());
    const canvas = page.getByTestId('collage-canvas');
    const box = (await canvas.boundingBox())!;
    // The collage area is a square 4 in from the preview's edges, centred; the 2 × 2 grid's slots go down first.
    const side = Math.min(box.width, box.height) - 8;
    // These offsets are relative to the canvas, as the tap position below requires. A 400 × 300
    // box, for example, gives a side of 292, a left of 54 and a top of 4.
    const [left, top] = [(box.width - side) / 2, (box.height - side) / 2];
    // Each pair is the centre of one slot as fractions across and down: the left column from top
    // to bottom, then the right.
    const quarters = [[0.25, 0.25], [0.25, 0.75], [0.75, 0.25], [0.75, 0.75]] as const;
    for (const [i, [fx, fy]] of quarters.entries()) {
      await canvas.tap({ position: { x: left + side * fx, y: top + side * fy } });
      await page.getByTestId('picker-source-file_explorer').tap();
      await page.getByTestId('picker-item-Pictures').tap();
      // Even turns fall on the top row and odd ones on the bottom, so the gradient fills the upper
      // slots and the quarters the lower.
      await page.getByTestId(`picker-item-${i % 2 === 0 ? 'sunset_gradient.png' : 'quarters.png'}`).tap();
      // The next tap goes to the canvas, which the sheet would cover while it is still closing.
      await page.getByTestId('file-picker-sheet').waitFor({ state: 'detached' });
    }
    await page.getByTestId('collage-count').filter({ hasText: '4/4' }).waitFor();
    await page.getByTestId('collage-background-toggle').tap();
    await page.getByTestId('collage-swatch-6').tap();
    await page.getByTestId('collage-swatch-6').and(page.locator('[aria-pressed=true]')).waitFor();
    screenshot('photo_collage_filled.png', await page.screenshot());
    await page.getByTestId('collage-save').tap();
    await snackBar(page).filter({ hasText: 'Collage' }).waitFor();
    const folder = storagePath('Download', 'Quillmarsh', 'Collage');
    const [name] = await readdir(folder);
    expect(name).toMatch(/^collage_2x2_grid_\d+\.png$/);
    // The box can have fractional sides, hence the rounding: 360.5 wide would give 1081.5, saved
    // as 1082. The preview must keep the size measured at the start of the test.
    expect(await identify(path.join(folder, name!))).toMatchObject({ format: 'PNG', width: Math.round(box.width * 3), height: Math.round(box.height * 3) });
  });

  it('compresses a batch of pictures, shows the summary and saves them', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'batch_image_compressor', 'batch-compressor-page');
    screenshot('batch_compressor_empty.png', await page.screenshot());
    await pick(page, 'batch-pick', ['DCIM', 'Camera'], [camera, 'IMG_20260102_181500.jpg']);
    await page.getByTestId('batch-start').tap();
    await page.getByTestId('batch-summary').waitFor();
    await transitionsDone(page);
    screenshot('batch_compressor_done.png', await page.screenshot());
    await page.getByTestId('batch-item-IMG_20260102_181500.jpg').scrollIntoViewIfNeeded();
    // The status is read once, without waiting, which works because the summary has already
    // appeared.
    expect(await page.getByTestId('batch-item-IMG_20260102_181500.jpg').getAttribute('data-status')).toBe('completed');
    screenshot('batch_compressor_items.png', await page.screenshot());
    await page.getByTestId('batch-save').tap();
    await snackBar(page).waitFor();
    const folder = storagePath('Download', 'Quillmarsh', 'BatchCompressed');
    // The batch is saved in a subfolder whose name isn't known beforehand, so it is taken from the
    // listing. The file names are sorted because readdir promises no order.
    const [stamp] = await readdir(folder);
    expect((await readdir(path.join(folder, stamp!))).sort()).toEqual(['IMG_20260101_093000_compressed.jpg', 'IMG_20260102_181500_compressed.jpg']);
  });
});
