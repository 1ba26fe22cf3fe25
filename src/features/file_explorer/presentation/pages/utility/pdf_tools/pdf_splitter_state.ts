// The PDF splitter screen's state: one picked PDF and its page count, the
// way of splitting it with the text typed for each way (kept when the way
// changes), the base name of the outputs, and the files the last run wrote.
// Every check of the input happens when the run is asked for; its messages
// are keys of the translation tables.

import { FileOpener } from '../../../../../../core/utils/file_opener.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { FilePickerBottomSheet } from '../../../widgets/file_picker/file_picker_bottom_sheet.tsx';
import { showToolMessage } from '../tool_look.ts';
import { PageRange, wholeNumber } from './page_range.ts';
import type { FilePicker } from './pdf_list_tool.ts';
import { PdfSplitterTool, type PdfSplitResult } from './pdf_splitter_tool.ts';
import { PdfToolState } from './pdf_tool_state.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

/**
 * Turns what is typed on the splitter screen into calls of PdfSplitterTool and keeps their outcome
 * for display. Text is filtered as it is typed, but parsed only for the info line, the validation
 * and the run itself. Picking a file drops the earlier outcome and then loads the page count,
 * which validation and the info line both measure against, so a pick comes before a run. The
 * processing flag is shared by loading and splitting and keeps a run from starting during either.
 * Failures land in errorMessage, except a failed open, which shows a passing message.
 */
export enum PdfSplitMode {
  pageRange = 'pageRange',
  pageCount = 'pageCount',
  specificPages = 'specificPages',
}

/**
 * The three texts stay raw strings, so half-typed input such as "1-" can sit in a field. A
 * totalPages of 0 means that no count has been read yet.
 */
export interface PdfSplitterValues {
  readonly mode: PdfSplitMode;
  readonly rangeText: string;
  readonly pagesPerPartText: string;
  readonly pageNumbersText: string;
  readonly outputName: string;
  readonly selectedFile: string | null;
  readonly resultFiles: readonly string[];
  readonly errorMessage: string | null;
  readonly processing: boolean;
  readonly totalPages: number;
}

/** What each mode's field lets through, character by character. */
export const allowedCharacters: Record<PdfSplitMode, RegExp> = {
  [PdfSplitMode.pageRange]: /[0-9\-,\s]/,
  [PdfSplitMode.pageCount]: /[0-9]/,
  [PdfSplitMode.specificPages]: /[0-9,\s]/,
};

/** The typed text with the characters the field refuses left out. */
export const keepAllowed = (mode: PdfSplitMode, text: string) => [...text].filter((c) => allowedCharacters[mode].test(c)).join('');

/** Each comma-separated piece as a whole number (null for a piece that is none, an empty one included). */
const pageNumbersOf = (text: string) => text.split(',').map((piece) => wholeNumber(piece));

export class PdfSplitterState extends PdfToolState<PdfSplitterValues> {
  constructor(
    container: ProviderContainer,
    private readonly options: { picker?: FilePicker; now?: () => number } = {},
  ) {
    // The clock is read once, when the state is made, so the default name stays the same through
    // later picks and runs until it is edited. With a clock giving 1000 it is "split_pdf_1000".
    super(container, {
      mode: PdfSplitMode.pageRange,
      rangeText: '',
      pagesPerPartText: '5',
      pageNumbersText: '',
      outputName: `split_pdf_${(options.now ?? Date.now)()}`,
      selectedFile: null,
      resultFiles: [],
      errorMessage: null,
      processing: false,
      totalPages: 0,
    });
  }

  setMode(mode: PdfSplitMode): void {
    this.update({ mode });
  }

  setRangeText(text: string): void {
    this.update({ rangeText: keepAllowed(PdfSplitMode.pageRange, text) });
  }

  /**
   * Only digits get through, so "-2.5" becomes "25". A plain "0" can still be typed and is refused
   * by validateInput.
   */
  setPagesPerPartText(text: string): void {
    this.update({ pagesPerPartText: keepAllowed(PdfSplitMode.pageCount, text) });
  }

  /**
   * The hyphen is not let through in this mode, so "1-3" becomes "13".
   */
  setPageNumbersText(text: string): void {
    this.update({ pageNumbersText: keepAllowed(PdfSplitMode.specificPages, text) });
  }

  setOutputName(outputName: string): void {
    this.update({ outputName });
  }

  async pickPdfFile(): Promise<void> {
    const pick: FilePicker =
      this.options.picker ??
      ((title, options) => {
        // The sheet opens on the screen's navigator, so attach must have run first. The throw
        // rejects pickPdfFile and does not reach errorMessage.
        if (!this.context) throw new Error('The screen is not shown');
        return FilePickerBottomSheet.show(this.context.navigator, title, options);
      });
    const chosen = await pick(this.tr('pdf_splitter.pick_title'), { allowMultiple: false, allowedExtensions: ['pdf'] });
    const file = chosen?.[0];
    if (!file) return;
    // The old page count goes in the same update as the new path, so the two are never paired. The
    // typed texts and the output name carry over to the new file.
    this.update({ selectedFile: file.path, resultFiles: [], errorMessage: null, totalPages: 0 });
    await this.loadPdfInfo();
  }

