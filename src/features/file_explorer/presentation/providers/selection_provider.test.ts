// The explorer selection and clipboard over a real host and real folders:
// copy and cut into other folders and across the two volumes, the " (n)"
// names, rename and its clashes, delete through the recycle bin and with it
// off, and the protected folders refused.

import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectDiskFaults } from '../../../../../host/testing/disk_faults.ts';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { PermissionException as RulePermissionException } from '../../../../core/utils/permission_utils.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import { FileItem, FileType } from '../../domain/models/file_item.ts';
import { fileExplorerProvider } from './file_explorer_provider.ts';
import { PermissionException } from '../../../../core/utils/permission_utils.ts';
import { isSelected, selectionProvider, selectionState } from './selection_provider.ts';
import { storageProvider } from './storage_provider.ts';
import { tabProvider } from './tab_provider.ts';

const S = '/storage/emulated/0';
let t: TestHost;
let card: string;

/**
 * Maps a path as the app sees it to the real file behind it, so the tests can check the disk
 * without going through the app. The card prefix is tried first; any other path is taken to start
 * with `S`, whose length is cut off unchecked. `/storage/emulated/0/Docs/notes.txt` becomes
 * `Docs/notes.txt` below `t.storageDir`.
 */
const realOf = (virtual: string) =>
  virtual.startsWith(card) ? path.join(t.sdCardDir!, virtual.slice(card.length)) : path.join(t.storageDir, virtual.slice(S.length));
/**
 * Makes missing parent folders first, so a test can plant a deep file in one call. Without
 * `content` the file holds its own virtual path.
 */
const put = async (virtual: string, content = virtual) => {
  await mkdir(path.dirname(realOf(virtual)), { recursive: true });
  await writeFile(realOf(virtual), content);
};
const read = (virtual: string) => readFile(realOf(virtual), 'utf8');
/**
 * Sorted because `readdir` promises no order. Folders and dot-files are included, so an exact
 * match also proves that nothing extra was left behind.
 */
const names = async (virtual: string) => (await readdir(realOf(virtual))).sort();
/** Every file below a folder with its text. */
const tree = async (virtual: string) => {
  // Keys are relative to the folder asked for. Only files are recorded, so an empty folder leaves
  // no trace in the result.
  const out: Record<string, string> = {};
  for (const e of await readdir(realOf(virtual), { withFileTypes: true, recursive: true })) {
    if (e.isFile()) out[path.relative(realOf(virtual), path.join(e.parentPath, e.name))] = await readFile(path.join(e.parentPath, e.name), 'utf8');
  }
  return out;
};

/**
 * Builds an entry without looking at the disk, so a test can select something that does not exist.
 * Size, date and type are fixed, which makes two calls with the same path equal in value though
 * they are different objects.
 */
const item = (p: string, isDirectory = false) =>
  new FileItem({ name: path.posix.basename(p), path: p, isDirectory, size: 0, lastModified: new Date(0), type: FileType.other, extension: '' });
const selection = () => globalContainer().read(selectionProvider.notifier);
const state = () => globalContainer().read(selectionProvider);
const explorer = () => globalContainer().read(fileExplorerProvider.notifier);
/**
 * Outside the data state this returns the state's kind instead of names, so a failed comparison
 * shows what the list was doing.
 */
const listed = () => {
  const v = globalContainer().read(fileExplorerProvider);
  return v.kind === 'data' ? v.value.map((i) => i.name) : v.kind;
};
/**
 * This toggles: passing an entry that is already selected takes it out again.
 */
const select = (...items: FileItem[]) => items.forEach((i) => selection().toggleSelection(i));
/**
 * `pasteFiles` takes no target, so the paste tests call this first to set the folder it pastes
 * into.
 */
const open = (folder: string) => explorer().switchStorage(folder);

beforeEach(async () => {
  t = await startAppTestHost({ sdCard: true, sdkInt: 33 });
  // The card's id is known only once the host runs. This must be set before the first `put`,
  // because `realOf` compares every path with it.
  card = `/storage/${t.sdCardId}`;
  await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  await globalContainer().read(storageProvider.notifier).initializeStorage(S);
  await put(`${S}/Docs/report.pdf`, 'report');
  await put(`${S}/Docs/notes.txt`, 'notes');
  await put(`${S}/Album/one.mp3`, 'one');
  await put(`${S}/Album/Disc 2/two.mp3`, 'two');
  await mkdir(realOf(`${S}/Empty`));
});
afterEach(() => t.close());

