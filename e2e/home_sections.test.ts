// The home screen's sections in Chromium: the category cards, the featured
// tools, the others section with the theme colour chooser, the storage cards
// and the shortcuts.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { openCategory } from './category_steps.ts';
import { allowAllFilesOnAccessPage } from './storage.ts';

/** Waits until the card's category has been counted and is not being scanned. */
const settled = async (page: Page, category: string) => {
  const card = page.getByTestId(`category_${category}`);
  await expect.poll(async () => (await card.getByRole('progressbar').count()) === 0 && /\d/.test((await card.textContent()) ?? '')).toBe(true);
};

describe('home screen sections', () => {
  const app = usePhoneApp('each');

  it('opens a counted category, an empty one on its empty state, and a featured tool', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await settled(page, 'images');
    // The index may start a scan of its own meanwhile; a tap then only says so, and the next one opens.
    await openCategory(page, 'images', 'image-gallery-page');
    await expect.poll(() => page.locator('[data-testid^="gallery-item-"]').count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('image-gallery-page').waitFor({ state: 'detached' });

    // The demo storage holds no archives: once their scan has found none, the card counts none and opens the empty screen.
    await page.getByTestId('category_archives').scrollIntoViewIfNeeded();
    await settled(page, 'archives');
    await page.getByTestId('category_archives').tap();
    await page.getByTestId('archive-library-page').waitFor();
    await page.getByTestId('gallery-empty').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('archive-library-page').waitFor({ state: 'detached' });

    await page.getByTestId('featured-unit_converter').scrollIntoViewIfNeeded();
    await page.getByTestId('featured-unit_converter').tap();
    await page.locator('[data-route="/UnitConverterPage"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-route="/UnitConverterPage"]').waitFor({ state: 'detached' });
  });

  it('re-colours the app with a chosen theme colour, keeps it after a reload, and goes back to the default', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    const fab = page.getByTestId('open-ai-assistant');
    const fill = () => fab.evaluate((e) => getComputedStyle(e).backgroundColor);
    await page.getByTestId('home-page').waitFor();
    expect(await fill()).toBe('rgb(33, 150, 243)');

    await page.getByTestId('open-theme-selector').scrollIntoViewIfNeeded();
    await page.getByTestId('open-theme-selector').tap();
    await page.getByTestId('theme-selector').waitFor();
    await transitionsDone(page);
    // Only the colour in use is ticked: the device default on a first run.
    const ticked = () => page.locator('[data-testid="theme-selector"] [aria-pressed="true"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')));
    expect(await ticked()).toEqual(['theme-color-device']);
    expect(await page.getByTestId('theme-color-chosen').count()).toBe(1);
    await page.getByTestId('theme-color-f44336').tap();
    await page.getByText('Red theme applied').waitFor();
    await expect.poll(fill).toBe('rgb(244, 67, 54)');

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await expect.poll(fill).toBe('rgb(244, 67, 54)');

    await page.getByTestId('open-theme-selector').scrollIntoViewIfNeeded();
    await page.getByTestId('open-theme-selector').tap();
    await page.getByTestId('theme-selector').waitFor();
    expect(await ticked()).toEqual(['theme-color-f44336']);
    expect(await page.getByTestId('theme-color-chosen').count()).toBe(1);
    await page.getByTestId('theme-color-device').tap();
    await expect.poll(fill).toBe('rgb(33, 150, 243)');
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await expect.poll(fill).toBe('rgb(33, 150, 243)');
  });

  it('opens the WhatsApp media, the QR scanner, the tools hub and the feedback form from the others section', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('others-feedback').scrollIntoViewIfNeeded();
    await transitionsDone(page);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(path.join(resultsDir, 'home_others.png'), await page.screenshot());
    for (const [tile, screen] of [
      ['open-whatsapp', 'whatsapp-gallery-page'],
      ['open-qr-scanner', 'qr-scanner-page'],
    ] as const) {
      await page.getByTestId(tile).scrollIntoViewIfNeeded();
      await page.getByTestId(tile).tap();
      await page.getByTestId(screen).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId(screen).waitFor({ state: 'detached' });
      await transitionsDone(page);
    }
    await page.getByTestId('open-tools-hub').tap();
    await page.getByTestId('utility-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('utility-page').waitFor({ state: 'detached' });
    await page.getByTestId('others-feedback').scrollIntoViewIfNeeded();
    await page.getByTestId('others-feedback').tap();
    await page.getByTestId('feedback-dialog').waitFor();
  });
});

