// The whole chain in a real browser: page, bridge over the WebSocket, the
// host and the demo files in a real folder.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openStorageListing, resultsDir, usePhoneApp } from './app_host.ts';
import { pictureColours } from './browser.ts';

/**
 * Both tests run against this app, and each begins by loading the page itself, so neither relies
 * on the screen the other left.
 */
const app = usePhoneApp('all');

describe('the storage listing in Chromium at phone size', () => {
  it('lists the storage, opens a folder on a tap and comes back with the browser', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openStorageListing(page);
    const list = page.getByRole('list', { name: 'Folder contents' });
    for (const folder of ['DCIM', 'Documents', 'Download', 'Movies', 'Music', 'Pictures']) {
      await list.getByText(folder, { exact: true }).waitFor();
    }

    await list.getByText('Documents', { exact: true }).tap();
    await list.getByText('shopping_list.txt').waitFor();
    expect(await page.getByTestId('current-path').textContent()).toBe('/storage/emulated/0/Documents');
    // `allInnerTexts` does not wait, which is why a row of the folder is awaited first. One row
    // has to match, such as "quillmarsh_sample.pdf", white space, then "12.3 KB · /"; the other
    // rows may hold anything.
    expect(await list.getByRole('listitem').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^quillmarsh_sample\.pdf\s+[\d.]+ KB · /)]),
    );

    mkdirSync(resultsDir, { recursive: true });
    const shot = await page.screenshot();
    writeFileSync(path.join(resultsDir, 'first_screen_documents.png'), shot);
    const { colours, commonest } = await pictureColours(app.phone.context, shot);
    // A screen that failed to draw would be nearly one flat colour, so the picture needs many
    // colours and none that dominates.
    expect(colours).toBeGreaterThan(50);
    expect(commonest).toBeLessThan(0.99);

    // "Pictures" is looked for because it lies in the storage root; the path is read once, without
    // waiting, so the root listing has to be back first.
    await page.goBack();
    await list.getByText('Pictures', { exact: true }).waitFor();
    expect(await page.getByTestId('current-path').textContent()).toBe('/storage/emulated/0');
  });

  it('stops scrolling at the ends: no bounce, glow or pull-to-refresh from the list or the page', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openStorageListing(page);
    const list = page.getByRole('list', { name: 'Folder contents' });
    await list.getByText('Pictures', { exact: true }).waitFor();
    // Runs inside the page, so it can use only its argument and the browser's globals.
    const overscroll = (el: Element) => {
      const style = getComputedStyle(el);
      return `${style.overscrollBehaviorX} ${style.overscrollBehaviorY}`;
    };
    // `overscroll-behavior` is not inherited: the list, `html` and `body` must each have it set.
    expect(await list.evaluate(overscroll)).toBe('none none');
    expect(await page.locator('html').evaluate(overscroll)).toBe('none none');
    expect(await page.locator('body').evaluate(overscroll)).toBe('none none');
  });
});
