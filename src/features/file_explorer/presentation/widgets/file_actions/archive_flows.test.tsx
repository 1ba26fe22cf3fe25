// @vitest-environment jsdom
// The archive rows of the action sheet and the selection bar over the real
// host, its engines and real files: extracting beside the archive with the
// duplicate, password and progress dialogs, looking into an archive, and
// packing from the sheet and from the bar.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import type { SnackBarOptions } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { recordMessages, renderOnNavigator } from '../../../../../testing/page_on_navigator.tsx';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { FileItem, FileType } from '../../../domain/models/file_item.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import { storageProvider } from '../../providers/storage_provider.ts';
import { tabProvider } from '../../providers/tab_provider.ts';
import { showFileActionSheet } from './file_action_sheet.tsx';
import { SelectionActionBar } from './selection_action_bar.tsx';

/**
 * The storage root as the app names it. The same files lie on disk under t.storageDir, so the app
 * is given paths with S while the helpers below read and write through docs().
 */
const S = '/storage/emulated/0';
/** Jobs run real engines: on a busy machine they take a while. */
const patient = { timeout: 15_000 };
/**
 * Set anew before each test by beforeEach; the helpers read them when called, not when defined.
 */
let t: TestHost;
let nav: NavigatorState;
let shown: SnackBarOptions[];
let pushed: string[];

/**
 * A function because the storage folder is known only once the host has started.
 */
const docs = () => path.join(t.storageDir, 'Docs');
const read = (rel: string) => readFile(path.join(docs(), rel), 'utf8');
/**
 * Creates the parent folders first, so a nested name such as "Photos/one.jpg" can be given
 * directly.
 */
const put = async (rel: string, content: string) => {
  await mkdir(path.dirname(path.join(docs(), rel)), { recursive: true });
  await writeFile(path.join(docs(), rel), content);
};
/** An archive in Docs made by 7-Zip (or tar, compressed by its name) from files of a folder of their own; `sevenZipFlags` add to a 7z archive's. */
async function archive(name: string, files: Record<string, string>, password?: string, sevenZipFlags: string[] = []): Promise<void> {
  // The source files are laid out beside Docs, not in it, so they cannot count as existing files
  // when the archive is extracted there.
  const from = path.join(t.storageDir, 'made');
  for (const [rel, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(from, rel)), { recursive: true });
    await writeFile(path.join(from, rel), content);
  }
  const out = path.join(docs(), name);
  // Running in the source folder with relative names keeps the entries relative, such as
  // "sub/b.txt". With -a, tar picks the compression from the name, so .tar.gz is gzipped and .tar
  // is not. A password is used only by the two 7z branches.
  if (/\.(tar|tar\.gz)$/.test(name)) execFileSync('tar', ['-caf', out, ...Object.keys(files)], { cwd: from });
  else if (name.endsWith('.7z'))
    execFileSync('7z', ['a', '-t7z', '-bso0', '-bsp0', ...(password ? [`-p${password}`] : []), ...sevenZipFlags, out, ...Object.keys(files)], { cwd: from, stdio: 'ignore' });
  else execFileSync('7z', ['a', '-tzip', '-bso0', '-bsp0', ...(password ? [`-p${password}`, '-mem=AES256'] : []), out, ...Object.keys(files)], { cwd: from, stdio: 'ignore' });
  // Only the archive is left, so a file found later in Docs came from the extraction or from put.
  execFileSync('rm', ['-rf', from]);
}
/**
 * Describes a file to the sheet without looking at the disk: size, date and type are fixed
 * whatever the file holds. The extension is what follows the last dot, so "backup.tar.gz" gets
 * "gz".
 */
const fileAt = (name: string): FileMetadata => ({
  path: `${S}/Docs/${name}`,
  name,
  extension: name.slice(name.lastIndexOf('.') + 1),
  size: 10,
  lastModified: new Date(2025, 0, 1),
  type: 'archive',
  mimeType: 'application/octet-stream',
});
const openSheet = (name: string) => act(async () => showFileActionSheet(nav, fileAt(name)));
/**
 * The async act lets the updates that follow the click settle before the test goes on; work of the
 * host may still be running, hence the waits in the tests.
 */
const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
const contents = () => shown.map((o) => o.content);
const sheetOpen = () => nav.routes.some((r) => r.settings.name === 'FileActionSheet');
/**
 * Names of the open routes other than the bottom page and the action sheet; an empty list means
 * that all dialogs have closed.
 */
