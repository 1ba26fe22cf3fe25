// The storage-permission gate against the real host's simulated permissions,
// its settings page and the notice the host sends when the user comes back.

import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../host/testing/harness.ts';
import { startAppTestHost } from '../../testing/app_test_host.ts';
import { NativeChannels, PlatformChannels } from '../../../protocol/channels.ts';
import type { RuntimePermission, RuntimePermissionStatus } from '../../../protocol/runtime_permissions_api.ts';
import { setAppHandler } from '../../platform/bridge.ts';
import { QuillPermission } from './quill_permission.ts';
import { expectNoTimerOutlives } from '../../testing/timer_check.ts';

/**
 * Replaced by each call of `start` and closed after each test, so a test calls `start` before it
 * uses this.
 */
let t: TestHost;

async function start(sdkInt: number, grants: [RuntimePermission, RuntimePermissionStatus][] = []): Promise<void> {
  t = await startAppTestHost({ sdkInt });
  // Keeps primary storage from being empty: an empty listing fails validateStorageAccess, and a
  // recheck would then stop before it tells any listener.
  await writeFile(path.join(t.storageDir, 'a.txt'), 'a');
  for (const [permission, status] of grants) await t.control.setPermission({ permission, status });
}

// The real clock is put back before the host closes, so closing does not run on a test's faked
// timers.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await t.close();
});

describe('storage permission by system level', () => {
  // Only Date is faked, and it stands still until set. The grant is cached at T; at T + 3599 s it
  // is still younger than 3600 s and answers true without asking the host. Reading the cache does
  // not renew it, so at T + 3601 s the host is asked and the refusal shows.
  it('caches a grant for an hour on SDK 33, so a revocation shows only after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await start(33, [['manageExternalStorage', 'granted']]);
    expect(await QuillPermission.checkStoragePermission()).toBe(true);
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'denied' });
    vi.setSystemTime(Date.now() + 3599_000);
    expect(await QuillPermission.checkStoragePermission()).toBe(true);
    vi.setSystemTime(Date.now() + 2_000);
    expect(await QuillPermission.checkStoragePermission()).toBe(false);
  });

  it('asks again after a refusal, so a grant made at the system page shows at once', async () => {
    await start(33, [['manageExternalStorage', 'denied']]);
    // Syncing a refusal leaves the cache empty and its time null, so both checks below ask the
    // host.
    await QuillPermission.syncPermissionStatusOnStartup();
    expect(await QuillPermission.checkStoragePermission()).toBe(false);
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    expect(await QuillPermission.checkStoragePermission()).toBe(true);
  });

  // Each row gives the SDK level, the permissions set, and the two expected answers. Below 23 the
  // gate answers true without asking; from 23 to 29 it reads `storage`, where only
  // permanentlyDenied counts as permanent; from 30 it reads `manageExternalStorage`, where a plain
  // denied counts too. The last row shows that a `storage` grant has no effect at 31.
  it.each([
    [22, [], true, false],
    [28, [['storage', 'granted']], true, false],
    [28, [['storage', 'denied']], false, false],
    [28, [['storage', 'permanentlyDenied']], false, true],
    [31, [['manageExternalStorage', 'denied']], false, true],
    [31, [['storage', 'granted']], false, true],
  ] as [number, [RuntimePermission, RuntimePermissionStatus][], boolean, boolean][])(
    'on SDK %i with %j: granted %s, permanently denied %s',
    async (sdk, grants, granted, permanent) => {
      await start(sdk, grants);
      expect(await QuillPermission.checkStoragePermission()).toBe(granted);
      expect(await QuillPermission.isPermanentlyDenied()).toBe(permanent);
    },
  );

  it('counts an empty primary storage as not accessible', async () => {
    await start(33, [['manageExternalStorage', 'granted']]);
    expect(await QuillPermission.validateStorageAccess()).toBe(true);
    // This removes the one file `start` wrote. The permission stays granted, so the false below
    // comes from the empty listing alone.
    await rm(path.join(t.storageDir, 'a.txt'));
    expect(await QuillPermission.validateStorageAccess()).toBe(false);
  });
});

