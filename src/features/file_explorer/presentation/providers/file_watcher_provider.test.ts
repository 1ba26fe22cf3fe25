// Directory watching: changes on disk below the storage root reach the
// listing; bursts are debounced to one reload; noise is ignored. And the
// pane indicator's timing.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { globalContainer, ProviderContainer } from '../../../../toolkit/state/index.ts';
import { fileExplorerProvider } from './file_explorer_provider.ts';
import { fileWatcherProvider, isRelevantChange } from './file_watcher_provider.ts';
import { storageProvider } from './storage_provider.ts';
import { tabProvider } from './tab_provider.ts';
import { expectNoTimerOutlives } from '../../../../testing/timer_check.ts';

/**
 * Follows a change from disk to the listing, then checks the timing of reloads and of the pane
 * indicator. The watching tests run against a started test host with real files and the real
 * clock. The later groups switch to fake timers and hand events straight to
 * `_handleFileSystemEvent` or call the tab notifier, so delays can be checked to the millisecond.
 * `container` is the global one, while the disposal tests build their own.
 */
const root = '/storage/emulated/0';
let t: TestHost;
let container: ProviderContainer;

beforeEach(async () => {
  t = await startAppTestHost({ sdkInt: 33, sdCard: { volumeId: 'ABCD-1234' } });
  await mkdir(path.join(t.storageDir, 'Download/deep/er'), { recursive: true });
  await writeFile(path.join(t.sdCardDir!, 'card.txt'), 'c');
  await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  container = globalContainer();
});

afterEach(async () => {
  // Real timers come back before the host closes, so that closing does not depend on a clock
  // nobody advances.
  vi.useRealTimers();
  await t.close();
});

/**
 * Gives an empty list while the listing is in any state but `data`, so a `waitFor` around it
 * simply tries again during a reload.
 */
const names = () => {
  const v = container.read(fileExplorerProvider);
  return v.kind === 'data' ? v.value.map((i) => i.name) : [];
};

describe('directory watching', () => {
  it('brings a file created on disk in the shown folder into the listing', async () => {
    // The watcher must exist before the storage root changes, because its constructor is what
    // subscribes to `storageProvider`.
    const watcher = container.read(fileWatcherProvider.notifier);
    // Set before `initializeStorage`, since that call is what makes the watcher ask the host for a
    // watch; a later hold could miss the point.
    await t.control.holdAt({ point: 'watchSet', subject: root });
    await container.read(storageProvider.notifier).initializeStorage(root);
    await container.read(fileExplorerProvider.notifier).loadFiles();
    expect(watcher.watchedPaths).toEqual([root]);
    // The host's watch is in place once it reaches this point: a file written now is seen.
    await t.control.heldAt({ point: 'watchSet' });
    await writeFile(path.join(t.storageDir, 'arrived.txt'), 'new');
    await t.control.release({ point: 'watchSet' });
    await vi.waitFor(() => expect(names()).toContain('arrived.txt'), { timeout: 10_000 });
  });

  it('keeps every root that became current watched', async () => {
    const watcher = container.read(fileWatcherProvider.notifier);
    await container.read(storageProvider.notifier).initializeStorage(root);
    await container.read(storageProvider.notifier).initializeStorage('/storage/ABCD-1234');
    // The second root is added beside the first, so changes below the earlier root still arrive
    // after switching to the card.
    expect(watcher.watchedPaths).toEqual([root, '/storage/ABCD-1234']);
  });

  // The last two rows guard against filtering too much: depth below the root does not matter, and
  // `notes.git` counts because the filter looks for `.git/` with its slash.
  it.each([
    [`${root}/a.txt~`, false], [`${root}/a.tmp`, false], [`${root}/x/.git/index`, false], [`${root}/app/.gradle/cache`, false],
    [`${root}/Download/deep/er/file.bin`, true], [`${root}/notes.git`, true],
  ])('treats a change of %s as relevant: %s', (p, relevant) => {
    expect(isRelevantChange(p)).toBe(relevant);
  });
});