const dialogsOpen = () => nav.routes.filter((r) => r.settings.name !== 'FileActionSheet' && r !== nav.routes[0]).map((r) => r.settings.name);

// The host comes first, since permission, storage and folder all rely on it. Docs is made the left
// pane's folder before the selection bar is rendered.
beforeEach(async () => {
  t = await startAppTestHost({ sdkInt: 33 });
  await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  await globalContainer().read(storageProvider.notifier).initializeStorage(S);
  await mkdir(path.join(t.storageDir, 'Docs'), { recursive: true });
  globalContainer().read(tabProvider.notifier).setLeftTabPath(`${S}/Docs`);
  shown = recordMessages();
  nav = renderOnNavigator(<SelectionActionBar />);
  pushed = [];
  // Added after the page is rendered, so the page's own route is not recorded. In the sheet tests
  // the first entry is therefore the sheet, which slice(1) leaves out.
  nav.observers.push({ didPush: (route) => void pushed.push(route.settings.name ?? '') });
});
// The widgets are unmounted before the host they talk to is closed, and the mocked element sizes
// are put back for the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await t.close();
});

describe('extract here', () => {
  // Each row holds the answer given, the dialogs expected in order, what a.txt holds afterwards
  // and the messages. Skipping expects neither a progress dialog nor a message.
  it.each([
    ['replace', ['DuplicateFileDialog', 'ProgressDialog'], 'theirs', ['file_actions.messages.archive_extracted_success']],
    ['skip', ['DuplicateFileDialog'], 'mine', []],
  ])('asks first about a file that exists; %s', async (choice, dialogs, kept, messages) => {
    await archive('photos.zip', { 'a.txt': 'theirs', 'sub/b.txt': 'bee' });
    await put('a.txt', 'mine');
    await openSheet('photos.zip');
    await tap('file-action-extract_here');
    expect((await screen.findByTestId('duplicate-file-dialog', {}, patient)).textContent).toContain('a.txt');
    await tap(`duplicate-${choice}`);
    // sub/b.txt clashes with nothing, so it is unpacked under either answer and its arrival shows
    // that the extraction got through.
    await vi.waitFor(async () => expect(await read('sub/b.txt')).toBe('bee'), patient);
    await vi.waitFor(() => expect(dialogsOpen()).toEqual([]), patient);
    expect(await read('a.txt')).toBe(kept);
    expect(pushed.slice(1)).toEqual(dialogs);
    expect(contents()).toEqual(messages);
    // The archive unpacked, its sheet has done its part and goes (its close may follow the dialogs' by a turn).
    await vi.waitFor(() => expect(sheetOpen()).toBe(false), patient);
  });

  it('asks for the password of an encrypted ZIP: cancelled nothing happens, a wrong one is refused, the right one extracts', async () => {
    await archive('locked.zip', { 'secret.txt': 'hidden' }, 'right');
    await openSheet('locked.zip');
    // All three rounds use the same sheet, which therefore has to stay open after a cancelled and
    // a refused password.
    for (const [password, message] of [
      [null, undefined],
      ['wrong', 'file_actions.messages.invalid_password'],
      ['right', 'file_actions.messages.archive_extracted_success'],
    ] as const) {
      // Emptied in place, because the recorder goes on adding to this same array; a new array
      // would miss the messages.
      shown.length = 0;
      await tap('file-action-extract_here');
      await screen.findByTestId('archive-password-field', {}, patient);
      if (password === null) await act(async () => void fireEvent.click(screen.getByText('file_actions.cancel')));
      else {
        fireEvent.change(screen.getByTestId('archive-password-field'), { target: { value: password } });
        await tap('archive-password-open');
      }
      // In the cancelled round no message is expected, so this can pass at once; the wait on the
      // dialogs after it is what shows that the round is over.
      await vi.waitFor(() => expect(contents()).toEqual(message ? [message] : []), patient);
      await vi.waitFor(() => expect(dialogsOpen()).toEqual([]), patient);
    }
    expect(await read('secret.txt')).toBe('hidden');
  });

  // With -mhe=on 7-Zip encrypts the archive's header too, so not even the names can be listed
  // without the password.
  it.each([
    ['with its names in the clear', []],
    ['with its names encrypted too', ['-mhe=on']],
  ])('says a wrong password of a 7z archive %s once, in words, and extracts nothing', async (_, flags) => {
    await archive('locked.7z', { 'secret.txt': 'hidden' }, 'right', flags);
    await openSheet('locked.7z');
    await tap('file-action-extract_here');
    await screen.findByTestId('archive-password-field', {}, patient);
    fireEvent.change(screen.getByTestId('archive-password-field'), { target: { value: 'wrong' } });
    await tap('archive-password-open');
    await vi.waitFor(() => expect(contents()).not.toEqual([]), patient);
    await vi.waitFor(() => expect(dialogsOpen()).toEqual([]), patient);
    // Checked after the dialogs have gone, so a second message sent on the way would be counted.
    expect(contents()).toHaveLength(1);
    // Either key is accepted, but nothing else, such as a raw engine error.
    expect(contents()[0]).toMatch(/^(failure\.wrong_password|file_actions\.messages\.invalid_password)$/);
    // Reading rejects because the file must not exist, not even empty.
    await expect(read('secret.txt')).rejects.toThrow();
  });

  // a.txt and c.txt exist already and b.txt does not, so there are two clashes with a free entry
  // between them.
  it('unpacks a TAR under its own progress dialog, asking about a clash while the job runs', async () => {
    await archive('backup.tar', { 'a.txt': 'theirs', 'b.txt': 'bee', 'c.txt': 'sea' });
    await put('a.txt', 'mine');
    await put('c.txt', 'mine too');
    await openSheet('backup.tar');
    await tap('file-action-extract_here');
    await screen.findByTestId('duplicate-file-dialog', {}, patient);
    // One answer has to cover both clashes; the contents read below show that c.txt was replaced
    // without a question of its own.
    await tap('duplicate-replace_all');
    await vi.waitFor(() => expect(contents()).toEqual(['file_actions.messages.archive_extracted_success']), patient);
    expect([await read('a.txt'), await read('b.txt'), await read('c.txt')]).toEqual(['theirs', 'bee', 'sea']);
    // One question for both clashes, asked by one listener although the sheet and the bar both listen.
    expect(pushed.slice(1)).toEqual(['ProgressDialog', 'DuplicateFileDialog']);
  });

  it('lists an archive in the preview, whose Extract All extracts it', async () => {
    // The list draws the rows in view: give it a phone's room.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // jsdom does no layout and reports 0 for both sizes, which would leave the list no room for
    // rows.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    await archive('photos.zip', { 'Fotos/one.jpg': 'jpeg', 'notes.txt': 'text' });
    await openSheet('photos.zip');
    await tap('file-action-view_contents');
    const list = await screen.findByTestId('archive-preview-list', {}, patient);
    expect(list.textContent).toContain('Fotos/one.jpg');
    expect(list.textContent).toContain('notes.txt');
    // The extraction is started from inside the preview, and its success message is the same as
    // that of the sheet's own extract row.
    await tap('archive-preview-extract');
    await vi.waitFor(() => expect(contents()).toEqual(['file_actions.messages.archive_extracted_success']), patient);
    expect(await read('Fotos/one.jpg')).toBe('jpeg');
  });

  // The sheet is told the extension "gz" here, while the name still ends in ".tar.gz"; the preview
  // has to show the entries of the TAR inside, not one compressed file.
  it('lists a compressed TAR in the preview', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    await archive('backup.tar.gz', { 'Fotos/one.jpg': 'jpeg', 'notes.txt': 'text' });
    await openSheet('backup.tar.gz');
    await tap('file-action-view_contents');
    const list = await screen.findByTestId('archive-preview-list', {}, patient);
    expect(list.textContent).toContain('Fotos/one.jpg');
    expect(list.textContent).toContain('notes.txt');
  });

  // The first file is plain text under a ZIP name. The second is 1024 zero bytes, the two empty
  // 512-byte blocks that end a TAR, so it is a valid archive with no entries.
  it.each([
    ['broken.zip', 'not a zip', ['Failed to read archive', 'The archive is damaged or in a format that cannot be opened.']],
    ['empty.tar', '\0'.repeat(1024), ['Archive is empty']],
  ])('shows in the preview of %s what went wrong or that it is empty, and closes answering nothing', async (name, content, texts) => {
    // Read in English, the words it is given in.
    await LocalizationService.instance.changeLocale('en');
    await put(name, content);
    await openSheet(name);
    await tap('file-action-view_contents');
    const dialog = await screen.findByTestId('archive-preview-dialog', {}, patient);
    // The dialog opens before its listing is done, so the texts are waited for; every one of them
    // has to be there.
    await vi.waitFor(() => texts.forEach((text) => expect(dialog.textContent).toContain(text)), patient);
    expect(screen.getByTestId('archive-preview-extract')).toBeTruthy();
    await tap('archive-preview-close');
    await vi.waitFor(() => expect(dialogsOpen()).toEqual([]), patient);
    expect(contents()).toEqual([]);
    // Closing the preview without extracting leaves the sheet open, with no message shown.
    expect(sheetOpen()).toBe(true);
  });
});

