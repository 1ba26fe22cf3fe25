// New folders and text files made through the real host in a temporary
// storage: names taken as typed, existing entries left alone, and names that
// would leave the folder refused before anything is made.

import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { createFolderIn, createTextFileIn, newEntryNameProblem } from './create_entries.ts';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';

// The refusals are read in English.
beforeEach(() => LocalizationService.instance.changeLocale('en'));

/**
 * The storage root as the app names it. Calls under test use this path, while the checks look at
 * the same entries on disk through `real`.
 */
const root = '/storage/emulated/0';
/**
 * Replaced before each test, so no test sees entries made by another.
 */
let t: TestHost;
const real = (...parts: string[]) => path.join(t.storageDir, ...parts);
/**
 * Sorted because `readdir` promises no order, and the lists from before and after are compared as
 * wholes.
 */
const names = async () => (await readdir(t.storageDir)).sort();

// The host has to start first: `real` reads the storage folder from `t`.
beforeEach(async () => {
  t = await startAppTestHost();
  await mkdir(real('Work'));
  await writeFile(real('Work', 'keep.txt'), 'kept');
  await writeFile(real('notes.txt'), 'already here');
});
afterEach(() => t.close());

describe('creating a folder', () => {
  // Making "Work" again meets an existing entry; `createFolderIn` swallows that failure only after
  // finding that the entry is a directory.
  it('makes a new folder, and leaves an existing one and its content as they are', async () => {
    await createFolderIn(root, 'Projects 2025');
    await createFolderIn(root, 'Work');
    expect((await stat(real('Projects 2025'))).isDirectory()).toBe(true);
    expect(await readFile(real('Work', 'keep.txt'), 'utf8')).toBe('kept');
  });

  // An empty name resolves to the root itself, which exists, so the call succeeds and adds no
  // entry.
  it('makes nothing for an empty name', async () => {
    const before = await names();
    await createFolderIn(root, '');
    expect(await names()).toEqual(before);
  });

  // The counterpart of the existing folder: the entry found is not a directory, so the original
  // error is thrown on.
  it('fails where a file has the name', async () => {
    await expect(createFolderIn(root, 'notes.txt')).rejects.toThrow();
    expect(await readFile(real('notes.txt'), 'utf8')).toBe('already here');
  });
});

describe('creating a text file', () => {
  // The suffix test counts case, so "LOUD.TXT" gets a second ending, while ".txt" already ends as
  // required and stays as it is.
  it.each([
    ['shopping', 'shopping.txt'],
    ['todo.txt', 'todo.txt'],
    ['LOUD.TXT', 'LOUD.TXT.txt'],
    ['ab', 'ab.txt'],
    ['.txt', '.txt'],
  ])('%j makes the empty file %s', async (typed, made) => {
    await createTextFileIn(root, typed);
    expect((await stat(real(made))).size).toBe(0);
  });

  // "notes" becomes "notes.txt", which the setup has filled. Appending zero bytes must leave that
  // content whole.
  it('leaves an existing file of that name untouched', async () => {
    await createTextFileIn(root, 'notes');
    expect(await readFile(real('notes.txt'), 'utf8')).toBe('already here');
  });

  // "box" becomes "box.txt", here a directory, and nothing can be appended to that.
  it('fails where a folder has the name', async () => {
    await mkdir(real('box.txt'));
    await expect(createTextFileIn(root, 'box')).rejects.toThrow();
  });
});

describe('names that would leave their folder', () => {
  // The calls start in "Work", so "../outside" would land in the root. Both listings are therefore
  // checked: the root for escapes, "Work" for anything made inside it.
  it.each(['../outside', '/storage/emulated/0/Work/inner', 'Work/inner', 'a\\b', '..', '.'])('refuses %j before making anything', async (typed) => {
    const before = await names();
    expect(newEntryNameProblem(typed)).not.toBeNull();
    // The pattern matches the English message, which is why the locale is set before each test.
    await expect(createFolderIn(`${root}/Work`, typed)).rejects.toThrow(/A name cannot/);
    expect(await names()).toEqual(before);
    expect(await readdir(real('Work'))).toEqual(['keep.txt']);
  });

  // The check sees the name with its suffix: "." becomes "..txt", an ordinary file name, while
  // "../x" becomes "../x.txt" and still holds a separator.
  it('refuses a text file name with a separator, but not one that only becomes dotted', async () => {
    await expect(createTextFileIn(root, '../x')).rejects.toThrow(/A name cannot/);
    await createTextFileIn(root, '.');
    expect((await stat(real('..txt'))).size).toBe(0);
  });
});
