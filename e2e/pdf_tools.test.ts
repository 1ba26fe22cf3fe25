// The PDF tools in Chromium at phone size, end to end: files picked in the
// picker sheet, PDFs put in order by a long press and a drag and joined,
// pictures put on pages, a PDF split into parts; the results open in the
// viewer and lie in the PDFs folder, where qpdf, pdfinfo and pdftoppm check
// them.
//
// The tests share one host, storage and browser, started once for the file;
// each opens its tool afresh on files of its own, made before it, and saves under a name of its own.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { a4, letter, pageTexts, pagesOf, pdfInfo, qpdfCheck, quartersOnPage, sizeOf, writePdf } from '../host/testing/pdf_fixtures.ts';
import { upright, writeQuarters } from '../host/testing/picture_fixtures.ts';
import { saveShot, usePhoneApp } from './app_host.ts';
import { pickFromDropdown } from './browser.ts';
import { allowAllFilesOnAccessPage } from './storage.ts';
import { openTool } from './tool_steps.ts';
import { textIn } from './tables.ts';

const app = usePhoneApp('all', () => ({ firstRun: true }));
// The picker's folder browser reaches the storage with the access a person
// switches on at the first start, on the system's page.
beforeAll(() => allowAllFilesOnAccessPage(app.phone.page, app.host.url));
const a5Landscape = { width: 595, height: 421 };

/** Picks files of one folder in the picker sheet's folder browser, in the order given. */
async function pickFiles(page: Page, folders: string[], names: string[]) {
  await page.getByTestId('pdf-pick').tap();
  await page.getByTestId('picker-source-file_explorer').tap();
  for (const folder of folders) await page.getByTestId(`picker-item-${folder}`).tap();
  for (const name of names) await page.getByTestId(`picker-item-${name}`).tap();
  await page.getByTestId('file-picker-select').tap();
  await page.getByTestId('file-picker-select').waitFor({ state: 'detached' });
}

/** Presses an entry until the list has picked it up (it reads as pressed), then drops it on another. */
async function dragEntry(page: Page, from: number, to: number) {
  const source = (await page.getByTestId(`pdf-list-entry-${from}`).boundingBox())!;
  const target = (await page.getByTestId(`pdf-list-entry-${to}`).boundingBox())!;
  await page.mouse.move(source.x + 60, source.y + source.height / 2);
  await page.mouse.down();
  await page.locator(`[data-testid="pdf-list-entry-${from}"][aria-pressed="true"]`).waitFor();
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
    await openTool(page, app.host.url, 'pdf_merger', 'pdf-merger-page');
    await page.getByTestId('pdf-empty-list').waitFor();
    await saveShot(page, 'pdf-merger-empty.png');

    await pickFiles(page, ['Documents', 'Papers'], ['body.pdf', 'cover.pdf']);
    await page.getByTestId('pdf-list-entry-1').waitFor();
    expect(await page.getByTestId('pdf-list-entry-0').textContent()).toContain('1. body.pdf');
    await dragEntry(page, 1, 0);
    await expect.poll(() => page.getByTestId('pdf-list-entry-0').textContent()).toContain('1. cover.pdf');
    await page.getByTestId('pdf-output-name').fill('Papers joined');
    await saveShot(page, 'pdf-merger-listed.png');

    await page.getByTestId('pdf-run').tap();
    await page.getByTestId('pdf-viewer-page').waitFor();
    await page.goBack();
    await page.getByTestId('pdf-result').waitFor();
    await expect.poll(() => page.getByTestId('pdf-result-line').textContent()).toMatch(new RegExp(`^${textIn('en', 'pdf_merger.file_count', { count: 2 })} • \\d`));
    await page.getByTestId('pdf-result').scrollIntoViewIfNeeded();
    await saveShot(page, 'pdf-merger-result.png');

    const saved = path.join(app.host.storageDir, 'Download', 'Quillmarsh', 'PDFs', 'Papers joined.pdf');
    const check = await qpdfCheck(saved);
    expect(check.ok, check.output).toBe(true);
    const info = await pdfInfo(saved);
    expect(info.sizes.map(sizeOf)).toEqual([letter, a4, a4]);
    expect(await pageTexts(saved, 3)).toEqual(['Cover p1', 'Body p1', 'Body p2']);
    expect(errors).toEqual([]);
  });
});

