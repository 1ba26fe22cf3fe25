// The image tools in Chromium over the demo storage: pictures picked in the
// app's file chooser, compressed, converted, turned and resized, and the
// saved files read back with ImageMagick. Screenshots of every tool screen
// are left in test-results/ for a person to look at.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { identify, quartersOf, upright, writeQuarters } from '../host/testing/picture_fixtures.ts';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { openTool, pick, screenshot, snackBar } from './tool_screens.ts';

const app = usePhoneApp('all');
const camera = 'IMG_20260101_093000.jpg';

const storagePath = (...parts: string[]) => path.join(app.host.storageDir, ...parts);

describe('image tools in Chromium', () => {
  beforeAll(async () => {
    await app.host.control.setPermission({ permission: 'storage', status: 'granted' });
    await writeQuarters(storagePath('Pictures', 'quarters.png'), { width: 300, height: 200, format: 'png' });
  });

  it('compresses a camera photo and saves it into the Compressed folder', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'image_compressor', 'image-compressor-page');
    screenshot('image_compressor_empty.png', await page.screenshot());
    await pick(page, 'compressor-pick', ['DCIM', 'Camera'], [camera]);
    await page.getByTestId('quality-slider').focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('compressor-compress').tap();
    await page.getByTestId('compressor-saved-share').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=compressor-result] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
    screenshot('image_compressor_result.png', await page.screenshot());
    await page.getByTestId('compressor-save').tap();
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/Compressed' }).waitFor();
    const saved = storagePath('Download', 'Quillmarsh', 'Compressed', 'IMG_20260101_093000_compressed.jpg');
    const probe = await identify(saved);
    expect(probe).toMatchObject({ format: 'JPEG', width: 800, height: 600, orientation: 'Undefined' });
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
    const [name] = await readdir(folder);
    expect(name).toMatch(/^edited_\d+\.png$/);
    expect(await identify(path.join(folder, name!))).toMatchObject({ format: 'PNG', width: 200, height: 300 });
    // Mirrored left to right, then turned right: the preview's order.
    const [a, b, c, d] = upright;
    expect(await quartersOf(path.join(folder, name!))).toEqual([d, b, c, a]);
    // The preview on screen, read from its pixels the same way, shows the same.
    const shot = path.join(resultsDir, 'image_rotate_preview.png');
    screenshot('image_rotate_preview.png', await page.getByTestId('rotate-preview').screenshot());
    expect(await quartersOf(shot)).toEqual([d, b, c, a]);
  });

  it('converts a PNG to JPG and saves it under the same name', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'image_converter', 'image-converter-page');
    await pick(page, 'converter-pick', ['Pictures'], ['sunset_gradient.png']);
    await page.getByTestId('converter-format-jpg').waitFor();
    await page.getByTestId('converter-convert').tap();
    await page.getByTestId('converter-result').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=converter-result] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
    screenshot('image_converter_result.png', await page.screenshot());
    await page.getByTestId('converter-save').tap();
    await snackBar(page).filter({ hasText: 'Download/Quillmarsh/Converted' }).waitFor();
    expect(await identify(storagePath('Download', 'Quillmarsh', 'Converted', 'sunset_gradient_converted.jpg'))).toMatchObject({ format: 'JPEG', width: 640, height: 420 });
  });

  it('resizes a picture with the aspect lock into the app folder', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'resize_image', 'resize-image-page');
    await pick(page, 'resize-pick', ['Pictures'], ['quarters.png']);
    await page.getByTestId('resize-width').fill('150');
    expect(await page.getByTestId('resize-height').inputValue()).toBe('100');
    await page.getByTestId('resize-run').tap();
    await page.getByTestId('resize-result').waitFor();
    await transitionsDone(page);
    screenshot('resize_image_result.png', await page.screenshot());
    const documents = app.host.host.ctx.roots.mounts.find((m) => m.virtual === app.host.host.ctx.roots.paths.documents)!.real;
    const [name] = await readdir(path.join(documents, 'Quillmarsh', 'Resized_Images'));
    expect(name).toMatch(/^quarters_resized_150x100_\d+\.png$/);
    expect(await identify(path.join(documents, 'Quillmarsh', 'Resized_Images', name!))).toMatchObject({ format: 'PNG', width: 150, height: 100 });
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
    expect(await page.getByTestId('batch-item-IMG_20260102_181500.jpg').getAttribute('data-status')).toBe('completed');
    screenshot('batch_compressor_items.png', await page.screenshot());
    await page.getByTestId('batch-save').tap();
    await snackBar(page).waitFor();
    const folder = storagePath('Download', 'Quillmarsh', 'BatchCompressed');
    const [stamp] = await readdir(folder);
    expect((await readdir(path.join(folder, stamp!))).sort()).toEqual(['IMG_20260101_093000_compressed.jpg', 'IMG_20260102_181500_compressed.jpg']);
  });
});
