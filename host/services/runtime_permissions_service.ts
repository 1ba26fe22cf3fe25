// Runtime permissions, simulated as a phone keeps them: everything starts
// denied on the first run, and what the user (or a test) grants or revokes is
// kept in the data folder for the next run. Requests follow the rules of
// Android: a runtime prompt for storage (before Android 11) and the camera is
// answered "allow", while all-files access and installing packages are
// special permissions that only the system settings page can change, so a
// request opens that page and leaves the state as it is. From Android 11 on,
// the storage permission is held with all-files access. Tests script any
// other answer.

import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { RuntimePermission, RuntimePermissionStatus, RuntimePermissionsApi } from '../../protocol/runtime_permissions_api.ts';
import type { HostContext } from '../context.ts';
import { writeFileAtomic } from '../storage/atomic_write.ts';
import { appendHostLog } from './process_service.ts';

export const runtimePermissionNames: readonly RuntimePermission[] = ['storage', 'manageExternalStorage', 'requestInstallPackages', 'camera'];
export const runtimePermissionStatuses: readonly RuntimePermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

type Listener = (permission: RuntimePermission, status: RuntimePermissionStatus) => void;
interface PermissionStore {
  states: Map<RuntimePermission, RuntimePermissionStatus>;
  listeners: Set<Listener>;
  /** The last write of the states, so that writes follow one another. */
  saving: Promise<void>;
}
const stores = new WeakMap<HostContext, PermissionStore>();

/** Where the permission states of a host with this data folder are kept. */
export function permissionsFile(dataDir: string): string {
  return path.join(dataDir, 'system', 'runtime_permissions.json');
}

function storeOf(ctx: HostContext): PermissionStore {
  let store = stores.get(ctx);
  if (!store) {
    store = {
      states: new Map(runtimePermissionNames.map((p) => [p, 'denied'])),
      listeners: new Set(),
      saving: Promise.resolve(),
    };
    stores.set(ctx, store);
  }
  return store;
}

/** Reads the kept states; a missing or unreadable file leaves everything denied. */
async function loadStates(ctx: HostContext): Promise<void> {
  const file = permissionsFile(ctx.config.dataDir);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') appendHostLog('W', 'PermissionManager', `Runtime permissions could not be read (${String(error)}); all start denied`);
    return;
  }
  if (parsed === null || typeof parsed !== 'object') return;
  const states = storeOf(ctx).states;
  for (const permission of runtimePermissionNames) {
    const value = (parsed as Record<string, unknown>)[permission];
    if (runtimePermissionStatuses.includes(value as RuntimePermissionStatus)) states.set(permission, value as RuntimePermissionStatus);
  }
}

function saveStates(ctx: HostContext, store: PermissionStore): void {
  const file = permissionsFile(ctx.config.dataDir);
  store.saving = store.saving.then(async () => {
    try {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFileAtomic(file, `${JSON.stringify(Object.fromEntries(store.states), null, 2)}\n`);
    } catch (error) {
      appendHostLog('W', 'PermissionManager', `Runtime permissions could not be kept: ${String(error)}`);
    }
  });
}

/** Settles once the states changed so far are on disk. */
export function permissionsSaved(ctx: HostContext): Promise<void> {
  return storeOf(ctx).saving;
}

export function checkPermissionStatus(value: unknown): RuntimePermissionStatus {
  if (!runtimePermissionStatuses.includes(value as RuntimePermissionStatus))
    throw new PlatformException(ErrorCodes.invalidArgument, `Unknown permission status: ${String(value)}`);
  return value as RuntimePermissionStatus;
}

/**
 * The current state of a permission. From Android 11 on, all-files access
 * holds everything the storage permission gives, so an app with it reads the
 * storage as granted.
 */
export function getPermissionState(ctx: HostContext, permission: RuntimePermission): RuntimePermissionStatus {
  const states = storeOf(ctx).states;
  if (permission === 'storage' && ctx.config.sdkInt >= 30 && states.get('manageExternalStorage') === 'granted') return 'granted';
  return states.get(permission)!;
}

/** Changes a permission (the user answered a prompt or a settings page, or a test decided). */
export function setPermissionState(ctx: HostContext, permission: RuntimePermission, status: RuntimePermissionStatus): void {
  const store = storeOf(ctx);
  if (store.states.get(permission) === status) return;
  store.states.set(permission, status);
  saveStates(ctx, store);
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

export async function installRuntimePermissions(ctx: HostContext): Promise<void> {
  await loadStates(ctx);
  ctx.onStop(() => permissionsSaved(ctx));
  ctx.registry.setMethods<RuntimePermissionsApi>(PlatformChannels.runtimePermissions, {
    status: (args) => getPermissionState(ctx, args.oneOf('permission', runtimePermissionNames)),
    request: (args) => request(ctx, args.oneOf('permission', runtimePermissionNames)),
    openAppSettings: () => {
      ctx.standIns.record('runtimePermissions', 'openAppSettings', null);
      return true;
    },
  });
}