describe('change debouncing', () => {
  it('reloads once, 500 ms after the last of a burst, and not at all for noise alone', async () => {
    vi.useFakeTimers();
    const watcher = container.read(fileWatcherProvider.notifier);
    // Stubbed so that only the number of calls matters and no real listing runs under the fake
    // clock.
    const load = vi.spyOn(container.read(fileExplorerProvider.notifier), 'loadFiles').mockResolvedValue();
    for (const name of ['a', 'b', 'c']) {
      watcher._handleFileSystemEvent({ type: 'add', path: `${root}/${name}.jpg` });
      await vi.advanceTimersByTimeAsync(100);
    }
    // The events come at 0, 100 and 200 ms and the clock now stands at 300. Another 399 makes 699,
    // one short of 200 + 500.
    await vi.advanceTimersByTimeAsync(399);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    // Noise starts the timer as well; it is dropped only when the batch is processed, so the test
    // waits past the 500 ms before counting again.
    watcher._handleFileSystemEvent({ type: 'modify', path: `${root}/x.tmp` });
    watcher._handleFileSystemEvent({ type: 'modify', path: `${root}/.git/HEAD` });
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs a second reload right after the first for changes that arrived meanwhile', async () => {
    vi.useFakeTimers();
    const watcher = container.read(fileWatcherProvider.notifier);
    // Resolves the first reload by hand, which keeps the watcher in its processing state while the
    // next event comes in.
    let finish!: () => void;
    const load = vi
      .spyOn(container.read(fileExplorerProvider.notifier), 'loadFiles')
      .mockImplementationOnce(() => new Promise<void>((r) => (finish = r)))
      .mockResolvedValue();
    watcher._handleFileSystemEvent({ type: 'add', path: `${root}/a.jpg` });
    await vi.advanceTimersByTimeAsync(500);
    expect(load).toHaveBeenCalledTimes(1);
    // This event is only queued, with no timer started, because the first reload is still pending.
    watcher._handleFileSystemEvent({ type: 'add', path: `${root}/b.jpg` });
    finish();
    // Advancing by 0 ms just lets the promise callbacks run: the follow-up reload must come
    // without another 500 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('pane indicator', () => {
  it('shows on a pane change and hides 1 s after each call, earlier hides not cancelled', async () => {
    vi.useFakeTimers();
    const tabs = container.read(tabProvider.notifier);
    tabs.setActiveTab(1);
    expect(container.read(tabProvider)).toMatchObject({ activeTab: 1, showTabIndicator: true });
    await vi.advanceTimersByTimeAsync(600);
    tabs.setActiveTab(0);
    // The clock reaches 1000 ms, when the hide from the first call fires, although the second call
    // at 600 ms has its own due at 1600.
    await vi.advanceTimersByTimeAsync(400);
    expect(container.read(tabProvider).showTabIndicator).toBe(false);
    tabs.toggleDualTab();
    tabs.toggleDualTab();
    expect(container.read(tabProvider)).toMatchObject({ isDualTabEnabled: true, activeTab: 0, leftTabPath: root, rightTabPath: root });
  });

  it('leaves no pending hide behind once the holder is disposed', () => {
    vi.useFakeTimers();
    const own = new ProviderContainer();
    const tabs = own.read(tabProvider.notifier);
    tabs.setActiveTab(1);
    tabs.setActiveTab(0);
    // One pending hide for each `setActiveTab` call, which shows that the second did not replace
    // the first.
    expect(vi.getTimerCount()).toBe(2);
    expectNoTimerOutlives(() => own.dispose());
  });

  it('leaves no pending reload behind once the watcher is disposed', () => {
    vi.useFakeTimers();
    const own = new ProviderContainer();
    own.read(fileWatcherProvider.notifier)._handleFileSystemEvent({ type: 'add', path: `${root}/a.jpg` });
    expect(vi.getTimerCount()).toBe(1);
    expectNoTimerOutlives(() => own.dispose());
  });
});
