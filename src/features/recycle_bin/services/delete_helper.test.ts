/*
 * Runs the batch delete against a test host with real folders and checks both the report it
 * returns and what is left on disk. Each test starts with three small pictures in a folder of its
 * own host, which is closed afterwards. The recycle bin is on unless a test stores `false` under
 * its key before deleting. The last table needs no files: it builds reports by hand and checks
 * only the message drawn from them.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../testing/app_test_host.ts';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { DeleteResult } from '../../file_explorer/domain/models/delete_result.ts';
import { DeleteHelper } from './delete_helper.ts';
import { recycleBinEnabledKey } from './recycle_bin_service.ts';
import { tr } from '../../../core/localization/string_translation.ts';

const S = '/storage/emulated/0';
let t: TestHost;

beforeEach(async () => {
  t = await startAppTestHost();
  await mkdir(path.join(t.storageDir, 'Pictures'));
  for (const n of ['a.jpg', 'b.jpg', 'c.jpg']) await writeFile(path.join(t.storageDir, 'Pictures', n), n);
});
afterEach(() => t.close());

/**
 * Turns the error map into a plain object, so that the expected errors can be written as literals.
 */
const result = (r: DeleteResult) => ({ ...r, errors: Object.fromEntries(r.errors) });

describe('batch delete helper', () => {
  // Errors are keyed by path, so two empty paths count as two failures but leave one entry. A path
  // given twice succeeds once and then fails, because the first pass has already moved the file.
  it.each<[string, string[], Partial<ReturnType<typeof result>>]>([
    ['nothing', [], { successCount: 0, failedCount: 0, totalCount: 0, errors: {}, usedRecycleBin: true }],
    ['a file and an empty path', [`${S}/Pictures/a.jpg`, ''], { successCount: 1, failedCount: 1, totalCount: 2, errors: { '': 'Empty file path' } }],
    ['two empty paths', ['', ''], { successCount: 0, failedCount: 2, totalCount: 2, errors: { '': 'Empty file path' } }],
    ['one path twice', [`${S}/Pictures/a.jpg`, `${S}/Pictures/a.jpg`], {
      successCount: 1, failedCount: 1, errors: { [`${S}/Pictures/a.jpg`]: tr('failure.not_found_named', { name: 'a.jpg' }) },
    }],
  ])('deletes %s', async (_label, paths, expected) => {
    expect(result(await DeleteHelper.deleteFiles(paths))).toMatchObject(expected);
  });

  it('moves into the recycle bin while it is on and says so', async () => {
    const r = await DeleteHelper.deleteFiles([`${S}/Pictures/a.jpg`, `${S}/Pictures/b.jpg`]);
    expect(DeleteResult.summary(r)).toBe('2 moved to recycle bin, 0 failed');
    expect((await readdir(path.join(t.storageDir, 'Pictures'))).sort()).toEqual(['c.jpg']);
    const entries = (await readdir(path.join(t.storageDir, '.quillmarsh_trash'))).filter((n) => !n.startsWith('.'));
    // An entry's name is a 36-character id, an underscore and the file's name, so cutting 37
    // characters leaves the name.
    expect(entries.map((n) => n.slice(37)).sort()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('deletes for good with the recycle bin off, writing no records', async () => {
    await (await SharedPreferences.getInstance()).setBool(recycleBinEnabledKey, false);
    const r = await DeleteHelper.deleteFiles(['a', 'b', 'c'].map((n) => `${S}/Pictures/${n}.jpg`));
    expect(DeleteResult.summary(r)).toBe('3 permanently deleted, 0 failed');
    expect(await readdir(path.join(t.storageDir, 'Pictures'))).toEqual([]);
    expect((await SharedPreferences.getInstance()).containsKey('trash_metadata')).toBe(false);
  });

  // `failedCount` is 3 in each row, yet the message differs: it follows the number of entries in
  // `errors`. None gives an empty text, one gives its own message, and three give the counted
  // message.
  it.each([
    [{}, ''],
    [{ '/a': 'File or directory does not exist' }, 'File or directory does not exist'],
    [{ '/a': 'x', '/b': 'y', '/c': 'z' }, tr('failure.files_failed', { count: 3 })],
  ])('gives the error message of %j as "%s"', (errors, message) => {
    const r: DeleteResult = { successCount: 0, failedCount: 3, totalCount: 3, errors: new Map(Object.entries(errors)), usedRecycleBin: true };
    expect(DeleteResult.getErrorMessage(r)).toBe(message);
  });
});