describe('home screen storage and shortcuts', () => {
  const app = usePhoneApp('each', () => ({ firstRun: true }));
  // The picker's folder browser reaches the storage with the access a person
  // switches on at the first start, on the system's page.
  beforeEach(() => allowAllFilesOnAccessPage(app.phone.page, app.host.url));

  it("shows the demo storage's real use on its card and opens its listing; the cleanup tile and the recycle bin follow", async () => {
    const { page } = app.phone;
    // What the phone's "df" says of the storage folder, in per cent used. The
    // folder lies on the machine's shared disk, where other tests write and
    // remove files meanwhile, so the card must show what df said at some
    // moment between the two readings around its own.
    const dfUsed = () => {
      const [, blocks, , available] = execFileSync('df', ['-k', app.host.storageDir], { encoding: 'utf8' }).split('\n')[1]!.trim().split(/\s+/).map(Number);
      return Math.trunc(((blocks! - available!) / blocks!) * 100);
    };
    const before = dfUsed();
    await page.goto(app.host.url);
    const card = page.getByTestId('storage-volume-internal');
    await card.waitFor();
    const shown = Number(await card.getAttribute('data-percentage'));
    const after = dfUsed();
    // The card reads its figures back from one-decimal size texts, so it may differ by a point.
    expect(shown).toBeGreaterThanOrEqual(Math.min(before, after) - 1);
    expect(shown).toBeLessThanOrEqual(Math.max(before, after) + 1);
    expect(await card.getByTestId('storage-percentage').textContent()).toBe(`${shown}%`);
    expect(await page.getByTestId('storage-cleanup').isVisible()).toBe(true);
    expect(await page.getByTestId('recycle-bin-card').isVisible()).toBe(true);
    await card.tap();
    await page.getByTestId('browser-title').getByText('Internal Storage').waitFor();
  });

  it('adds a shortcut through the picker, opens it, refuses it twice, and removes it after a confirmation', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('shortcuts-empty').scrollIntoViewIfNeeded();
    const pin = async (start: string) => {
      await page.getByTestId(start).tap();
      await page.getByTestId('picker-source-file_explorer').tap();
      await page.getByTestId('picker-item-Download').tap();
      await page.getByTestId('picker-item-release_notes.txt').tap();
      await page.getByTestId('file-picker-sheet').waitFor({ state: 'detached' });
    };
    await pin('shortcut-add-first');
    await page.getByText('Shortcut added').waitFor();
    const card = page.getByTestId('shortcut-release_notes.txt');
    await card.waitFor();
    await page.getByTestId('section-header-storage').evaluate((e) => e.scrollIntoView());
    await transitionsDone(page);
    writeFileSync(path.join(resultsDir, 'home_storage_shortcuts.png'), await page.screenshot());
    await pin('shortcut-add');
    await page.getByText('This file is already in your shortcuts').waitFor();
    expect(await page.locator('[data-testid^="shortcut-release_notes"]').count()).toBe(1);

    await card.tap();
    await page.getByTestId('text-viewer-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('text-viewer-page').waitFor({ state: 'detached' });
    await transitionsDone(page);

    // A long press, then cancel: the card stays in delete mode; a tap on it only leaves that mode.
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('shortcut-delete-badge').waitFor();
    await page.mouse.up();
    await page.getByTestId('shortcut-delete-badge').tap();
    await page.getByTestId('shortcut-delete-cancel').tap();
    await page.getByTestId('shortcut-delete-cancel').waitFor({ state: 'detached' });
    expect(await card.getAttribute('data-delete-mode')).toBe('true');
    await page.getByTestId('shortcut-delete-badge').tap();
    await page.getByTestId('shortcut-delete-confirm').tap();
    await page.getByText('Shortcut removed').waitFor();
    await page.getByTestId('shortcuts-empty').waitFor();
    await page.reload();
    await page.getByTestId('shortcuts-empty').waitFor();
  });

  it('offers to remove a shortcut whose file is gone', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('shortcuts-empty').scrollIntoViewIfNeeded();
    await page.getByTestId('shortcut-add-first').tap();
    await page.getByTestId('picker-source-file_explorer').tap();
    await page.getByTestId('picker-item-Download').tap();
    await page.getByTestId('picker-item-release_notes.txt').tap();
    await page.getByTestId('file-picker-sheet').waitFor({ state: 'detached' });
    const card = page.getByTestId('shortcut-release_notes.txt');
    await card.waitFor();
    await rm(path.join(app.host.storageDir, 'Download', 'release_notes.txt'));
    await card.tap();
    await page.getByText('The file was not found').waitFor();
    await page.getByRole('status').getByRole('button', { name: 'Remove' }).tap();
    await page.getByTestId('shortcuts-empty').waitFor();
  });
});
