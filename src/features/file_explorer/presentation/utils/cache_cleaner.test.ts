// The cache cleaner over the real host and real folders: what it empties and
// what it keeps (markers, preferences, the recycle bin's records, the user's
// files), folders that cannot go whole, the freed size, and its size text.

import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { fs } from '../../../../platform/fs.ts';
import { paths } from '../../../../platform/paths.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { resetGlobalContainer } from '../../../../toolkit/state/index.ts';
import { CacheCleaner } from './cache_cleaner.ts';

let t: TestHost;
/**
 * Resolved at call time, because `t` is replaced by a new host before each test.
 */
const appDir = (name: 'cache' | 'support' | 'documents') => path.join(t.dataDir, 'app', name);
/**
 * Creates missing parent folders and writes exactly the given number of bytes, so a test can add
 * up the freed size by hand.
 */
async function put(file: string, bytes: number): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, Buffer.alloc(bytes, 1));
}
/**
 * The listing is recursive and includes folders, so comparing it with a lone ".nomedia" also shows
 * that the emptied subfolders are gone. Sorting makes the result independent of the order in which
 * the disk lists entries.
 */
const names = async (dir: string) => (await readdir(dir, { recursive: true })).map(String).sort();

beforeEach(async () => {
  // The cleaner reports its failures through `console.debug`; silencing it keeps the provoked ones
  // out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  t = await startAppTestHost();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

describe('clearing the app cache', () => {
  it('empties the temporary, support and thumbnail folders but for their markers, and touches nothing else', async () => {
    await put(path.join(appDir('cache'), 'a.jpg'), 1000);
    await put(path.join(appDir('cache'), '.nomedia'), 7);
    await put(path.join(appDir('cache'), 'thumbnails', 'video_thumb_1.jpg'), 2000);
    await put(path.join(appDir('cache'), 'thumbnails', '.nomedia'), 3);
    await put(path.join(appDir('support'), 'blob.bin'), 500);
    await put(path.join(appDir('documents'), 'thumbnails', 'x.png'), 300);
    // Contains the marker's name but does not end in ".nomedia", and the check is case-sensitive,
    // so this file is deleted like the others.
    await put(path.join(appDir('documents'), 'thumbnails', 'keep.NOMEDIA.txt'), 11);
    await put(path.join(appDir('documents'), 'notes.txt'), 40);
    await put(path.join(t.storageDir, 'Download', 'report.pdf'), 50);
    await put(path.join(t.storageDir, '.quillmarsh_trash', 'id_old.txt'), 60);
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('trash_metadata', '[{"id":"id"}]');
    await prefs.setBool('show_file_size', false);

    const freed = await CacheCleaner.clearAppCache();

    // The marker directly in the cache folder stays, so its 7 bytes are missing here. The one in
    // the cache's own thumbnails subfolder goes with that folder's recursive delete, so its 3
    // bytes count. The folders give 3003, 500 and 311 bytes, 3814 in all.
    expect(freed).toBe(1000 + 2000 + 3 + 500 + 300 + 11);
    expect(await names(appDir('cache'))).toEqual(['.nomedia']);
    expect(await names(appDir('support'))).toEqual([]);
    expect(await names(path.join(appDir('documents'), 'thumbnails'))).toEqual([]);
    expect(existsSync(path.join(appDir('documents'), 'notes.txt'))).toBe(true);
    expect(existsSync(path.join(t.storageDir, 'Download', 'report.pdf'))).toBe(true);
    expect(existsSync(path.join(t.storageDir, '.quillmarsh_trash', 'id_old.txt'))).toBe(true);
    resetGlobalContainer();
    const again = await SharedPreferences.getInstance();
    expect([again.getString('trash_metadata'), again.getBool('show_file_size')]).toEqual(['[{"id":"id"}]', false]);
  });

  it('frees 0 B when nothing is cached, and makes no thumbnails folder', async () => {
    await put(path.join(appDir('cache'), '.nomedia'), 9);
    expect(await CacheCleaner.clearAppCache()).toBe(0);
    // The cleaner checks that the folder exists before clearing it, so a run without thumbnails
    // leaves none behind.
    expect(existsSync(path.join(appDir('documents'), 'thumbnails'))).toBe(false);
    expect(CacheCleaner.formatSize(0)).toBe('0 B');
  });

  it('clears a subfolder that cannot go whole in place, keeping its marker', async () => {
    const stuck = path.join(appDir('cache'), 'stuck');
    await put(path.join(stuck, 'one.bin'), 100);
    await put(path.join(stuck, 'two.bin'), 100);
    await put(path.join(stuck, '.nomedia'), 5);
    // Kept before the spy is installed; calling `fs.delete` inside the replacement would call the
    // replacement again.
    const deleteEntry = fs.delete;
    // Fails just the recursive delete of the folder, which sends the cleaner into it; the deletes
    // of the single files still go through.
    vi.spyOn(fs, 'delete').mockImplementation((p, options) =>
      p.endsWith('/stuck') && options?.recursive ? Promise.reject(new Error('Permission denied')) : deleteEntry(p, options),
    );
    // The outer folder is measured before and after: 205 - 5 = 200. The 200 bytes returned by the
    // nested clearing are not added to that, or they would count twice.
    expect(await CacheCleaner.clearAppCache()).toBe(200);
    expect(await names(stuck)).toEqual(['.nomedia']);
  });

  it('clears a folder the platform names both temporary and support once', async () => {
    await put(path.join(appDir('cache'), 'a.bin'), 400);
    await put(path.join(appDir('support'), 'b.bin'), 400);
    // Both lookups now give the same path, so the second clearing is skipped. The real support
    // folder is never asked for, which is why "b.bin" survives.
    vi.spyOn(paths, 'applicationSupportDirectory').mockImplementation(() => paths.temporaryDirectory());
    expect(await CacheCleaner.clearAppCache()).toBe(400);
    expect(await names(appDir('support'))).toEqual(['b.bin']);
  });

  it('never reports a negative size when files arrive while it clears', async () => {
    await put(path.join(appDir('cache'), 'small.bin'), 10);
    const temporary = await paths.temporaryDirectory();
    const deleteEntry = fs.delete;
    vi.spyOn(fs, 'delete').mockImplementation(async (p, options) => {
      await deleteEntry(p, options);
      // Each delete in the temporary folder leaves a new 5000-byte file behind. The folder goes
      // from 10 bytes to 5000, and the difference of -4990 is raised to 0.
      if (p.startsWith(temporary)) await fs.writeBytes(`${temporary}/late_${p.length}.bin`, new Uint8Array(5000));
      return null;
    });
    expect(await CacheCleaner.clearAppCache()).toBe(0);
  });

  it('raises when the temporary folder cannot be obtained', async () => {
    // The lookup has no inner catch, unlike the thumbnails step, so its error is written to the
    // debug console and thrown on to the caller.
    vi.spyOn(paths, 'temporaryDirectory').mockRejectedValue(new Error('no folder'));
    await expect(CacheCleaner.clearAppCache()).rejects.toThrow('no folder');
  });
});

// One byte less than a megabyte stays in KB and rounds up to "1,024.0 KB". TB is the largest unit
// reached here, so 1024 ** 5 reads as 1,024 of them, and a negative size reads as zero.
describe('the size text', () => {
  it.each([
    [500, '500 B'],
    [1536, '1.5 KB'],
    [1024 ** 3, '1.0 GB'],
    [1024 ** 2 - 1, '1,024.0 KB'],
    [1024 ** 5, '1,024.0 TB'],
    [-5, '0 B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(CacheCleaner.formatSize(bytes)).toBe(text);
  });
});
