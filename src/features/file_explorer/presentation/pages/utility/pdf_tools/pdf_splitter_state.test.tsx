// @vitest-environment jsdom
// The splitter screen's state over the real host with a 10-page PDF: the
// checks made before the engine runs, the info line, what a run writes, and
// a file whose pages cannot be counted. The picker sheet is replaced by a
// scripted choice.

import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { encryptPdf, pageTexts, pagesOf, writePdf } from '../../../../../../../host/testing/pdf_fixtures.ts';
import { useMountedScreens } from '../../../../../../testing/screen_harness.tsx';
import { snackBarMessenger } from '../../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { PickedFile } from '../../../widgets/file_picker/picked_file.ts';
import { PdfSplitMode, PdfSplitterState } from './pdf_splitter_state.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';

const app = useMountedScreens();
const root = '/storage/emulated/0';
/**
 * Written out here and not imported from the tool, so a change of the output folder makes these
 * tests fail.
 */
const pdfs = `${root}/Download/Quillmarsh/PDFs`;
/**
 * Turns a path as the app sees it into the one on the test machine's disk:
 * "/storage/emulated/0/locked.pdf" loses the root and becomes "/locked.pdf" below the host's
 * storage directory. The prefix is cut by length without a check, so the path has to start with
 * the root.
 */
const real = (p: string) => path.join(app.host.storageDir, p.slice(root.length));
const ten = `${root}/Documents/ten.pdf`;

/**
 * Gives back a state that has already picked its first file. Each pick takes one path from the
 * queue, so a second path waits until the test picks again. An empty queue answers undefined, like
 * a sheet closed without a choice.
 */
async function splitter(...picks: string[]) {
  await writePdf(real(ten), 'T', pagesOf(10));
  const queue = [...picks];
  const state = new PdfSplitterState(app.container, { picker: async () => (queue.length ? [new PickedFile(queue.shift()!)] : undefined), now: () => 7 });
  // No page is drawn here, so the context is attached by hand, and before the pick that may need
  // it.
  state.attach({ navigator: app.navigator, mounted: true });
  await state.pickPdfFile();
  return state;
}

/**
 * Types through the public setters, so the filtering of characters is part of what is tested.
 */
function typed(state: PdfSplitterState, mode: PdfSplitMode, text: string) {
  state.setMode(mode);
  if (mode === PdfSplitMode.pageRange) state.setRangeText(text);
  else if (mode === PdfSplitMode.pageCount) state.setPagesPerPartText(text);
  else state.setPageNumbersText(text);
}

