// Numbers as the chosen language writes them, in Chromium at phone size over
// the real host: the storage browser's sizes, the recycle bin's count and
// sizes, the image viewer's size and the unit converter's result, read in
// Arabic and in German and checked against the page's own Intl rules and the
// tables' words; every digit on a screen is of the one system its dates use.
import { statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { saveShot, usePhoneApp } from './app_host.ts';
import { tapAtOnce, transitionsDone } from './browser.ts';
import { chooseLook } from './settings_steps.ts';
import { folderContents, listedEntry, openPictureInformation, openStorageBrowser } from './storage.ts';
import { textIn } from './tables.ts';
import { openTool } from './tool_steps.ts';

const app = usePhoneApp('each');

/** The page's own Intl writing of `value` in `code`, with `digits` decimals. */
const written = (page: Page, code: string, value: number, digits = 0) =>
  page.evaluate(([c, v, d]) => new Intl.NumberFormat(c as string, { minimumFractionDigits: d as number, maximumFractionDigits: d as number }).format(v as number), [code, value, digits] as const);

/** The digits the page's Intl writes dates in for `code`: the system every number on a screen must use. */
const dateDigits = (page: Page, code: string) =>
  page.evaluate((c) => [...new Intl.DateTimeFormat(c, { dateStyle: 'medium' }).format(new Date(2026, 0, 1))].filter((ch) => /\p{Nd}/u.test(ch)).map((ch) => ch.codePointAt(0)! & ~0xf), code);

async function digitsOf(locator: Locator): Promise<Set<number>> {
  const text = (await locator.textContent()) ?? '';
  return new Set([...text].filter((ch) => /\p{Nd}/u.test(ch)).map((ch) => ch.codePointAt(0)! & ~0xf));
}

async function expectDigitsOfDates(page: Page, code: string, locator: Locator): Promise<void> {
  const allowed = new Set(await dateDigits(page, code));
  expect([...(await digitsOf(locator))].filter((d) => !allowed.has(d))).toEqual([]);
}

const size = async (page: Page, code: string, value: number, unit: string, digits: number) => `${await written(page, code, value, digits)} ${textIn(code, `units.size.${unit}`)}`;

describe('numbers in the language chosen', () => {
  it.each(['ar', 'de'])('reads sizes, counts and converter results in %s as Intl and the tables write them', async (code) => {
    const { page } = app.phone;
    const folder = path.join(app.host.storageDir, 'Documents', 'Numbers');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'tiny.txt'), 'x'.repeat(104));
    writeFileSync(path.join(folder, 'page.txt'), 'x'.repeat(1126));
    await page.goto(app.host.url);
    await chooseLook(page, { language: code });

    // The storage browser: whole bytes, one decimal from a kilobyte on, the table's unit after the number.
    await openStorageBrowser(page);
    await tapAtOnce(page, listedEntry(page, 'Documents'));
    await tapAtOnce(page, listedEntry(page, 'Numbers'));
    const tiny = listedEntry(page, 'tiny.txt').getByTestId('size-chip');
    await expect.poll(() => tiny.textContent()).toBe(await size(page, code, 104, 'byte', 0));
    expect(await listedEntry(page, 'page.txt').getByTestId('size-chip').textContent()).toBe(await size(page, code, 1126 / 1024, 'kilobyte', 1));
    await expectDigitsOfDates(page, code, folderContents(page));
    await saveShot(page, `numbers_${code}_browser.png`);

    // The recycle bin: the deleted file's size, and the count with its word in the language's plural.
    await transitionsDone(page);
    await tapAtOnce(page, listedEntry(page, 'tiny.txt'));
    await page.getByTestId('file-action-delete').tap();
    await page.getByTestId('delete-confirm').tap();
    await listedEntry(page, 'tiny.txt').waitFor({ state: 'detached' });
    await page.goto(app.host.url);
    const card = page.getByTestId('recycle-bin-card');
    await card.scrollIntoViewIfNeeded();
    await expect.poll(() => page.getByTestId('recycle-bin-card-count').textContent()).toBe(textIn(code, 'recycle_bin.card.items_count', { count: await written(page, code, 1) }));
    expect(await page.getByTestId('recycle-bin-card-size').textContent()).toBe(`${textIn(code, 'recycle_bin.card.total_size')}: ${await size(page, code, 104, 'byte', 0)}`);
    await card.tap();
    await page.getByTestId('recycle-bin-page').waitFor();
    await transitionsDone(page);
    const entry = page.locator('[data-testid="trash-entry"][data-name="tiny.txt"]');
    expect(await entry.textContent()).toContain(await size(page, code, 104, 'byte', 0));
    expect(await page.getByTestId('trash-stats-items').textContent()).toBe(`${await written(page, code, 1)}${textIn(code, 'recycle_bin.stats.items_counted', { count: 1 })}`);
    await expectDigitsOfDates(page, code, page.getByTestId('recycle-bin-page'));
    await saveShot(page, `numbers_${code}_bin.png`);
    await page.getByTestId('tool-back').tap();
    await page.getByTestId('recycle-bin-page').waitFor({ state: 'detached' });
    await transitionsDone(page);

    // The image viewer's information: the picture's size as the browser writes one.
    const picture = statSync(path.join(app.host.storageDir, 'Pictures', 'shapes.png')).size;
    const info = await openPictureInformation(page, code);
    const sizeRow = info.getByTestId('image-info-row').filter({ hasText: textIn(code, 'viewers.image.info.size') });
    const pictureSize = picture < 1024 ? await size(page, code, picture, 'byte', 0) : await size(page, code, picture / 1024, 'kilobyte', 1);
    expect(await sizeRow.locator('bdi').textContent()).toBe(pictureSize);
    await expectDigitsOfDates(page, code, info);
    await saveShot(page, `numbers_${code}_image_info.png`);
    await page.getByTestId('image-info-close').tap();
    await info.waitFor({ state: 'detached' });

    // The unit converter: 1,234.5 mm in µm is written out in plain digits with the language's grouping.
    await openTool(page, app.host.url, 'unit_converter', 'unit-converter-page');
    await page.getByTestId('unit-input').fill('1234.5');
    const result = await written(page, code, 1234500);
    await page.getByTestId('conversion-output').getByText(result, { exact: true }).waitFor();
    expect(await page.getByTestId('conversion-output').textContent()).not.toMatch(/e[+-]?\d/);
    await saveShot(page, `numbers_${code}_converter.png`);
  });
});
