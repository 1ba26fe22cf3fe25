// The all-files-access settings page on the permissions channel. The app asks
// to open it ("openManageAllFilesSettings"); the page stays "open" until the
// user comes back to the app, which happens either when the simulated
// permission is changed while the page is open (as a user does on that page)
// or on the next resume of the app. Then the host tells the app once
// ("onPermissionCheckNeeded") so that it checks the permission again.

import { NativeChannels } from '../../protocol/channels.ts';
import type { PermissionsChannelApi } from '../../protocol/platform_api.ts';
import type { HostContext } from '../context.ts';
import { onPermissionChange } from '../services/runtime_permissions_service.ts';

interface SettingsPage {
  open: boolean;
}

const pages = new WeakMap<HostContext, SettingsPage>();

function pageOf(ctx: HostContext): SettingsPage {
  let page = pages.get(ctx);
  if (!page) {
    page = { open: false };
    pages.set(ctx, page);
  }
  return page;
}

/** Whether the app has sent the user to the all-files-access page and they have not come back yet. */
export function isSettingsPageOpen(ctx: HostContext): boolean {
  return pageOf(ctx).open;
}

/**
 * The user came back to the app. When they had been sent to the settings
 * page, the app is told to check the permission again; otherwise nothing.
 * Resolves to whether the app was told.
 */
export async function returnToApp(ctx: HostContext): Promise<boolean> {
  const page = pageOf(ctx);
  if (!page.open) return false;
  page.open = false;
  ctx.standIns.record('permissions', 'onPermissionCheckNeeded', null);
  try {
    await ctx.registry.callApp(NativeChannels.permissions, 'onPermissionCheckNeeded', null, 10_000);
  } catch {
    // No app connected, or it did not answer: the notice is a courtesy, the app rechecks on its own later.
  }
  return true;
}

export function installPermissionsChannel(ctx: HostContext): void {
  pageOf(ctx).open = false;
  // Changing all-files access is what the user does on that page; then they come back.
  const stop = onPermissionChange(ctx, (permission) => {
    if (permission === 'manageExternalStorage') void returnToApp(ctx);
  });
  ctx.onStop(stop);
  ctx.registry.setMethods<PermissionsChannelApi>(NativeChannels.permissions, {
    openManageAllFilesSettings: () => {
      ctx.standIns.record('permissions', 'openManageAllFilesSettings', null);
      pageOf(ctx).open = true;
      return null;
    },
  });
}
