// @vitest-environment jsdom
// The file action sheet over the real host and real files: its rows per kind
// of file and inside the protected folders, and what each row does — the
// clipboard, the share sheet, rename, delete through the recycle bin, and
// the messages that follow.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import type { SnackBarOptions } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { recordMessages, renderOnNavigator, testTheme as theme } from '../../../../../testing/page_on_navigator.tsx';
import { selectionProvider } from '../../providers/selection_provider.ts';
import { storageProvider } from '../../providers/storage_provider.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { showFileActionSheet } from './file_action_sheet.tsx';
import { tr } from '../../../../../core/localization/string_translation.ts';

/**
 * The storage root as the app names it. The helpers cut this prefix off before touching the disk,
 * so `/storage/emulated/0/Docs/a.txt` becomes `/Docs/a.txt` below the host's own storage folder.
 */
const S = '/storage/emulated/0';
/**
 * These three are set anew before each test; the helpers below read them when called, so they act
 * on the running test's host, navigator and messages.
 */
let t: TestHost;
let nav: NavigatorState;
let shown: SnackBarOptions[];

/**
 * Builds the index record only and writes nothing to disk, so a test whose action touches the file
 * must also call `put`. The extension is the lower-cased part after the last dot (`BACKUP.TAR.XZ`
 * gives `xz`), or empty for a name without one. Months count from zero, so the 2 is March.
 */
const fileAt = (p: string, size = 10, type = 'document'): FileMetadata => {
  const name = path.posix.basename(p);
  return { path: p, name, extension: name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '', size, lastModified: new Date(2025, 2, 7, 14, 5, 9, 120), type, mimeType: 'application/octet-stream' };
};
/**
 * Writes a real file below the host's storage folder, making its parent folders first. The size on
 * disk comes from `content` and is independent of the size `fileAt` puts in the record.
 */
const put = async (p: string, content: string | Buffer = 'x') => {
  const real = path.join(t.storageDir, p.slice(S.length));
  await mkdir(path.dirname(real), { recursive: true });
  await writeFile(real, content);
};
/**
 * Reads the real folder rather than the app's state, so a rename or delete is judged by what is on
 * disk. It rejects when the folder does not exist.
 */
const names = (folder: string) => readdir(path.join(t.storageDir, folder.slice(S.length)));

/**
 * The async `act` lets the pushed sheet render and run its effects before the test goes on, so the
 * rows and the protected-folder warning are there when it returns.
 */
async function open(file: FileMetadata) {
  await act(async () => showFileActionSheet(nav, file));
}
/**
 * The sheet's own test id, `file-action-sheet`, matches the pattern too and has to be filtered
 * out. Matches come in document order, which lets the tests check the order of the rows.
 */
const rows = () => screen.queryAllByTestId(/^file-action-/).filter((e) => e.dataset.testid !== 'file-action-sheet');
/**
 * A disabled row stays in the list and is told apart only by `aria-disabled`. The prefix is cut
 * off, so `file-action-copy_path` is compared as `copy_path`.
 */
const enabledRows = () => rows().filter((r) => r.getAttribute('aria-disabled') !== 'true').map((r) => r.dataset.testid!.slice('file-action-'.length));
const tap = (row: string) => act(async () => void fireEvent.click(screen.getByTestId(`file-action-${row}`)));
/**
 * Asks the navigator's routes instead of the DOM; the name has to match the one
 * `showFileActionSheet` gives its route.
 */
const sheetOpen = () => nav.routes.some((r) => r.settings.name === 'FileActionSheet');
const contents = () => shown.map((o) => o.content);

// The host has to run before the permission can be set on it, and the permission is granted before
// the storage is initialized. Recording starts before anything is rendered, so no message of the
// test is missed.
beforeEach(async () => {
  t = await startAppTestHost({ sdkInt: 33 });
  await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  await globalContainer().read(storageProvider.notifier).initializeStorage(S);
  shown = recordMessages();
  nav = renderOnNavigator(<p>browser</p>);
});
// The tree is unmounted while its host still runs. Real timers come back before the host closes,
// because the sharing test leaves `setTimeout` faked and closing must not depend on a clock that
// stands still.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await t.close();
});

