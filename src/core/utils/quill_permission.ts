// The storage-permission gate: which permission applies at the device's SDK
// level, a one-hour cache of a grant (never of a refusal), the storage paths, the test that
// storage can really be listed, the settings pages, and the notice the native
// side sends when the user comes back from the all-files-access page. The
// gate's memory (the cache, the last known grant, who listens for a new
// grant) is the process's, held by the global container.

import { NativeChannels } from '../../../protocol/channels.ts';
import type { PermissionsChannelApi } from '../../../protocol/permissions_channel_api.ts';
import { device } from '../../platform/device.ts';
import { fs } from '../../platform/fs.ts';
import { MethodChannel } from '../../platform/method_channel.ts';
import { permissions, type RuntimePermission } from '../../platform/permissions.ts';
import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { logger } from './app_logger.ts';
import { ownedTimersProvider } from './app_timers.ts';

const primaryStorage = '/storage/emulated/0';
const cacheLifetimeMs = 3600 * 1000;
const nativeCooldownMs = 2000;
const recheckDelayMs = 300;

const permissionText = (p: RuntimePermission) => `Permission.${p}`;
const knownPermissions: RuntimePermission[] = ['storage', 'manageExternalStorage', 'requestInstallPackages', 'camera'];

const channel = new MethodChannel<PermissionsChannelApi>(NativeChannels.permissions);

/** What hears of a grant made at the system's page, from when its owner adds it until the owner removes it. */
export interface PermissionGrantListener {
  /** Called, not awaited, once a new grant is found on the return from the settings. */
  onPermissionGranted(): void;
  /** Awaited after every listener's `onPermissionGranted`, to refresh the whole app. */
  onFullRefreshNeeded(): Promise<void>;
}

interface GateMemory {
  permissionCache: Map<string, boolean>;
  cacheTime: number | null;
  lastKnownGranted: boolean | null;
  lastNativeCheck: number | null;
  grantListeners: Set<PermissionGrantListener>;
}

const gateMemoryProvider = provider<GateMemory>(
  (ref) => {
    // The native side's notices end with the process that listened to them.
    ref.onDispose(() => channel.setMethodCallHandler(null));
    return {
      permissionCache: new Map(),
      cacheTime: null,
      lastKnownGranted: null,
      lastNativeCheck: null,
      grantListeners: new Set(),
    };
  },
  { name: 'quillPermissionProvider' },
);

const memory = () => globalContainer().read(gateMemoryProvider);
/** The recheck's wait, which ends with the process. */
const timersProvider = ownedTimersProvider('quillPermissionTimersProvider');

export class QuillPermission {
  private constructor() {}

  static readonly channel = channel;

