/*
 * Checks how the host answers for runtime permissions: the states kept in the data folder between
 * runs, the changes a test makes, and the effect of the SDK level. A helper builds a context with
 * the permission, device and test-control services; the tests then ask over the channels as the
 * app does, or set a state directly with setPermissionState. Both ways act on the same context, so
 * a change made by one shows in the next status or request.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { DeviceInfo } from '../../protocol/device_api.ts';
import type { RuntimePermission } from '../../protocol/runtime_permissions_api.ts';
import type { HostConfig } from '../config.ts';
import { createFakeContext, type FakeContext } from '../testing/fake_context.ts';
import { installTestControl } from '../testing/test_control.ts';
import { installDevice } from './device_service.ts';
import { installRuntimePermissions, permissionsFile, setPermissionState } from './runtime_permissions_service.ts';

let fake: FakeContext;
afterEach(() => fake.close());

async function start(config: Partial<HostConfig> = {}) {
  fake = await createFakeContext(config);
  await installRuntimePermissions(fake.ctx);
  installDevice(fake.ctx);
  installTestControl(fake.ctx);
  const perms = (method: string, permission: RuntimePermission) =>
    fake.app.invoke<string>(PlatformChannels.runtimePermissions, method, { permission });
  const control = (method: string, args: unknown = null) => fake.app.invoke(PlatformChannels.testControl, method, args);
  return { perms, control };
}

describe('runtime permissions', () => {
  it.each([true, false])('start denied on a first run (test run: %s) and keep a grant for the next run', async (testMode) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-perms-'));
    try {
      const first = await start({ testMode, dataDir });
      expect(await first.perms('status', 'storage')).toBe('denied');
      expect(await first.perms('status', 'manageExternalStorage')).toBe('denied');
      setPermissionState(fake.ctx, 'manageExternalStorage', 'granted');
      // The first context is closed before the second opens the same folder, and start then
      // replaces fake, so afterEach closes the second.
      await fake.close();
      const next = await start({ testMode, dataDir });
      expect(await next.perms('status', 'manageExternalStorage')).toBe('granted');
      expect(await next.perms('status', 'camera')).toBe('denied');
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('start denied when the kept states cannot be read', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-perms-'));
    try {
      await mkdir(path.dirname(permissionsFile(dataDir)), { recursive: true });
      // The JSON breaks off right after a granted entry. The readable part must not count, or a
      // damaged file could still grant access.
      await writeFile(permissionsFile(dataDir), '{"manageExternalStorage": "granted", ');
      const { perms } = await start({ dataDir });
      expect(await perms('status', 'manageExternalStorage')).toBe('denied');
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('change when the test grants or revokes them', async () => {
    const { perms, control } = await start();
    await control('setPermission', { permission: 'manageExternalStorage', status: 'granted' });
    expect(await perms('status', 'manageExternalStorage')).toBe('granted');
    await control('setPermission', { permission: 'manageExternalStorage', status: 'permanentlyDenied' });
    // Asking again does not lift a permanent denial, while a plain denied camera is granted on
    // request in the table below.
    expect(await perms('request', 'manageExternalStorage')).toBe('permanentlyDenied');
    await expect(control('setPermission', { permission: 'microphone', status: 'granted' })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  // A storage request is granted on SDK 29 but not on 33, and the last two rows open the settings
  // page and stay denied, as nobody sets a state there. Status is asked after the request to show
  // that the answer holds.
  it.each([
    ['storage', 29, 'granted', false],
    ['storage', 33, 'denied', false],
    ['camera', 34, 'granted', false],
    ['manageExternalStorage', 34, 'denied', true],
    ['requestInstallPackages', 34, 'denied', true],
  ] as const)('answer a request for %s on SDK %i with %s (settings page opened: %s)', async (permission, sdkInt, expected, settings) => {
    const { perms, control } = await start();
    await control('setSdkInt', { sdkInt });
    expect(await perms('request', permission)).toBe(expected);
    expect(await perms('status', permission)).toBe(expected);
    const opened = fake.ctx.standIns.records('runtimePermissions').filter((r) => r.method === 'openSettings');
    expect(opened.length > 0).toBe(settings);
  });

  it.each([
    [29, 'permanentlyDenied'],
    [30, 'granted'],
    [34, 'granted'],
  ] as const)('hold storage with all-files access on SDK %i: %s', async (sdkInt, withAccess) => {
    const { perms, control } = await start();
    await control('setSdkInt', { sdkInt });
    // The storage permission gets its own permanent denial first, so a granted answer can only
    // come from the all-files access. On SDK 29 that access does not count for it; on 30 and 34 it
    // does. The last check shows that its own state was covered, not overwritten.
    await control('setPermission', { permission: 'storage', status: 'permanentlyDenied' });
    setPermissionState(fake.ctx, 'manageExternalStorage', 'granted');
    expect(await perms('status', 'storage')).toBe(withAccess);
    expect(await perms('request', 'storage')).toBe(withAccess);
    // Taking all-files access back takes the storage with it.
    setPermissionState(fake.ctx, 'manageExternalStorage', 'denied');
    expect(await perms('status', 'storage')).toBe('permanentlyDenied');
  });

  it('follow a scripted answer to a request', async () => {
    const { perms, control } = await start();
    await control('script', { service: 'runtimePermissions', key: 'request.camera', value: 'permanentlyDenied' });
    expect(await perms('request', 'camera')).toBe('permanentlyDenied');
    expect(await perms('status', 'camera')).toBe('permanentlyDenied');
    // toMatchObject compares the length of arrays too, so this also shows that the status call is
    // not recorded and no settings page was opened.
    expect(await control('records', { service: 'runtimePermissions' })).toMatchObject([{ method: 'request', args: { permission: 'camera' } }]);
  });

  it('report the SDK level a test set in the device information', async () => {
    const { control } = await start();
    // Level 29 is reported with release 10, so both fields follow the one setting. A level that is
    // no whole number, such as 3.5, is refused.
    await control('setSdkInt', { sdkInt: 29 });
    expect(await fake.app.invoke<DeviceInfo>(PlatformChannels.device, 'info', null)).toMatchObject({ sdkInt: 29, release: '10' });
    await expect(control('setSdkInt', { sdkInt: 3.5 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
