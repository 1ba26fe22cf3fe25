// Runtime permissions, simulated per host run. A demo run starts with storage
// access granted so that the app is usable at once; a test run starts with
// everything denied until the test grants it. Requests follow the rules of
// Android: a runtime prompt for storage (before Android 11) and the camera is
// answered "allow", while all-files access and installing packages are
// special permissions that only the system settings page can change, so a
// request opens that page and leaves the state as it is. Tests script any
// other answer.

import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { RuntimePermission, RuntimePermissionStatus, RuntimePermissionsApi } from '../../protocol/platform_api.ts';
import type { HostContext } from '../context.ts';

export const runtimePermissionNames: readonly RuntimePermission[] = ['storage', 'manageExternalStorage', 'requestInstallPackages', 'camera'];
export const runtimePermissionStatuses: readonly RuntimePermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

type Listener = (permission: RuntimePermission, status: RuntimePermissionStatus) => void;
interface PermissionStore {
  states: Map<RuntimePermission, RuntimePermissionStatus>;
  listeners: Set<Listener>;
}
const stores = new WeakMap<HostContext, PermissionStore>();

function storeOf(ctx: HostContext): PermissionStore {
  let store = stores.get(ctx);
  if (!store) {
    const granted = !ctx.config.testMode;
    store = {
      states: new Map(runtimePermissionNames.map((p) => [p, granted && (p === 'storage' || p === 'manageExternalStorage') ? 'granted' : 'denied'])),
      listeners: new Set(),
    };
    stores.set(ctx, store);
  }
  return store;
}

export function checkPermissionStatus(value: unknown): RuntimePermissionStatus {
  if (!runtimePermissionStatuses.includes(value as RuntimePermissionStatus))
    throw new PlatformException(ErrorCodes.invalidArgument, `Unknown permission status: ${String(value)}`);
  return value as RuntimePermissionStatus;
}

/** The current state of a permission. */
export function getPermissionState(ctx: HostContext, permission: RuntimePermission): RuntimePermissionStatus {
  return storeOf(ctx).states.get(permission)!;
}

/** Changes a permission (the user answered a prompt or a settings page, or a test decided). */
export function setPermissionState(ctx: HostContext, permission: RuntimePermission, status: RuntimePermissionStatus): void {
  const store = storeOf(ctx);
  if (store.states.get(permission) === status) return;
  store.states.set(permission, status);
  for (const l of store.listeners) l(permission, status);
}

/** Calls `listener` on each change of a permission; returns what stops it. */
export function onPermissionChange(ctx: HostContext, listener: Listener): () => void {
  const store = storeOf(ctx);
  store.listeners.add(listener);
  return () => store.listeners.delete(listener);
}

/** The system settings page of a special permission was opened (recorded for tests). */
export function openPermissionSettings(ctx: HostContext, permission: RuntimePermission): void {
  ctx.standIns.record('runtimePermissions', 'openSettings', { permission });
}

function request(ctx: HostContext, permission: RuntimePermission): RuntimePermissionStatus {
  ctx.standIns.record('runtimePermissions', 'request', { permission });
  const current = getPermissionState(ctx, permission);
  const scripted = ctx.standIns.scripted<RuntimePermissionStatus>('runtimePermissions', `request.${permission}`);
  if (scripted !== undefined) {
    setPermissionState(ctx, permission, checkPermissionStatus(scripted));
    return scripted;
  }
  // No prompt for what is already decided.
  if (current === 'granted' || current === 'permanentlyDenied' || current === 'restricted') return current;
  switch (permission) {
    case 'storage':
      if (ctx.config.sdkInt < 30) setPermissionState(ctx, permission, 'granted');
      break;
    case 'camera':
      setPermissionState(ctx, permission, 'granted');
      break;
    case 'manageExternalStorage':
    case 'requestInstallPackages':
      openPermissionSettings(ctx, permission);
      break;
  }
  return getPermissionState(ctx, permission);
}

export function installRuntimePermissions(ctx: HostContext): void {
  ctx.registry.setMethods<RuntimePermissionsApi>(PlatformChannels.runtimePermissions, {
    status: (args) => getPermissionState(ctx, args.oneOf('permission', runtimePermissionNames)),
    request: (args) => request(ctx, args.oneOf('permission', runtimePermissionNames)),
    openAppSettings: () => {
      ctx.standIns.record('runtimePermissions', 'openAppSettings', null);
      return true;
    },
  });
}