  /**
   * After a failed count following a pick, totalPages stays 0, so the range and specific-pages
   * checks refuse every page. The pages-per-part check does not look at the total.
   */
  async loadPdfInfo(): Promise<void> {
    const file = this.state.selectedFile;
    if (!file) return;
    this.update({ processing: true });
    try {
      this.update({ totalPages: await PdfSplitterTool.getPdfPageCount(file), processing: false });
    } catch (error) {
      this.update({ errorMessage: failureMessage(error), processing: false });
    }
  }

  /** Checks the input of the current mode; on a fault the error box says what to mend. */
  validateInput(): boolean {
    this.update({ errorMessage: null });
    // The comma expression stores the message and yields false, so each check can report and
    // return in one statement.
    const fail = (message: string) => (this.update({ errorMessage: message }), false);
    const { mode, totalPages } = this.state;
    if (!this.state.selectedFile) return fail(this.tr('pdf_splitter.select_file_first'));
    if (mode === PdfSplitMode.pageRange) {
      const ranges = PageRange.parseMultiple(this.state.rangeText);
      if (ranges.length === 0) return fail(this.tr('pdf_splitter.range_format_invalid'));
      // One bad range refuses the whole input, and the first one is named: with 10 pages, "1-2,
      // 8-12" fails on 8-12. The tool would silently leave such a range out.
      const wrong = ranges.find((r) => r.start <= 0 || r.end <= 0 || r.end < r.start || r.end > totalPages);
      if (wrong) return fail(this.tr('pdf_splitter.range_invalid', { range: PageRange.text(wrong), total: totalPages }));
    } else if (mode === PdfSplitMode.pageCount) {
      const perPart = wholeNumber(this.state.pagesPerPartText);
      if (perPart === null || perPart <= 0) return fail(this.tr('pdf_splitter.pages_per_part_positive'));
    } else {
      const text = this.state.pageNumbersText.trim();
      if (text === '') return fail(this.tr('pdf_splitter.enter_pages_to_extract'));
      const numbers = pageNumbersOf(text);
      if (numbers.some((n) => n === null)) return fail(this.tr('pdf_splitter.pages_format_invalid'));
      // One page within the file is enough here: with 10 pages, "3, 99" passes and the tool drops
      // 99, while "0, 99" fails. The assertions hold because the line before returned on any null.
      if (!numbers.some((n) => n! >= 1 && n! <= totalPages)) return fail(this.tr('pdf_splitter.no_valid_pages', { total: totalPages }));
    }
    return true;
  }

  /** The line of the info box for the current mode's text, or null when it shows none. */
  infoText(): string | null {
    const { selectedFile, totalPages, mode } = this.state;
    if (!selectedFile || totalPages < 1) return null;
    if (mode === PdfSplitMode.pageRange) {
      const count = PageRange.parseMultiple(this.state.rangeText).length;
      return count > 0 ? this.tr('pdf_splitter.files_will_be_created', { count }) : null;
    }
    if (mode === PdfSplitMode.pageCount) {
      const perPart = wholeNumber(this.state.pagesPerPartText) ?? 0;
      // Rounded up because the last part may be short: 10 pages by 4 gives 3 parts. Text that is
      // no number became 0 above and is stopped by the same test, before the division.
      return perPart >= 1 ? this.tr('pdf_splitter.parts_will_be_created', { parts: Math.ceil(totalPages / perPart) }) : null;
    }
    const pieces = this.state.pageNumbersText.split(',').filter((piece) => piece.trim() !== '');
    const numbers = pieces.map((piece) => wholeNumber(piece));
    if (numbers.some((n) => n === null)) return null;
    // The set counts a repeated page once, as the extraction does: "5, 2, 5, 99" in a 10-page file
    // gives 2.
    const pages = new Set(numbers.filter((n) => n! >= 1 && n! <= totalPages)).size;
    return pages > 0 ? this.tr('pdf_splitter.one_file_with_pages', { pages }) : null;
  }

  async processPdf(): Promise<void> {
    // The flag is tested first, so a tap during a run leaves the error message alone.
    if (this.state.processing || !this.validateInput()) return;
    this.update({ processing: true, errorMessage: null, resultFiles: [] });
    try {
      const { selectedFile: file, outputName: base } = this.state;
      let result: PdfSplitResult;
      if (this.state.mode === PdfSplitMode.pageRange) result = await PdfSplitterTool.splitByPageRange(file!, PageRange.parseMultiple(this.state.rangeText), base);
      else if (this.state.mode === PdfSplitMode.pageCount) result = await PdfSplitterTool.splitByPageCount(file!, wholeNumber(this.state.pagesPerPartText)!, base);
      else result = await PdfSplitterTool.extractSpecificPages(file!, pageNumbersOf(this.state.pageNumbersText) as number[], base);
      // Files and an error can arrive together when a later output fails, so both are stored.
      this.update({ processing: false, resultFiles: result.files, ...(result.error === null ? {} : { errorMessage: result.error }) });
      // The screen may have been left while the files were written; the state is updated either
      // way, the message is not shown.
      if (result.files.length > 0 && this.isShown) showToolMessage(this.tr('pdf_splitter.created', { count: result.files.length }));
    } catch (error) {
      this.update({ processing: false, errorMessage: failureMessage(error) });
    }
  }

  async openPdf(path: string): Promise<void> {
    try {
      await FileOpener.openFile(path, { context: this.context });
    } catch (error) {
      if (this.isShown) showToolMessage(this.tr('failure.pdf_open_failed', { error: failureMessage(error) }), { isError: true });
    }
  }
}
