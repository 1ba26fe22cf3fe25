// The splitting engine over the real host: what it writes into the PDFs
// folder (checked with qpdf and pdfinfo), its fallback folder, and its
// error texts, read here in English.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { a4, encryptPdf, letter, pageTexts, pagesOf, pdfInfo, qpdfCheck, sizeOf, writePdf } from '../../../../../../../host/testing/pdf_fixtures.ts';
import type { TestHost } from '../../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../../testing/app_test_host.ts';
import { PdfSplitterTool, type PdfSplitResult } from './pdf_splitter_tool.ts';
import { PageRange } from './page_range.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { LocalizationService } from '../../../../../../core/localization/localization_service.ts';

/**
 * Runs the splitter against a started host and reads the written PDFs back, so page content is
 * checked as well as names and messages. Each test begins with the same ten-page report, whose
 * pages carry the texts "R p1" to "R p10". The splitter is given device paths, and the helpers
 * translate them into places on the host's disk before looking at a file. The locale is set before
 * each test because several expected messages are written out in English.
 */
const root = '/storage/emulated/0';
const pdfs = `${root}/Download/Quillmarsh/PDFs`;
let t: TestHost;
/**
 * Swaps the device root for the host's storage folder by cutting off the prefix's length, so it
 * suits only paths that begin with root. The path "/storage/emulated/0/none.pdf" becomes
 * "none.pdf" inside storageDir.
 */
const real = (p: string) => path.join(t.storageDir, p.slice(root.length));
const source = `${root}/Documents/report.pdf`;

beforeEach(async () => {
  await LocalizationService.instance.changeLocale('en');
  t = await startAppTestHost();
  // Has to follow the host's start, since real reads storageDir from it. The letter-size page
  // lands at position 5, which lets a test recognise it by size as well as by text.
  await writePdf(real(source), 'R', [...pagesOf(4), letter, ...pagesOf(5)]);
});
afterEach(() => t.close());

const names = (result: PdfSplitResult) => result.files.map((f) => path.posix.basename(f));

/**
 * The qpdf check comes first, with its output as the assertion message, so a broken file fails
 * with the reason and not with a puzzling text mismatch.
 */
async function pagesIn(file: string): Promise<string[]> {
  const check = await qpdfCheck(real(file));
  expect(check.ok, check.output).toBe(true);
  const { pages } = await pdfInfo(real(file));
  return pageTexts(real(file), pages);
}

describe('splitting into files', () => {
  it('writes one file per range within the file, numbered over those ranges, in the given order', async () => {
    // The range 20-30 lies outside the ten pages and is dropped before numbering, so 1-2 gets the
    // number 2 and not 3.
    const result = await PdfSplitterTool.splitByPageRange(source, PageRange.parseMultiple('5-6, 20-30, 1-2, 3-3'), 'report');
    expect(result.error).toBeNull();
    expect(names(result)).toEqual(['report_1_5-6.pdf', 'report_2_1-2.pdf', 'report_3_3-3.pdf']);
    expect(result.files[0]).toBe(`${pdfs}/report_1_5-6.pdf`);
    expect(await pagesIn(result.files[0]!)).toEqual(['R p5', 'R p6']);
    expect((await pdfInfo(real(result.files[0]!))).sizes.map(sizeOf)).toEqual([letter, a4]);
  });

  // Each row holds the pages per part, the expected names and the texts of the last file. By 4,
  // ten pages make three parts, the last running from 9 to the smaller of 12 and 10. By 25, one
  // part holds the whole file.
  it.each([
    [4, ['report_1_1-4.pdf', 'report_2_5-8.pdf', 'report_3_9-10.pdf'], ['R p9', 'R p10']],
    [1, Array.from({ length: 10 }, (_, i) => `report_${i + 1}_${i + 1}-${i + 1}.pdf`), ['R p10']],
    [25, ['report_1_1-10.pdf'], Array.from({ length: 10 }, (_, i) => `R p${i + 1}`)],
  ])('by %i pages per part writes %j', async (perPart, expected, lastPages) => {
    const result = await PdfSplitterTool.splitByPageCount(source, perPart, 'report');
    expect(result).toEqual({ files: expected.map((n) => `${pdfs}/${n}`), error: null });
    expect(await pagesIn(result.files.at(-1)!)).toEqual(lastPages);
  });

  it('extracts the pages within the file once each, ascending, into one file', async () => {
    // The 99 is beyond the file and the second 5 is a repeat, which leaves 2 and 5 after sorting.
    const result = await PdfSplitterTool.extractSpecificPages(source, [5, 2, 5, 99], 'report');
    expect(names(result)).toEqual(['report_extracted_2_5.pdf']);
    expect(await pagesIn(result.files[0]!)).toEqual(['R p2', 'R p5']);
    // Up to five pages are spelled out in the name; a sixth switches it to a count.
    expect(names(await PdfSplitterTool.extractSpecificPages(source, [1, 2, 3, 4, 5], 'r'))).toEqual(['r_extracted_1_2_3_4_5.pdf']);
    expect(names(await PdfSplitterTool.extractSpecificPages(source, [6, 1, 2, 3, 4, 5], 'r'))).toEqual(['r_extracted_6_pages.pdf']);
  });

  it('takes the base name as given, an empty one too, but keeps every output in its folder', async () => {
    expect(names(await PdfSplitterTool.splitByPageCount(source, 5, ''))).toEqual(['_1_1-5.pdf', '_2_6-10.pdf']);
    // The name is checked with number, range and extension already added, which is why the message
    // quotes "../../x_1_1-5.pdf".
    const escaping = await PdfSplitterTool.splitByPageCount(source, 5, '../../x');
    expect(escaping).toEqual({ files: [], error: tr('pdf_splitter.split_failed', { error: tr('failure.unusable_file_name', { name: '../../x_1_1-5.pdf' }) }) });
  });

  it('writes into the documents folder when the PDFs folder cannot be made', async () => {
    await mkdir(real(`${root}/Download`), { recursive: true });
    // A plain file holding the name of a folder on the way makes creating the PDFs folder fail,
    // which sends the output to the fallback.
    await writeFile(real(`${root}/Download/Quillmarsh`), 'a file where the folder should be');
    const result = await PdfSplitterTool.splitByPageCount(source, 10, 'report');
    expect(result.error).toBeNull();
    expect(result.files).toEqual([expect.stringMatching(/\/app_documents\/pdf_splitter\/report_1_1-10\.pdf$/)]);
  });
});

