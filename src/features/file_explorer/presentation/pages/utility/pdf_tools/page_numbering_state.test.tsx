// @vitest-environment jsdom
// The page-numbering tool's stamping over the real host: the numbered copy in
// the temporary folder, the settings read at its start, the processing flag,
// the failure message, and saving the copy into the PDFs folder.

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageTexts, pagesOf, pdfInfo, qpdfCheck, writePdf } from '../../../../../../../host/testing/pdf_fixtures.ts';
import { useMountedScreens } from '../../../../../../testing/screen_harness.tsx';
import {
  PageNumberFormat,
  isProcessingProvider,
  pageNumberFormatProvider,
  saveNumberedPdf,
  selectedPdfFileProvider,
  stampPageNumbers,
  startPageNumberProvider,
} from './page_numbering_state.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';

const app = useMountedScreens();
const root = '/storage/emulated/0';
/** A path of the storage or of the app's temporary folder, on this machine. */
const real = (p: string) => (p.startsWith(root) ? path.join(app.host.storageDir, p.slice(root.length)) : path.join(app.host.dataDir, 'app', 'cache', path.posix.basename(p)));
const source = `${root}/Documents/report.pdf`;
const choose = (file: string | null) => void (app.container.read(selectedPdfFileProvider.notifier).state = file);

describe('stamping page numbers', () => {
  it('writes a numbered copy into the temporary folder with the settings of its start, and saves it into the PDFs folder', async () => {
    await writePdf(real(source), 'R', pagesOf(3));
    const before = await readFile(real(source));
    choose(source);
    app.container.read(pageNumberFormatProvider.notifier).state = PageNumberFormat.pageOfTotal;
    app.container.read(startPageNumberProvider.notifier).state = 5;
    const flags: boolean[] = [];
    app.container.listen(isProcessingProvider, (on) => flags.push(on));

    const run = stampPageNumbers(app.container, () => 1700);
    // A change made while it runs does not reach this run.
    app.container.read(startPageNumberProvider.notifier).state = 1;
    const outcome = await run;

    expect(outcome).toEqual({ kind: 'done', file: expect.stringMatching(/\/numbered_pdf_1700\.pdf$/), source });
    const written = (outcome as { file: string }).file;
    expect(flags).toEqual([true, false]);
    expect((await qpdfCheck(real(written))).ok).toBe(true);
    expect((await pdfInfo(real(written))).pages).toBe(3);
    expect(await pageTexts(real(written), 3)).toEqual([
      expect.stringMatching(/R p1[\s\S]*Page 5 of 7$/),
      expect.stringMatching(/Page 6 of 7$/),
      expect.stringMatching(/Page 7 of 7$/),
    ]);
    expect(await readFile(real(source))).toEqual(before);

    // Saved under the chosen file's name, and a second save beside the first, not over it.
    const saved = await saveNumberedPdf(written, source);
    expect(saved).toBe(`${root}/Download/Quillmarsh/PDFs/${source.slice(source.lastIndexOf('/') + 1, -'.pdf'.length)}_numbered.pdf`);
    expect(await readFile(real(saved))).toEqual(await readFile(real(written)));
    expect(await saveNumberedPdf(written, source)).toBe(saved.replace(/\.pdf$/, ' (1).pdf'));
  });

  it('does nothing without a file, and reports a file it cannot number', async () => {
    expect(await stampPageNumbers(app.container)).toEqual({ kind: 'none' });
    await writeFile(real(`${root}/notes.pdf`), 'only some words');
    choose(`${root}/notes.pdf`);
    const outcome = await stampPageNumbers(app.container);
    expect(outcome).toEqual({ kind: 'failed', message: tr('failure.pdf_process_failed', { error: tr('failure.pdf_unreadable') }) });
    expect(app.container.read(isProcessingProvider)).toBe(false);
    expect(app.container.read(selectedPdfFileProvider)).toBe(`${root}/notes.pdf`);
  });
});