describe('compress', () => {
  // Two rounds on one sheet: the first fails on the name typed, the second goes through with the
  // name suggested.
  it('packs the sheet\'s file under the progress dialog and closes the sheet; a name that leaves the folder fails and the sheet stays', async () => {
    await put('report.final.pdf', 'pdf');
    // fileAt calls everything an archive, so the type is overridden to make this an ordinary
    // document.
    await act(async () => showFileActionSheet(nav, { ...fileAt('report.final.pdf'), type: 'document' }));
    await tap('file-action-compress');
    // Only the last extension is taken off the suggestion: "report.final.pdf" gives
    // "report.final".
    expect(((await screen.findByTestId('compress-name', {}, patient)) as HTMLInputElement).value).toBe('report.final');
    fireEvent.change(screen.getByTestId('compress-name'), { target: { value: '../outside' } });
    await tap('compress-confirm');
    await vi.waitFor(() => expect(contents()).toEqual(['failure.unusable_file_name']), patient);
    expect(sheetOpen()).toBe(true);
    expect(dialogsOpen()).toEqual([]);

    shown.length = 0;
    await tap('file-action-compress');
    await screen.findByTestId('compress-name', {}, patient);
    await tap('compress-confirm');
    await vi.waitFor(() => expect(contents()).toEqual(['file_actions.messages.compression_done']), patient);
    expect(sheetOpen()).toBe(false);
    expect(dialogsOpen()).toEqual([]);
    // The exact listing shows that the original is kept and that the failed round left nothing in
    // Docs.
    expect((await readdir(docs())).sort()).toEqual(['report.final.pdf', 'report.final.zip']);
    // One for each round: the refused name too was only found out after the progress dialog had
    // opened.
    expect(pushed.filter((n) => n === 'ProgressDialog')).toHaveLength(2);
  });

  it('packs the selection from the bar into the current folder and ends selection mode', async () => {
    await put('Photos/one.jpg', 'jpeg');
    await put('b.txt', 'bee');
    const item = (name: string, isDirectory: boolean) =>
      new FileItem({ name, path: `${S}/Docs/${name}`, isDirectory, size: 1, lastModified: 0, type: FileType.other, extension: '' });
    // Selection mode is switched on before the items are picked, and Photos is picked first
    // because the suggested name is expected to start with it: two items give "Photos_and_1_more".
    await act(async () => {
      const selection = globalContainer().read(selectionProvider.notifier);
      selection.toggleSelectionMode();
      selection.toggleSelection(item('Photos', true));
      selection.toggleSelection(item('b.txt', false));
    });
    await tap('selection-action-compress');
    expect(((await screen.findByTestId('compress-name', {}, patient)) as HTMLInputElement).value).toBe('Photos_and_1_more');
    await tap('compress-confirm');
    await vi.waitFor(() => expect(contents()).toEqual(['selection_actions.messages.compress_complete']), patient);
    expect(globalContainer().read(selectionProvider)).toMatchObject({ isSelectionMode: false, selectedCount: 0 });
    // Read back with 7-Zip instead of the app's own code. With -slt each entry has a "Path = "
    // line, and the paths must be relative to the current folder, with the files inside Photos
    // included.
    const listing = execFileSync('7z', ['l', '-ba', '-slt', path.join(docs(), 'Photos_and_1_more.zip')]).toString();
    expect(listing).toContain('Path = Photos/one.jpg');
    expect(listing).toContain('Path = b.txt');
    // Nothing is cut off here, since the bar works without the action sheet and the first route
    // pushed is already the name dialog.
    expect(pushed).toEqual(['_CompressDialog', 'ProgressDialog']);
  });
});
