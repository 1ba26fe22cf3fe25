// The PDF tools in Chromium at phone size, end to end: PDFs picked in the
// picker sheet, put in order by a long press and a drag, joined, opened in
// the viewer and saved in the PDFs folder, which qpdf and pdfinfo then
// check.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { a4, letter, pageTexts, pagesOf, pdfInfo, qpdfCheck, sizeOf, writePdf } from '../host/testing/pdf_fixtures.ts';
import { resultsDir, usePhoneApp } from './app_host.ts';

const app = usePhoneApp('all');

async function shot(page: Page, name: string) {
  // Past the screen transitions, for a person to look at.
  await page.waitForTimeout(500);
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), await page.screenshot());
}

async function openTool(page: Page, id: string) {
  await page.goto(app.host.url);
  await page.getByTestId('open-interim-entries').tap();
  await page.getByTestId(`interim-${id}`).tap();
}

/** Picks files of one folder in the picker sheet's folder browser, in the order given. */
async function pickFiles(page: Page, folders: string[], names: string[]) {
  await page.getByTestId('pdf-pick').tap();
  await page.getByTestId('picker-source-file_explorer').tap();
  for (const folder of folders) await page.getByTestId(`picker-item-${folder}`).tap();
  for (const name of names) await page.getByTestId(`picker-item-${name}`).tap();
  await page.getByTestId('file-picker-select').tap();
  await page.getByTestId('file-picker-select').waitFor({ state: 'detached' });
}

/** Presses an entry long enough to pick it up, then drops it on another. */
async function dragEntry(page: Page, from: number, to: number) {
  const source = (await page.getByTestId(`pdf-list-entry-${from}`).boundingBox())!;
  const target = (await page.getByTestId(`pdf-list-entry-${to}`).boundingBox())!;
  await page.mouse.move(source.x + 60, source.y + source.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);
  const y = target.y + target.height / 2 + (to > from ? 8 : -8);
  for (let step = 1; step <= 8; step++) await page.mouse.move(source.x + 60, source.y + source.height / 2 + ((y - source.y - source.height / 2) * step) / 8);
  await page.mouse.up();
}

describe('the PDF merger in Chromium', () => {
  beforeAll(async () => {
    const docs = path.join(app.host.storageDir, 'Documents', 'Papers');
    await writePdf(path.join(docs, 'cover.pdf'), 'Cover', pagesOf(1, letter));
    await writePdf(path.join(docs, 'body.pdf'), 'Body', pagesOf(2));
  });

  it('joins picked PDFs in the order arranged, opens the result and saves it in the PDFs folder', async () => {
    const { page } = app.phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await app.host.control.setPermission({ permission: 'storage', status: 'granted' });
    await openTool(page, 'pdf_merger');
    await page.getByTestId('pdf-empty-list').waitFor();
    await shot(page, 'pdf-merger-empty.png');

    await pickFiles(page, ['Documents', 'Papers'], ['body.pdf', 'cover.pdf']);
    await page.getByTestId('pdf-list-entry-1').waitFor();
    expect(await page.getByTestId('pdf-list-entry-0').textContent()).toContain('1. body.pdf');
    await dragEntry(page, 1, 0);
    await expect.poll(() => page.getByTestId('pdf-list-entry-0').textContent()).toContain('1. cover.pdf');
    await page.getByTestId('pdf-output-name').fill('Papers joined');
    await shot(page, 'pdf-merger-listed.png');

    await page.getByTestId('pdf-run').tap();
    await page.getByTestId('pdf-viewer-page').waitFor();
    await page.goBack();
    await page.getByTestId('pdf-result').waitFor();
    await expect.poll(() => page.getByTestId('pdf-result-line').textContent()).toMatch(/^2 PDF files • \d/);
    await page.getByTestId('pdf-result').scrollIntoViewIfNeeded();
    await shot(page, 'pdf-merger-result.png');

    const saved = path.join(app.host.storageDir, 'Download', 'Quillmarsh', 'PDFs', 'Papers joined.pdf');
    const check = await qpdfCheck(saved);
    expect(check.ok, check.output).toBe(true);
    const info = await pdfInfo(saved);
    expect(info.sizes.map(sizeOf)).toEqual([letter, a4, a4]);
    expect(await pageTexts(saved, 3)).toEqual(['Cover p1', 'Body p1', 'Body p2']);
    expect(errors).toEqual([]);
  });
});
