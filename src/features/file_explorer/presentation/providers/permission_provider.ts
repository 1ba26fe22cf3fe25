// The storage permission state that screens watch.

import { logger } from '../../../../core/utils/app_logger.ts';
import { QuillPermission } from '../../../../core/utils/quill_permission.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { Notifier, notifierProvider } from '../../../../toolkit/state/index.ts';

/**
 * The states a screen can meet. Unknown covers both the time before start-up finishes and a first
 * launch without the permission; error means that the check itself failed.
 */
export const PermissionStatus = {
  unknown: 'unknown',
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  error: 'error',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

/**
 * Holds the last known status and publishes changes to it. Host calls are caught and turned into a
 * state or a result, except in openSettings, where a failure reaches the caller.
 */
export class PermissionNotifier extends Notifier<PermissionStatus> {
  /**
   * Stays true until start-up has read the store, so wait for initialized before relying on it.
   */
  private _isFirstLaunch = true;
  private _educationShown = false;
  /**
   * Zero until the host has answered.
   */
  private _sdkInt = 0;
  /** Settles when the start-up reading of the permission has finished. */
  readonly initialized: Promise<void>;

  constructor() {
    super(PermissionStatus.unknown);
    this.initialized = this._initializePermission();
  }

  get isFirstLaunch(): boolean {
    return this._isFirstLaunch;
  }
  get educationShown(): boolean {
    return this._educationShown;
  }
  get sdkInt(): number {
    return this._sdkInt;
  }

  private async _initializePermission(): Promise<void> {
    try {
      this._sdkInt = await QuillPermission.sdkInt();
      logger.info(`Initializing permissions for Android SDK ${this._sdkInt}`);
      const status = await this._getPermissionStatus();
      const prefs = await SharedPreferences.getInstance();
      if (status === PermissionStatus.granted) {
        // Published before the storage is validated, so watchers can see granted followed by
        // denied when the validation fails.
        this.state = PermissionStatus.granted;
        logger.info('Permission already granted during initialization');
        if (!(await QuillPermission.validateStorageAccess())) {
          logger.warning('Permission granted but storage access validation failed');
          this.state = PermissionStatus.denied;
        }
        // Recorded even if the validation failed: the permission itself was granted, so later
        // launches no longer count as the first.
        await prefs.setBool('permission_checked', true);
        this._isFirstLaunch = false;
        return;
      }
      // The presence of the key counts, not its value. A start without the permission does not
      // write it here, so the next one counts as a first launch again.
      this._isFirstLaunch = !prefs.containsKey('permission_checked');
      this._educationShown = prefs.getBool('permission_education_shown') ?? false;
      // On a first launch a denial, permanent denial or failed check is shown as unknown, since
      // the user may not have been asked yet. For example, denied with no key stored gives
      // unknown, and with the key gives denied.
      this.state = this._isFirstLaunch ? PermissionStatus.unknown : status;
      logger.info(`Permission initialized, status: ${this.state}, isFirstLaunch: ${this._isFirstLaunch}, Android SDK: ${this._sdkInt}`);
    } catch (e) {
      logger.error('Error initializing permission', e, e instanceof Error ? e.stack : undefined);
      this.state = PermissionStatus.error;
    }
  }

  /**
   * Never rejects: a failed check becomes the error status. The grant is tested first, so
   * permanent denial is looked up just for a permission that is not held.
   */
  private async _getPermissionStatus(): Promise<PermissionStatus> {
    try {
      if (await QuillPermission.checkStoragePermission()) return PermissionStatus.granted;
      if (await QuillPermission.isPermanentlyDenied()) return PermissionStatus.permanentlyDenied;
      return PermissionStatus.denied;
    } catch (e) {
      logger.error('Error checking permission status', e);
      return PermissionStatus.error;
    }
  }

  /**
   * Reads the status afresh and publishes it without the first-launch masking, so a denial shows
   * as denied here even where start-up showed unknown.
   */
  async refreshPermissionStatus(): Promise<PermissionStatus> {
    try {
      const status = await this._getPermissionStatus();
      this.state = status;
      logger.info(`Permission status refreshed: ${status}`);
      if (status === PermissionStatus.granted && !(await QuillPermission.validateStorageAccess())) {
        logger.warning('Permission granted but storage access validation failed');
        this.state = PermissionStatus.denied;
        // Returned explicitly because status still holds granted, and the caller must get the same
        // answer as the watchers.
        return PermissionStatus.denied;
      }
      return status;
    } catch (e) {
      logger.error('Error refreshing permission status', e);
      return this.state;
    }
  }

  async openSettings(): Promise<void> {
    await QuillPermission.openSettings();
  }

  /**
   * Decides from the published state and asks the user for nothing; false tells the caller to show
   * its own dialog. A granted state is validated again, since the storage may have become
   * unreadable since, and drops to denied if that fails.
   */
  async ensurePermissionGranted(): Promise<boolean> {
    try {
      switch (this.state) {
        case PermissionStatus.granted:
          if (await QuillPermission.validateStorageAccess()) return true;
          this.state = PermissionStatus.denied;
          return false;
        case PermissionStatus.unknown:
        case PermissionStatus.denied:
          logger.info('Permission not granted, UI should show education dialog');
          return false;
        // Permanent denial and error.
        default:
          return false;
      }
    } catch (e) {
      logger.error('Error ensuring permission granted', e);
      return false;
    }
  }

  async markEducationShown(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setBool('permission_education_shown', true);
      // Set after the write, so a failed write leaves the flag false and the dialog may be shown
      // again.
      this._educationShown = true;
      logger.info('Education dialog marked as shown');
    } catch (e) {
      logger.error('Error marking education shown', e);
    }
  }
}

export const permissionProvider = notifierProvider(() => new PermissionNotifier(), { name: 'permissionProvider' });
