// The start-up's way to the storage: the access is read, the first run's
// access flow is offered (on its own once per installation, and whenever the
// user asks for it), the storage is validated, and then the volumes load, the
// index starts once and the handed-over file is tried.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import { QuillPermission } from '../../../../../../core/utils/quill_permission.ts';
import { timedOut, withinTimeLimit } from '../../../../../../core/utils/time_limit.ts';
import { homePageInitProvider } from '../../../providers/home_page_providers.ts';
import { PermissionStatus } from '../../../providers/permission_provider.ts';
import { scanProvider } from '../../../providers/scan_provider.ts';
import { storageInfoProvider } from '../../../providers/storage_info_provider.ts';
import type { HomeScope } from './home_scope.ts';

export const accessTimings = {
  educationPauseMs: 300,
  storageValidationMs: 3000,
} as const;

/** Where the start stands. */
export interface AccessStartState {
  /** A start is under way; another one returns at once. */
  readonly isInitializing: boolean;
  /** The index was restarted for the current start. */
  readonly hasStartedScans: boolean;
  /** The first run's flow ended with access given; the next return from the background checks it once. */
  readonly permissionJustGranted: boolean;
}

export class HomeAccessStart {
  private now: AccessStartState = { isInitializing: false, hasStartedScans: false, permissionJustGranted: false };

  constructor(
    private readonly scope: HomeScope,
    /** Tries the handed-over file once the storage is open. */
    private readonly openPendingFile: () => void,
  ) {}

  get state(): AccessStartState {
    return this.now;
  }

  private set(change: Partial<AccessStartState>): void {
    this.now = { ...this.now, ...change };
  }

  /**
   * Runs at 350 ms, and again from the try-again action of the two failure
   * messages. Asked by the user (`askedByUser`: try again, a category or a
   * storage card tapped without access), it opens the access flow whenever
   * access is missing; on its own at start-up it opens the flow only once
   * per installation. Resolves whether access was given in the end.
   */
  async initializeApp(askedByUser = false): Promise<boolean> {
    this.set({ hasStartedScans: false });
    if (this.now.isInitializing) return false;
    this.scope.setState(() => this.set({ isInitializing: true }));
    try {
      const { permission, screen } = this.scope;
      const retry = () => void this.initializeApp(true);
      // Whether the explanation was shown on an earlier run is known once the start-up reading has
      // finished, which on a busy phone may come after this moment.
      await permission.initialized;
      if (!this.scope.mounted) return false;
      const status = await permission.refreshPermissionStatus();
      if (status === PermissionStatus.granted) {
        void this.continueAppInitialization();
        return true;
      }
      // The phone lists its volumes and their sizes without the files permission, so their cards show at once.
      void this.scope.ref.read(storageInfoProvider.notifier).loadStorageInfo();
      if (permission.educationShown && !askedByUser) {
        if ((await permission.refreshPermissionStatus()) === PermissionStatus.granted) {
          void this.continueAppInitialization();
          return true;
        }
        if (this.scope.mounted) screen.showMessage('permissionRequired', retry);
      } else {
        if (!askedByUser) await this.scope.wait(accessTimings.educationPauseMs);
        if (!this.scope.mounted) return false;
        await permission.markEducationShown();
        // The flow's dialogs load when first shown, not with the home screen.
        const { PermissionFlowHelper } = await import('../../../utils/permission_flow_helper.tsx');
        const granted = await PermissionFlowHelper.showPermissionFlow(screen.context, this.scope.ref);
        if (!granted || !this.scope.mounted) {
          if (this.scope.mounted) screen.showMessage('permissionRequired', retry);
        } else {
          this.set({ permissionJustGranted: true });
          if ((await permission.refreshPermissionStatus()) === PermissionStatus.granted) {
            void this.continueAppInitialization();
            return true;
          }
          if (this.scope.mounted) screen.showMessage('permissionRequired', retry);
        }
      }
    } catch (error) {
      logger.error('Error during app initialization', error);
    } finally {
      this.scope.setState(() => this.set({ isInitializing: false }));
    }
    return false;
  }

  /** With the access given: the storage is validated, then the volumes, the index (once) and the handed-over file. */
  async continueAppInitialization(): Promise<void> {
    const { ref } = this.scope;
    try {
      if (!(await this.validateStorageWithTimeout())) {
        if (this.scope.mounted) this.scope.screen.showMessage('storageAccessFailed', () => void this.initializeApp(true));
        return;
      }
      if (this.scope.mounted) void ref.read(storageInfoProvider.notifier).loadStorageInfo();
      if (this.scope.mounted && !this.now.hasStartedScans) {
        void ref.read(scanProvider.notifier).restartAllScans();
        this.set({ hasStartedScans: true });
      }
      this.scope.soon(this.openPendingFile);
      if (this.scope.mounted) ref.read(homePageInitProvider.notifier).state = true;
    } catch (error) {
      logger.error('Error continuing app initialization', error);
    } finally {
      if (this.scope.mounted) this.scope.setState(() => this.set({ isInitializing: false }));
    }
  }

  /** The access came while no start ran: the rest of the start, without restarting the index. */
  continueOnceGranted(): void {
    if (this.scope.granted && !this.now.hasStartedScans && !this.now.isInitializing) {
      this.set({ hasStartedScans: true });
      void this.continueAppInitialization();
    }
  }

  /** The whole app is refreshed: the next start restarts the index again. */
  startScansAgain(): void {
    this.set({ hasStartedScans: false });
  }

  /** Back from the background after the first run's flow gave access: the volumes and the index once more. */
  async checkAfterResume(): Promise<void> {
    if (!this.now.permissionJustGranted) return;
    try {
      if ((await this.scope.permission.refreshPermissionStatus()) === PermissionStatus.granted) {
        if (this.scope.mounted) {
          await this.scope.ref.read(storageInfoProvider.notifier).loadStorageInfo();
          void this.scope.ref.read(scanProvider.notifier).restartAllScans();
        }
      } else {
        logger.warning('Returned to the app without the permission');
      }
    } catch (error) {
      logger.error('Error checking the permission after a resume', error);
    } finally {
      this.set({ permissionJustGranted: false });
    }
  }

  private async validateStorageWithTimeout(): Promise<boolean> {
    try {
      const valid = await withinTimeLimit(QuillPermission.validateStorageAccess(), accessTimings.storageValidationMs, this.scope.timers);
      if (valid !== timedOut) return valid;
      logger.warning('Storage validation timed out after 3 s');
      return false;
    } catch (error) {
      logger.error('Error validating storage', error);
      return false;
    }
  }
}
