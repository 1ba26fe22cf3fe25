// Cuts one PDF file into several, or gathers chosen pages of it into one,
// written straight into the PDFs folder (or, when that cannot be made, the
// app's documents folder's "pdf_splitter"). The splitting operations never
// throw: they give the files written and, when something went wrong, the
// message a person reads. Outputs written before a failure stay and are listed.

import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { compositionFailure, pdfDocuments, type PdfComposition } from '../../../../../../platform/pdf_documents.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import type { PageRange } from './page_range.ts';
import { fileInFolder, makeFolderWithParents, makePdfsFolder } from './pdf_output.ts';
import { failureMessage, LocalizedFailure } from '../../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';

export interface PdfSplitResult {
  /** The outputs written, in the order they were written. */
  readonly files: readonly string[];
  readonly error: string | null;
}

const failed = (error: string, files: readonly string[] = []): PdfSplitResult => ({ files, error });

/** The PDFs folder, or the fallback when it cannot be made (whose own failure is passed on). */
async function createOutputDirectory(): Promise<string> {
  try {
    return await makePdfsFolder();
  } catch {
    const fallback = `${await paths.applicationDocumentsDirectory()}/pdf_splitter`;
    await makeFolderWithParents(fallback);
    return fallback;
  }
}

/** One output per entry, from pages of `source`, each named inside `folder`. */
async function writeOutputs(source: string, folder: string, outputs: { name: string; pages: number[] }[], failedKey: string): Promise<PdfSplitResult> {
  const plan: PdfComposition[] = outputs.map(({ name, pages }) => ({ output: fileInFolder(folder, name), parts: [{ source, pages }] }));
  const result = await pdfDocuments.compose(plan);
  const failure = compositionFailure(result);
  if (failure) logger.error('Could not write the parts of the PDF', failure);
  return { files: result.written, error: failure ? tr(failedKey, { error: failureMessage(failure) }) : null };
}

const pagesFrom = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

export const PdfSplitterTool = {
  async getPdfPageCount(file: string): Promise<number> {
    try {
      return await pdfDocuments.pageCount(file);
    } catch (error) {
      throw new LocalizedFailure('pdf_splitter.page_count_failed', { error: failureMessage(error) });
    }
  },

  /** One output per range that lies within the file, numbered over those ranges only: "<base>_<k>_<start>-<end>.pdf". */
  async splitByPageRange(file: string, ranges: readonly PageRange[], baseName: string): Promise<PdfSplitResult> {
    const failedKey = 'pdf_splitter.split_failed';
    try {
      if (!(await fs.exists(file))) return failed(tr('pdf_splitter.file_not_found'));
      const count = await pdfDocuments.pageCount(file);
      const folder = await createOutputDirectory();
      const valid = ranges.filter((r) => r.start > 0 && r.end > 0 && r.end >= r.start && r.end <= count);
      if (valid.length === 0) return failed(tr('pdf_splitter.no_valid_ranges', { count }));
      const outputs = valid.map((r, i) => ({ name: `${baseName}_${i + 1}_${r.start}-${r.end}.pdf`, pages: pagesFrom(r.start, r.end) }));
      return await writeOutputs(file, folder, outputs, failedKey);
    } catch (error) {
      return failed(tr(failedKey, { error: failureMessage(error) }));
    }
  },

  /** Parts of `pagesPerPart` pages (the last may be shorter): "<base>_<k>_<first>-<last>.pdf". */
  async splitByPageCount(file: string, pagesPerPart: number, baseName: string): Promise<PdfSplitResult> {
    const failedKey = 'pdf_splitter.split_failed';
    if (pagesPerPart < 1) return failed(tr('pdf_splitter.page_count_positive'));
    try {
      if (!(await fs.exists(file))) return failed(tr('pdf_splitter.file_not_found'));
      const count = await pdfDocuments.pageCount(file);
      const folder = await createOutputDirectory();
      const outputs = Array.from({ length: Math.ceil(count / pagesPerPart) }, (_, i) => {
        const first = i * pagesPerPart + 1;
        const last = Math.min((i + 1) * pagesPerPart, count);
        return { name: `${baseName}_${i + 1}_${first}-${last}.pdf`, pages: pagesFrom(first, last) };
      });
      return await writeOutputs(file, folder, outputs, failedKey);
    } catch (error) {
      return failed(tr(failedKey, { error: failureMessage(error) }));
    }
  },

  /** The pages that lie within the file, each once and in ascending order, in one output "<base>_extracted_<pages>.pdf". */
  async extractSpecificPages(file: string, pageNumbers: readonly number[], baseName: string): Promise<PdfSplitResult> {
    const failedKey = 'pdf_splitter.extract_failed';
    if (pageNumbers.length === 0) return failed(tr('pdf_splitter.no_page_numbers'));
    try {
      if (!(await fs.exists(file))) return failed(tr('pdf_splitter.file_not_found'));
      const count = await pdfDocuments.pageCount(file);
      const valid = [...new Set(pageNumbers.filter((p) => p >= 1 && p <= count))].sort((a, b) => a - b);
      if (valid.length === 0) return failed(tr('pdf_splitter.no_valid_page_numbers', { count }));
      const folder = await createOutputDirectory();
      const list = valid.length <= 5 ? valid.join('_') : `${valid.length}_pages`;
      return await writeOutputs(file, folder, [{ name: `${baseName}_extracted_${list}.pdf`, pages: valid }], failedKey);
    } catch (error) {
      return failed(tr(failedKey, { error: failureMessage(error) }));
    }
  },
};
