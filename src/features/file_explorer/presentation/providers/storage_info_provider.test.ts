// Volumes found on a real host with a memory card, measured from the real
// folders, and the storage browser's context.

import { statfs, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { tr } from '../../../../core/localization/string_translation.ts';
import { fs } from '../../../../platform/fs.ts';
import { globalContainer, type ProviderContainer } from '../../../../toolkit/state/index.ts';
import { StorageType, type StorageInfo } from '../../domain/models/file_item.ts';
import { storageInfoProvider } from './storage_info_provider.ts';
import { storageProvider } from './storage_provider.ts';
import { tabProvider } from './tab_provider.ts';

/**
 * Runs the real providers against a test host whose folders stand behind the app's storage paths.
 * Each test calls start first, which sets the shared host and container that the helpers and the
 * closing hook use. Tests then change the host's folders, load, and compare the published state
 * with the disk. Where the reuse period matters, only the clock is faked, so file work still runs
 * in real time.
 */
const root = '/storage/emulated/0';
const mib = 1024 * 1024;
let t: TestHost;
let container: ProviderContainer;

/**
 * The container is read only once the host is up, and again for each test, so no test works with
 * the one before it.
 */
async function start(options: Parameters<typeof startAppTestHost>[0]): Promise<void> {
  t = await startAppTestHost(options);
  await writeFile(path.join(t.storageDir, 'a.txt'), 'a');
  container = globalContainer();
}

afterEach(async () => {
  // The real clock comes back first, so that closing the host and the next test don't run on a
  // faked date.
  vi.useRealTimers();
  await t.close();
});

/**
 * Throws unless the state is data, so a load that failed or never ran shows its kind instead of an
 * unclear mismatch.
 */
const volumes = (): StorageInfo[] => {
  const v = container.read(storageInfoProvider);
  if (v.kind !== 'data') throw new Error(`not loaded: ${v.kind}`);
  return v.value;
};

/** What "df" reports for a real folder: 1 KiB blocks of the whole file system and those free to the user. */
async function realFigures(dir: string): Promise<{ total: number; free: number }> {
  const s = await statfs(dir);
  return { total: Math.floor((s.blocks * s.bsize) / 1024) * 1024, free: Math.floor((s.bavail * s.bsize) / 1024) * 1024 };
}

describe('storage volumes', () => {
  it('finds the internal storage and a memory card once, with sizes of their real folders and the card label', async () => {
    await start({ sdCard: { volumeId: 'ABCD-1234' } });
    // The line break is there to show that the label is trimmed. The file also makes the card
    // count as non-empty.
    await writeFile(path.join(t.sdCardDir!, '.nomedia'), 'My Card\n');
    await mkdir(path.join(t.sdCardDir!, 'Photos'));
    await container.read(storageInfoProvider.notifier).loadStorageInfo();
    const [internal, card, ...rest] = volumes();
    // The card is both a folder under "/storage" and a mount point, so a second entry here would
    // mean the two scans were not merged.
    expect(rest).toEqual([]);
    expect(internal).toMatchObject({ path: root, type: StorageType.internal, isRemovable: false, label: 'Unknown', name: tr('file_explorer.internal_storage') });
    expect(card).toMatchObject({ path: '/storage/ABCD-1234', type: StorageType.sdcard, isRemovable: true, volumeId: 'ABCD-1234', label: 'My Card' });
    for (const [v, dir] of [[internal, t.storageDir], [card, t.sdCardDir!]] as const) {
      const real = await realFigures(dir);
      expect(v.totalBytes).toBe(real.total);
      // Free space can change between the provider's measurement and this one, so 64 MiB of
      // difference is allowed. The total must match exactly.
      expect(Math.abs(v.freeBytes - real.free)).toBeLessThan(64 * mib);
      expect(v.usedBytes).toBe(v.totalBytes - v.freeBytes);
    }
  });

  it('labels a card with an empty .nomedia by its volume id and leaves an empty card out', async () => {
    await start({ sdCard: { volumeId: 'ABCD-1234' } });
    await container.read(storageInfoProvider.notifier).loadStorageInfo();
    // The card is mounted but its folder has no entries, so only the internal volume is listed.
    expect(volumes().map((v) => v.type)).toEqual([StorageType.internal]);
    // A hidden file is enough to make the card count, and its empty text leaves the volume id as
    // label.
    await writeFile(path.join(t.sdCardDir!, '.nomedia'), '');
    vi.useFakeTimers({ toFake: ['Date'] });
    // The first load stored a list without the card. 301 s later it is past the 300 s limit, so
    // the next load detects afresh.
    vi.setSystemTime(Date.now() + 301_000);
    await container.read(storageInfoProvider.notifier).loadStorageInfo();
    expect(volumes()[1]).toMatchObject({ label: 'ABCD-1234', volumeId: 'ABCD-1234' });
  });

  it('reuses a detection for 300 s without showing loading in between', async () => {
    await start({ sdCard: true });
    // Faked before the first load, so the clock stands still except where the test moves it and
    // the ages below are exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    const notifier = container.read(storageInfoProvider.notifier);
    await notifier.loadStorageInfo();
    const first = volumes();
    const seen: string[] = [];
    container.listen(storageInfoProvider, (v) => seen.push(v.kind));
    await writeFile(path.join(t.sdCardDir!, 'x.jpg'), 'x');
    vi.setSystemTime(Date.now() + 200_000);
    await notifier.loadStorageInfo();
    // At 200 s the very same array comes back, although the card has gained a file since.
    expect(volumes()).toBe(first);
    expect(seen).toEqual(['data']);
    // 200 s + 101 s = 301 s since the first detection, so this load goes through loading and finds
    // the card.
    vi.setSystemTime(Date.now() + 101_000);
    await notifier.loadStorageInfo();
    expect(seen).toEqual(['data', 'loading', 'data']);
    expect(volumes().map((v) => v.type)).toEqual([StorageType.internal, StorageType.sdcard]);
  });

  it('mounts the memory card in the mount table the app reads', async () => {
    await start({ sdCard: { volumeId: 'ABCD-1234' } });
    const mounts = await fs.readText('/proc/mounts');
    expect(mounts.split('\n').map((l) => l.split(' ')[1])).toEqual(expect.arrayContaining(['/storage/emulated', '/storage/ABCD-1234']));
  });
});

describe('storage browser context', () => {
  it('names volume roots and folders for titles, and moves only the active pane', async () => {
    await start({ sdkInt: 33 });
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    const storage = container.read(storageProvider.notifier);
    await storage.initializeStorage(root);
    expect(container.read(storageProvider).navigationStack).toEqual([root]);
    expect(storage.getPathDisplayName(root)).toBe(tr('file_explorer.internal_storage'));
    expect(storage.getPathDisplayName(`${root}/Download/Books`)).toBe('Books');
    expect(storage.getPathDisplayName('/storage')).toBe('storage');
    // Tab 1 is the right pane: the navigation below must change its path and leave the left one at
    // the root.
    container.read(tabProvider.notifier).setActiveTab(1);
    storage.navigateToPath(`${root}/Music`);
    expect(container.read(tabProvider)).toMatchObject({ leftTabPath: root, rightTabPath: `${root}/Music` });
    expect(storage.getCurrentPath()).toBe(`${root}/Music`);
  });
});