describe('images to PDF in Chromium', () => {
  beforeAll(async () => {
    const album = path.join(app.host.storageDir, 'Pictures', 'Album');
    await writeQuarters(path.join(album, 'wide.webp'), { width: 400, height: 200, format: 'webp' });
    await writeQuarters(path.join(album, 'tall.jpg'), { width: 200, height: 400, format: 'jpeg' });
  });

  it('puts the picked pictures on landscape A5 pages and saves the PDF', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'image_to_pdf', 'image-to-pdf-page');
    await pickFiles(page, ['Pictures', 'Album'], ['wide.webp', 'tall.jpg']);
    await page.getByTestId('pdf-list-entry-1').waitFor();
    await page.getByTestId('pdf-orientation-landscape').tap();
    await page.getByTestId('pdf-page-size').tap();
    await pickFromDropdown(page, 'pdf-page-size', 1);
    await page.getByTestId('pdf-output-name').fill('album');
    await page.getByTestId('pdf-settings').scrollIntoViewIfNeeded();
    await saveShot(page, 'image-to-pdf-settings.png');

    await page.getByTestId('pdf-run').tap();
    await page.getByTestId('pdf-viewer-page').waitFor();
    await page.goBack();
    await page.getByTestId('pdf-result').waitFor();

    const saved = path.join(app.host.storageDir, 'Download', 'Quillmarsh', 'PDFs', 'album.pdf');
    const check = await qpdfCheck(saved);
    expect(check.ok, check.output).toBe(true);
    expect((await pdfInfo(saved)).sizes.map(sizeOf)).toEqual([a5Landscape, a5Landscape]);
    // The wide picture fills the width inside the margins; the tall one the height.
    expect(await quartersOnPage(saved, 1, { left: 40, top: 40 + (341 - 257.5) / 2, width: 515, height: 257.5 })).toEqual(upright);
    expect(await quartersOnPage(saved, 2, { left: 40 + (515 - 170.5) / 2, top: 40, width: 170.5, height: 341 })).toEqual(upright);
  });
});

describe('the PDF splitter in Chromium', () => {
  beforeAll(async () => {
    await writePdf(path.join(app.host.storageDir, 'Documents', 'Book', 'book.pdf'), 'Book', pagesOf(7));
  });

  it('splits the picked PDF into parts and lists them to be opened', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'pdf_splitter', 'pdf-splitter-page');
    await page.getByTestId('pdf-splitter-file').tap();
    await page.getByTestId('picker-source-file_explorer').tap();
    for (const name of ['Documents', 'Book', 'book.pdf']) await page.getByTestId(`picker-item-${name}`).tap();
    await expect.poll(() => page.getByTestId('pdf-splitter-pages').textContent()).toBe(textIn('en', 'pdf_splitter.page_count', { count: 7 }));

    await page.getByTestId('pdf-mode-pageCount').tap();
    await page.getByTestId('pdf-splitter-input').fill('3');
    await page.getByTestId('pdf-splitter-name').fill('book');
    await expect.poll(() => page.getByTestId('pdf-splitter-info').textContent()).toBe('Parts to be created: 3');
    await saveShot(page, 'pdf-splitter-settings.png');

    await page.getByTestId('pdf-run').tap();
    await page.getByTestId('pdf-splitter-result-2').waitFor();
    await page.getByTestId('pdf-splitter-result-2').scrollIntoViewIfNeeded();
    await saveShot(page, 'pdf-splitter-results.png');
    const folder = path.join(app.host.storageDir, 'Download', 'Quillmarsh', 'PDFs');
    for (const [name, texts] of [
      ['book_1_1-3.pdf', ['Book p1', 'Book p2', 'Book p3']],
      ['book_3_7-7.pdf', ['Book p7']],
    ] as const) {
      expect((await qpdfCheck(path.join(folder, name))).ok).toBe(true);
      expect(await pageTexts(path.join(folder, name), texts.length)).toEqual(texts);
    }
    await page.getByTestId('pdf-splitter-open-0').tap();
    await page.getByTestId('pdf-viewer-page').waitFor();
  });
});
