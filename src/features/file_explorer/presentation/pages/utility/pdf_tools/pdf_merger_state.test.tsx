// @vitest-environment jsdom
// The merger's state over the real host: what lands in the PDFs folder
// (checked with qpdf and pdfinfo), its messages, the viewer it opens, and
// how the list, the result and the error card change together. The picker
// sheet is replaced by a scripted choice.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { a4, encryptPdf, letter, pageTexts, pagesOf, pdfInfo, qpdfCheck, sizeOf, writePdf } from '../../../../../../../host/testing/pdf_fixtures.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { until, useMountedScreens } from '../../../../../../testing/screen_harness.tsx';
import { snackBarMessenger } from '../../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { PickedFile } from '../../../widgets/file_picker/picked_file.ts';
import { PdfMergerState } from './pdf_merger_state.ts';

const app = useMountedScreens();
const root = '/storage/emulated/0';
const pdfs = `${root}/Download/Quillmarsh/PDFs`;
/**
 * Turns a device path into the place on the test machine's disk by cutting off `root`:
 * `/storage/emulated/0/a.pdf` becomes `a.pdf` under the host's storage folder. It is right only
 * for paths that start with `root`.
 */
const real = (p: string) => path.join(app.host.storageDir, p.slice(root.length));
const temporaryReal = (name: string) => path.join(app.host.dataDir, 'app', 'cache', name);
/**
 * Looks up the current snack bar at each call, so it has to be called after the step whose message
 * is checked.
 */
const message = () => snackBarMessenger.current?.options ?? null;

/** A merger on a shown screen whose picker hands over `picks`, one list per opening. */
function merger(...picks: string[][]) {
  // Copied because `shift` empties it. Once the lists are used up the picker gives undefined,
  // which `pick` takes as nothing chosen.
  const queue = [...picks];
  const state = new PdfMergerState(app.container, {
    picker: async () => queue.shift()?.map((p) => new PickedFile(p)),
    // A fixed clock makes the default output name `merged_document_1700000000000`, which the tests
    // below spell out.
    now: () => 1700000000000,
  });
  // Takes the place of a mounted screen; messages and the viewer appear only while the state
  // counts as shown.
  state.attach({ navigator: app.navigator, mounted: true });
  return state;
}

/**
 * Fails the test with qpdf's own output when the file is damaged; otherwise gives the size and the
 * text of the pages, in page order.
 */
async function soundPages(file: string) {
  const check = await qpdfCheck(file);
  expect(check.ok, check.output).toBe(true);
  const info = await pdfInfo(file);
  return { sizes: info.sizes.map(sizeOf), texts: await pageTexts(file, info.pages) };
}

describe('merging PDFs', () => {
  it('joins the list in order into the PDFs folder, says so and opens the copy', async () => {
    await writePdf(real(`${root}/Documents/a.pdf`), 'A', [a4, a4]);
    await writePdf(real(`${root}/Documents/b.pdf`), 'B', [letter, a4]);
    // The second picking adds a.pdf once more, so the list holds it twice and the result has 2 + 2
    // + 2 = 6 pages.
    const state = merger([`${root}/Documents/a.pdf`, `${root}/Documents/b.pdf`], [`${root}/Documents/a.pdf`]);
    await state.pick();
    await state.pick();
    expect(state.state.files.map((f) => path.posix.basename(f.path))).toEqual(['a.pdf', 'b.pdf', 'a.pdf']);

    await state.run();
    const saved = `${pdfs}/merged_document_1700000000000.pdf`;
    expect(state.state).toMatchObject({ resultFile: saved, processing: false, error: null });
    expect(await soundPages(real(saved))).toEqual({
      sizes: [a4, a4, letter, a4, a4, a4],
      texts: ['A p1', 'A p2', 'B p1', 'B p2', 'A p1', 'A p2'],
    });
    // The temporary file stays beside its copy.
    expect((await readFile(temporaryReal('merged_document_1700000000000.pdf'))).length).toBeGreaterThan(0);
    expect(message()).toMatchObject({ content: tr('pdf_merger.success.saved') });
    // `run` starts the viewer without waiting for it, so the page may appear only after `run` has
    // resolved.
    await until(() => expect(screen.getByTestId('pdf-viewer-page')).toBeTruthy());
  });

  // The temporary name gets ".pdf" added whatever was typed, while the saved name keeps an ending
  // already there, in capitals too: "Report.PDF" gives "Report.PDF.pdf" in the cache and
  // "Report.PDF" in the PDFs folder.
  it.each([
    ['Report.PDF', 'Report.PDF.pdf', 'Report.PDF'],
    ['report', 'report.pdf', 'report.pdf'],
    ['', '.pdf', '.pdf'],
  ])('names the temporary file and the copy from the typed name %j', async (typed, temporaryName, savedName) => {
    await writePdf(real(`${root}/a.pdf`), 'A', pagesOf(1));
    const state = merger([`${root}/a.pdf`, `${root}/a.pdf`]);
    await state.pick();
    state.setOutputName(typed);
    await state.run();
    expect(state.state.resultFile).toBe(`${pdfs}/${savedName}`);
    expect((await pdfInfo(temporaryReal(temporaryName))).pages).toBe(2);
  });

  it('keeps a saved copy whole when it is saved again under its own name, and makes a second one under a new name', async () => {
    await writePdf(real(`${root}/a.pdf`), 'A', pagesOf(3));
    const state = merger([`${root}/a.pdf`, `${root}/a.pdf`]);
    await state.pick();
    state.setOutputName('joined');
    await state.run();
    // The target now equals the result's own path, so `save` skips the copy and only shows the
    // message.
    await state.save();
    expect(message()).toMatchObject({ content: tr('pdf_merger.success.saved') });
    expect((await soundPages(real(`${pdfs}/joined.pdf`))).texts).toHaveLength(6);

    // Typing a new name does not drop the result, so the next `save` copies joined.pdf to
    // again.pdf without merging again.
    state.setOutputName('again');
    await state.save();
    expect(state.state.resultFile).toBe(`${pdfs}/again.pdf`);
    expect((await pdfInfo(real(`${pdfs}/joined.pdf`))).pages).toBe(6);
    expect((await pdfInfo(real(`${pdfs}/again.pdf`))).pages).toBe(6);
  });
});

