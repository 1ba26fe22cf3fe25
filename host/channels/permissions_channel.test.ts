/*
 * Drives the real permissions channel through a fake app connection and checks the order in which
 * the app hears about pausing, the page and its resuming. Three handlers on the app side append to
 * one list, so a test compares messages of different channels as a single sequence. Each test
 * builds its own host through the shared start function, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NativeChannels, PlatformChannels } from '../../protocol/channels.ts';
import { createFakeContext, type FakeContext } from '../testing/fake_context.ts';
import { installTestControl } from '../testing/test_control.ts';
import { getPermissionState, installRuntimePermissions } from '../services/runtime_permissions_service.ts';
import { installPermissionsChannel, isSettingsPageOpen } from './permissions_channel.ts';

let fake: FakeContext;
afterEach(() => fake.close());

/** A host with the channel, and an app that writes down what the system tells it. */
async function start() {
  fake = await createFakeContext();
  await installRuntimePermissions(fake.ctx);
  installPermissionsChannel(fake.ctx);
  installTestControl(fake.ctx);
  const told: string[] = [];
  // Only the state is kept with the method, so a pause is noted as "lifecycle paused".
  fake.app.setMethodHandler(PlatformChannels.system, async ({ method, args }) => void told.push(`${method} ${(args as { state: string }).state}`));
  fake.app.setMethodHandler(PlatformChannels.systemSettings, async ({ method }) => void told.push(`page ${method}`));
  fake.app.setMethodHandler(NativeChannels.permissions, async ({ method }) => void told.push(method));
  const page = (method: string, args: unknown = null) => fake.app.invoke(PlatformChannels.systemSettings, method, args);
  const open = async () => {
    await fake.app.invoke(NativeChannels.permissions, 'openManageAllFilesSettings', null);
    // The call is answered before the page opens, so its result alone proves nothing. "page show"
    // is sent after the pause, so once it is noted both messages have arrived.
    await expect.poll(() => told.includes('page show')).toBe(true);
  };
  return { told, page, open };
}

describe('the all-files-access page', () => {
  it('sends the app to the background behind the page, and back resumes it and asks for a check', async () => {
    const { told, page, open } = await start();
    await open();
    expect(told).toEqual(['lifecycle paused', 'page show']);
    expect(await page('allFilesAccess')).toEqual({ granted: false, open: true });
    await page('setAllFilesAccess', { granted: true });
    // The switch alone does not leave the page.
    expect(isSettingsPageOpen(fake.ctx)).toBe(true);
    // Leaving is answered only after all three notices were sent and awaited, so the list can be
    // compared at once, without polling.
    await page('leave');
    // The page goes once the app is in front again, so a back right after it is the app's.
    expect(told).toEqual(['lifecycle paused', 'page show', 'onPermissionCheckNeeded', 'lifecycle resumed', 'page hide']);
    expect(getPermissionState(fake.ctx, 'manageExternalStorage')).toBe('granted');
    expect(await page('allFilesAccess')).toEqual({ granted: true, open: false });
  });

  it('refuses its switch while the page is not open', async () => {
    const { page } = await start();
    await expect(page('setAllFilesAccess', { granted: true })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // The refusal is thrown before the permission is written, so it keeps its initial state.
    expect(getPermissionState(fake.ctx, 'manageExternalStorage')).toBe('denied');
  });

  it('closes when a test changes the permission, as the person on the page would', async () => {
    const { told, open } = await start();
    await open();
    await fake.app.invoke(PlatformChannels.testControl, 'setPermission', { permission: 'manageExternalStorage', status: 'granted' });
    await expect.poll(() => told.at(-1)).toBe('page hide');
    // The last three entries leave out the pause and show that opening the page added.
    expect(told.slice(-3)).toEqual(['onPermissionCheckNeeded', 'lifecycle resumed', 'page hide']);
    expect(isSettingsPageOpen(fake.ctx)).toBe(false);
  });
});
