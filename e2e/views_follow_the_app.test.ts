// The home screen's counts and the image gallery follow what the app itself
// does to the files: an archive packed, a picture deleted and one copied in
// show on the home screen and in the gallery without a restart or a rescan.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { folderContents, listedEntry, longPress, openStorageBrowser } from './storage.ts';

const app = usePhoneApp('all');

/** The count a category card shows: "Archives3 files" is 3. */
async function cardCount(page: Page, category: string): Promise<number> {
  const text = (await page.getByTestId(`category_${category}`).textContent()) ?? '';
  const count = /(\d+) files?$/.exec(text);
  return count ? Number(count[1]) : -1;
}

/**
 * The count a category card shows once its scan has answered, read in the
 * same moment the card is seen with no scan under way.
 */
async function settledCount(page: Page, category: string): Promise<number> {
  const settled = await page.waitForFunction((id) => {
    const card = document.querySelector(`[data-testid="${id}"]`);
    const shown = card?.getAttribute('data-loading') === 'false' ? /(\d+) files?$/.exec(card.textContent ?? '') : null;
    // An object, as a count of none would not end the wait.
    return shown ? { count: Number(shown[1]) } : null;
  }, `category_${category}`);
  return (await settled.jsonValue())!.count;
}

/** Opens a folder of the internal storage from the home screen. */
async function openFolder(page: Page, name: string): Promise<void> {
  await openStorageBrowser(page);
  await listedEntry(page, name).tap();
  await transitionsDone(page);
}

/** From any folder: to the top of the internal storage by its breadcrumb, then back to the home screen. */
async function leaveToHome(page: Page): Promise<void> {
  await page.getByTestId('breadcrumb-/storage/emulated/0').tap();
  await page.getByTestId('browser-title').getByText('Internal Storage').waitFor();
  await page.goBack();
  await page.getByTestId('file-explorer-page').waitFor({ state: 'detached' });
}

/** Selects one entry and runs an action of the selection bar on it. */
async function selectAndRun(page: Page, name: string, action: 'compress' | 'delete' | 'copy'): Promise<void> {
  await longPress(page, name);
  await page.getByTestId('add-fab').tap();
  await page.getByTestId(`selection-action-${action}`).tap();
}

describe('the views that follow the app', () => {
  it('count an archive packed, a picture deleted and one copied in, on the home screen and in the gallery', async () => {
    const { page } = app.phone;
    const storage = app.host.storageDir;
    const pictureNames = () => [...readdirSync(path.join(storage, 'Pictures')), ...readdirSync(path.join(storage, 'DCIM', 'Camera'))].sort();
    await page.goto(app.host.url);
    const images = await settledCount(page, 'images');
    expect(images).toBe(pictureNames().length);
    const archives = await settledCount(page, 'archives');

    // An archive of a document.
    await openFolder(page, 'Documents');
    await selectAndRun(page, 'shopping_list.txt', 'compress');
    await page.getByTestId('compress-confirm').tap();
    await page.getByText('Archive created').waitFor();
    await listedEntry(page, 'shopping_list.zip').waitFor();
    await leaveToHome(page);
    await expect.poll(() => cardCount(page, 'archives')).toBe(archives + 1);

    // A picture deleted, and another copied into the camera folder.
    await openFolder(page, 'Pictures');
    await selectAndRun(page, 'shapes.png', 'delete');
    await page.getByTestId('delete-confirm').tap();
    await listedEntry(page, 'shapes.png').waitFor({ state: 'detached' });
    await selectAndRun(page, 'sunset_gradient.png', 'copy');
    await page.getByTestId('breadcrumb-/storage/emulated/0').tap();
    await listedEntry(page, 'DCIM').tap();
    await listedEntry(page, 'Camera').tap();
    await page.getByTestId('paste-fab').tap();
    await listedEntry(page, 'sunset_gradient.png').waitFor();
    await page.getByTestId('paste-fab').waitFor({ state: 'detached' });
    expect(await folderContents(page).count()).toBe(1);
    await leaveToHome(page);
    // One gone, one come: the count is the same, and the gallery tells which.
    expect(pictureNames()).toHaveLength(images);
    expect(pictureNames().filter((name) => name === 'sunset_gradient.png')).toHaveLength(2);
    expect(pictureNames()).not.toContain('shapes.png');

    // The gallery shows the copy and not the deleted one.
    await page.getByTestId('category_images').tap();
    const shown = () =>
      page
        .getByTestId('gallery-grid')
        .locator('[data-testid^="gallery-item-"]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')!.slice('gallery-item-'.length)).sort());
    await expect.poll(shown).toEqual(pictureNames());
  });
});