describe('what the splitting engine refuses', () => {
  // The range 9-11 is dropped whole, not shortened to 9-10. The row with 0 pages per part names a
  // missing file and still gets the page-count message, because that check precedes the file
  // lookup.
  it.each([
    ['a missing file', () => PdfSplitterTool.splitByPageRange(`${root}/none.pdf`, [{ start: 1, end: 2 }], 'r'), 'PDF file not found'],
    ['no range within the file', () => PdfSplitterTool.splitByPageRange(source, [{ start: 9, end: 11 }], 'r'), 'No valid page ranges provided. Page count: 10'],
    ['no pages per part', () => PdfSplitterTool.splitByPageCount(`${root}/none.pdf`, 0, 'r'), 'Page count must be positive'],
    ['no page numbers', () => PdfSplitterTool.extractSpecificPages(source, [], 'r'), 'No page numbers provided'],
    ['no page within the file', () => PdfSplitterTool.extractSpecificPages(source, [0, -1], 'r'), 'No valid page numbers provided. Page count: 10'],
  ])('%s', async (_case, run, error) => {
    expect(await run()).toEqual({ files: [], error });
  });

  it('reports a locked, damaged or non-PDF file with the reason, and writes nothing', async () => {
    await encryptPdf(real(source), real(`${root}/locked.pdf`));
    await writeFile(real(`${root}/notes.pdf`), 'not a PDF');
    const locked = await PdfSplitterTool.splitByPageCount(`${root}/locked.pdf`, 2, 'r');
    expect(locked).toEqual({ files: [], error: `Error splitting PDF: ${tr('failure.pdf_unreadable_named', { name: 'locked.pdf' })}` });
    expect((await PdfSplitterTool.splitByPageRange(`${root}/notes.pdf`, [{ start: 1, end: 1 }], 'r')).error).toMatch(/^Error splitting PDF: .+/);
    expect((await PdfSplitterTool.extractSpecificPages(`${root}/notes.pdf`, [1], 'r')).error).toMatch(/^Error extracting pages: .+/);
    // Reading the page count rejects, unlike the splitting operations, which return their error.
    await expect(PdfSplitterTool.getPdfPageCount(`${root}/locked.pdf`)).rejects.toThrow(`Failed to get PDF page count: ${tr('failure.pdf_unreadable_named', { name: 'locked.pdf' })}`);
    // The splitter reads the page count before it makes the output folder, so an unreadable file
    // leaves no folder behind.
    expect(await t.peer.invoke('quillmarsh.platform/fs', 'exists', { path: pdfs })).toBe(false);
  });

  it('keeps the outputs written before a write fails, and lists them', async () => {
    await mkdir(real(pdfs), { recursive: true });
    // The second output's name is taken by a folder.
    await mkdir(real(`${pdfs}/report_2_3-4.pdf`));
    // Ten pages by two plan five parts. The first is written, the second meets the folder, and the
    // result lists only the first.
    const result = await PdfSplitterTool.splitByPageCount(source, 2, 'report');
    expect(names(result)).toEqual(['report_1_1-2.pdf']);
    expect(result.error).toMatch(/^Error splitting PDF: .*report_2_3-4\.pdf/);
  });
});