  /** Lets `listener` hear of each new grant made at the system's page; the answer removes it again. */
  static addGrantListener(listener: PermissionGrantListener): () => void {
    const listeners = memory().grantListeners;
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  /** The device's SDK level, asked of the device information each time. */
  static async sdkInt(): Promise<number> {
    return (await device.info()).sdkInt;
  }

  private static async isGranted(p: RuntimePermission): Promise<boolean> {
    return (await permissions.status(p)) === 'granted';
  }

  private static _getCachedPermissions(): Map<RuntimePermission, boolean> {
    const result = new Map<RuntimePermission, boolean>();
    try {
      const { cacheTime: t, permissionCache } = memory();
      if (t === null || Date.now() - t >= cacheLifetimeMs) return result;
      for (const [key, granted] of permissionCache) {
        const p = knownPermissions.find((k) => permissionText(k) === key);
        if (p) result.set(p, granted);
      }
    } catch (e) {
      logger.warning(`Error getting cached permissions: ${e}`);
      return new Map();
    }
    return result;
  }

  /**
   * Keeps the grants among `entries` for an hour. A refusal is never kept (and
   * drops an older grant of the same permission): it is asked again each time,
   * since the person may switch the access on at the system's page at any moment.
   */
  private static _cachePermissions(entries: [RuntimePermission, boolean][]): void {
    try {
      const m = memory();
      for (const [p, g] of entries) {
        if (g) m.permissionCache.set(permissionText(p), true);
        else m.permissionCache.delete(permissionText(p));
      }
      m.cacheTime = m.permissionCache.size > 0 ? Date.now() : null;
    } catch (e) {
      logger.warning(`Error caching permissions: ${e}`);
    }
  }

  static async checkStoragePermission(): Promise<boolean> {
    try {
      const sdk = await QuillPermission.sdkInt();
      logger.info(`Checking permission for Android SDK ${sdk}`);
      const cached = QuillPermission._getCachedPermissions();
      if (cached.size > 0) {
        const result = [...cached.values()].every(Boolean);
        logger.info(`Using cached permissions: ${result}`);
        return result;
      }
      let granted: boolean;
      const entries: [RuntimePermission, boolean][] = [];
      if (sdk >= 30) {
        granted = await QuillPermission.isGranted('manageExternalStorage');
        logger.info(`Manage External Storage permission status: ${granted}`);
        entries.push(['manageExternalStorage', granted]);
      } else if (sdk < 23) {
        granted = true;
        logger.info('Android < 6.0, permissions granted at install time');
      } else {
        granted = await QuillPermission.isGranted('storage');
        logger.info(`Storage permission status: ${granted}`);
        entries.push(['storage', granted]);
      }
      if (entries.length > 0) QuillPermission._cachePermissions(entries);
      memory().lastKnownGranted = granted;
      return granted;
    } catch (e) {
      logger.error('Error checking storage permission', e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  }

  /**
   * The storage roots. They do not depend on the permission, so the list is
   * answered at once; the permission's state is logged beside it.
   */
  static getStoragePaths(): Promise<string[]> {
    void QuillPermission.logStorageAccess();
    return Promise.resolve([primaryStorage]);
  }

  private static async logStorageAccess(): Promise<void> {
    try {
      const sdk = await QuillPermission.sdkInt();
      if (sdk >= 30) {
        logger.info('Android 11+ detected, using MANAGE_EXTERNAL_STORAGE permission');
        if (!(await QuillPermission.isGranted('manageExternalStorage'))) {
          logger.warning('Storage permission not granted, SD card detection may be limited');
        }
      } else if (sdk >= 23 && !(await QuillPermission.isGranted('storage'))) {
        logger.warning('Storage permission not granted, SD card detection may be limited');
      }
    } catch (e) {
      logger.error('Error getting storage paths', e);
    }
  }

  static async validateStorageAccess(): Promise<boolean> {
    try {
      const storagePaths = await QuillPermission.getStoragePaths();
      if (storagePaths.length === 0) {
        logger.warning('No storage paths found during validation');
        return false;
      }
      const path = storagePaths.find((p) => p.includes('emulated/0')) ?? storagePaths[0];
      const st = await fs.stat(path);
      if (!st || st.kind !== 'directory') {
        logger.warning(`Storage directory does not exist: ${path}`);
        return false;
      }
      try {
        const entries = await fs.list(path);
        if (entries.length === 0) throw new Error('The folder is empty');
      } catch (e) {
        logger.warning(`Cannot list storage directory: ${e}`);
        return false;
      }
      logger.info('Storage access validation successful');
      return true;
    } catch (e) {
      logger.error('Error validating storage access', e);
      return false;
    }
  }

  static async isPermanentlyDenied(): Promise<boolean> {
    try {
      const sdk = await QuillPermission.sdkInt();
      if (sdk >= 30) {
        const s = await permissions.status('manageExternalStorage');
        return s === 'denied' || s === 'permanentlyDenied';
      }
      if (sdk >= 23) return (await permissions.status('storage')) === 'permanentlyDenied';
      return false;
    } catch {
      return false;
    }
  }

  static async openSettings(): Promise<boolean> {
    try {
      const sdk = await QuillPermission.sdkInt();
      if (sdk >= 30) {
        logger.info('Opening ALL FILES ACCESS settings for Android 11+');
        try {
          await QuillPermission.channel.invokeMethod('openManageAllFilesSettings');
          return true;
        } catch (e) {
          logger.error(`Error opening ALL FILES ACCESS settings: ${e}`);
          return await permissions.openAppSettings();
        }
      }
      logger.info('Opening app settings');
      return await permissions.openAppSettings();
    } catch (e) {
      logger.error(`Error opening settings: ${e}`);
      return false;
    }
  }

  /** Installs the handler for the native side's calls on the permissions channel. */
  static setupPermissionListener(): void {
    memory(); // the handler is removed when this memory is disposed
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'onPermissionCheckNeeded') {
        logger.info('Received permission check request from native');
        const now = Date.now();
        const last = memory().lastNativeCheck;
        if (last !== null && now - last < nativeCooldownMs) {
          logger.info(`Permission check ignored due to cooldown (${Math.trunc(now - last)}ms < ${nativeCooldownMs}ms)`);
          return null;
        }
        memory().lastNativeCheck = now;
        await QuillPermission.recheckPermissionAfterSettings();
      }
      return null;
    });
  }

  static async recheckPermissionAfterSettings(): Promise<void> {
    try {
      if ((await QuillPermission.sdkInt()) < 30) return;
      await globalContainer().read(timersProvider).wait(recheckDelayMs);
      const granted = await QuillPermission.isGranted('manageExternalStorage');
      logger.info(`Rechecked MANAGE_EXTERNAL_STORAGE after returning from settings: ${granted}`);
      if (!granted) {
        logger.warning('Permission still not granted after returning from settings');
        return;
      }
      if (memory().lastKnownGranted === true) {
        logger.info('Permission already granted before, no action needed');
        return;
      }
      logger.info('🎉 NEW PERMISSION GRANTED! Starting full app refresh...');
      memory().lastKnownGranted = true;
      QuillPermission._cachePermissions([['manageExternalStorage', true]]);
      if (!(await QuillPermission.validateStorageAccess())) {
        logger.warning('Permission granted but storage access validation failed');
        memory().lastKnownGranted = false;
        return;
      }
      const { grantListeners } = memory();
      logger.info('✅ Triggering permission granted callback');
      // One listener's failure is logged and keeps no other from hearing of the grant.
      const each = async (call: (listener: PermissionGrantListener) => unknown) => {
        for (const listener of [...grantListeners]) {
          try {
            await call(listener);
          } catch (e) {
            logger.error('A permission grant listener failed', e, e instanceof Error ? e.stack : undefined);
          }
        }
      };
      await each((listener) => void listener.onPermissionGranted());
      logger.info('🔄 Triggering full refresh to rescan all categories');
      // Those still listening: a screen that went meanwhile refreshes nothing.
      await each((listener) => listener.onFullRefreshNeeded());
      logger.info('✨ Full app refresh completed successfully');
    } catch (e) {
      logger.error('Error rechecking permission after settings', e, e instanceof Error ? e.stack : undefined);
    }
  }

  static async syncPermissionStatusOnStartup(): Promise<void> {
    try {
      if ((await QuillPermission.sdkInt()) < 30) return;
      const granted = await QuillPermission.isGranted('manageExternalStorage');
      logger.info(`Startup sync - MANAGE_EXTERNAL_STORAGE status: ${granted}`);
      memory().lastKnownGranted = granted;
      QuillPermission._cachePermissions([['manageExternalStorage', granted]]);
      logger.info('Permission status synchronized on startup');
    } catch (e) {
      logger.error('Error syncing permission status on startup', e);
    }
  }
}
