// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { advance, tap, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { encryptionInfo, type DuplicateAction } from '../../../domain/archive/archive_types.ts';
import { extractionProgress } from '../../../domain/archive/extraction_progress.ts';
import { showCompressDialog, type CompressDialogKind, type CompressDialogResult } from './compress_dialog.tsx';
import { DuplicateFileDialog } from './duplicate_file_dialog.tsx';
import { showPasswordDialog } from './password_dialog.tsx';
import { ProgressDialog } from './progress_dialog.tsx';

/**
 * Exercises the archive dialogs from the user's side: what can be read on them, and which answer
 * comes out. The compress and password dialogs are opened through their show functions on the
 * navigator of the mounted app, so the promise handed to the caller is under test too; the
 * progress and duplicate dialogs are rendered directly with props. Steps that open or close
 * something are followed by advance(400) before the test reads on. The locale lives in a shared
 * singleton, which is why it is set again before each test: one progress case switches it to
 * German.
 */
const app = useMountedScreens();

// The compress dialogs are read in English.
beforeEach(() => LocalizationService.instance.changeLocale('en'));

/**
 * Sets the whole value with one change event instead of single keystrokes. The async act lets the
 * resulting state updates settle before the next step reads the screen.
 */
const type = (testId: string, value: string) => act(async () => void fireEvent.change(screen.getByTestId(testId), { target: { value } }));

async function chooseFormat(label: string): Promise<void> {
  // A Material UI select opens its menu on mouse down, so a click event alone would not open it.
  await act(async () => void fireEvent.mouseDown(screen.getByTestId('compress-format')));
  // The search stays inside the listbox because the closed select shows the current label as well;
  // a search of the whole screen could match "ZIP" twice.
  await act(async () => void fireEvent.click(within(screen.getByRole('listbox')).getByText(label)));
  // Gives the menu time to go away, so that the next call finds a single listbox.
  await advance(400);
}

/**
 * Hands back a getter and not the value: the result is assigned only when the dialog closes, long
 * after this function has returned, so a plain value would stay null.
 */
async function openCompress(kind: CompressDialogKind): Promise<{ result: () => CompressDialogResult | undefined | null }> {
  // Null means not answered yet, which keeps it apart from the undefined of a dismissed dialog.
  let result: CompressDialogResult | undefined | null = null;
  // The dialog's promise is deliberately not awaited. It settles when the dialog closes, and the
  // taps that close it come later in the test.
  await act(async () => void showCompressDialog(kind, 'photos', app.navigator).then((r) => (result = r)));
  await advance(400);
  return { result: () => result };
}

describe('compress dialogs', () => {
  // Both kinds run through the same body. The sheet draws a checkbox and the bar a switch, but the
  // two share the test id compress-encrypt, so only the label has to come from the table.
  it.each([
    ['sheet', 'Enable Encryption'],
    ['bar', 'Encrypt Archive'],
  ] as const)('the %s dialog previews the name, offers a password for ZIP only and answers with the choices', async (kind, encryptLabel) => {
    // Looked up afresh on each call, because the control leaves the tree when the format is not
    // ZIP and a new element appears when ZIP returns. A stored element would go stale.
    const encrypt = () => screen.queryByTestId('compress-encrypt') as HTMLInputElement | null;
    const dialog = await openCompress(kind);
    expect(screen.getByTestId('compress-preview').textContent).toBe('Will be saved as: photos.zip');
    expect(screen.getByText(encryptLabel)).toBeTruthy();
    await act(async () => void fireEvent.click(encrypt()!));
    await type('compress-password', 'secret');
    await chooseFormat('TAR.GZ');
    expect(screen.getByTestId('compress-preview').textContent).toBe('Will be saved as: photos.tar.gz');
    expect(encrypt()).toBeNull();
    await chooseFormat('ZIP');
    // The flag is off again; switched on, the password typed earlier is still there.
    expect(encrypt()!.checked).toBe(false);
    await act(async () => void fireEvent.click(encrypt()!));
    expect((screen.getByTestId('compress-password') as HTMLInputElement).value).toBe('secret');
    await tap('compress-confirm');
    await advance(400);
    // The format comes back as the extension with its dot, not as the label "ZIP" that was picked
    // in the menu.
    expect(dialog.result()).toEqual({ name: 'photos', format: '.zip', method: 'balanced', enableEncryption: true, password: 'secret' });
  });

  it('answers an empty password as typed, and no password when the format is not ZIP', async () => {
    const first = await openCompress('bar');
    await tap('compress-encrypt');
    await tap('compress-confirm');
    await advance(400);
    // The password follows the encryption flag and not the text: with the flag on and nothing
    // typed it is '' and not null.
    expect(first.result()).toMatchObject({ enableEncryption: true, password: '' });
    const second = await openCompress('sheet');
    await tap('compress-encrypt');
    // Leaving ZIP switches the flag off, so the answer below carries false and null although
    // encryption was ticked a step earlier.
    await chooseFormat('ZSTD');
    await tap('compress-confirm');
    await advance(400);
    expect(second.result()).toEqual({ name: 'photos', format: '.zst', method: 'balanced', enableEncryption: false, password: null });
  });
});