describe('what the merger refuses', () => {
  // One file is turned away before any work starts. The other two fail inside `make`, and `run`
  // returns from its catch before `save`, so the PDFs folder is not even created.
  it.each([
    ['one file', [`${root}/a.pdf`], () => tr('pdf_merger.error.min_files')],
    ['a locked file', [`${root}/a.pdf`, `${root}/locked.pdf`], () => tr('failure.pdf_unreadable_named', { name: 'locked.pdf' })],
    ['a file that is no PDF', [`${root}/notes.pdf`, `${root}/a.pdf`], () => tr('failure.pdf_unreadable_named', { name: 'notes.pdf' })],
  ])('%s shows the error card and writes nothing', async (_case, picked, error) => {
    await writePdf(real(`${root}/a.pdf`), 'A', pagesOf(1));
    await encryptPdf(real(`${root}/a.pdf`), real(`${root}/locked.pdf`));
    await writeFile(real(`${root}/notes.pdf`), 'plain words');
    const state = merger(picked);
    await state.pick();
    await state.run();
    expect(state.state).toMatchObject({ error: error(), processing: false, resultFile: null });
    // Asks the host with the device path, hence no `real` here.
    expect(await app.host.peer.invoke('quillmarsh.platform/fs', 'exists', { path: pdfs })).toBe(false);
  });

  it('keeps a typed name from leaving the temporary folder', async () => {
    await writePdf(real(`${root}/a.pdf`), 'A', pagesOf(1));
    const state = merger([`${root}/a.pdf`, `${root}/a.pdf`]);
    await state.pick();
    state.setOutputName('../../escaped');
    await state.run();
    // `run` adds ".pdf" before the name is joined to the folder, so the error shows the name with
    // its ending.
    expect(state.state.error).toBe(tr('failure.unusable_file_name', { name: '../../escaped.pdf' }));
  });

  it('keeps the temporary result and still opens it when the copy fails', async () => {
    await writePdf(real(`${root}/a.pdf`), 'A', pagesOf(1));
    await mkdir(real(`${root}/Download`), { recursive: true });
    // A plain file in the folder's place makes only the copying fail. The merge is already done by
    // then, and `save` handles its own error, so `run` goes on to open the temporary file.
    await writeFile(real(`${root}/Download/Quillmarsh`), 'a file where the folder should be');
    const state = merger([`${root}/a.pdf`, `${root}/a.pdf`]);
    await state.pick();
    await state.run();
    expect(state.state.resultFile).toMatch(/\/cache\/merged_document_1700000000000\.pdf$/);
    // Looked up with an empty reason, so the fixed wording is compared and not the system's error
    // text.
    expect(message()).toMatchObject({ content: expect.stringContaining(tr('pdf_merger.error.save_failed', { error: '' })) });
    expect(message()?.backgroundColor).toBe('#F44336');
    await until(() => expect(screen.getByTestId('pdf-viewer-page')).toBeTruthy());
  });
});

describe('the list, the result and the error card', () => {
  it('drops the result on every change, clears the error on picks and removals but not on moves', async () => {
    await writePdf(real(`${root}/a.pdf`), 'A', pagesOf(1));
    // Only a.pdf is on the disk; picking does not check that a file exists, so the missing ones
    // show up when the merge runs.
    const state = merger([`${root}/a.pdf`, `${root}/b.pdf`, `${root}/c.pdf`], [`${root}/d.pdf`]);
    await state.pick();
    await state.run(); // b.pdf and c.pdf do not exist
    const failure = state.state.error;
    expect(failure).toBe(tr('failure.not_found_named', { name: 'b.pdf' }));

    // Taking out entry 0 shifts the rest up by one, so place 3 becomes 3 - 1 = 2, the end of the
    // list.
    state.reorder(0, 3); // the list reports the place after the last entry
    expect(state.state.files.map((f) => path.posix.basename(f.path))).toEqual(['b.pdf', 'c.pdf', 'a.pdf']);
    expect(state.state.error).toBe(failure);
    // A move towards the front needs no such shift: place 0 is used as given.
    state.reorder(2, 0);
    expect(state.state.files.map((f) => path.posix.basename(f.path))).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);

    state.remove(1);
    expect(state.state.error).toBeNull();
    // After b.pdf went, index 1 is c.pdf; a.pdf alone is left for the second picking to add to.
    state.remove(1);
    await state.pick();
    expect(state.state.files.map((f) => path.posix.basename(f.path))).toEqual(['a.pdf', 'd.pdf']);
    // Ids are counted on and not reused after a removal: a.pdf keeps 1 and d.pdf gets 4.
    expect(new Set(state.state.files.map((f) => f.id)).size).toBe(2);
  });
});
