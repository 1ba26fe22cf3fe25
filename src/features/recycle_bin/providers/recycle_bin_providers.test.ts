// The recycle bin's holders over the real host and real folders: the first
// read starts the list, the expiry pass and the monitoring; moves by other
// instances reach the statistics; batches stop at their first failure; the
// switch mirrors the stored value.

import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../testing/app_test_host.ts';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { globalContainer } from '../../../toolkit/state/index.ts';
import { RecycleBinService, recycleBinEnabledKey } from '../services/recycle_bin_service.ts';
import { trashMetadataKey } from '../services/trash_index.ts';
import { RecycleBinStats, recycleBinSettingsProvider, recycleBinStatsProvider, trashItemsProvider } from './recycle_bin_providers.ts';

/**
 * The storage root as the app names it. The host keeps the same tree under `t.storageDir`, so
 * `${S}/Docs/a.txt` is `Docs/a.txt` in that folder.
 */
const S = '/storage/emulated/0';
let t: TestHost;

/**
 * Writes straight to the disk, past the app, and returns the path by which the app knows the file.
 */
const put = async (name: string, content = 'x') => {
  await mkdir(path.join(t.storageDir, 'Docs'), { recursive: true });
  await writeFile(path.join(t.storageDir, 'Docs', name), content);
  return `${S}/Docs/${name}`;
};
/**
 * A folder that does not exist reads as an empty one, so a check for "nothing left" also holds
 * when the folder was never made.
 */
const onDisk = async (folder: string) => readdir(path.join(t.storageDir, folder)).catch(() => [] as string[]);
/**
 * Each file's content is its own name, which makes its size the length of the name: 9 bytes for
 * `fresh.txt`. The moves run one after another through a service of their own, not the holder's.
 */
const trashed = async (...names: string[]) => {
  const service = new RecycleBinService();
  const items = [];
  for (const name of names) items.push((await service.moveToTrash(await put(name, name)))!);
  return items;
};
/**
 * Gives the state's kind while there is no data, so a waiting check can tell "still loading" from
 * an empty list.
 */
const listed = () => {
  const state = globalContainer().read(trashItemsProvider);
  return state.kind === 'data' ? state.value.map((i) => i.name).sort() : state.kind;
};

beforeEach(async () => {
  t = await startAppTestHost();
});
afterEach(async () => {
  await t.close();
});

describe('the trash list holder', () => {
  it('reads the list, removes expired entries, and follows moves made by other instances', async () => {
    await trashed('old.txt', 'fresh.txt');
    // Age one record by 31 days in the stored list.
    const prefs = await SharedPreferences.getInstance();
    const records = JSON.parse(prefs.getString(trashMetadataKey)!) as { name: string; trashedAt: string }[];
    const old = records.find((r) => r.name === 'old.txt')!;
    // Lowers the year at the start of the timestamp by one, 2025 becoming 2024 for example, which
    // puts the entry far beyond its 30 days.
    old.trashedAt = old.trashedAt.replace(/^\d{4}/, (y) => String(Number(y) - 1));
    await prefs.setString(trashMetadataKey, JSON.stringify(records));

    // This first read constructs the holder. Its loading is asynchronous, so the state seen in the
    // same tick is still `loading`, and the statistics below are those of an empty list.
    expect(listed()).toBe('loading');
    expect(globalContainer().read(recycleBinStatsProvider)).toEqual(new RecycleBinStats(0, 0, 0, 0, true));
    await vi.waitFor(() => expect(listed()).toEqual(['fresh.txt']), { timeout: 5000 });
    expect((await onDisk('.quillmarsh_trash')).filter((n) => n.endsWith('old.txt'))).toEqual([]);

    // The holder is not told of this move; it can learn of it only through its monitoring. The
    // expected size is 9 bytes for `fresh.txt` plus 5 for `hello`, 14 in all, and both entries
    // count as recent.
    await new RecycleBinService().moveToTrash(await put('elsewhere.txt', 'hello'));
    await vi.waitFor(() => expect(globalContainer().read(recycleBinStatsProvider)).toEqual(new RecycleBinStats(2, 'fresh.txt'.length + 5, 0, 2, false)), {
      timeout: 5000,
    });
  });

  it('restores a batch in order and stops at the first failure, passing it on', async () => {
    const [a, b, c] = await trashed('a.txt', 'b.txt', 'c.txt');
    // Takes the second file away behind the service's back, so that the batch fails in its middle.
    await rm(path.join(t.storageDir, '.quillmarsh_trash', path.posix.basename(b!.trashPath)));
    const notifier = globalContainer().read(trashItemsProvider.notifier);

    await expect(notifier.restoreItems([a!, b!, c!])).rejects.toThrow('Trash item not found');
    expect((await onDisk('Docs')).sort()).toEqual(['a.txt']);
    expect((await onDisk('.quillmarsh_trash')).some((n) => n.endsWith('_c.txt'))).toBe(true);
    // `b.txt` is gone from the list as well, since the failed restore drops the record of a
    // vanished entry; `c.txt` was never tried.
    await vi.waitFor(() => expect(listed()).toEqual(['c.txt']), { timeout: 5000 });
  });

  it('deletes a batch for good and empties the trash, each change reaching the list', async () => {
    const [a, b] = await trashed('a.txt', 'b.txt', 'c.txt');
    const notifier = globalContainer().read(trashItemsProvider.notifier);
    await notifier.deleteItemsPermanently([a!, b!]);
    await vi.waitFor(() => expect(listed()).toEqual(['c.txt']), { timeout: 5000 });
    await notifier.emptyTrash();
    await vi.waitFor(() => expect(listed()).toEqual([]), { timeout: 5000 });
    expect((await onDisk('.quillmarsh_trash')).filter((n) => n.endsWith('.txt'))).toEqual([]);
    // An empty source folder shows that the entries were deleted and not put back.
    expect(await onDisk('Docs')).toEqual([]);
  });
});

describe('the recycle bin switch', () => {
  it('is on until the stored value is read, then mirrors it and stores what is set', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool(recycleBinEnabledKey, false);
    const settings = globalContainer().read(recycleBinSettingsProvider.notifier);
    // Reading the stored value takes at least one asynchronous step, so the initial `true` is
    // still visible here although `false` is stored.
    expect(settings.state.isEnabled).toBe(true);
    await settings.loaded;
    expect(settings.state.isEnabled).toBe(false);

    await settings.setEnabled(true);
    expect(settings.state.isEnabled).toBe(true);
    expect(prefs.getBool(recycleBinEnabledKey)).toBe(true);
    // A service made afresh reads the same key, which ties the switch to what `moveToTrash` will
    // do.
    expect(await new RecycleBinService().isRecycleBinEnabled()).toBe(true);
  });
});