describe('password dialog', () => {
  it('keeps itself open with the required-password error until a password is entered', async () => {
    let answer: string | undefined | null = null;
    await act(async () => void showPasswordDialog('secret.zip', encryptionInfo(true, 'AES', 256), app.navigator).then((p) => (answer = p)));
    await advance(400);
    expect(screen.getByText(tr('file_actions.password_dialog.description', { filename: 'secret.zip', method: 'AES', keySize: '256' }))).toBeTruthy();
    await tap('archive-password-open');
    expect(screen.getByText(tr('file_actions.password_dialog.validation.password_required'))).toBeTruthy();
    // toBeNull would also fail on undefined, so this proves that the dialog has neither answered
    // nor been dismissed.
    expect(answer).toBeNull();
    await type('archive-password-field', 'pw');
    // Submits through the field's Enter handling, the second way to the same check that the Open
    // button used above.
    await act(async () => void fireEvent.keyDown(screen.getByTestId('archive-password-field'), { key: 'Enter' }));
    await advance(400);
    expect(answer).toBe('pw');
  });
});

describe('progress dialog', () => {
  // Each row gives a label, a locale, the progress fields, the texts that must appear and those
  // that must not. Times are in milliseconds: 60,000 reads 1m 0s, and 3,723,000 is 1 h 2 min 3 s,
  // of which the German text keeps hours and minutes. Sizes step by 1024, so 1025 bytes read 1.0
  // KB. The German row's hidden words catch labels left in English.
  it.each([
    ['0.9 s left and no speed', 'en', { progress: 0.5, estimatedTimeRemaining: 900, speed: 0 }, ['50%'], ['Time remaining', 'Speed:']],
    ['a minute left at 2 KB/s', 'en', { progress: 0.25, estimatedTimeRemaining: 60_000, speed: 2048 }, ['25%', 'Time remaining: 1m 0s', 'Speed: 2.0 KB/s'], []],
    ['2 GiB in all', 'en', { processedBytes: 1025, totalSize: 2147483648, currentFile: 'a/b.bin', processedFiles: 1200, totalFiles: 3400 }, ['Size: 1.0 KB/2.0 GB', 'Current file:', 'a/b.bin', 'Files: 1,200/3,400'], []],
    ['an hour left, in German', 'de', { estimatedTimeRemaining: 3_723_000, speed: 2048, currentFile: 'a.bin', processedFiles: 1200, totalFiles: 3400 }, ['Verbleibende Zeit: 1 Std. 2 Min.', 'Geschwindigkeit: 2,0 KB/s', 'Aktuelle Datei:', 'Dateien: 1.200/3.400'], ['Time', 'Speed', 'Files', 'Current']],
  ])('with %s', async (_label, locale, fields, shown, hidden) => {
    // Has to finish before the render, so that the dialog's texts and number formats are read in
    // the row's language.
    await LocalizationService.instance.changeLocale(locale);
    render(<ProgressDialog title="Packing" progress={extractionProgress(fields)} />);
    const dialog = screen.getAllByTestId('archive-progress-dialog').at(-1)!;
    for (const text of shown) expect(dialog.textContent).toContain(text);
    for (const text of hidden) expect(dialog.textContent).not.toContain(text);
  });
});

describe('duplicate file dialog', () => {
  it('reports every tap of a choice, and leaves closing to its opener', async () => {
    const answers: DuplicateAction[] = [];
    // Rendered without a navigator, so nothing here can close the dialog when a choice is
    // reported.
    render(<DuplicateFileDialog fileName="report.pdf" onAction={(a) => answers.push(a)} />);
    for (const id of ['duplicate-skip', 'duplicate-skip_all', 'duplicate-replace', 'duplicate-replace_all', 'duplicate-replace', 'duplicate-cancel']) {
      fireEvent.click(screen.getAllByTestId(id).at(-1)!);
    }
    // "replace" appears twice because the dialog does not swallow a repeated tap. The ids are
    // spelled skip_all, the reported actions skipAll.
    expect(answers).toEqual(['skip', 'skipAll', 'replace', 'replaceAll', 'replace', 'cancel']);
    // Still finding the dialog after six taps, cancel among them, shows that it does not close
    // itself.
    expect(screen.getAllByTestId('duplicate-file-dialog').at(-1)!.textContent).toContain(tr('settings.duplicate_file.message', { filename: 'report.pdf' }));
  });
});
