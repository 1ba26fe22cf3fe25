// The page-numbering tool in Chromium at phone size: a PDF picked in the
// picker sheet, its pages drawn with the numbers of the settings over them,
// the settings changed while the preview follows, and the numbered copy
// saved into the PDFs folder, where qpdf and pdftotext check it; then the
// screen again in Arabic and the dark theme, its words from the Arabic
// table while the numbers on the pages stay the document's own.
//
// The two tests are one visit in order on one host and browser: the second
// goes back from the screen the first leaves, and finds its file and settings still chosen.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { a4, letter, pageTexts, qpdfCheck, writePdf } from '../host/testing/pdf_fixtures.ts';
import { saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { allowAllFilesOnAccessPage } from './storage.ts';
import { textIn } from './tables.ts';
import { openFromToolsHub, openTool } from './tool_steps.ts';
import { chooseLook } from './settings_steps.ts';

const app = usePhoneApp('all', () => ({ firstRun: true }));
// The picker's folder browser reaches the storage with the access a person
// switches on at the first start, on the system's page.
beforeAll(() => allowAllFilesOnAccessPage(app.phone.page, app.host.url));

describe('page numbering in Chromium', () => {
  beforeAll(async () => {
    await writePdf(path.join(app.host.storageDir, 'Documents', 'report.pdf'), 'Report', [a4, letter, a4]);
  });

  it('previews the numbers on the pages, follows the settings, and saves the numbered copy', async () => {
    const { page } = app.phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTool(page, app.host.url, 'pdf_page_numbering', 'pdf-page-numbering-page');
    await page.getByTestId('page-numbering-empty').getByText(textIn('en', 'pdf_page_numbering.features.style_text'), { exact: true }).waitFor();
    await saveShot(page, 'pdf-page-numbering-empty.png');

    await page.getByTestId('page-numbering-pick').tap();
    await page.getByTestId('picker-source-file_explorer').tap();
    await page.getByTestId('picker-item-Documents').tap();
    await page.getByTestId('picker-item-report.pdf').tap();
    await page.getByTestId('file-picker-select').waitFor({ state: 'detached' }).catch(() => undefined);
    await page.getByTestId('page-numbering-loading').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('page-number-1').textContent()).toBe('1');
    await saveShot(page, 'pdf-page-numbering-preview.png');
    // The six positions each say which they are, and the way to another file sits in the bar, clear of the page.
    for (const [p, key] of [['topLeft', 'top_left'], ['topCenter', 'top_center'], ['topRight', 'top_right'], ['bottomLeft', 'bottom_left'], ['bottomCenter', 'bottom_center'], ['bottomRight', 'bottom_right']]) {
      expect(await page.getByTestId(`number-position-${p}`).getAttribute('aria-label')).toBe(textIn('en', `pdf_page_numbering.${key}`));
    }
    const change = (await page.getByTestId('page-numbering-change').boundingBox())!;
    const shownPage = (await page.getByTestId('pdf-page-view').boundingBox())!;
    expect(change.y + change.height).toBeLessThanOrEqual(shownPage.y);
    const pageWidth = async () => (await page.getByTestId('pdf-page-1').boundingBox())!.width;
    const before = await pageWidth();
    await page.getByTestId('pdf-page-view').dispatchEvent('wheel', { deltaY: -300, ctrlKey: true });
    await expect.poll(pageWidth).toBeGreaterThan(before * 2);
    await page.getByTestId('pdf-page-view').dispatchEvent('wheel', { deltaY: 300, ctrlKey: true });
    await expect.poll(pageWidth).toBeCloseTo(before, 0);

    await page.getByTestId('start-number-up').tap();
    await page.getByTestId('number-format-pageOfTotal').tap();
    await expect.poll(() => page.getByTestId('page-number-1').textContent()).toBe('Page 2 of 4');
    await page.getByTestId('page-numbering-toggle').tap();
    await page.getByTestId('page-numbering-settings').waitFor({ state: 'detached' });
    await saveShot(page, 'pdf-page-numbering-settings-hidden.png');

    await page.getByTestId('page-numbering-apply').tap();
    await page.getByTestId('page-numbering-result').waitFor();
    await page.getByTestId('page-numbering-save').tap();
    // Saved under the chosen file's name, and said so by that name alone.
    await page.getByText(textIn('en', 'pdf_page_numbering.saved_as', { name: 'report_numbered.pdf' }), { exact: true }).waitFor();
    const folder = path.join(app.host.storageDir, 'Download', 'Quillmarsh', 'PDFs');
    expect(readdirSync(folder).filter((n) => n.endsWith('.pdf'))).toEqual(['report_numbered.pdf']);
    const saved = path.join(folder, 'report_numbered.pdf');
    expect((await qpdfCheck(saved)).ok).toBe(true);
    expect(await pageTexts(saved, 3)).toEqual([
      expect.stringMatching(/Report p1[\s\S]*Page 2 of 4$/),
      expect.stringMatching(/Page 3 of 4$/),
      expect.stringMatching(/Page 4 of 4$/),
    ]);
    expect(errors).toEqual([]);
  });

  it('speaks Arabic in the dark theme, with the page numbers as the document writes them', async () => {
    const { page } = app.phone;
    // Back through the tools hub to the home screen, where the settings open.
    await page.goBack();
    await page.getByTestId('utility-page').waitFor();
    await transitionsDone(page);
    await page.goBack();
    await page.getByTestId('utility-page').waitFor({ state: 'detached' });
    await chooseLook(page, { theme: 'dark', language: 'ar' });
    await openFromToolsHub(page, 'pdf_page_numbering', 'pdf-page-numbering-page');
    // The file and the settings of the first visit are still chosen.
    await page.getByTestId('page-numbering-loading').waitFor({ state: 'detached' });
    const settings = page.getByTestId('page-numbering-settings');
    await settings.getByText(textIn('ar', 'pdf_page_numbering.size_value', { size: 12 }), { exact: true }).waitFor();
    await settings.getByText(textIn('ar', 'pdf_page_numbering.opacity_value', { percent: 100 }), { exact: true }).waitFor();
    await page.getByRole('button', { name: textIn('ar', 'pdf_page_numbering.colors.purple'), exact: true }).waitFor();
    await page.getByRole('button', { name: textIn('ar', 'pdf_page_numbering.start_lower'), exact: true }).waitFor();
    expect(await page.getByTestId('page-number-1').textContent()).toBe('Page 2 of 4');
    expect(await page.getByTestId('number-format-pageOfTotal').textContent()).toBe('Page 1 of 10');
    await saveShot(page, 'pdf-page-numbering-arabic-dark.png');
    await page.getByTestId('page-numbering-toggle').tap();
    await page.getByTestId('page-numbering-settings').waitFor({ state: 'detached' });
    await saveShot(page, 'pdf-page-numbering-arabic-dark-pages.png');
  });
});
