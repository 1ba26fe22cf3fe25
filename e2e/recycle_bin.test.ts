// The recycle bin in Chromium at phone size, over the real host and the demo
// storage: files deleted in the storage browser appear with their days left
// and the home card counts them; restoring puts a file back on disk;
// deleting for good and emptying remove entries; and with the bin switched
// off (after its confirmation) a deletion is final.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { saveShot, usePhoneApp } from './app_host.ts';
import { tapAtOnce, transitionsDone } from './browser.ts';
import { backToHome, holdUntilSelected, listedEntry, openStorageBrowser } from './storage.ts';

const app = usePhoneApp('each');

const card = (page: Page) => page.getByTestId('recycle-bin-card');
const trashEntry = (page: Page, name: string) => page.locator(`[data-testid="trash-entry"][data-name="${name}"]`);
const trashNames = () => readdirSync(path.join(app.host.storageDir, '.quillmarsh_trash')).filter((n) => !n.startsWith('.'));
const onDisk = (rel: string) => existsSync(path.join(app.host.storageDir, rel));

/** From the home screen, deletes files of one folder in the storage browser, then goes back home. */
async function deleteInBrowser(page: Page, folder: string, names: string[]): Promise<void> {
  await openStorageBrowser(page);
  // An entry is tapped in one go, so a busy machine cannot make the tap a long press.
  await tapAtOnce(page, listedEntry(page, folder));
  for (const name of names) {
    await transitionsDone(page);
    await tapAtOnce(page, listedEntry(page, name));
    await page.getByTestId('file-action-delete').tap();
    await page.getByTestId('delete-confirm').tap();
    await listedEntry(page, name).waitFor({ state: 'detached' });
  }
  await backToHome(page);
}

async function openBin(page: Page): Promise<void> {
  await card(page).scrollIntoViewIfNeeded();
  await card(page).tap();
  await page.getByTestId('recycle-bin-page').waitFor();
  await transitionsDone(page);
}

async function closeBin(page: Page): Promise<void> {
  await page.getByTestId('tool-back').tap();
  await page.getByTestId('recycle-bin-page').waitFor({ state: 'detached' });
}

/** Confirms the open dialog and waits until it has gone. */
async function confirmDialog(page: Page): Promise<void> {
  await page.getByTestId('trash-confirm').tap();
  await page.getByTestId('trash-confirm').waitFor({ state: 'detached' });
}

const cardCount = (page: Page) => page.getByTestId('recycle-bin-card-count').textContent();

describe('the recycle bin in Chromium at phone size', () => {
  it('lists deleted files, restores one to its folder, deletes one for good and empties the rest, the home card counting along', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await card(page).scrollIntoViewIfNeeded();
    await expect.poll(() => cardCount(page)).toBe('Items: 0');
    expect(await page.getByTestId('recycle-bin-card-size').textContent()).toBe('Total size: 0 B');

    await deleteInBrowser(page, 'Documents', ['shopping_list.txt', 'trip_notes.md']);
    await deleteInBrowser(page, 'Pictures', ['shapes.png']);
    expect(trashNames()).toHaveLength(3);
    await card(page).scrollIntoViewIfNeeded();
    await expect.poll(() => cardCount(page)).toBe('Items: 3');

    await openBin(page);
    for (const name of ['shopping_list.txt', 'trip_notes.md', 'shapes.png']) await trashEntry(page, name).waitFor();
    expect(await trashEntry(page, 'shopping_list.txt').getByTestId('trash-expiry').textContent()).toBe('Days left: 29');
    expect(await trashEntry(page, 'shapes.png').getByTestId('trash-type-badge').textContent()).toBe('IMAGE');
    await trashEntry(page, 'shapes.png').locator('img').waitFor();
    expect(await page.getByTestId('trash-stats-items-value').textContent()).toBe('3');
    await saveShot(page, 'recycle-bin.png');

    // Restore from the entry's sheet, with no confirmation: the file is back in its folder.
    await tapAtOnce(page, trashEntry(page, 'shopping_list.txt'));
    await page.getByTestId('trash-action-restore').tap();
    await page.getByText('“shopping_list.txt” restored').waitFor();
    await trashEntry(page, 'shopping_list.txt').waitFor({ state: 'detached' });
    expect(onDisk('Documents/shopping_list.txt')).toBe(true);

    // Select one entry with a long press and delete it for good.
    await holdUntilSelected(page, trashEntry(page, 'trip_notes.md'));
    await page.getByTestId('trash-delete-selected').tap();
    expect(await page.getByTestId('trash-confirm-message').textContent()).toBe('Selected items: 1. They will be deleted for good; this cannot be undone.');
    await confirmDialog(page);
    await trashEntry(page, 'trip_notes.md').waitFor({ state: 'detached' });
    await page.getByTestId('trash-settings').waitFor();
    expect(trashNames().some((n) => n.endsWith('_trip_notes.md'))).toBe(false);
    expect(onDisk('Documents/trip_notes.md')).toBe(false);

    // Empty what is left.
    await page.getByTestId('trash-empty-all').tap();
    await confirmDialog(page);
    await page.getByTestId('trash-empty').waitFor();
    expect(trashNames()).toEqual([]);
    expect(await page.getByTestId('trash-empty-all').count()).toBe(0);
    await saveShot(page, 'recycle-bin-empty.png');

    await closeBin(page);
    await expect.poll(() => cardCount(page)).toBe('Items: 0');
  });

  it('deletes for good once the bin is switched off after its confirmation, and lists nothing new', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await deleteInBrowser(page, 'Documents', ['shopping_list.txt']);
    await openBin(page);
    await trashEntry(page, 'shopping_list.txt').waitFor();

    // Cancelling the confirmation keeps the bin on.
    await page.getByTestId('trash-settings').tap();
    await page.getByTestId('recycle-bin-switch').locator('input').click();
    await page.getByTestId('recycle-bin-disable-confirmation').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByTestId('trash-settings').tap();
    expect(await page.getByTestId('recycle-bin-switch').locator('input').isChecked()).toBe(true);

    await page.getByTestId('recycle-bin-switch').locator('input').click();
    await transitionsDone(page);
    await saveShot(page, 'recycle-bin-disable.png');
    await page.getByTestId('recycle-bin-disable-confirm').tap();
    await page.getByText('Recycle bin switched off: deletions are now permanent').waitFor();
    await page.getByTestId('trash-settings').tap();
    await page.getByText('Files you delete now cannot be restored.').waitFor();
    await page.getByRole('button', { name: 'Close' }).tap();
    await closeBin(page);

    await deleteInBrowser(page, 'Documents', ['trip_notes.md']);
    expect(onDisk('Documents/trip_notes.md')).toBe(false);
    expect(trashNames().filter((n) => n.endsWith('_trip_notes.md'))).toEqual([]);
    // What was trashed before stays listed.
    await card(page).scrollIntoViewIfNeeded();
    await expect.poll(() => cardCount(page)).toBe('Items: 1');
  });
});
