// The storage repository over a real host: kinds and extensions as listed,
// the volume entries of "/storage", the fallback without permission, and the
// reading of "df" output.

import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { paths } from '../../../../platform/paths.ts';
import { FileType, StorageType } from '../models/file_item.ts';
import { listingExtension, parseDfOutput, StorageRepository } from './storage_repository.ts';

/**
 * Drives the repository against a test host whose real temporary storage folder appears to the app
 * as this path. Files are therefore created under t.storageDir but expected under root. A new host
 * is started for every test and closed afterwards, so links and name files made by one test do not
 * reach the next. The last group calls the two parsing functions directly.
 */
const root = '/storage/emulated/0';
let t: TestHost;

beforeEach(async () => {
  t = await startAppTestHost({ sdkInt: 33 });
  await mkdir(path.join(t.storageDir, 'DCIM'));
  // The three bytes of content are what the size of 3 expected for photo.JPG comes from.
  for (const name of ['photo.JPG', '.nomedia', 'archive.tar.gz', 'song.FLAC', 'Makefile']) await writeFile(path.join(t.storageDir, name), 'abc');
});

afterEach(async () => {
  await t.close();
});

async function granted(): Promise<StorageRepository> {
  // Has to come before initialize, which checks the permission and chooses between normal and
  // fallback mode at that point.
  await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  const repo = new StorageRepository();
  await repo.initialize({ rootPath: root });
  return repo;
}

describe('storage repository', () => {
  it('lists kinds and extensions in the letter case of the name, hiding dot-files unless asked', async () => {
    const repo = await granted();
    const byName = new Map((await repo.listFiles(root)).map((i) => [i.name, i]));
    // The default sort goes by character code, so the names starting with a capital precede the
    // lower-case ones. The missing ".nomedia" shows that dot-files are hidden by default.
    expect([...byName.keys()].sort()).toEqual(['DCIM', 'Makefile', 'archive.tar.gz', 'photo.JPG', 'song.FLAC']);
    expect(byName.get('photo.JPG')).toMatchObject({ type: FileType.image, extension: 'JPG', size: 3, isDirectory: false, path: `${root}/photo.JPG` });
    expect(byName.get('DCIM')).toMatchObject({ type: FileType.other, extension: '', size: 0, isDirectory: true });
    expect(byName.get('archive.tar.gz')).toMatchObject({ type: FileType.archive, extension: 'gz' });
    expect(byName.get('song.FLAC')).toMatchObject({ type: FileType.audio, extension: 'FLAC' });
    expect(byName.get('Makefile')).toMatchObject({ type: FileType.other, extension: '' });
    const hidden = (await repo.listFiles(root, { showHiddenFiles: true })).find((i) => i.name === '.nomedia');
    // The name's one dot is its first character, so there is no extension and the type falls back
    // to other.
    expect(hidden).toMatchObject({ type: FileType.other, extension: '' });
  });

  it('follows links inside the storage and leaves out those it cannot follow', async () => {
    await symlink(path.join(t.storageDir, 'DCIM'), path.join(t.storageDir, 'Camera'));
    // One link leads out of the storage and the next has no target. The repository skips both and
    // still returns the remaining entries.
    await symlink('/etc', path.join(t.storageDir, 'Outside'));
    await symlink(path.join(t.storageDir, 'gone'), path.join(t.storageDir, 'Broken'));
    const repo = await granted();
    const names = (await repo.listFiles(root)).map((i) => [i.name, i.isDirectory]);
    expect(names).toContainEqual(['Camera', true]);
    expect(names.map(([n]) => n)).not.toContain('Outside');
    expect(names.map(([n]) => n)).not.toContain('Broken');
  });

  it('lists "/storage" as one volume entry per storage, and a missing folder as nothing', async () => {
    const repo = await granted();
    const volumes = await repo.listFiles('/storage');
    expect(volumes.map((v) => [v.path, v.isStorageRoot, v.isDirectory, v.storageType])).toEqual([[root, true, true, StorageType.internal]]);
    // A missing folder other than the primary storage gives an empty list, not the documents
    // directory.
    expect(await repo.listFiles(`${root}/Nope`)).toEqual([]);
  });

  it('without the permission lists only the placeholder and knows only the app storage', async () => {
    const repo = new StorageRepository();
    // The root passed here is not used without the permission: the last expectation finds the
    // app's documents directory as the storage path instead.
    await repo.initialize({ rootPath: root });
    const list = await repo.listFiles(root);
    expect(list.map((i) => [i.name, i.path])).toEqual([['Storage Permission Required', '']]);
    const storages = await repo.getStorages();
    expect(storages.map((s) => [s.name, s.totalBytes, s.type])).toEqual([['App Storage', 0, StorageType.internal]]);
    expect(storages[0].path).toBe(await paths.applicationDocumentsDirectory());
  });

  it('measures the internal storage with df and names it from .storage_name', async () => {
    // The padding and line break check that the name is trimmed before use.
    await writeFile(path.join(t.storageDir, '.storage_name'), '  Phone  \n');
    const repo = await granted();
    const [internal] = await repo.getStorages();
    expect(internal).toMatchObject({ path: root, name: 'Phone', type: StorageType.internal, label: 'Unknown' });
    // Zero is what the repository records when df fails or cannot be read, so a positive total
    // shows that real figures arrived.
    expect(internal.totalBytes).toBeGreaterThan(0);
    // The used figure is derived from total and free, not taken from df's own "Used" column.
    expect(internal.usedBytes).toBe(internal.totalBytes - internal.freeBytes);
  });
});

describe('reading df and names', () => {
  // The figures are in blocks of 1024 bytes: 1000 * 1024 = 1024000 in total and 600 * 1024 =
  // 614400 free. The second case has three fields in its data line where four are needed, and the
  // third has no data line at all.
  it.each([
    ['Filesystem 1K-blocks Used Available Use% Mounted on\n/dev/fuse 1000 400 600 40% /storage/emulated', { total: 1024000, free: 614400 }],
    ['Filesystem 1K-blocks Used\n/dev/fuse 1000 400', null],
    ['only one line', null],
  ])('reads %j', (out, figures) => {
    expect(parseDfOutput(out)).toEqual(figures);
  });

  // The last dot decides, so "..x" gives "x", while "name." has nothing after its dot and gives an
  // empty text.
  it.each([['.bashrc', ''], ['a.tar.gz', 'gz'], ['name.', ''], ['..x', 'x'], ['noext', '']])('takes the extension of %s as "%s"', (name, ext) => {
    expect(listingExtension(name)).toBe(ext);
  });
});