describe('the splitter input', () => {
  // A null message stands for accepted input. One usable entry is enough: "5" alone is no range,
  // but "1-5, 7" passes, and "2, 2, 20" passes for its page 2, while "20, 30" has nothing within
  // the 10 pages.
  it.each([
    [PdfSplitMode.pageRange, '1-5, 6-10', null],
    [PdfSplitMode.pageRange, '1-5, 6-12', tr('pdf_splitter.range_invalid', { range: '6-12', total: 10 })],
    [PdfSplitMode.pageRange, '5', tr('pdf_splitter.range_format_invalid')],
    [PdfSplitMode.pageRange, '1-5, 7', null],
    [PdfSplitMode.pageCount, '0', tr('pdf_splitter.pages_per_part_positive')],
    [PdfSplitMode.pageCount, '', tr('pdf_splitter.pages_per_part_positive')],
    [PdfSplitMode.pageCount, '3', null],
    [PdfSplitMode.specificPages, '2, 2, 20', null],
    [PdfSplitMode.specificPages, '20, 30', tr('pdf_splitter.no_valid_pages', { total: 10 })],
    [PdfSplitMode.specificPages, '1,,2', tr('pdf_splitter.pages_format_invalid')],
    [PdfSplitMode.specificPages, '   ', tr('pdf_splitter.enter_pages_to_extract')],
  ])('in %s, %j gives %j', async (mode, text, message) => {
    const state = await splitter(ten);
    typed(state, mode, text);
    expect(state.validateInput()).toBe(message === null);
    expect(state.state.errorMessage).toBe(message);
  });

  // The info line is more lenient than the check. The "x" is filtered out and the lone 9 is not
  // counted, which leaves 2 ranges; 10 pages by 4 make 3 parts; "1,,2, 2, 40" leaves pages 1 and 2
  // after the gap, the repeat and the page beyond the end.
  it.each([
    [PdfSplitMode.pageRange, '1-5, x6-8, 9', 'pdf_splitter.files_will_be_created', 2],
    [PdfSplitMode.pageCount, '4', 'pdf_splitter.parts_will_be_created', 3],
    [PdfSplitMode.specificPages, '1,,2, 2, 40', 'pdf_splitter.one_file_with_pages', 2],
    [PdfSplitMode.pageCount, '0', null, 0],
    [PdfSplitMode.specificPages, '40', null, 0],
  ])('in %s, %j makes the info line %s', async (mode, text, key, count) => {
    const state = await splitter(ten);
    typed(state, mode, text);
    // The number goes in under three names because the row does not say which one its text uses. A
    // null key expects null itself.
    expect(state.infoText()).toBe(key && state.tr(key, { count, parts: count, pages: count }));
  });

  it('refuses characters a field does not take, and keeps each mode its own text', async () => {
    const state = await splitter(ten);
    typed(state, PdfSplitMode.pageRange, '1-3a, b7-9');
    typed(state, PdfSplitMode.pageCount, '1-2');
    typed(state, PdfSplitMode.specificPages, '4-5, 6');
    expect(state.state).toMatchObject({ rangeText: '1-3, 7-9', pagesPerPartText: '12', pageNumbersText: '45, 6' });
  });

  it('asks for a file first', async () => {
    const state = await splitter();
    expect(state.validateInput()).toBe(false);
    expect(state.state.errorMessage).toBe(tr('pdf_splitter.select_file_first'));
  });
});

describe('running the splitter', () => {
  it('writes the outputs of the mode, says how many, and clears them when another file is picked', async () => {
    const state = await splitter(ten, ten);
    expect(state.state.totalPages).toBe(10);
    // Only the range makes a file; the single 7 is passed over without an error, hence one result.
    typed(state, PdfSplitMode.pageRange, '1-5, 7');
    state.setOutputName('');
    await state.processPdf();
    expect(state.state).toMatchObject({ resultFiles: [`${pdfs}/_1_1-5.pdf`], errorMessage: null, processing: false });
    expect(snackBarMessenger.current?.options.content).toBe(tr('pdf_splitter.created', { count: 1 }));

    // The second run replaces the list of the first. Page 2 is asked for twice and 20 does not
    // exist, so one file with page 2 remains.
    typed(state, PdfSplitMode.specificPages, '2, 2, 20');
    state.setOutputName('report');
    await state.processPdf();
    expect(state.state.resultFiles).toEqual([`${pdfs}/report_extracted_2.pdf`]);
    expect(await pageTexts(real(state.state.resultFiles[0]!), 1)).toEqual(['T p2']);

    // The same path is picked again, so the clearing must not depend on the file being a different
    // one.
    await state.pickPdfFile();
    expect(state.state.resultFiles).toEqual([]);
  });

  it('shows why a locked file has no page count, and the run then fails with the engine\'s error', async () => {
    // The plain file has to exist before it can be encrypted, and the helper writes it only later.
    await writePdf(real(ten), 'T', pagesOf(10));
    await encryptPdf(real(ten), real(`${root}/locked.pdf`));
    const state = await splitter(`${root}/locked.pdf`);
    expect(state.state).toMatchObject({
      totalPages: 0,
      processing: false,
      errorMessage: tr('pdf_splitter.page_count_failed', { error: tr('failure.pdf_unreadable') }),
    });
    // This input passes the checks even with a page count of 0, so the run reaches the engine and
    // its own error is what gets shown.
    typed(state, PdfSplitMode.pageCount, '2');
    await state.processPdf();
    expect(state.state).toMatchObject({
      resultFiles: [],
      errorMessage: tr('pdf_splitter.split_failed', { error: tr('failure.pdf_unreadable') }),
    });
  });
});
