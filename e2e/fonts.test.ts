// The app's font in Chromium: the first frame never waits for it, each
// script's file is fetched only when text of that script is drawn, and the
// Chinese faces exist only while the app is in Chinese.
import type { Page, Route } from 'playwright-core';
import { usePhoneApp } from './app_host.ts';

const app = usePhoneApp('each');

/** The app's font faces by the script they cover, with their load status. */
function faces(page: Page) {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.replaceAll('"', '') === 'MiSans')
      .map((f) => {
        const first = parseInt(/U\+([0-9a-f]+)/i.exec(f.unicodeRange)?.[1] ?? '0', 16);
        return { script: first === 0 ? 'latin' : first === 0x600 ? 'arabic' : 'chinese', weight: f.weight, status: f.status };
      }),
  );
}

const loaded = async (page: Page, script: string) =>
  (await faces(page)).filter((f) => f.script === script && f.status === 'loaded').map((f) => f.weight);

/** Picks a language in the quick settings, which stay open. */
async function chooseLanguage(page: Page, code: string) {
  await page.getByTestId('language-selector').tap();
  await page.getByTestId(`language-item-${code}`).tap();
  await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
}

describe('the app font in Chromium', () => {
  it('draws the first frame while the font is still on its way, then draws Latin text in MiSans', async () => {
    const { page } = app.phone;
    const held: Route[] = [];
    await page.route('**/*.woff2', (route) => void held.push(route));
    // The held fonts may be asked for before the page's load event, which would then wait for them.
    await page.goto(app.host.url, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('category_documents').getByText('Documents', { exact: true }).waitFor();
    expect(held.length).toBeGreaterThan(0);
    expect((await faces(page)).filter((f) => f.script === 'latin' && f.status === 'loading').length).toBeGreaterThan(0);

    await Promise.all(held.map((r) => r.continue()));
    await page.unroute('**/*.woff2');
    await expect.poll(() => loaded(page, 'latin')).toContain('400');
    expect(await page.evaluate(() => document.fonts.check('400 16px MiSans', 'Documents'))).toBe(true);
    // No Arabic or Chinese text on screen: those files were never fetched.
    expect(await loaded(page, 'arabic')).toEqual([]);
    expect((await faces(page)).some((f) => f.script === 'chinese')).toBe(false);
  });

  it('fetches the Arabic faces for Arabic text, and has Chinese faces only while the app is in Chinese', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('open-settings').tap();
    await chooseLanguage(page, 'ar');
    await expect.poll(() => loaded(page, 'arabic')).toContain('400');

    await chooseLanguage(page, 'zh');
    await expect.poll(async () => (await loaded(page, 'chinese')).length).toBeGreaterThan(0);
    // Japanese Kanji keep their own forms from the system fonts.
    await chooseLanguage(page, 'ja');
    expect((await faces(page)).some((f) => f.script === 'chinese')).toBe(false);
  });
});

describe('the language list in Chromium', () => {
  it('draws every language name in its own script, none as missing-glyph boxes', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('language-selector').tap();
    const names = page.getByTestId('language-sheet').locator('[data-testid^="language-item-"] p');
    await names.last().waitFor();
    // Each letter drawn in the name's own font, beside a code point no font has:
    // a letter the fonts lack is drawn as that same box.
    const boxes = await names.evaluateAll(async (elements) => {
      await document.fonts.ready;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      return elements.flatMap((element) => {
        context.font = getComputedStyle(element).font;
        const drawn = (letter: string) => {
          context.clearRect(0, 0, 64, 64);
          context.fillText(letter, 8, 48);
          return context.getImageData(0, 0, 64, 64).data.join();
        };
        const missing = drawn('\u{10FFFD}');
        const letters = [...(element.textContent ?? '')].filter((l) => l.trim() !== '');
        return letters.filter((l) => drawn(l) === missing).map((l) => `${element.textContent}: ${l}`);
      });
    });
    expect(await names.count()).toBe(12);
    expect(boxes).toEqual([]);
  });
});
