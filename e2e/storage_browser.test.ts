// The storage browser in Chromium at phone size, over the real host and the
// demo storage: a person's day of opening folders and going back, creating a
// folder and a text file, searching, switching the view and the sort, the
// quick folders, the two panes, and selecting files, copying them to the
// other pane, renaming one and deleting one; where a folder returned to is scrolled;
// and the screens a person looks at, in both themes and in Arabic.
import { mkdir, writeFile } from 'node:fs/promises';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { textContrast, transitionsDone } from './browser.ts';
import { folderContents, internalStorageEntry, listedEntry, longPress, openStorageBrowser } from './storage.ts';

const app = usePhoneApp('each');

const title = (page: Page) => page.getByTestId('browser-title');
const entry = listedEntry;

async function start(page: Page) {
  await page.goto(app.host.url);
  await openStorageBrowser(page);
}

/** A finger swipe across the panes, `distance` pixels to the left (negative: to the right), until the pager settles on page `to`. */
async function swipe(page: Page, distance: number, to: 0 | 1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }] });
  const from = distance > 0 ? 380 : 30;
  await touch('touchStart', from);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', from - (distance * step) / 10);
    // A finger's pace on glass, a frame every 16 ms: the pager reads the swipe's speed from it.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
  // Settled: only the page in view is built.
  await page.getByTestId(`pane-page-${1 - to}`).getByRole('list').waitFor({ state: 'detached' });
}

