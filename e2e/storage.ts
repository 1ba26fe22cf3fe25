// Steps the browser tests share to reach the storage: the home screen's card
// for internal storage, the storage browser it opens, and the storage cleanup.

import type { Locator, Page } from 'playwright-core';
import { openStorageListing } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { inEveryLanguage, textIn } from './tables.ts';

export const internalRoot = '/storage/emulated/0';

/** The home screen's card that opens the storage browser at internal storage. */
export const internalStorageEntry = (page: Page) => page.getByTestId('storage-volume-internal');

/** The listing of the storage browser's active pane. */
export const folderContents = (page: Page) => page.getByRole('list', { name: inEveryLanguage('file_explorer.browser.folder_contents') });

export { allowAllFilesOnAccessPage } from './first_run.ts';

/** From the home screen, opens the storage browser at internal storage and waits for the demo folders. */
export const openStorageBrowser = openStorageListing;

/**
 * From a folder of internal storage in the storage browser, goes back twice: to internal storage,
 * then home. Each back waits for the screen it leads to, since a second back the page has not yet
 * answered would leave the app.
 */
export async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('browser-title').getByText('Internal Storage').waitFor();
  await page.goBack();
  await page.getByTestId('file-explorer-page').waitFor({ state: 'detached' });
}

/** From the home screen, opens the storage cleanup and waits for its start view. */
export async function openStorageCleanup(page: Page): Promise<void> {
  await page.getByTestId('storage-cleanup').scrollIntoViewIfNeeded();
  await page.getByTestId('storage-cleanup').tap();
  await page.getByTestId('cleanup-initial').waitFor();
  await transitionsDone(page);
}

/** From the home screen, opens the demo picture shapes.png in the image viewer and its information dialog, in the language `code`. */
export async function openPictureInformation(page: Page, code: string): Promise<Locator> {
  await openStorageListing(page);
  await folderContents(page).getByTestId('entry-Pictures').tap();
  await folderContents(page).getByTestId('entry-shapes.png').waitFor();
  await folderContents(page).getByTestId('entry-shapes.png').tap();
  await page.getByTestId('file-action-open').tap();
  await page.getByTestId('image-viewer').waitFor();
  await transitionsDone(page);
  await page.getByTestId('image-viewer-info').tap();
  const info = page.getByRole('alertdialog', { name: textIn(code, 'viewers.image.info.title') });
  await info.waitFor();
  await transitionsDone(page);
  return info;
}

/** An entry of the active pane's listing, by its name. */
export const listedEntry = (page: Page, name: string) => folderContents(page).getByTestId(`entry-${name}`);

/** A finger held on a listed entry until the entry shows as selected, as a person holds on until the phone answers. */
export function longPress(page: Page, name: string): Promise<void> {
  return holdUntilSelected(page, listedEntry(page, name));
}

/** A finger held on a view until it shows as selected (`data-selected`). */
export async function holdUntilSelected(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await target.and(page.locator('[data-selected]')).waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