describe('file action sheet rows', () => {
  // Each case is a label, a file name and the expected rows. An archive that can be unpacked has
  // `view_contents` and `extract_here` where another file has `compress`, which makes nine rows
  // instead of eight.
  it.each<[string, string, readonly string[]]>([
    ['a document', 'report.pdf', ['open', 'compress', 'cut', 'copy', 'copy_path', 'share', 'rename', 'delete']],
    ['a ZIP archive', 'photos.zip', ['open', 'view_contents', 'extract_here', 'cut', 'copy', 'copy_path', 'share', 'rename', 'delete']],
    ['a gzip archive', 'backup.tar.gz', ['open', 'view_contents', 'extract_here', 'cut', 'copy', 'copy_path', 'share', 'rename', 'delete']],
    // Every name the extraction engines read is offered for unpacking; one they do not read, for packing.
    ...(['backup.tgz', 'notes.zst', 'backup.tar.zst', 'backup.tzst', 'photos.7z', 'BACKUP.TAR.XZ'] as const).map(
      (name): [string, string, readonly string[]] => [`the archive ${name}`, name, ['open', 'view_contents', 'extract_here', 'cut', 'copy', 'copy_path', 'share', 'rename', 'delete']],
    ),
    ['a RAR, which no engine reads', 'old.rar', ['open', 'compress', 'cut', 'copy', 'copy_path', 'share', 'rename', 'delete']],
  ])('offers for %s the rows in order, all enabled', async (_label, name, expected) => {
    // No file is written for these cases: the sheet is drawn from the record alone.
    await open(fileAt(`${S}/Download/${name}`));
    expect(enabledRows()).toEqual(expected);
    expect(screen.getByText(name)).toBeTruthy();
    const details = screen.getByTestId('action-sheet-file-details');
    // Both parts come from the defaults in `fileAt`: size 10 gives `10 B`, and 14:05:09.120 on
    // March 7 is shown as 2:05 PM, without seconds.
    expect(details.textContent).toBe('10 B • Mar 7, 2025, 2:05 PM');
    // The size and the time are each isolated, so a right-to-left line cannot reorder their parts.
    expect([...details.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['10 B', 'Mar 7, 2025, 2:05 PM']);
  });

  it('inside Android/data enables only copy, copy path and share, warns for 5 s, and copy is refused', async () => {
    const file = fileAt(`${S}/Android/data/com.other/files/save.dat`);
    await open(file);
    // The other five rows of a plain file (open, compress, cut, rename, delete) are still drawn,
    // but disabled.
    expect(enabledRows()).toEqual(['copy', 'copy_path', 'share']);
    const warning = expect.stringMatching(/^The Android\/data folder is a protected Android system folder/);
    expect(shown).toEqual([expect.objectContaining({ content: warning, duration: 5000, backgroundColor: theme.palette.error.main })]);
    await tap('copy');
    expect(sheetOpen()).toBe(false);
    // The copy row can be tapped here, yet the action itself refuses the file. Its message is the
    // second one, as the warning shown on opening is at index 0.
    expect(shown[1]).toMatchObject({ content: tr('failure.protected_items', { names: 'save.dat' }), backgroundColor: theme.palette.error.main });
    expect(globalContainer().read(selectionProvider).hasCopiedFiles).toBe(false);
  });
});

describe('file action sheet actions', () => {
  it('cut and copy put the one file on the clipboard from its folder and close the sheet', async () => {
    await put(`${S}/Docs/a.txt`);
    await open(fileAt(`${S}/Docs/a.txt`));
    await tap('cut');
    expect(sheetOpen()).toBe(false);
    // The file goes to the clipboard without being selected, hence the count of 0 beside a filled
    // `cutFiles`.
    expect(globalContainer().read(selectionProvider)).toMatchObject({ sourceDirectory: `${S}/Docs`, selectedCount: 0 });
    expect(globalContainer().read(selectionProvider).cutFiles?.map((f) => f.path)).toEqual([`${S}/Docs/a.txt`]);
    // The cut closed the sheet, so it has to be opened again. The copy then replaces the cut:
    // `cutFiles` goes back to null instead of both being kept.
    await open(fileAt(`${S}/Docs/a.txt`));
    await tap('copy');
    expect(globalContainer().read(selectionProvider)).toMatchObject({ cutFiles: null, hasCopiedFiles: true });
    expect(contents()).toEqual(['file_actions.messages.file_ready_to_move', 'file_actions.messages.file_ready_to_copy']);
  });

  it('copies the path to the system clipboard', async () => {
    await open(fileAt(`${S}/Docs/a.txt`));
    await tap('copy_path');
    expect(await t.control.records({ service: 'clipboard' })).toEqual([expect.objectContaining({ args: { text: `${S}/Docs/a.txt` } })]);
    expect(contents()).toEqual(['file_actions.messages.path_copied']);
    expect(sheetOpen()).toBe(false);
  });

  it('opens a file with no viewer of its own with the open-with launcher and closes the sheet; a missing file stays with a message', async () => {
    await put(`${S}/Docs/photos.zip`);
    await open(fileAt(`${S}/Docs/photos.zip`, 10, 'archive'));
    await tap('open');
    // Opening goes on after the click has been handled, so the test waits for the sheet to close
    // instead of checking at once.
    await vi.waitFor(() => expect(sheetOpen()).toBe(false));
    // The record says `application/octet-stream`, but the launcher gets `application/zip`, so the
    // type is not taken from the record.
    expect(await t.control.records({ service: 'launcher' })).toEqual([expect.objectContaining({ args: { path: `${S}/Docs/photos.zip`, mimeType: 'application/zip' } })]);
    await open(fileAt(`${S}/Docs/gone.txt`));
    await tap('open');
    // `gone.txt` was never written. The list holds this one message only, which also shows that
    // opening the ZIP before it was silent.
    await vi.waitFor(() => expect(contents()).toEqual(['file_actions.messages.failed_to_open']));
    expect(sheetOpen()).toBe(true);
  });

  it('renames through its dialog, cursor before the last dot, refusing a backslash', async () => {
    await put(`${S}/Docs/report.final.pdf`, 'r');
    await open(fileAt(`${S}/Docs/report.final.pdf`));
    await tap('rename');
    const field = (await screen.findByTestId('rename-field')) as HTMLInputElement;
    expect(sheetOpen()).toBe(false);
    // Only the last dot counts: the cursor stands at 12, the length of `report.final`, so typing
    // goes in front of `.pdf`.
    expect([field.value, field.selectionStart]).toEqual(['report.final.pdf', 'report.final'.length]);
    // The file is selected while its rename dialog is open; the end of the test checks that a
    // successful rename clears the selection.
    expect(globalContainer().read(selectionProvider).selectedFiles.map((f) => f.name)).toEqual(['report.final.pdf']);
    // The escaped literal is the name `a\b.pdf`, with a single backslash. The refusal leaves the
    // dialog open, so the same field takes the next name.
    fireEvent.change(field, { target: { value: 'a\\b.pdf' } });
    await act(async () => void fireEvent.click(screen.getByTestId('rename-confirm')));
    expect(screen.getByText('file_actions.rename_dialog.validation.invalid_characters')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'summary.pdf' } });
    await act(async () => void fireEvent.click(screen.getByTestId('rename-confirm')));
    await vi.waitFor(() => expect(contents()).toEqual(['file_actions.messages.file_renamed_success']));
    expect(await names(`${S}/Docs`)).toEqual(['summary.pdf']);
    expect(globalContainer().read(selectionProvider).selectedCount).toBe(0);
  });

  it('deletes into the recycle bin after its confirmation, and does nothing when cancelled', async () => {
    await put(`${S}/Docs/a.txt`);
    await open(fileAt(`${S}/Docs/a.txt`));
    await tap('delete');
    expect(await screen.findByText('file_actions.delete_dialog.confirmation')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('file_actions.cancel')));
    expect(await names(`${S}/Docs`)).toEqual(['a.txt']);
    // No second `open` is needed: cancelling the confirmation leaves the sheet in place beneath
    // it.
    await tap('delete');
    await act(async () => void fireEvent.click(await screen.findByTestId('delete-confirm')));
    await vi.waitFor(() => expect(contents()).toEqual(['file_actions.messages.file_deleted_success']));
    expect(shown[0]!.duration).toBe(2000);
    expect(await names(`${S}/Docs`)).toEqual([]);
    // The entry in the bin has something in front of the original name, so only the ending
    // `_a.txt` is compared.
    expect((await names(`${S}/.quillmarsh_trash`)).filter((n) => n.endsWith('_a.txt'))).toHaveLength(1);
  });

  it('shares a small file at once, a large one behind the preparing layer, and says when sharing is not available', async () => {
    await put(`${S}/Docs/small.txt`, 'small');
    // One byte more than 20 MiB, 20,971,521 bytes. Only the file on disk is large; the record made
    // for it below still says 10.
    await put(`${S}/Docs/large.bin`, Buffer.alloc(20 * 1024 * 1024 + 1));
    await open(fileAt(`${S}/Docs/small.txt`));
    await tap('share');
    await vi.waitFor(async () => expect((await t.control.records({ service: 'share' })).length).toBe(1));
    expect((await t.control.records({ service: 'share' }))[0]!.args).toEqual({ paths: [`${S}/Docs/small.txt`], text: 'file_actions.messages.share_file_text', subject: 'small.txt' });

    // Scripted after the small file was shared, so only the second share gets this result.
    await t.control.script({ service: 'share', key: 'result', value: 'unavailable' });
    // Just these two timer functions are faked. File access and the calls to the host keep running
    // for real, while the test decides when a delay ends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(fileAt(`${S}/Docs/large.bin`));
    await tap('share');
    await vi.waitFor(() => expect(screen.getByTestId('share-preparing')).toBeTruthy());
    // Moves the faked clock by 100 ms inside `act`, so the updates a timer sets off are rendered
    // before the next check.
    await act(() => vi.advanceTimersByTimeAsync(100));
    await vi.waitFor(() => expect(screen.queryByTestId('share-preparing')).toBeNull());
    expect(contents()).toEqual(['file_actions.messages.sharing_not_available']);
  });
});