describe('selection', () => {
  it('keeps the chosen entries in order, by value, with selection mode while any is chosen', () => {
    select(item(`${S}/Docs/report.pdf`), item(`${S}/Docs/notes.txt`));
    expect(state().selectedFiles.map((f) => f.name)).toEqual(['report.pdf', 'notes.txt']);
    expect(isSelected(state(), item(`${S}/Docs/notes.txt`))).toBe(true);
    // A fresh object for a path already chosen removes that entry, so the count drops from two to
    // one.
    select(item(`${S}/Docs/report.pdf`));
    expect(state()).toMatchObject({ selectedCount: 1, isSelectionMode: true });
    select(item(`${S}/Docs/notes.txt`));
    expect(state().isSelectionMode).toBe(false);
    // The mode can also be switched on by hand, with nothing selected.
    selection().toggleSelectionMode();
    expect(state()).toMatchObject({ isSelectionMode: true, selectedCount: 0 });
    selection().toggleActionBar();
    expect(state().showActionBar).toBe(true);
    // Changing the selection hides the action bar that was just shown.
    select(item(`${S}/Docs/notes.txt`));
    expect(state().showActionBar).toBe(false);
  });

  it('refuses an entry below Android/obb, emptying the selection but keeping the clipboard', () => {
    select(item(`${S}/Docs/notes.txt`));
    selection().copySelected(`${S}/Docs`);
    select(item(`${S}/Docs/report.pdf`));
    // `toggleSelection` throws synchronously, so the call is wrapped in a function rather than
    // awaited. The second attempt, which checks the text, starts from the selection the first one
    // emptied.
    expect(() => select(item(`${S}/Android/obb/game.obb`))).toThrow(PermissionException);
    expect(() => select(item(`${S}/Android/obb/game.obb`))).toThrow(/The Android\/obb folder is a protected Android system folder/);
    expect(state()).toMatchObject({ selectedCount: 0, isSelectionMode: false, showActionBar: false, hasCopiedFiles: true });
  });

  // The actions are functions because the table is built before any host has started;
  // `selection()` must not be read until the test runs.
  it.each([
    ['copy', () => selection().copySelected(`${S}/Android`), 'Cannot copy system folder: data'],
    ['cut', () => selection().cutSelected(`${S}/Android`), 'Cannot move system folder: data'],
    ['delete', () => selection().deleteSelected(), 'Cannot delete system folder: data'],
  ])('refuses to %s a selection holding a protected folder and changes nothing', async (_label, run, message) => {
    // The state is set directly because toggling refuses protected entries. The ordinary folder
    // comes first, so an action that checked entries one at a time would already have touched
    // `Docs` before reaching `data`.
    const before = selectionState({ selectedFiles: [item(`${S}/Docs`, true), item(`${S}/Android/data`, true)], isSelectionMode: true });
    selection().state = before;
    // Running the action inside `then` turns a synchronous throw into a rejection, so one
    // assertion fits all three actions.
    await expect(Promise.resolve().then(run)).rejects.toThrow(new PermissionException(message, 'failure.protected_items', { names: 'data' }));
    // Compares identity: the refusal must not even publish an equal copy of the state.
    expect(state()).toBe(before);
    expect(await names(`${S}/Docs`)).toEqual(['notes.txt', 'report.pdf']);
  });
});

