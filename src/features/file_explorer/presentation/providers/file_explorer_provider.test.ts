// The explorer listing over a real host and a fixture storage: sort, filter,
// search, panes and the protected folders.

import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { PermissionException } from '../../../../core/utils/permission_utils.ts';
import { globalContainer, resetGlobalContainer, type ProviderContainer } from '../../../../toolkit/state/index.ts';
import { FileType } from '../../domain/models/file_item.ts';
import type { AsyncValue } from './async_value.ts';
import { fileExplorerProvider } from './file_explorer_provider.ts';
import { SortBy, sortFilterProvider } from './sort_filter_provider.ts';
import { storageProvider } from './storage_provider.ts';
import { tabProvider } from './tab_provider.ts';
import { viewSettingsProvider } from './view_settings_provider.ts';

/**
 * Drives the explorer notifier through the global container against a test host whose storage is
 * filled with known files before each test. `root` is the path the app sees, while the tests write
 * through `t.storageDir`, the real directory behind it. Sort, filter, tab and view changes go
 * through their own notifiers, and `shown()` reads what the explorer's listeners made of them. The
 * setup loads no listing, so a test must first call `loadFiles` or `switchStorage`.
 */
const root = '/storage/emulated/0';
let t: TestHost;
let container: ProviderContainer;

/** name → [bytes, modified (seconds after 2024-01-01)] */
const files: Record<string, [number, number]> = {
  'zeta.txt': [300, 5],
  'Alpha.png': [100, 30],
  'b.pdf': [5000, 10],
  'a.PDF': [20, 20],
  'Makefile': [50, 40],
  'mydoc.pdf': [700, 1],
  'song.FLAC': [2000, 2],
  '.nomedia': [0, 3],
};

async function fixture(dir: string): Promise<void> {
  // `utimes` takes seconds, so the milliseconds of `Date.UTC` are divided by 1000.
  const base = Date.UTC(2024, 0, 1) / 1000;
  for (const folder of ['Documents', 'Music', 'DCIM/Camera', '.hidden', 'Android/data/some.app', 'Android/obb']) {
    await mkdir(path.join(dir, folder), { recursive: true });
  }
  for (const [name, [size, at]] of Object.entries(files)) {
    await writeFile(path.join(dir, name), Buffer.alloc(size, 1));
    // The times are set by hand because files written one after another would not get the order
    // the date sort is checked against.
    await utimes(path.join(dir, name), base + at, base + at);
  }
  await writeFile(path.join(dir, 'Music/track.mp3'), 'x');
  await writeFile(path.join(dir, 'Android/data/some.app/secret.db'), 'x');
}

/**
 * Gives the names when data is present and the bare kind otherwise, so a test can compare with
 * 'loading', and a failed load shows up as 'error' in a mismatch.
 */
const listing = (v: AsyncValue<{ name: string }[]>) => (v.kind === 'data' ? v.value.map((i) => i.name) : v.kind);
const shown = () => listing(container.read(fileExplorerProvider));
const explorer = () => container.read(fileExplorerProvider.notifier);
const sortFilter = () => container.read(sortFilterProvider.notifier);

beforeEach(async () => {
  t = await startAppTestHost({ sdkInt: 33 });
  await fixture(t.storageDir);
  await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  container = globalContainer();
  // Without this the repository is null and `loadFiles` publishes a failure instead of a listing.
  await container.read(storageProvider.notifier).initializeStorage(root);
});

afterEach(async () => {
  await t.close();
});

