// @vitest-environment jsdom
// The PDF tool screens over the real host, files picked through the real
// picker sheet: what the merger shows as its list and result change, and
// what the splitter's fields let through.

import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pagesOf, writePdf } from '../../../../../../../host/testing/pdf_fixtures.ts';
import { LocalizationService } from '../../../../../../core/localization/localization_service.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { tap, until, useMountedScreens } from '../../../../../../testing/screen_harness.tsx';
import { PdfMergerPage } from './pdf_merger_page.tsx';
import { PdfSplitterPage } from './pdf_splitter_page.tsx';
import { allowAllFilesOnSystemPage } from '../../../../../../testing/all_files_access.ts';

/**
 * Operates the merger and splitter pages by taps and field changes and reads the outcome from the
 * rendered elements. Each test writes its PDF into the host's Documents folder and allows file
 * access before opening the page, then picks the file through the sheet as a person would. Picks,
 * merges and page counts finish asynchronously, so their effects are awaited with until.
 */
const app = useMountedScreens();
// The English table, so that a count on the screen reads as its number.
beforeEach(() => LocalizationService.instance.changeLocale('en'));
/**
 * The query form gives null for a missing element where the get form throws, so absence can be
 * asserted too.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;
const runButton = () => screen.getByTestId('pdf-run') as HTMLButtonElement;

/** Picks files of Documents through the picker sheet's folder browser. */
async function pick(names: string[], { multiple = true } = {}) {
  // The two screens use different test ids for their pick buttons, so the flag chooses the screen
  // as well as the way of selecting.
  await tap(multiple ? 'pdf-pick' : 'pdf-splitter-file');
  await tap('picker-source-file_explorer');
  await until(() => screen.getByTestId('picker-item-Documents'));
  await tap('picker-item-Documents');
  for (const name of names) {
    await until(() => screen.getByTestId(`picker-item-${name}`));
    await tap(`picker-item-${name}`);
  }
  // A single pick ends with the tap on the file; a multiple one has to be confirmed.
  if (multiple) await tap('file-picker-select');
  // Moves the fake clock on by 400 ms inside act, so timers due by then have run and their updates
  // are rendered before the caller continues.
  await act(() => vi.advanceTimersByTimeAsync(400));
}

describe('the PDF merger screen', () => {
  it('enables the merge from two files on, and drops the result card and its actions when the list changes', async () => {
    await writePdf(path.join(app.host.storageDir, 'Documents', 'a.pdf'), 'A', pagesOf(1));
    await allowAllFilesOnSystemPage();
    await app.open(<PdfMergerPage />);
    expect(present('pdf-run')).toBe(false);

    await pick(['a.pdf']);
    await until(() => expect(runButton().disabled).toBe(true));
    // The same file picked again becomes a second entry, which is enough to enable the merge.
    await pick(['a.pdf']);
    await until(() => expect(runButton().disabled).toBe(false));
    expect(screen.getByTestId('pdf-list-entry-1').textContent).toContain('2. a.pdf');

    await tap('pdf-run');
    await until(() => screen.getByTestId('pdf-result'));
    // Only a digit is required after the bullet, so the test does not depend on the exact size of
    // the merged file.
    await until(() => expect(screen.getByTestId('pdf-result-line').textContent).toMatch(new RegExp(`^${tr('pdf_merger.file_count', { count: 2 })} • \\d`)));
    expect(present('pdf-save') && present('pdf-view')).toBe(true);

    await tap('pdf-list-remove-1');
    expect([present('pdf-result'), present('pdf-save'), present('pdf-view')]).toEqual([false, false, false]);
    expect(runButton().disabled).toBe(true);
  });
});

describe('the PDF splitter screen', () => {
  it('shows the picked file with its page count and takes only the characters of each mode', async () => {
    await writePdf(path.join(app.host.storageDir, 'Documents', 'ten.pdf'), 'T', pagesOf(10));
    await allowAllFilesOnSystemPage();
    await app.open(<PdfSplitterPage />);
    expect(present('pdf-splitter-input')).toBe(false);
    await pick(['ten.pdf'], { multiple: false });
    await until(() => expect(screen.getByTestId('pdf-splitter-pages').textContent).toBe(tr('pdf_splitter.page_count', { count: 10 })));

    const input = () => screen.getByTestId('pdf-splitter-input') as HTMLInputElement;
    // The letter is filtered out and two ranges remain, which the info line counts.
    fireEvent.change(input(), { target: { value: '1-4a, 5-6' } });
    expect(input().value).toBe('1-4, 5-6');
    expect(screen.getByTestId('pdf-splitter-info').textContent).toBe(tr('pdf_splitter.files_will_be_created', { count: 2 }));
    await tap('pdf-mode-pageCount');
    expect(input().value).toBe('5');
    fireEvent.change(input(), { target: { value: '4x' } });
    expect(input().value).toBe('4');
    await tap('pdf-mode-pageRange');
    // The range text comes back unchanged, although the same input element showed the other mode's
    // text in between.
    expect(input().value).toBe('1-4, 5-6');
  });
});