describe('paste', () => {
  it('copies a file into its own folder as "report (1).pdf"; the emptied clipboard then pastes nothing', async () => {
    await open(`${S}/Docs`);
    select(item(`${S}/Docs/report.pdf`));
    selection().copySelected(`${S}/Docs`);
    await selection().pasteFiles();
    // A space sorts before a dot, so the numbered copy comes ahead of the original.
    expect(await names(`${S}/Docs`)).toEqual(['notes.txt', 'report (1).pdf', 'report.pdf']);
    expect(listed()).toEqual(['notes.txt', 'report (1).pdf', 'report.pdf']);
    expect(state()).toMatchObject({ copiedFiles: null, cutFiles: null, sourceDirectory: null });
    await selection().pasteFiles();
    expect(await names(`${S}/Docs`)).toHaveLength(3);
  });

  it('copies a folder tree whole, and a folder named like one there gets the number after its base name', async () => {
    await put(`${S}/Target/a.b/old.txt`, 'old');
    await put(`${S}/a.b/new.txt`, 'new');
    await open(`${S}/Target`);
    // `Target` already holds an `a.b` but no `Album`, so only the second folder is renamed. The
    // number goes before the dot even for a folder: `a.b` becomes `a (1).b`, and the older `a.b`
    // is not merged into.
    select(item(`${S}/Album`, true), item(`${S}/a.b`, true));
    selection().copySelected(S);
    await selection().pasteFiles();
    expect(await tree(`${S}/Target`)).toEqual({
      'Album/one.mp3': 'one',
      'Album/Disc 2/two.mp3': 'two',
      'a.b/old.txt': 'old',
      'a (1).b/new.txt': 'new',
    });
    expect(await tree(`${S}/Album`)).toEqual({ 'one.mp3': 'one', 'Disc 2/two.mp3': 'two' });
  });

  it('moves files to another folder, skipping one deleted meanwhile', async () => {
    await open(`${S}/Empty`);
    // The missing file stands between two real ones, so `notes.txt` arriving shows that the move
    // went on after the gap.
    select(item(`${S}/Docs/report.pdf`), item(`${S}/Docs/gone.txt`), item(`${S}/Docs/notes.txt`));
    selection().cutSelected(`${S}/Docs`);
    await selection().pasteFiles();
    expect(await names(`${S}/Empty`)).toEqual(['notes.txt', 'report.pdf']);
    expect(await names(`${S}/Docs`)).toEqual([]);
    expect(state().hasCutFiles).toBe(false);
  });

  it.each([
    ['into the folder they came from', `${S}/Docs`, [item(`${S}/Docs/report.pdf`), item(`${S}/Docs/notes.txt`)], `${S}/Docs`, 'Cannot move files to the same directory'],
    ['a folder into itself', S, [item(`${S}/x/data`, true)], `${S}/x/data`, 'Cannot move a directory into its own subdirectory'],
    ['a folder below itself', S, [item(`${S}/x/data`, true)], `${S}/x/data/sub`, 'Cannot move a directory into its own subdirectory'],
  ])('refuses to move %s, touching nothing and keeping the clipboard', async (_label, source, items, target, message) => {
    // Created for every row, though only the last two use it. The folder named `data` is not below
    // `Android`, so the refusal comes from the move rule and not from the protection.
    await mkdir(realOf(`${S}/x/data/sub`), { recursive: true });
    await open(target);
    select(...items);
    selection().cutSelected(source);
    await expect(selection().pasteFiles()).rejects.toThrow(message);
    expect(state().hasCutFiles).toBe(true);
    expect(await names(`${S}/Docs`)).toEqual(['notes.txt', 'report.pdf']);
  });

  it('moves a folder into a folder whose name merely begins with its own', async () => {
    await put(`${S}/x/data/f.txt`, 'f');
    // `x/database` starts with the text `x/data` without lying inside it. A plain prefix test
    // without the separator would wrongly refuse this move.
    await mkdir(realOf(`${S}/x/database`));
    await open(`${S}/x/database`);
    select(item(`${S}/x/data`, true));
    selection().cutSelected(`${S}/x`);
    await selection().pasteFiles();
    expect(await tree(`${S}/x`)).toEqual({ 'database/data/f.txt': 'f' });
  });

  it('copies to the memory card, but a cut cannot move there: the rename fails and everything stays', async () => {
    await mkdir(realOf(`${card}/Music`), { recursive: true });
    await open(`${card}/Music`);
    select(item(`${S}/Album`, true));
    selection().copySelected(S);
    await selection().pasteFiles();
    expect(await tree(`${card}/Music`)).toEqual({ 'Album/one.mp3': 'one', 'Album/Disc 2/two.mp3': 'two' });

    select(item(`${S}/Docs/report.pdf`));
    selection().cutSelected(`${S}/Docs`);
    await expect(selection().pasteFiles()).rejects.toMatchObject({
      name: 'FileSystemException',
      message: `Cannot rename across storage volumes: ${card}/Music/report.pdf`,
    });
    // The source is still readable and the card has gained nothing, so the failed move did not
    // fall back to copying and deleting.
    expect(await read(`${S}/Docs/report.pdf`)).toBe('report');
    expect(await names(`${card}/Music`)).toEqual(['Album']);
    expect(state().hasCutFiles).toBe(true);
  });

  it('refuses to paste into a protected folder before touching anything', async () => {
    select(item(`${S}/Docs/report.pdf`));
    selection().copySelected(`${S}/Docs`);
    // Sets the target path directly, without opening the folder through the explorer.
    globalContainer().read(tabProvider.notifier).setLeftTabPath(`${S}/Android/data`);
    await expect(selection().pasteFiles()).rejects.toBeInstanceOf(RulePermissionException);
    expect(state().hasCopiedFiles).toBe(true);
  });

  it('keeps what was pasted before a copy that fails part way, leaves no part of that one, and keeps the clipboard', async () => {
    await open(`${S}/Empty`);
    // The order matters: `notes.txt` has to be finished before the fault strikes `report.pdf`.
    select(item(`${S}/Docs/notes.txt`), item(`${S}/Docs/report.pdf`));
    selection().copySelected(`${S}/Docs`);
    // Counts only writes to `.part` files, since `&&` stops before the increment for any other
    // call. Write 1 belongs to `notes.txt` and passes; write 2 belongs to `report.pdf` and stops
    // after `re`.
    let writes = 0;
    // The second copy's bytes stop after two; the disk is full.
    const restore = injectDiskFaults((call, target) => (call === 'write' && target.endsWith('.part') && ++writes === 2 ? { code: 'ENOSPC', afterBytes: 2 } : null));
    await expect(selection().pasteFiles()).rejects.toMatchObject({ name: 'FileSystemException', path: `${S}/Docs/report.pdf` });
    restore();
    // A leftover `.part` file would show up in this list as well.
    expect(await names(`${S}/Empty`)).toEqual(['notes.txt']);
    expect(state().hasCopiedFiles).toBe(true);
  });
});