describe('explorer listing', () => {
  it('starts loading and lists folders first, by name, without hidden entries', async () => {
    // This first read creates the notifier, which starts as loading and reads no folder by itself.
    expect(shown()).toBe('loading');
    await explorer().loadFiles();
    // Names are compared in lower case by code unit: "a.pdf" comes before "alpha.png" because "."
    // sorts before "l".
    expect(shown()).toEqual(['Android', 'DCIM', 'Documents', 'Music', 'a.PDF', 'Alpha.png', 'b.pdf', 'Makefile', 'mydoc.pdf', 'song.FLAC', 'zeta.txt']);
  });

  it('shows hidden entries after the view option is switched on, reloading by itself', async () => {
    await explorer().loadFiles();
    await container.read(viewSettingsProvider.notifier).toggleShowHiddenFiles();
    // No second `loadFiles` is called here; the reread that the notifier registered with the view
    // settings must be done once the toggle resolves.
    expect(shown()).toEqual(expect.arrayContaining(['.hidden', '.nomedia']));
    expect((shown() as string[]).indexOf('.hidden')).toBeLessThan((shown() as string[]).indexOf('.nomedia'));
  });

  // Sizes rise from 20 (a.PDF) to 5000 (b.pdf). For type, the lower-cased extensions run flac,
  // pdf, png, txt after the file that has none, and the three pdf files tie and fall back to their
  // names.
  it.each([
    [SortBy.name, ['a.PDF', 'Alpha.png', 'b.pdf', 'Makefile', 'mydoc.pdf', 'song.FLAC', 'zeta.txt']],
    [SortBy.date, ['mydoc.pdf', 'song.FLAC', 'zeta.txt', 'b.pdf', 'a.PDF', 'Alpha.png', 'Makefile']],
    [SortBy.size, ['a.PDF', 'Makefile', 'Alpha.png', 'zeta.txt', 'mydoc.pdf', 'song.FLAC', 'b.pdf']],
    [SortBy.type, ['Makefile', 'song.FLAC', 'a.PDF', 'b.pdf', 'mydoc.pdf', 'Alpha.png', 'zeta.txt']],
  ])('orders files by %s after every folder', async (sortBy, order) => {
    await explorer().loadFiles();
    sortFilter().setSortBy(sortBy);
    const names = shown() as string[];
    // Folders are compared as a set, since the fixture fixes neither their times nor their sizes.
    expect(names.slice(0, 4).sort()).toEqual(['Android', 'DCIM', 'Documents', 'Music']);
    expect(names.slice(4)).toEqual(order);
  });

  it('filters by kind keeping folders, and searches names without regard to case', async () => {
    await explorer().loadFiles();
    sortFilter().toggleFileType(FileType.image);
    expect(shown()).toEqual(['Android', 'DCIM', 'Documents', 'Music', 'Alpha.png']);
    sortFilter().toggleFileType(FileType.document);
    sortFilter().setSearchQuery('DOC');
    // Folders pass the kind filter but not the search, so only Documents remains of the four.
    // Alpha.png is still an allowed kind but has no "doc" in its name.
    expect(shown()).toEqual(['Documents', 'mydoc.pdf']);
    sortFilter().clearFileTypes();
    sortFilter().setSearchQuery('');
    // Four folders and seven visible files.
    expect((shown() as string[]).length).toBe(11);
  });

  it('keeps what the later of two overlapping reads found, even when the earlier one ends last', async () => {
    const storage = container.read(storageProvider).storage!;
    const list = storage.listFiles.bind(storage);
    let listed!: () => void;
    let finishFirst!: () => void;
    const firstListed = new Promise<void>((r) => (listed = r));
    // Only the first call is held back, after it has taken its entries; the second goes straight
    // through to the real method.
    vi.spyOn(storage, 'listFiles').mockImplementationOnce(async (...args: Parameters<typeof list>) => {
      const entries = await list(...args);
      listed();
      await new Promise<void>((r) => (finishFirst = r));
      return entries;
    });
    const first = explorer().loadFiles();
    // The new file may be written only after the first read has listed the folder, or the older
    // entries could contain it too and the test would prove nothing.
    await firstListed;
    await writeFile(path.join(t.storageDir, 'arrived.txt'), 'x');
    await explorer().loadFiles();
    expect(shown()).toContain('arrived.txt');
    // The released read finds that a later one was started for its pane and drops its entries.
    finishFirst();
    await first;
    expect(shown()).toContain('arrived.txt');
  });

  it('changes nothing when the sort changes before anything was loaded', () => {
    // With no unfiltered entries held there is nothing to order, so the state stays as it was.
    sortFilter().setSortBy(SortBy.size);
    expect(shown()).toBe('loading');
  });
});

