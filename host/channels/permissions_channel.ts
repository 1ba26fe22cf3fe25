// The all-files-access settings page on the permissions channel. The app asks
// to open it ("openManageAllFilesSettings"); as on a phone, the app then goes
// to the background and the page shows over it (in the browser, a stand-in
// page with the app's name and the allow switch). The page stays open until
// the person comes back with back, until a test changes the permission (what
// a person does on that page), or until the next resume of the app. Then the
// page goes, the app is told once ("onPermissionCheckNeeded") to check the
// permission again, and is resumed.

import { NativeChannels, PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { PermissionsChannelApi } from '../../protocol/permissions_channel_api.ts';
import type { SystemSettingsApi } from '../../protocol/system_settings_api.ts';
import type { HostContext } from '../context.ts';
import { getPermissionState, setPermissionState } from '../services/runtime_permissions_service.ts';

interface SettingsPage {
  open: boolean;
}

const pages = new WeakMap<HostContext, SettingsPage>();
const noticeTimeoutMs = 10_000;

function pageOf(ctx: HostContext): SettingsPage {
  let page = pages.get(ctx);
  if (!page) {
    page = { open: false };
    pages.set(ctx, page);
  }
  return page;
}

/** Tells the app something; no app connected, or one that does not answer, changes nothing here. */
async function tellApp(ctx: HostContext, channel: string, method: string, args: unknown = null): Promise<void> {
  try {
    await ctx.registry.callApp(channel, method, args, noticeTimeoutMs);
  } catch {
    // The notices are the system's courtesy: the app checks again on its own later.
  }
}

/** Whether the app has sent the user to the all-files-access page and they have not come back yet. */
export function isSettingsPageOpen(ctx: HostContext): boolean {
  return pageOf(ctx).open;
}

/**
 * The user came back to the app. When they had been sent to the settings
 * page, the page goes, the app is resumed and told to check the permission
 * again; otherwise nothing. Resolves to whether the app was told.
 */
export async function returnToApp(ctx: HostContext): Promise<boolean> {
  const page = pageOf(ctx);
  if (!page.open) return false;
  page.open = false;
  ctx.standIns.record('permissions', 'onPermissionCheckNeeded', null);
  // The native side's notice comes before the app hears it is resumed, so
  // what the app checks on resuming already holds the permission the notice
  // made it read again, however slowly either message travels. The page goes
  // last: once it is gone the app is in front, and the next back is the app's.
  await tellApp(ctx, NativeChannels.permissions, 'onPermissionCheckNeeded');
  await tellApp(ctx, PlatformChannels.system, 'lifecycle', { state: 'resumed' });
  await tellApp(ctx, PlatformChannels.systemSettings, 'hide');
  return true;
}

async function openPage(ctx: HostContext): Promise<void> {
  await tellApp(ctx, PlatformChannels.system, 'lifecycle', { state: 'paused' });
  await tellApp(ctx, PlatformChannels.systemSettings, 'show', { page: 'manageAllFilesAccess' });
}

export function installPermissionsChannel(ctx: HostContext): void {
  pageOf(ctx).open = false;
  ctx.registry.setMethods<PermissionsChannelApi>(NativeChannels.permissions, {
    openManageAllFilesSettings: () => {
      ctx.standIns.record('permissions', 'openManageAllFilesSettings', null);
      const page = pageOf(ctx);
      if (!page.open) {
        page.open = true;
        // The call is answered first; the app then goes to the background behind the page.
        void Promise.resolve().then(() => openPage(ctx));
      }
      return null;
    },
  });
  ctx.registry.setMethods<SystemSettingsApi>(PlatformChannels.systemSettings, {
    allFilesAccess: () => ({ granted: getPermissionState(ctx, 'manageExternalStorage') === 'granted', open: pageOf(ctx).open }),
    setAllFilesAccess: (args) => {
      const granted = args.flag('granted');
      // Only the open page's switch changes it, as only the system's page can on a phone.
      if (!pageOf(ctx).open) throw new PlatformException(ErrorCodes.permissionDenied, 'The all-files-access page is not open');
      setPermissionState(ctx, 'manageExternalStorage', granted ? 'granted' : 'denied');
      return null;
    },
    leave: async () => {
      await returnToApp(ctx);
      return null;
    },
  });
}