describe('rename', () => {
  it('renames within the folder and ends the selection', async () => {
    await open(`${S}/Docs`);
    select(item(`${S}/Docs/notes.txt`));
    await selection().renameFile('ideas.txt');
    expect(await names(`${S}/Docs`)).toEqual(['ideas.txt', 'report.pdf']);
    expect(listed()).toEqual(['ideas.txt', 'report.pdf']);
    expect(state().selectedCount).toBe(0);
  });

  it('never replaces an entry of the new name: it fails and keeps both, and the selection', async () => {
    select(item(`${S}/Docs/notes.txt`));
    await expect(selection().renameFile('report.pdf')).rejects.toMatchObject({ name: 'FileSystemException', message: `Already exists: ${S}/Docs/report.pdf` });
    expect(await read(`${S}/Docs/report.pdf`)).toBe('report');
    expect(await read(`${S}/Docs/notes.txt`)).toBe('notes');
    expect(state().selectedCount).toBe(1);
  });

  it('does nothing with two entries selected and refuses a protected one', async () => {
    select(item(`${S}/Docs/notes.txt`), item(`${S}/Docs/report.pdf`));
    await selection().renameFile('x.txt');
    expect(await names(`${S}/Docs`)).toEqual(['notes.txt', 'report.pdf']);
    // Set directly, since toggling would refuse a protected entry before `renameFile` could.
    selection().state = selectionState({ selectedFiles: [item(`${S}/Android/data/app`, true)] });
    await expect(selection().renameFile('x')).rejects.toBeInstanceOf(RulePermissionException);
  });
});

describe('delete', () => {
  it('moves what it can to the recycle bin, then fails counting the rest', async () => {
    await open(`${S}/Docs`);
    // Here a missing file counts as a failure, whereas a paste passes over it. It sits in the
    // middle, so the entry after it must still be deleted.
    select(item(`${S}/Docs/notes.txt`), item(`${S}/Docs/gone.txt`), item(`${S}/Docs/report.pdf`));
    await expect(selection().deleteSelected()).rejects.toThrow('Failed to delete 1 out of 3 files');
    expect(await names(`${S}/Docs`)).toEqual([]);
    expect(listed()).toEqual([]);
    // The selection is cleared even though the call was rejected.
    expect(state().selectedCount).toBe(0);
    const trash = (await names(`${S}/.quillmarsh_trash`)).filter((n) => !n.startsWith('.'));
    // Names in the bin carry 37 characters ahead of the original name. Cutting them off undoes the
    // earlier order, hence the second sort.
    expect(trash.map((n) => n.slice(37)).sort()).toEqual(['notes.txt', 'report.pdf']);
  });

  it('deletes for good while the recycle bin is off', async () => {
    await (await SharedPreferences.getInstance()).setBool('recycle_bin_enabled', false);
    select(item(`${S}/Album`, true));
    await selection().deleteSelected();
    // The exact list shows that `Album` is gone and also that no bin folder was created at the
    // root.
    expect(await names(S)).toEqual(['Docs', 'Empty']);
  });
});
