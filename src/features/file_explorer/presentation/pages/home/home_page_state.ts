// What the home screen runs besides drawing its sections, put together from
// the parts of its start-up (start_up/), each keeping its own state: the
// staged start over the first half second (the stage reached, ready), the way
// to the storage (a start under way, the index restarted, the first run's
// grant), the handed-over file (its 3 s check), the 4 s check of the index,
// and the exit confirmation (its dialog up). This state wires them: it hears
// of a grant made at the system's page, follows the app's lifecycle, and keeps
// the greeting and the quote that the screen's body reads and writes.

import { logger } from '../../../../../core/utils/app_logger.ts';
import { QuillPermission } from '../../../../../core/utils/quill_permission.ts';
import { type ThemeColorNotifier, themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { systemChrome } from '../../../../../platform/system_chrome.ts';
import { appLifecycle } from '../../../../../toolkit/lifecycle/use_app_lifecycle.ts';
import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { storageInfoProvider } from '../../providers/storage_info_provider.ts';
import { AppLifecycleObserver } from '../../utils/app_lifecycle_observer.ts';
import { QuoteManager } from '../../utils/quote_manager.ts';
import { HomeAccessStart } from './start_up/home_access_start.ts';
import { HomeExitConfirmation } from './start_up/home_exit_confirmation.ts';
import { HomePendingFile } from './start_up/home_pending_file.ts';
import { HomeScanVerification } from './start_up/home_scan_verification.ts';
import { HomeScope, type HomeScreen } from './start_up/home_scope.ts';
import { HomeStartStages } from './start_up/home_start_stages.ts';

/** How long after a return from the background the first run's grant is checked. */
const resumeCheckMs = 800;

/** What a grant made at the system's page scans again, in this order. */
const refreshedCategories = [ScanCategory.downloads, ScanCategory.images, ScanCategory.documents, ScanCategory.videos, ScanCategory.music, ScanCategory.archives];

export class HomePageState {
  /** Computed by the body's first build and kept while the screen lives. */
  _cachedGreeting: string | null = null;
  readonly _quoteManager: QuoteManager;

  private readonly scope: HomeScope;
  private readonly stages: HomeStartStages;
  private readonly pendingFile: HomePendingFile;
  private readonly access: HomeAccessStart;
  private readonly verification: HomeScanVerification;
  private readonly exit: HomeExitConfirmation;
  private _appLifecycleObserver: AppLifecycleObserver | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopGrantListening: (() => void) | null = null;

  constructor(ref: ProviderContainer, screen: HomeScreen, quoteManager: QuoteManager = new QuoteManager()) {
    this._quoteManager = quoteManager;
    this.scope = new HomeScope(ref, screen);
    this.stages = new HomeStartStages(this.scope);
    this.pendingFile = new HomePendingFile(this.scope);
    this.access = new HomeAccessStart(this.scope, () => void this.pendingFile.openIfPending(() => this.scope.granted));
    this.verification = new HomeScanVerification(this.scope);
    this.exit = new HomeExitConfirmation(this.scope);
  }

  get mounted(): boolean {
    return this.scope.mounted;
  }

  /** From 500 ms on; `didChangeDependencies` acts only afterwards. */
  get _isUiReady(): boolean {
    return this.stages.state.isUiReady;
  }

  // ── init ──────────────────────────────────────────────────────────────

  initState(): void {
    this._setupPermissionCallbacks();
    this._initUiAndDeferHeavyWork();
  }

  /** A grant made at the system's page, heard while the screen lives. */
  private _setupPermissionCallbacks(): void {
    this.stopGrantListening = QuillPermission.addGrantListener({
      onPermissionGranted: () => {
        if (!this.mounted) return;
        void this.scope.permission.refreshPermissionStatus();
        this.scope.screen.showMessage('permissionGranted', () => {});
      },
      onFullRefreshNeeded: async () => {
        if (this.mounted) await this._handleFullRefresh();
      },
    });
  }

  private _initUiAndDeferHeavyWork(): void {
    this.stages.start({
      interface: () => this._initializeUIState(),
      observing: () => this._setupAppLifecycleObserver(),
      access: () => void this._initializeApp(),
      ready: () => {
        this.pendingFile.startPolling();
        this.verification.start();
      },
    });
  }

  private _initializeUIState(): void {
    try {
      systemChrome.setEnabledSystemUIMode('edgeToEdge');
      this.scope.soon(() => void (this.scope.ref.read(themeColorProvider.notifier) as ThemeColorNotifier).loadSavedThemeColor());
      this.pendingFile.tryFirst();
    } catch (error) {
      logger.error('Error initializing the home screen', error);
    }
  }

  // ── the way to the storage ───────────────────────────────────────────

  /** The access-driven start; see `HomeAccessStart.initializeApp`. */
  _initializeApp(askedByUser = false): Promise<boolean> {
    return this.access.initializeApp(askedByUser);
  }

  /** The access flow on the user's request; the index loads once access is given. Resolves whether it was. */
  askForAccess(): Promise<boolean> {
    return this._initializeApp(true);
  }

  _continueAppInitialization(): Promise<void> {
    return this.access.continueAppInitialization();
  }

  _verifyScanStarted(): Promise<void> {
    return this.verification.verify();
  }

  // ── return from the system settings ──────────────────────────────────

  private async _handleFullRefresh(): Promise<void> {
    try {
      await this.scope.permission.refreshPermissionStatus();
      await this.scope.ref.read(storageInfoProvider.notifier).loadStorageInfo();
      this.access.startScansAgain();
      this.verification.again();
      const index = this.scope.ref.read(scanProvider.notifier);
      for (const category of refreshedCategories) {
        if (this.mounted) void index.startScan(category);
      }
      if (this.mounted) {
        const { whatsappGalleryProvider } = await import('../../providers/whatsapp_gallery_provider.ts');
        if (this.mounted) void this.scope.ref.read(whatsappGalleryProvider.notifier).refreshGallery();
      }
    } catch (error) {
      logger.error('Error refreshing after the permission was granted', error);
    }
  }

  // ── lifecycle ────────────────────────────────────────────────────────

  private _setupAppLifecycleObserver(): void {
    const observer = new AppLifecycleObserver(
      () => {
        if (!this.mounted || this.stages.state.initStage <= 2) return;
        this.scope.later(resumeCheckMs, () => void this.access.checkAfterResume());
      },
      () => this._pauseTimers(),
      () => this._pauseTimers(),
    );
    this._appLifecycleObserver = observer;
    this.stopLifecycle = appLifecycle.addListener((state) => observer.didChangeAppLifecycleState(state));
  }

  /** Once the app has gone to the background, the two checks stay off until the screen is made anew. */
  private _pauseTimers(): void {
    this.pendingFile.stopPolling();
    this.verification.stop();
  }

  /** After the start-up's first half second, when what the screen depends on changed. */
  didChangeDependencies(): void {
    if (!this._isUiReady) return;
    this.access.continueOnceGranted();
    if (this.mounted && this.scope.granted) void this.pendingFile.openIfPending();
  }

  // ── exit ─────────────────────────────────────────────────────────────

  /** The exit confirmation of the back key: true when the user chose yes (the app then closes 200 ms later). */
  _onWillPop(): Promise<boolean> {
    return this.exit.confirm();
  }

  dispose(): void {
    this._pauseTimers();
    this.scope.dispose();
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
