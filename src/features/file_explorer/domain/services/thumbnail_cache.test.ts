/*
 * Runs the icon store against a real folder of a test host, and the file cache beneath it directly
 * for its size limit. The store's instance lives in the global container, so
 * `resetGlobalContainer` drops the icons in memory while the files stay, which is how a restart is
 * played.
 */
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { resetGlobalContainer } from '../../../../toolkit/state/index.ts';
import { PersistentFileCache } from '../../../../core/utils/persistent_file_cache.ts';
import { ThumbnailCache } from './thumbnail_cache.ts';

const S = '/storage/emulated/0';
/**
 * Icons differ in the last byte alone, so an equality check tells which one came back.
 */
const icon = (n: number) => new Uint8Array([0x89, 0x50, n]);

describe('the thumbnail store', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await startAppTestHost();
  });
  afterEach(() => t.close());
  const storeDir = () => path.join(t.dataDir, 'app/cache/thumbnail_store');

  it('keeps 20 icons in memory first in, first out, and finds older ones on disk', async () => {
    const store = ThumbnailCache.instance;
    // 21 saves are one more than memory holds: app0 is pushed out and app1 becomes the oldest.
    for (let i = 0; i < 21; i++) await store.saveThumbnail(`${S}/apps/app${i}.apk`, icon(i));
    expect(store.memoryKeys).toHaveLength(20);
    expect(store.memoryKeys[0]).toBe(`thumbnail_${S}/apps/app1.apk`);
    // app0 is now only on disk. Reading it puts it back at the end of the map, which in turn
    // pushes out app1.
    expect(await store.getThumbnail(`${S}/apps/app0.apk`)).toEqual(icon(0));
    expect(store.memoryKeys.at(-1)).toBe(`thumbnail_${S}/apps/app0.apk`);
    expect(store.memoryKeys).not.toContain(`thumbnail_${S}/apps/app1.apk`);
  });

  it('keeps apart packages of the same name in different folders', async () => {
    const store = ThumbnailCache.instance;
    await store.saveThumbnail(`${S}/Download/app.apk`, icon(1));
    // Asked before the second save, so a key built from the file name alone would show up here as
    // a wrong hit.
    expect(await store.getThumbnail(`${S}/Backup/app.apk`)).toBeNull();
    await store.saveThumbnail(`${S}/Backup/app.apk`, icon(2));
    expect(await store.getThumbnail(`${S}/Download/app.apk`)).toEqual(icon(1));
    expect(await store.getThumbnail(`${S}/Backup/app.apk`)).toEqual(icon(2));
  });

  it('finds saved icons after a restart, and turns a damaged file into a miss', async () => {
    await ThumbnailCache.instance.saveThumbnail(`${S}/a.apk`, icon(7));
    await ThumbnailCache.instance.saveThumbnail(`${S}/b.apk`, icon(8));
    resetGlobalContainer();
    expect(await ThumbnailCache.instance.getThumbnail(`${S}/a.apk`)).toEqual(icon(7));
    // Damages every file, so the test need not know how keys become file names. The second reset
    // then leaves the disk as the only source for b.
    for (const name of await readdir(storeDir())) await writeFile(path.join(storeDir(), name), 'garbage');
    resetGlobalContainer();
    expect(await ThumbnailCache.instance.getThumbnail(`${S}/b.apk`)).toBeNull();
  });

  it('saves nothing and fails nothing when the store cannot write', async () => {
    // A plain file in the folder's place makes the write fail. Memory is filled only after the
    // disk write, so it stays empty too.
    await writeFile(path.join(t.dataDir, 'app/cache/thumbnail_store'), 'a file where the folder goes');
    await expect(ThumbnailCache.instance.saveThumbnail(`${S}/a.apk`, icon(1))).resolves.toBeUndefined();
    expect(ThumbnailCache.instance.memoryKeys).toEqual([]);
    expect(await ThumbnailCache.instance.getThumbnail(`${S}/a.apk`)).toBeNull();
  });

  it('keeps at most its limit of files on disk, removing the oldest', async () => {
    const cache = new PersistentFileCache({ folderName: 'small_store', maxEntries: 3 });
    for (let i = 0; i < 5; i++) {
      await cache.put(`k${i}`, icon(i));
      // Spaces the writes out in time, so that it is clear which file is the oldest.
      await new Promise((r) => setTimeout(r, 5));
    }
    // Five entries with room for three: k0 and k1 go, k2 to k4 stay.
    expect(await readdir(path.join(t.dataDir, 'app/cache/small_store'))).toHaveLength(3);
    expect(await cache.get('k0')).toBeNull();
    expect(await cache.get('k1')).toBeNull();
    expect(await cache.get('k4')).toEqual(icon(4));
  });
});
