// Arabic from the right, content by its own characters: in Chromium at phone
// size, with the app switched to Arabic in its settings, a text file's action
// sheet, the text viewer, the PDF viewer and the audio player keep names,
// file text, sizes and dates in their own direction, read the PDF's page
// counter in Arabic, and keep the transport controls in left-to-right order.
// A name the breadcrumb or a list cuts is cut at its own end, and the fixed
// labels of the viewers read in Arabic. Each screen is left as a screenshot
// for a person to look at.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { folderContents, openStorageBrowser } from './storage.ts';

const app = usePhoneApp('each');

const arabic = JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'assets', 'lang', 'ar.json'), 'utf8'));

/** The app in Arabic, chosen in its settings as a person would, then the storage browser in `folder`. */
async function arabicBrowserAt(page: Page, folder: string): Promise<void> {
  await page.goto(app.host.url);
  await page.getByTestId('open-settings').tap();
  await page.getByTestId('settings-page').waitFor();
  await page.getByTestId('language-selector').tap();
  await page.getByTestId('language-item-ar').tap();
  await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.documentElement.dir === 'rtl');
  await openStorageBrowser(page);
  await folderContents(page).getByTestId(`entry-${folder}`).tap();
  await page.getByTestId('browser-title').filter({ hasText: folder }).waitFor();
}

const direction = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).direction);
const left = async (locator: Locator) => (await locator.boundingBox())!.x;

describe('right to left in Chromium', () => {
  it('keeps a file\'s name, size and date in their own direction in the action sheet, and its text in the text viewer', async () => {
    const { page } = app.phone;
    await arabicBrowserAt(page, 'Documents');
    // In the list, the name and the line of its size and date both keep to the frame's side, the right.
    const row = folderContents(page).getByTestId('entry-shopping_list.txt');
    const rowName = row.locator('bdi').first();
    expect(await rowName.textContent()).toBe('shopping_list.txt');
    const rightOf = async (l: Locator) => ((b) => b.x + b.width)((await l.boundingBox())!);
    expect(Math.abs((await rightOf(rowName)) - (await rightOf(row.getByTestId('size-chip'))))).toBeLessThan(2);
    // So do a grid card's name and its size and date lines.
    await page.getByTestId('view-mode-button').tap();
    await page.getByTestId('view-type-grid').tap();
    const card = page.getByTestId('file-grid-view').getByTestId('entry-shopping_list.txt');
    await card.waitFor();
    await transitionsDone(page);
    const cardEnds = await Promise.all((await card.locator('bdi').all()).map(rightOf));
    expect(cardEnds).toHaveLength(3);
    for (const end of cardEnds) expect(Math.abs(end - cardEnds[0])).toBeLessThan(2);
    await page.getByTestId('view-mode-button').tap();
    await page.getByTestId('view-type-list').tap();
    await row.waitFor();
    await folderContents(page).getByTestId('entry-shopping_list.txt').tap();
    const name = page.getByTestId('action-sheet-file-name');
    await name.waitFor();
    await transitionsDone(page);
    expect(await direction(name)).toBe('ltr');
    const details = page.getByTestId('action-sheet-file-details');
    const parts = await details.locator('bdi').allTextContents();
    expect(parts).toHaveLength(2);
    // The size in the language's digits and its own word for the unit.
    expect(parts[0]).toMatch(new RegExp(`^[\\d٠-٩.,٫٬]+ (${arabic.units.size.byte}|${arabic.units.size.kilobyte})$`));
    // The date is the language's own: no Latin month name, no ISO form.
    expect(parts[1]).not.toMatch(/[A-Za-z]|\d{4}-\d{2}-\d{2}/);
    await saveShot(page, 'rtl_action_sheet.png');

    await page.getByTestId('file-action-open').tap();
    const content = page.getByTestId('text-viewer-content');
    await content.waitFor();
    await transitionsDone(page);
    // An English list reads from the left in the Arabic frame.
    expect(await direction(content)).toBe('ltr');
    const box = (await content.boundingBox())!;
    const firstLine = await content.evaluate((el) => {
      const range = document.createRange();
      range.setStart(el.firstChild!, 0);
      range.setEnd(el.firstChild!, 1);
      return range.getBoundingClientRect().x;
    });
    expect(firstLine - box.x).toBeLessThan(40);
    await saveShot(page, 'rtl_text_viewer.png');
  });

  it('reads the PDF viewer\'s page counter as page one of two, in Arabic', async () => {
    const { page } = app.phone;
    await arabicBrowserAt(page, 'Documents');
    await folderContents(page).getByTestId('entry-quillmarsh_sample.pdf').tap();
    // The folder's name in the breadcrumb reads, and would be cut, by its own characters.
    expect(await direction(page.getByTestId('breadcrumb').getByText('Documents', { exact: true }))).toBe('ltr');
    await page.getByTestId('file-action-open').tap();
    const counter = page.getByTestId('pdf-counter');
    const expected = (arabic.viewers.pdf.page_counter.two as string).replace('{page}', '1').replace('{count}', '2');
    await counter.filter({ hasText: expected }).waitFor();
    // The pages draw their words left to right, as the file lays them out.
    const firstPage = page.getByTestId('pdf-viewer-page').locator('canvas').first();
    await firstPage.waitFor();
    expect(await direction(firstPage)).toBe('ltr');
    await transitionsDone(page);
    await saveShot(page, 'rtl_pdf_viewer.png');
    expect(await page.getByTestId('pdf-more').getAttribute('aria-label')).toBe(arabic.viewers.pdf.more_options);
    await page.getByTestId('pdf-more').tap();
    const sheet = page.getByTestId('pdf-more-sheet');
    await sheet.getByText(arabic.viewers.pdf.enter_landscape_mode, { exact: true }).waitFor();
    await sheet.getByText(arabic.viewers.pdf.document_info, { exact: true }).waitFor();
    await saveShot(page, 'rtl_pdf_more_options.png');
  });

  it('keeps the audio player\'s seek bar and transport in left-to-right order', async () => {
    const { page } = app.phone;
    await arabicBrowserAt(page, 'Music');
    await folderContents(page).getByTestId('entry-demo_tone_440hz.mp3').tap();
    await page.getByTestId('file-action-open').tap();
    await page.getByTestId('audio-player-view').waitFor();
    await transitionsDone(page);
    await page.getByTestId('audio-player-bar-title').getByText(arabic.audio_player.now_playing, { exact: true }).waitFor();
    // The back arrow points right, to where the reading starts.
    expect(await page.getByTestId('audio-player-back').locator('svg').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // The transport is measured once the track plays: while it loads, the player shows its spinner instead.
    await page.locator('[data-testid="audio-player-play-pause"][data-playing="true"]').waitFor();
    const [previous, rewind, play, forward, next] = await Promise.all(
      ['previous', 'rewind', 'play-pause', 'forward', 'next'].map((id) => left(page.getByTestId(`audio-player-${id}`))),
    );
    expect([previous, rewind, play, forward, next]).toEqual([...[previous, rewind, play, forward, next]].sort((a, b) => a - b));
    expect(await direction(page.getByTestId('audio-player-slider'))).toBe('ltr');
    // The position stands under the bar's left end, the length under its right end.
    expect(await left(page.getByTestId('audio-player-position'))).toBeLessThan(await left(page.getByTestId('audio-player-duration')));
    await saveShot(page, 'rtl_audio_player.png');
  });
});
