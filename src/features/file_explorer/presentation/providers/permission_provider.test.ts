// The permission state screens watch, over the real host's simulated permissions.

import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import type { RuntimePermission, RuntimePermissionStatus } from '../../../../../protocol/runtime_permissions_api.ts';
import { globalContainer, resetGlobalContainer, type ProviderContainer } from '../../../../toolkit/state/index.ts';
import { PermissionStatus, permissionProvider } from './permission_provider.ts';

let t: TestHost;
let container: ProviderContainer;

/**
 * Prepares the host before any launch. The file a.txt keeps the storage from being empty, because
 * a granted permission over an empty storage is reported as denied.
 */
async function start(sdkInt: number, grants: [RuntimePermission, RuntimePermissionStatus][]): Promise<void> {
  t = await startAppTestHost({ sdkInt });
  await writeFile(path.join(t.storageDir, 'a.txt'), 'a');
  for (const [permission, status] of grants) await t.control.setPermission({ permission, status });
}

/** A new app run over the same host data: every service and holder afresh. */
async function launch(): Promise<PermissionStatus> {
  // Dropping the container forces new notifiers, so whatever a later launch still knows must have
  // come from the host's stored data.
  resetGlobalContainer();
  container = globalContainer();
  // The state is unknown until start-up has finished, so reading it without this wait could pass
  // the unknown cases for the wrong reason.
  await container.read(permissionProvider.notifier).initialized;
  return container.read(permissionProvider);
}

afterEach(async () => {
  await t.close();
});

describe('permission state', () => {
  // SDK 22 needs no grant to start as granted. The two denied cases read as unknown because no
  // earlier launch has recorded a check, and a first launch hides the denial.
  it.each([
    [33, [['manageExternalStorage', 'granted']], PermissionStatus.granted],
    [22, [], PermissionStatus.granted],
    [31, [['manageExternalStorage', 'denied']], PermissionStatus.unknown],
    [28, [['storage', 'denied']], PermissionStatus.unknown],
  ] as [number, [RuntimePermission, RuntimePermissionStatus][], PermissionStatus][])('starts on SDK %i with %j as %s', async (sdk, grants, status) => {
    await start(sdk, grants);
    expect(await launch()).toBe(status);
  });

  it('shows a denial once the permission had been granted in an earlier launch', async () => {
    await start(28, [['storage', 'granted']]);
    // This granted launch stores the permission_checked key, which makes the launches below later
    // ones that show the real status.
    expect(await launch()).toBe(PermissionStatus.granted);
    await t.control.setPermission({ permission: 'storage', status: 'denied' });
    expect(await launch()).toBe(PermissionStatus.denied);
    await t.control.setPermission({ permission: 'storage', status: 'permanentlyDenied' });
    expect(await launch()).toBe(PermissionStatus.permanentlyDenied);
  });

  it('publishes a granted permission over an empty storage as denied', async () => {
    await start(33, [['manageExternalStorage', 'granted']]);
    await launch();
    // Removes the one file that start wrote; the permission stays granted, but validating the
    // storage now fails.
    await rm(path.join(t.storageDir, 'a.txt'));
    const notifier = container.read(permissionProvider.notifier);
    expect(await notifier.refreshPermissionStatus()).toBe(PermissionStatus.denied);
    expect(container.read(permissionProvider)).toBe(PermissionStatus.denied);
    // The refresh has left the state at denied, so this answers false from the state, without
    // validating the storage again.
    expect(await notifier.ensurePermissionGranted()).toBe(false);
  });

  it('remembers that the education dialog was shown', async () => {
    await start(31, [['manageExternalStorage', 'denied']]);
    await launch();
    // A denied launch is used because that branch of start-up is the one that reads the stored
    // flag.
    expect(container.read(permissionProvider.notifier).educationShown).toBe(false);
    await container.read(permissionProvider.notifier).markEducationShown();
    await launch();
    expect(container.read(permissionProvider.notifier).educationShown).toBe(true);
  });
});
