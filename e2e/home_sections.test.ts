// The home screen's ways out in Chromium: the category cards, the featured
// tools, and the others section with the theme colour chooser.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';

/** Waits until the card's category has been counted and is not being scanned. */
const settled = async (page: Page, category: string) => {
  const card = page.getByTestId(`category_${category}`);
  await expect.poll(async () => (await card.getByRole('progressbar').count()) === 0 && /\d/.test((await card.textContent()) ?? ''), { timeout: 15_000 }).toBe(true);
};

describe('home screen sections', () => {
  const app = usePhoneApp('each');

  it('opens a counted category, starts the scan of an empty one, and opens a featured tool', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await settled(page, 'images');
    await page.getByTestId('category_images').tap();
    await page.getByTestId('gallery-page').waitFor();
    await expect.poll(() => page.locator('[data-testid^="gallery-item-"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('gallery-page').waitFor({ state: 'detached' });

    await page.getByTestId('category_archives').scrollIntoViewIfNeeded();
    await page.getByTestId('category_archives').tap();
    await page.getByText('Scanning archives…').waitFor();
    expect(await page.getByTestId('gallery-page').count()).toBe(0);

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
    await page.getByTestId('theme-color-f44336').tap();
    await page.getByText('Red theme applied').waitFor();
    await expect.poll(fill).toBe('rgb(244, 67, 54)');

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await expect.poll(fill).toBe('rgb(244, 67, 54)');

    await page.getByTestId('open-theme-selector').scrollIntoViewIfNeeded();
    await page.getByTestId('open-theme-selector').tap();
    await page.getByTestId('theme-color-device').tap();
    await expect.poll(fill).toBe('rgb(33, 150, 243)');
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await expect.poll(fill).toBe('rgb(33, 150, 243)');
  });

  it('opens the WhatsApp media, the QR scanner, the tools list and the feedback form from the others section', async () => {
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
    await page.getByTestId('open-interim-entries').tap();
    await page.getByTestId('interim-entries').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('interim-entries').waitFor({ state: 'detached' });
    await page.getByTestId('others-feedback').scrollIntoViewIfNeeded();
    await page.getByTestId('others-feedback').tap();
    await page.getByTestId('feedback-dialog').waitFor();
  });
});
