// What the home screen runs besides drawing its sections: the catalogue's
// start-up (the permission refresh, the first-run permission flow, storage
// validation, the volumes and the index), the pending handed-in file, the
// 3 s and 4 s checks until the app first goes to the background, the return
// from the system settings, and the exit confirmation. Heavy work is spread
// over the first half second: a microtask, then 50, 350 and 500 ms after the
// start, none of them cumulative. Every delayed step first checks that the
// screen is still shown.

import { logger } from '../../../../../core/utils/app_logger.ts';
import { QuillPermission } from '../../../../../core/utils/quill_permission.ts';
import { type ThemeColorNotifier, themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { closeAppAfterExit } from '../../../../../core/utils/app_closing.ts';
import { OwnedTimers, type RepeatHandle } from '../../../../../toolkit/timers/owned_timers.ts';
import { timedOut, withinTimeLimit } from '../../../../../core/utils/time_limit.ts';
import { systemChrome } from '../../../../../platform/system_chrome.ts';
import { appLifecycle } from '../../../../../toolkit/lifecycle/use_app_lifecycle.ts';
import type { NavigatorContextHandle } from '../../../../../toolkit/navigator/navigator_key.ts';
import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { homePageInitProvider } from '../../providers/home_page_providers.ts';
import { PermissionStatus, permissionProvider } from '../../providers/permission_provider.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { storageInfoProvider } from '../../providers/storage_info_provider.ts';
import { AppLifecycleObserver } from '../../utils/app_lifecycle_observer.ts';
import { QuoteManager } from '../../utils/quote_manager.ts';

/** The external-file handler, whose code loads when the home screen first asks for it, after its first frame. */
const fileHandler = () => import('../../../../../core/utils/external_file_handler.ts').then((m) => m.ExternalFileHandler);

export const homeTimings = {
  stage2Ms: 50,
  stage3Ms: 350,
  timersMs: 500,
  firstPendingFileMs: 800,
  fileCheckMs: 3000,
  scanVerificationMs: 4000,
  educationPauseMs: 300,
  storageValidationMs: 3000,
  resumeCheckMs: 800,
} as const;

/** The messages of the start-up that the screen shows. */
export type HomeMessage = 'permissionRequired' | 'storageAccessFailed' | 'permissionGranted';

/** What the state needs of its screen. */
export interface HomeScreen {
  /** The screen's place on its navigator; `mounted` turns false when it goes. */
  readonly context: NavigatorContextHandle;
  /** Shows a start-up message; the two failures offer a try-again that runs `retry`. */
  showMessage(message: HomeMessage, retry: () => void): void;
  /** Asks whether the app may close; true for yes. */
  showExitDialog(): Promise<boolean | undefined>;
  /** The state changed in a way the screen shows. */
  rebuild(): void;
}

export class HomePageState {
  _appLifecycleObserver: AppLifecycleObserver | null = null;
  _cachedGreeting: string | null = null;
  _fileCheckTimer: RepeatHandle | null = null;
  _isCachePreloaded = false;
  _initStage = 0;
  _isInitializing = false;
  _isExitDialogShowing = false;
  _hasStartedScans = false;
  _scanVerificationComplete = false;
  _isUiReady = false;
  _permissionJustGranted = false;
  readonly _quoteManager: QuoteManager;
  _scanVerificationTimer: RepeatHandle | null = null;

  private disposed = false;
  /** The delayed steps of the start-up, cancelled when the screen goes. */
  private readonly delays = new OwnedTimers();
  private stopLifecycle: (() => void) | null = null;
  private stopGrantListening: (() => void) | null = null;

  constructor(
    private readonly ref: ProviderContainer,
    private readonly screen: HomeScreen,
    quoteManager: QuoteManager = new QuoteManager(),
  ) {
    this._quoteManager = quoteManager;
  }

  get mounted(): boolean {
    return !this.disposed && this.screen.context.mounted;
  }

  private later(ms: number, step: () => void): void {
    this.delays.after(ms, () => {
      if (this.mounted) step();
    });
  }

  private wait(ms: number): Promise<void> {
    return this.delays.wait(ms);
  }

  private setState(change: () => void): void {
    change();
    if (this.mounted) this.screen.rebuild();
  }

  private get permission() {
    return this.ref.read(permissionProvider.notifier);
  }

  private get granted(): boolean {
    return this.ref.read(permissionProvider) === PermissionStatus.granted;
  }

  // ── init ──────────────────────────────────────────────────────────────

  initState(): void {
    this._setupPermissionCallbacks();
    this._initUiAndDeferHeavyWork();
  }

  private _setupPermissionCallbacks(): void {
    this.stopGrantListening = QuillPermission.addGrantListener({
      onPermissionGranted: () => {
        if (!this.mounted) return;
        void this.permission.refreshPermissionStatus();
        this.screen.showMessage('permissionGranted', () => {});
      },
      onFullRefreshNeeded: async () => {
        if (this.mounted) await this._handleFullRefresh();
      },
    });
  }

  private _initUiAndDeferHeavyWork(): void {
    queueMicrotask(() => {
      if (!this.mounted) return;
      this._initStage = 1;
      this._initializeUIState();
    });
    this.later(homeTimings.stage2Ms, () => {
      this._setupAppLifecycleObserver();
      this._preloadCache();
      this._initStage = 2;
    });
    this.later(homeTimings.stage3Ms, () => {
      void this._initializeApp();
      this._initStage = 3;
    });
    this.later(homeTimings.timersMs, () => {
      this.setState(() => (this._isUiReady = true));
      this._startFileCheckTimer();
      this._setupScanVerificationTimer();
    });
  }

  private _initializeUIState(): void {
    try {
      systemChrome.setEnabledSystemUIMode('edgeToEdge');
      queueMicrotask(() => {
        if (this.mounted) void (this.ref.read(themeColorProvider.notifier) as ThemeColorNotifier).loadSavedThemeColor();
      });
      this.later(homeTimings.firstPendingFileMs, () => {
        fileHandler()
          .then((handler) => handler.checkAndOpenPendingFile(this.screen.context))
          .catch((error: unknown) => logger.error('Error opening the pending file', error));
      });
    } catch (error) {
      logger.error('Error initializing the home screen', error);
    }
  }

  private _preloadCache(): void {
    if (this._isCachePreloaded) return;
    queueMicrotask(() => (this._isCachePreloaded = true));
  }

  // ── permission-driven start ──────────────────────────────────────────

  /**
   * Runs at 350 ms, and again from the try-again action of the two failure
   * messages. Asked by the user (`askedByUser`: try again, a category or a
   * storage card tapped without access), it opens the access flow whenever
   * access is missing; on its own at start-up it opens the flow only once
   * per installation. Resolves whether access was given in the end.
   */
  async _initializeApp(askedByUser = false): Promise<boolean> {
    this._hasStartedScans = false;
    if (this._isInitializing) return false;
    this.setState(() => (this._isInitializing = true));
    try {
      const retry = () => void this._initializeApp(true);
      // Whether the explanation was shown on an earlier run is known once the start-up reading has
      // finished, which on a busy phone may come after this moment.
      await this.permission.initialized;
      if (!this.mounted) return false;
      const status = await this.permission.refreshPermissionStatus();
      if (status === PermissionStatus.granted) {
        void this._continueAppInitialization();
        return true;
      }
      // The phone lists its volumes and their sizes without the files permission, so their cards show at once.
      void this.ref.read(storageInfoProvider.notifier).loadStorageInfo();
      if (this.permission.educationShown && !askedByUser) {
        if ((await this.permission.refreshPermissionStatus()) === PermissionStatus.granted) {
          void this._continueAppInitialization();
          return true;
        }
        if (this.mounted) this.screen.showMessage('permissionRequired', retry);
      } else {
        if (!askedByUser) await this.wait(homeTimings.educationPauseMs);
        if (!this.mounted) return false;
        await this.permission.markEducationShown();
        // The flow's dialogs load when first shown, not with the home screen.
        const { PermissionFlowHelper } = await import('../../utils/permission_flow_helper.tsx');
        const granted = await PermissionFlowHelper.showPermissionFlow(this.screen.context, this.ref);
        if (!granted || !this.mounted) {
          if (this.mounted) this.screen.showMessage('permissionRequired', retry);
        } else {
          this._permissionJustGranted = true;
          if ((await this.permission.refreshPermissionStatus()) === PermissionStatus.granted) {
            void this._continueAppInitialization();
            return true;
          }
          if (this.mounted) this.screen.showMessage('permissionRequired', retry);
        }
      }
    } catch (error) {
      logger.error('Error during app initialization', error);
    } finally {
      if (this.mounted) this.setState(() => (this._isInitializing = false));
      else this._isInitializing = false;
    }
    return false;
  }

  /** The access flow on the user's request; the index loads once access is given. Resolves whether it was. */
  askForAccess(): Promise<boolean> {
    return this._initializeApp(true);
  }

  private async _validateStorageWithTimeout(): Promise<boolean> {
    try {
      const valid = await withinTimeLimit(QuillPermission.validateStorageAccess(), homeTimings.storageValidationMs, this.delays);
      if (valid !== timedOut) return valid;
      logger.warning('Storage validation timed out after 3 s');
      return false;
    } catch (error) {
      logger.error('Error validating storage', error);
      return false;
    }
  }

  async _continueAppInitialization(): Promise<void> {
    try {
      if (!(await this._validateStorageWithTimeout())) {
        if (this.mounted) this.screen.showMessage('storageAccessFailed', () => this.askForAccess());
        return;
      }
      if (this.mounted) void this.ref.read(storageInfoProvider.notifier).loadStorageInfo();
      if (this.mounted && !this._hasStartedScans) {
        void this.ref.read(scanProvider.notifier).restartAllScans();
        this._hasStartedScans = true;
      }
      queueMicrotask(() => {
        if (this.mounted) void this._checkAndOpenPendingFile();
      });
      if (this.mounted) this.ref.read(homePageInitProvider.notifier).state = true;
    } catch (error) {
      logger.error('Error continuing app initialization', error);
    } finally {
      if (this.mounted) this.setState(() => (this._isInitializing = false));
    }
  }

  private async _checkAndOpenPendingFile(): Promise<void> {
    try {
      const handler = await fileHandler();
      if (handler.hasPendingFile && this.granted) await handler.checkAndOpenPendingFile(this.screen.context);
    } catch (error) {
      logger.error('Error opening the pending file', error);
    }
  }

  // ── periodic checks ──────────────────────────────────────────────────

  private _startFileCheckTimer(): void {
    this._fileCheckTimer = this.delays.every(homeTimings.fileCheckMs, () => {
      if (!this.mounted) {
        this._cancelFileCheck();
        return;
      }
      if (this.granted) this.openPendingFile();
    });
  }

  private _cancelFileCheck(): void {
    this.delays.cancel(this._fileCheckTimer);
    this._fileCheckTimer = null;
  }

  private _cancelScanVerification(): void {
    this.delays.cancel(this._scanVerificationTimer);
    this._scanVerificationTimer = null;
  }

  private _setupScanVerificationTimer(): void {
    this._cancelScanVerification();
    this._scanVerificationTimer = this.delays.every(homeTimings.scanVerificationMs, () => {
      if (!this.mounted) {
        this._cancelScanVerification();
        return;
      }
      if (!this._scanVerificationComplete) void this._verifyScanStarted();
    });
  }

  async _verifyScanStarted(): Promise<void> {
    try {
      if (!this.mounted || this._scanVerificationComplete) return;
      if (!(await this.permission.ensurePermissionGranted())) {
        logger.warning('Scan verification: the permission is not granted');
        return;
      }
      const states = this.ref.read(scanProvider);
      let scanning = false;
      let results = false;
      const restart: ScanCategory[] = [];
      for (const category of [ScanCategory.images, ScanCategory.downloads]) {
        const state = states.get(category);
        if (!state) continue;
        const has = state.fileMetadata.size > 0;
        scanning ||= state.isScanning;
        results ||= has;
        if (!has && !state.isScanning) restart.push(category);
      }
      if (!scanning && !results && restart.length > 0) {
        const index = this.ref.read(scanProvider.notifier);
        for (const category of restart) void index.startScan(category);
      }
      if (results) this._scanVerificationComplete = true;
    } catch (error) {
      logger.error('Error verifying the scans', error);
    }
  }

  // ── return from the system settings ──────────────────────────────────

  private async _handleFullRefresh(): Promise<void> {
    try {
      await this.permission.refreshPermissionStatus();
      await this.ref.read(storageInfoProvider.notifier).loadStorageInfo();
      this._hasStartedScans = false;
      this._scanVerificationComplete = false;
      const index = this.ref.read(scanProvider.notifier);
      for (const category of [ScanCategory.downloads, ScanCategory.images, ScanCategory.documents, ScanCategory.videos, ScanCategory.music, ScanCategory.archives]) {
        if (this.mounted) void index.startScan(category);
      }
      if (this.mounted) {
        const { whatsappGalleryProvider } = await import('../../providers/whatsapp_gallery_provider.ts');
        if (this.mounted) void this.ref.read(whatsappGalleryProvider.notifier).refreshGallery();
      }
    } catch (error) {
      logger.error('Error refreshing after the permission was granted', error);
    }
  }

  // ── lifecycle ────────────────────────────────────────────────────────

  private _setupAppLifecycleObserver(): void {
    const observer = new AppLifecycleObserver(
      () => {
        if (!this.mounted || this._initStage <= 2) return;
        this.later(homeTimings.resumeCheckMs, () => void this._checkPermissionAndRefreshScans());
      },
      () => this._pauseTimers(),
      () => this._pauseTimers(),
    );
    this._appLifecycleObserver = observer;
    this.stopLifecycle = appLifecycle.addListener((state) => observer.didChangeAppLifecycleState(state));
  }

  /** Once the app has gone to the background, the two checks stay off until the screen is made anew. */
  private _pauseTimers(): void {
    this._cancelFileCheck();
    this._cancelScanVerification();
  }

  private async _checkPermissionAndRefreshScans(): Promise<void> {
    if (!this._permissionJustGranted) return;
    try {
      if ((await this.permission.refreshPermissionStatus()) === PermissionStatus.granted) {
        if (this.mounted) {
          await this.ref.read(storageInfoProvider.notifier).loadStorageInfo();
          void this.ref.read(scanProvider.notifier).restartAllScans();
        }
      } else {
        logger.warning('Returned to the app without the permission');
      }
    } catch (error) {
      logger.error('Error checking the permission after a resume', error);
    } finally {
      this._permissionJustGranted = false;
    }
  }

  /** After the start-up's first half second, when what the screen depends on changed. */
  didChangeDependencies(): void {
    if (!this._isUiReady) return;
    if (this.granted && !this._hasStartedScans && !this._isInitializing) {
      this._hasStartedScans = true;
      void this._continueAppInitialization();
    }
    if (this.mounted && this.granted) this.openPendingFile();
  }

  /** Opens the file another app handed over, if one waits. */
  private openPendingFile(): void {
    fileHandler()
      .then((handler) => (handler.hasPendingFile ? handler.checkAndOpenPendingFile(this.screen.context) : undefined))
      .catch((error: unknown) => logger.error('Error opening the pending file', error));
  }

  // ── exit ─────────────────────────────────────────────────────────────

  /** The exit confirmation of the back key: true when the user chose yes (the app then closes 200 ms later). */
  async _onWillPop(): Promise<boolean> {
    if (this._isExitDialogShowing) {
      this.setState(() => (this._isExitDialogShowing = false));
      return false;
    }
    this.setState(() => (this._isExitDialogShowing = true));
    let answer: boolean | undefined;
    try {
      answer = await this.screen.showExitDialog();
    } finally {
      this.setState(() => (this._isExitDialogShowing = false));
    }
    if (answer === true) {
      closeAppAfterExit(this.ref);
    }
    return answer === true;
  }

  dispose(): void {
    this.disposed = true;
    this._pauseTimers();
    this.delays.cancelAll();
    this.stopGrantListening?.();
    if (this._appLifecycleObserver) {
      try {
        this._appLifecycleObserver.dispose();
        this.stopLifecycle?.();
      } catch (error) {
        logger.warning(`Error removing the lifecycle observer: ${String(error)}`);
      }
    }
  }
}
