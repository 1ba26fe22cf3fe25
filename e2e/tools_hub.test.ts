// The tools hub in Chromium at phone size: every tool of the catalogue opens
// from it and comes back to it, the featured tools of the home screen open
// their tools, and the hub is kept as pictures for a person to look at.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.
import type { Page } from 'playwright-core';
import { saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { hubTools as tools } from './tool_steps.ts';

const app = usePhoneApp('all');

const featured: [card: string, screen: string][] = [
  ['featured-remove_background', 'remove-background-page'],
  ['featured-qr_generator', 'qr-generator-page'],
  ['featured-unit_converter', 'unit-converter-page'],
  ['featured-tiktok_downloader', 'tiktok-downloader-page'],
  ['featured-spotify_downloader', 'spotify-downloader-page'],
  ['featured-youtube_downloader', 'youtube-downloader-page'],
];

async function openHub(page: Page) {
  await page.goto(app.host.url);
  await page.getByTestId('open-tools-hub').tap();
  await page.getByTestId('utility-page').waitFor();
  await transitionsDone(page);
}

/** Taps a card, waits for its screen, and goes back with the system back key. */
async function openAndReturn(page: Page, card: string, screen: string) {
  await page.getByTestId(card).tap();
  await page.getByTestId(screen).waitFor();
  await transitionsDone(page);
  await page.keyboard.press('Escape');
  await page.getByTestId(screen).waitFor({ state: 'detached' });
}

describe('the tools hub in Chromium', () => {
  it('lists every tool of the catalogue, and each opens its screen and comes back to the hub', async () => {
    const { page } = app.phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHub(page);
    await saveShot(page, 'tools_hub.png');
    const listed = await page.locator('[data-testid^="utility-tool-"]:not([data-testid="utility-tool-list"])').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice('utility-tool-'.length)));
    expect([...listed].sort()).toEqual(tools.map(([key]) => key).sort());
    // One column of cards at phone width.
    const [first, second] = await Promise.all(['utility-tool-pdf_merger', 'utility-tool-image_to_pdf'].map((id) => page.getByTestId(id).boundingBox()));
    expect(second!.x).toBe(first!.x);
    expect(second!.y).toBeGreaterThan(first!.y);

    for (const [key, screen] of tools) {
      await openAndReturn(page, `utility-tool-${key}`, screen);
      await page.getByTestId('utility-page').waitFor();
    }
    expect(errors).toEqual([]);
  });

  it('shows the chips, a search and its result in pictures', async () => {
    const { page } = app.phone;
    await openHub(page);
    await page.getByTestId('utility-chip-image').tap();
    await transitionsDone(page);
    await saveShot(page, 'tools_hub_image.png');
    // Every badge beside a tool's name has text of at least 10 px.
    const badgeSizes = await page.getByTestId('tool-badge').evaluateAll((badges) => badges.map((b) => parseFloat(getComputedStyle(b).fontSize)));
    expect(badgeSizes.length).toBeGreaterThan(0);
    expect(Math.min(...badgeSizes)).toBeGreaterThanOrEqual(10);
    await page.getByTestId('utility-chip-image').tap();
    // The pointer events a tap brings with it pass over the search button: no tooltip comes up for
    // them, so none stays over the dialog the button opens, or after it.
    await page.getByTestId('utility-search').hover();
    await page.getByTestId('utility-search').click();
    await page.getByTestId('utility-search-field').fill('video');
    expect(await page.getByRole('tooltip').count()).toBe(0);
    await saveShot(page, 'tools_hub_search_dialog.png');
    await page.keyboard.press('Enter');
    await page.getByTestId('utility-search-results').waitFor();
    await transitionsDone(page);
    // The search button gets the focus back from the closed dialog, but shows no tooltip for it.
    expect(await page.getByRole('tooltip').count()).toBe(0);
    await saveShot(page, 'tools_hub_search.png');
    await page.getByTestId('utility-clear-search').tap();
    await page.getByTestId('utility-search-results').waitFor({ state: 'detached' });
  });

  it('opens each featured tool of the home screen', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('featured-tools').waitFor();
    for (const [card, screen] of featured) await openAndReturn(page, card, screen);
  });
});