describe('return from the all-files-access page', () => {
  it('opens the page through the host, which tells the app when the user grants and comes back', async () => {
    await start(33);
    expect(await QuillPermission.checkStoragePermission()).toBe(false);
    const order: string[] = [];
    QuillPermission.addGrantListener({ onPermissionGranted: () => order.push('granted'), onFullRefreshNeeded: async () => void order.push('refresh') });
    // The handler has to be in place before the grant below, since the host's notice reaches the
    // gate through it.
    QuillPermission.setupPermissionListener();
    expect(await QuillPermission.openSettings()).toBe(true);
    expect((await t.control.records({ service: 'permissions' })).map((r) => r.method)).toEqual(['openManageAllFilesSettings']);
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    // The notice arrives on its own and the recheck first waits 300 ms, so the order is polled for
    // instead of read at once.
    await vi.waitFor(() => expect(order).toEqual(['granted', 'refresh']), { timeout: 5000 });
    // The new grant restarted the cache; a second return does nothing more.
    expect(await QuillPermission.checkStoragePermission()).toBe(true);
    // The first recheck set lastKnownGranted to true, so this one returns after its wait without
    // calling the listeners.
    await QuillPermission.recheckPermissionAfterSettings();
    expect(order).toEqual(['granted', 'refresh']);
  });

  // The gate goes through its listeners twice, once for each callback, which is why "b granted"
  // comes before "a refresh". No channel handler is installed here; the recheck is called
  // directly, and awaiting it covers both passes.
  it('tells each listener of a new grant before any refreshes, and none that its owner removed', async () => {
    await start(33);
    expect(await QuillPermission.checkStoragePermission()).toBe(false);
    const heard: string[] = [];
    const listener = (name: string) => ({
      onPermissionGranted: () => void heard.push(`${name} granted`),
      onFullRefreshNeeded: async () => void heard.push(`${name} refresh`),
    });
    QuillPermission.addGrantListener(listener('a'));
    const removeGone = QuillPermission.addGrantListener(listener('gone'));
    QuillPermission.addGrantListener(listener('b'));
    removeGone();
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    await QuillPermission.recheckPermissionAfterSettings();
    expect(heard).toEqual(['a granted', 'b granted', 'a refresh', 'b refresh']);
  });

  // The failing listener is added first, so a loop that stopped at its error would leave `heard`
  // without the other's entries. It throws synchronously in one step and rejects in the other; the
  // gate awaits each call inside a try, which catches both.
  it('tells the other listeners of a grant when one of them fails at either step', async () => {
    await start(33);
    expect(await QuillPermission.checkStoragePermission()).toBe(false);
    const heard: string[] = [];
    QuillPermission.addGrantListener({
      onPermissionGranted: () => {
        throw new Error('granted failed');
      },
      onFullRefreshNeeded: () => Promise.reject(new Error('refresh failed')),
    });
    QuillPermission.addGrantListener({ onPermissionGranted: () => void heard.push('granted'), onFullRefreshNeeded: async () => void heard.push('refresh') });
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    await QuillPermission.recheckPermissionAfterSettings();
    expect(heard).toEqual(['granted', 'refresh']);
  });

  it('leaves no recheck waiting once the process has ended', async () => {
    await start(33);
    // With setTimeout faked, the recheck's 300 ms wait stays pending for as long as the test needs
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const recheck = QuillPermission.recheckPermissionAfterSettings();
    // The recheck asks for the SDK level before it sets its timer. setImmediate is left real, so
    // each turn lets that answer come in; the loop gives up after 100 turns, and the count below
    // then fails.
    for (let turn = 0; turn < 100 && vi.getTimerCount() === 0; turn++) await new Promise((r) => setImmediate(r));
    expect(vi.getTimerCount()).toBe(1);
    expectNoTimerOutlives();
    vi.useRealTimers();
    // Not awaited, because a wait whose timer is cancelled never completes.
    void recheck;
  });

  it('hears of the return on the next resume when the user came back without a change, and only once', async () => {
    await start(33);
    setAppHandler(PlatformChannels.system, () => null);
    QuillPermission.setupPermissionListener();
    // The spy still runs the real method, and it sees the handler's call because the handler looks
    // the method up on the class each time.
    const recheck = vi.spyOn(QuillPermission, 'recheckPermissionAfterSettings');
    await t.control.fireLifecycle({ state: 'resumed' });
    // A resume alone brings no recheck; the settings page must have been opened first.
    expect(recheck).not.toHaveBeenCalled();
    await QuillPermission.openSettings();
    await t.control.fireLifecycle({ state: 'resumed' });
    await t.control.fireLifecycle({ state: 'resumed' });
    expect(recheck).toHaveBeenCalledTimes(1);
    setAppHandler(PlatformChannels.system, null);
  });

  // The first notice is accepted at T. At T + 1500 ms the second is under 2000 ms away and
  // dropped, without moving the remembered time. At T + 2500 ms the third is measured from T and
  // accepted; measured from the dropped one it would be only 1000 ms away and be dropped as well.
  it('drops a notice closer than 2000 ms to the last accepted one', async () => {
    // Only Date is faked, so the 300 ms wait inside each recheck still runs out in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    await start(33);
    QuillPermission.setupPermissionListener();
    const recheck = vi.spyOn(QuillPermission, 'recheckPermissionAfterSettings');
    const notice = () => t.control.callApp({ channel: NativeChannels.permissions, method: 'onPermissionCheckNeeded' });
    await notice();
    vi.setSystemTime(Date.now() + 1500);
    await notice();
    expect(recheck).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 1000);
    await notice();
    expect(recheck).toHaveBeenCalledTimes(2);
  });

  it('opens the app settings page below SDK 30', async () => {
    await start(28);
    expect(await QuillPermission.openSettings()).toBe(true);
    // Below SDK 30 the gate skips its own channel and goes straight to the runtime permissions, so
    // the first record list stays empty and the second holds the call.
    expect((await t.control.records({ service: 'permissions' })).length).toBe(0);
    expect((await t.control.records({ service: 'runtimePermissions' })).map((r) => r.method)).toContain('openAppSettings');
  });
});
