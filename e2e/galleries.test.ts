// The galleries in Chromium, opened from the home screen's category cards:
// selecting by long press, deleting into the recycle bin, scanning again;
// and the picker returning the files chosen in them.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { saveShot, usePhoneApp } from './app_host.ts';
import { openCategory } from './category_steps.ts';
import { holdUntilSelected } from './storage.ts';
import { snackBar } from './tool_screens.ts';
import { openFromToolsHub } from './tool_steps.ts';

/**
 * A locator finds its element anew at every use, so the same call serves for tapping an item and
 * for checking that it has gone.
 */
const item = (page: Page, name: string) => page.getByTestId(`gallery-item-${name}`);

describe('the galleries', () => {
  // The tests delete pictures and videos, so each gets an app of its own.
  const app = usePhoneApp('each');
  // Reads the recycle bin from the disk rather than from the screen, leaving out names that start
  // with a dot. `readdir` rejects while the folder does not exist, so call this after a deletion.
  const trashed = async () => (await readdir(path.join(app.host.storageDir, '.quillmarsh_trash'))).filter((n) => !n.startsWith('.'));

  it('selects images by long press, deletes them into the recycle bin and scans again', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openCategory(page, 'images', 'image-gallery-page');
    await item(page, 'shapes.png').waitFor();
    await saveShot(page, 'gallery_images.png');

    await holdUntilSelected(page, item(page, 'shapes.png'));
    await expect.poll(() => item(page, 'shapes.png').getAttribute('data-selected')).toBe('true');
    // With one image already selected by the long press, a plain tap adds the next one to the
    // selection.
    await item(page, 'sunset_gradient.png').tap();
    await expect.poll(() => item(page, 'sunset_gradient.png').getAttribute('data-selected')).toBe('true');
    await saveShot(page, 'gallery_images_selected.png');
    await page.getByTestId('gallery-delete').tap();
    await page.getByText('Delete the 2 selected images?').waitFor();
    await page.getByTestId('gallery-delete-confirm').tap();
    await snackBar(page).getByText('2 images deleted').waitFor();
    await item(page, 'shapes.png').waitFor({ state: 'detached' });
    expect(item(page, 'sunset_gradient.png')).toBeTruthy();
    // Names in the bin carry a prefix that ends at the first underscore. Only that much is cut:
    // "17_sunset_gradient.png" becomes "sunset_gradient.png", its own underscore kept. Sorted,
    // because `readdir` promises no order.
    expect((await trashed()).map((n) => n.replace(/^[^_]+_/, '')).sort()).toEqual(['shapes.png', 'sunset_gradient.png']);

    await page.getByTestId('gallery-rescan').tap();
    await snackBar(page).getByText('Scanning images…').waitFor();
    // `count()` answers at once, and an empty grid would also give 0 for the deleted image.
    // Waiting for some item first makes the zero mean that the images are listed without it.
    await page.locator('[data-testid^="gallery-item-"]').first().waitFor();
    expect(await item(page, 'sunset_gradient.png').count()).toBe(0);
  });

  it('deletes the only video, shows the empty view and scans again from it', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openCategory(page, 'videos', 'video-gallery-page');
    await item(page, 'test_pattern.mp4').waitFor();
    await saveShot(page, 'gallery_videos.png');
    await holdUntilSelected(page, item(page, 'test_pattern.mp4'));
    await page.getByTestId('gallery-check').waitFor();
    await page.getByTestId('gallery-delete').tap();
    await page.getByTestId('gallery-delete-confirm').tap();
    await snackBar(page).getByText('1 video deleted').waitFor();
    await page.getByTestId('gallery-empty').waitFor();
    await saveShot(page, 'gallery_videos_empty.png');
    // The leading underscore asks for the bin's prefixed name; a plain "test_pattern.mp4" would
    // not match.
    expect((await trashed()).some((n) => n.endsWith('_test_pattern.mp4'))).toBe(true);
    await page.getByTestId('gallery-scan-now').tap();
    await page.getByTestId('gallery-empty').waitFor();
  });

  it('picks several images for a tool in the order chosen', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    // Several images for the batch compressor, in the multi-pick gallery.
    await openFromToolsHub(page, 'batch_image_compressor', 'batch-compressor-page');
    await page.getByTestId('batch-pick').tap();
    await page.getByTestId('picker-source-images').tap();
    // The order of these two taps is what the test is about: the picture of 2 January first, then
    // that of 1 January.
    await item(page, 'IMG_20260102_181500.jpg').tap();
    await item(page, 'IMG_20260101_093000.jpg').tap();
    await page.getByTestId('gallery-select-button').waitFor();
    await saveShot(page, 'gallery_images_multi_pick.png');
    await page.getByTestId('picker-select-with-count').tap();
    // The row of the image chosen last is awaited, since the positions below are read without
    // retrying.
    await page.getByTestId('batch-item-IMG_20260101_093000.jpg').waitFor();
    // The distance of a row's upper edge from the top of the view, so a smaller number means
    // higher in the list. `boundingBox` gives null for a row that is not visible, and the read
    // then throws.
    const top = async (name: string) => (await page.getByTestId(`batch-item-${name}`).boundingBox())!.y;
    // Listed in the order chosen.
    expect(await top('IMG_20260102_181500.jpg')).toBeLessThan(await top('IMG_20260101_093000.jpg'));

  });
});