/** Swipes, and tells whether the pane badge read `text` meanwhile; it stays a second, so it is watched from before the swipe. */
async function swipeShowsBadge(page: Page, distance: number, to: 0 | 1, text: string): Promise<boolean> {
  const seen = page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        new MutationObserver((_records, observer) => {
          if (document.querySelector('[data-testid="pane-badge"]')?.textContent !== wanted) return;
          observer.disconnect();
          resolve(true);
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    text,
  );
  await swipe(page, distance, to);
  return seen;
}

async function createFrom(page: Page, card: 'Folder' | 'Text File', name: string) {
  await page.getByTestId('add-fab').tap();
  await page.getByTestId(`create-card-${card}`).tap();
  const id = card === 'Folder' ? 'create-folder' : 'create-text-file';
  await page.getByTestId(`${id}-field`).fill(name);
  await page.getByTestId(`${id}-create`).tap();
}

describe('the storage browser in Chromium at phone size', () => {
  it('walks a day: folders and back, new entries, search, view and sort, quick folders, two panes, copy, rename, delete', async () => {
    const { page } = app.phone;
    await start(page);
    await title(page).getByText('Internal Storage').waitFor();

    // Into a folder and back with the system's back.
    await entry(page, 'Documents').tap();
    await entry(page, 'shopping_list.txt').waitFor();
    expect(await page.getByTestId('breadcrumb').getByRole('button').allInnerTexts()).toEqual(['Internal Storage', 'Documents']);
    await page.goBack();
    await entry(page, 'Pictures').waitFor();
    await title(page).getByText('Internal Storage').waitFor();

    // A new folder, and a text file inside it.
    await createFrom(page, 'Folder', 'Trips');
    await entry(page, 'Trips').tap();
    await page.getByTestId('listing-empty').waitFor();
    await createFrom(page, 'Text File', 'packing');
    await entry(page, 'packing.txt').waitFor();
    expect(await entry(page, 'packing.txt').getByTestId('size-chip').textContent()).toBe('0 B');
    await page.getByTestId(`breadcrumb-/storage/emulated/0`).tap();
    await entry(page, 'Trips').waitFor();

    // A live search, ended by the back key.
    await page.getByTestId('search-toggle').tap();
    await page.getByTestId('search-field').pressSequentially('MUS');
    await expect.poll(() => folderContents(page).getByRole('listitem').allInnerTexts()).toEqual([expect.stringMatching(/^Music/)]);
    await page.goBack();
    await entry(page, 'Pictures').waitFor();
    expect(await page.getByTestId('file-explorer-page').count()).toBe(1);

    // The grid, then sorting by size in the list.
    await page.getByTestId('view-mode-button').tap();
    await page.getByTestId('view-type-grid').tap();
    await page.getByTestId('file-grid-view').waitFor();
    await page.getByTestId('view-options').waitFor({ state: 'detached' });
    await page.getByTestId('view-mode-button').tap();
    await page.getByTestId('sort-size').tap();
    await page.getByTestId('view-type-list').tap();
    await page.getByTestId('file-list-view').waitFor();

    // A quick folder opens in the active pane.
    await title(page).tap();
    await page.getByTestId('quick-folder-Downloads').tap();
    await title(page).getByText('Download').waitFor();

    // The second pane keeps a folder of its own.
    expect(await swipeShowsBadge(page, 300, 1, 'Tab 2')).toBe(true);
    await title(page).getByText('Internal Storage').waitFor();
    await entry(page, 'Music').tap();
    await title(page).getByText('Music').waitFor();
    expect(await swipeShowsBadge(page, -300, 0, 'Tab 1')).toBe(true);
    await title(page).getByText('Download').waitFor();
    await page.getByTestId('pane-badge').waitFor({ state: 'detached' });

    // Select two files, copy them, and paste them into the other pane's folder.
    await page.getByTestId('breadcrumb-/storage/emulated/0').tap();
    await entry(page, 'Documents').tap();
    await entry(page, 'shopping_list.txt').waitFor();
    await transitionsDone(page);
    await longPress(page, 'shopping_list.txt');
    await entry(page, 'trip_notes.md').tap();
    await expect.poll(() => folderContents(page).locator('[data-selected]').count()).toBe(2);
    await page.getByTestId('add-fab').tap();
    await page.getByTestId('selection-action-copy').tap();
    await page.getByTestId('paste-fab').waitFor();
    await swipe(page, 300, 1);
    await title(page).getByText('Music').waitFor();
    await page.getByTestId('paste-fab').tap();
    await entry(page, 'shopping_list.txt').waitFor();
    await entry(page, 'trip_notes.md').waitFor();
    await page.getByTestId('paste-fab').waitFor({ state: 'detached' });
    expect(readdirSync(path.join(app.host.storageDir, 'Documents'))).toEqual(expect.arrayContaining(['shopping_list.txt', 'trip_notes.md']));

    // Rename one copy from its action sheet, and delete the other: it goes to the recycle bin.
    await entry(page, 'shopping_list.txt').tap();
    await page.getByTestId('file-action-rename').tap();
    await page.getByTestId('rename-field').fill('groceries.txt');
    await page.getByTestId('rename-confirm').tap();
    await entry(page, 'groceries.txt').waitFor();
    await entry(page, 'trip_notes.md').tap();
    await page.getByTestId('file-action-delete').tap();
    await page.getByTestId('delete-confirm').tap();
    await entry(page, 'trip_notes.md').waitFor({ state: 'detached' });
    expect(readdirSync(path.join(app.host.storageDir, 'Music'))).toEqual(expect.not.arrayContaining(['trip_notes.md']));
    expect(readdirSync(path.join(app.host.storageDir, '.quillmarsh_trash')).some((n) => n.endsWith('_trip_notes.md'))).toBe(true);
    await swipe(page, -300, 0);
    await title(page).getByText('Documents').waitFor();

    // Back climbs to internal storage, and then leaves for the home screen.
    await page.goBack();
    await title(page).getByText('Internal Storage').waitFor();
    await page.goBack();
    await page.getByTestId('file-explorer-page').waitFor({ state: 'detached' });
    await internalStorageEntry(page).waitFor();
  });

  it('shows a folder returned to at the offset it was left at, and stops scrolling at the ends', async () => {
    const { page } = app.phone;
    const many = path.join(app.host.storageDir, 'Many');
    await mkdir(many, { recursive: true });
    await Promise.all(Array.from({ length: 300 }, (_, i) => writeFile(path.join(many, `note ${String(i).padStart(3, '0')}.txt`), 'x')));
    await start(page);
    await entry(page, 'Many').tap();
    const list = page.getByTestId('file-list-view');
    await entry(page, 'note 000.txt').waitFor();
    const overscroll = (el: Element) => `${getComputedStyle(el).overscrollBehaviorX} ${getComputedStyle(el).overscrollBehaviorY}`;
    // Up and down the list stops at its ends; sideways the swipe goes on to the panes, which stop.
    expect(await list.evaluate(overscroll)).toBe('auto none');
    expect(await page.getByTestId('pane-pager').evaluate(overscroll)).toBe('none none');

    await list.evaluate((el) => el.scrollTo({ top: 4000 }));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(4000);
    await page.getByTestId('breadcrumb-/storage/emulated/0').tap();
    await entry(page, 'Many').tap();
    await expect.poll(() => page.getByTestId('file-list-view').evaluate((el) => el.scrollTop)).toBe(4000);
    await entry(page, 'note 050.txt').waitFor();
  });
});

describe('the storage browser looked at', () => {
  async function shoot(page: Page, name: string) {
    await transitionsDone(page);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(path.join(resultsDir, `storage_browser_${name}.png`), await page.screenshot());
  }

  /** The list, the grid, the create sheet and the view options, each as a picture. */
  async function shootAll(page: Page, look: string) {
    await entry(page, 'Documents').tap();
    await entry(page, 'shopping_list.txt').waitFor();
    await shoot(page, `${look}_list`);
    await page.getByTestId('add-fab').tap();
    await page.getByTestId('create-sheet').waitFor();
    await shoot(page, `${look}_create_sheet`);
    await page.keyboard.press('Escape');
    await page.getByTestId('create-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('view-mode-button').tap();
    await page.getByTestId('view-options').waitFor();
    await shoot(page, `${look}_view_options`);
    await page.getByTestId('view-type-grid').tap();
    await page.getByTestId('file-grid-view').waitFor();
    await shoot(page, `${look}_grid`);
  }

  async function chooseOnHome(page: Page, testIds: string[]) {
    await page.getByTestId('open-settings').tap();
    for (const id of testIds) {
      await page.getByTestId(id).tap();
      if (id.startsWith('theme-mode-')) await page.getByTestId(id).waitFor({ state: 'detached' });
    }
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  }

  it.each([
    ['light', ['settings-theme', 'theme-mode-light']],
    ['dark', ['settings-theme', 'theme-mode-dark']],
    ['arabic', ['settings-theme', 'theme-mode-light', 'language-selector', 'language-item-ar']],
  ])('in the %s look', async (look, choices) => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await internalStorageEntry(page).waitFor();
    await chooseOnHome(page, choices);
    await openStorageBrowser(page);
    // The title and the breadcrumb of the folder shown read clearly in every look.
    expect(await textContrast(title(page).locator('h1'))).toBeGreaterThanOrEqual(4.5);
    expect(await textContrast(page.getByTestId('breadcrumb-/storage/emulated/0'))).toBeGreaterThanOrEqual(4.5);
    await shootAll(page, look);
    // Each card of the grid shows its whole thumbnail above its texts.
    const cut = await page.getByTestId('file-grid-view').locator('[role="listitem"]').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const picture = card.querySelector('[data-thumbnail]')?.getBoundingClientRect();
        const room = picture && card.querySelector('[data-thumbnail]')!.parentElement!.getBoundingClientRect();
        return picture && room && (picture.top < room.top - 0.5 || picture.bottom > room.bottom + 0.5) ? [card.getAttribute('data-testid')] : [];
      }),
    );
    expect(cut).toEqual([]);
    // Inside a folder, the storage's crumb before the folder's own reads clearly too.
    expect(await textContrast(page.getByTestId('breadcrumb-/storage/emulated/0'))).toBeGreaterThanOrEqual(4.5);
    if (look === 'arabic') {
      // The grid's first card stands at the right.
      const first = (await folderContents(page).getByRole('listitem').first().boundingBox())!;
      expect(first.x).toBeGreaterThan(412 / 2);
    }
  });
});