describe('panes', () => {
  it('loads a pane on its first visit and shows its held listing on return without reading again', async () => {
    await explorer().loadFiles();
    const tabs = container.read(tabProvider.notifier);
    tabs.setActiveTab(1);
    expect(shown()).toBe('loading');
    // The visit above already started a read of the pane's earlier path. It cannot replace this
    // result, because the pane's path and its latest read number have both moved on.
    await explorer().switchStorage(`${root}/Music`);
    expect(shown()).toEqual(['track.mp3']);
    // Written after the left pane was read, so its absence below shows that the held entries were
    // used.
    await writeFile(path.join(t.storageDir, 'new.txt'), 'x');
    tabs.setActiveTab(0);
    expect(shown()).not.toContain('new.txt');
    expect(shown()).toContain('zeta.txt');
    expect(container.read(tabProvider).rightTabPath).toBe(`${root}/Music`);
    expect(explorer().getCurrentPath()).toBe(root);
  });

  it("keeps each pane's entries its own through sorts and filters", async () => {
    await explorer().loadFiles();
    const tabs = container.read(tabProvider.notifier);
    tabs.setActiveTab(1);
    await explorer().switchStorage(`${root}/Music`);
    tabs.setActiveTab(0);
    // A sort while the left pane shows after a read of the right pane must not bring in the right pane's entries.
    sortFilter().setSortBy(SortBy.size);
    expect(shown()).not.toContain('track.mp3');
    expect(shown()).toContain('zeta.txt');
    sortFilter().setSearchQuery('a');
    tabs.setActiveTab(1);
    // The query was set while the left pane was showing; on return the right pane's held entries
    // are filtered by it, and "track.mp3" contains an "a".
    expect(shown()).toEqual(['track.mp3']);
  });

  it('reads a pane again after its load failed', async () => {
    const tabs = container.read(tabProvider.notifier);
    tabs.setActiveTab(1);
    // Setting the path directly passes by the check in `switchStorage`, so `loadFiles` itself has
    // to refuse the folder and publish the error.
    tabs.setRightTabPath(`${root}/Android/obb`);
    await explorer().loadFiles();
    expect(container.read(fileExplorerProvider).kind).toBe('error');
    tabs.setActiveTab(0);
    await explorer().loadFiles();
    // Changed before the pane is shown again, so that the read started by the visit already goes
    // to a folder that can be opened.
    tabs.setRightTabPath(`${root}/Music`);
    tabs.setActiveTab(1);
    // A failed load leaves the pane with neither entries nor listing, so returning to it starts
    // over instead of showing the old error.
    expect(shown()).toBe('loading');
    await explorer().loadFiles();
    expect(shown()).toEqual(['track.mp3']);
  });
});

describe('protected folders and missing permission', () => {
  it.each([`${root}/Android/data`, `${root}/Android/data/some.app`, `${root}/Android/obb`])(
    'refuses to open %s with the protected-folder message and keeps the pane where it was',
    async (target) => {
      await explorer().loadFiles();
      const attempt = explorer().navigateToDirectory(target);
      await expect(attempt).rejects.toBeInstanceOf(PermissionException);
      await expect(attempt).rejects.toThrow(/The Android\/(data|obb) folder is a protected Android system folder/);
      // The refusal comes before the tab path is set, which is why the pane has not moved.
      expect(container.read(tabProvider).leftTabPath).toBe(root);
    },
  );

  it('refuses to switch folders without the storage permission', async () => {
    // A new run, so that no cached grant answers for the permission.
    resetGlobalContainer();
    container = globalContainer();
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'denied' });
    // The new container has no storage set up, but the permission is checked before any listing is
    // tried, so this message is the one that surfaces.
    await expect(explorer().switchStorage(`${root}/Music`)).rejects.toThrow(
      'Storage permission not granted. Please grant storage permission in app settings.',
    );
  });

  it('publishes the failure when the storage was never set up', async () => {
    resetGlobalContainer();
    const fresh = globalContainer();
    // `loadFiles` resolves even when it fails; the error is found only in the state.
    await fresh.read(fileExplorerProvider.notifier).loadFiles();
    const v = fresh.read(fileExplorerProvider);
    // Any other kind makes the left side `false`, which fails the comparison too.
    expect(v.kind === 'error' && String(v.error)).toBe('Exception: Storage not initialized');
  });
});
