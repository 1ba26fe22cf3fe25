// The native-ad notifier: decides when the held native ad is shown in the ad
// dialog on the root navigator — the start-up ad 11 s after the SDK is ready,
// the tool-launch ad, the home screen's request and the one after the section
// order is saved — and lets the shown ad go after each dialog. Loading the ad
// (`NativeAdLoader`), spacing the ads (`NativeAdPacing`) and the display turn
// (`NativeAdSchedule`) are units of their own; this class orders them.

import { Notifier, notifierProvider, type Ref } from '../../toolkit/state/index.ts';
import type { NavigatorKey } from '../../toolkit/navigator/navigator_key.ts';
import { MobileAds, type NativeAd } from '../../platform/ads_sdk.ts';
import { logger } from '../utils/app_logger.ts';
import { localizationHelperProvider } from '../localization/locale_provider.ts';
import { themeModeProvider } from '../theme/theme_provider.ts';
import { OwnedTimers } from '../../toolkit/timers/owned_timers.ts';
import { startUpPrompts } from '../utils/start_up_prompts.ts';
import { pushNativeAdDialog, type NativeAdDialogSource, type NativeAdDialogVariant } from './native_ad_dialog.tsx';
import { NativeAdLoader } from './native_ad_loader.ts';
import { NativeAdPacing } from './native_ad_pacing.ts';
import { NativeAdSchedule } from './native_ad_schedule.ts';

export const nativeAdTimes = {
  bootingDelayMs: 11_000,
  readinessCheckMs: 3_000,
  scheduleDelayMs: 3_000,
  utilityDelayMs: 500,
} as const;

/**
 * The holder's state turns true when a load has settled: an ad is held, or
 * the retries gave up. It is false only until the first load settles.
 */
const loadSettled = true;

export class NativeAdNotifier extends Notifier<boolean> {
  private navigatorKey: NavigatorKey | null = null;
  /** A dialog is on screen: from its push until the clean-up after it closed. */
  private adOnScreen = false;
  /** Completes when the dialog last pushed has closed. */
  private shownDialog: Promise<void> | null = null;

  private readonly timers = new OwnedTimers();
  private readonly loader = new NativeAdLoader({
    alive: () => this.mounted,
    adOnScreen: () => this.adOnScreen,
    darkTheme: () => this._ref.read(themeModeProvider) === 'dark',
    later: (ms, action) => this.later(ms, action),
    settled: () => (this.state = loadSettled),
  });
  private readonly pacing = new NativeAdPacing((ms, action) => this.later(ms, action));
  private readonly schedule = new NativeAdSchedule(this.timers, () => this.mounted);

  constructor(readonly _ref: Pick<Ref, 'read'>) {
    super(false);
    this.register(() => this.timers.cancelAll());
    void this._checkIfFirstLaunch();
    void this._initializeAdMob();
  }

  // The notifier's state as its readers name it; each belongs to one unit.

  get _nativeAd(): NativeAd | null {
    return this.loader.ad;
  }

  get _isAdLoaded(): boolean {
    return this.loader.loaded;
  }

  get _isAdScheduled(): boolean {
    return this.schedule.isScheduled;
  }

  get _isAdDisplayed(): boolean {
    return this.adOnScreen;
  }

  get _isAdCooldownActive(): boolean {
    return this.pacing.isCooldownActive;
  }

  get _isFirstLaunch(): boolean {
    return this.pacing.isFirstLaunch;
  }

  /** Delayed steps go through here: none runs once the holder is disposed. */
  private later(ms: number, action: () => void): void {
    this.timers.after(ms, () => {
      if (this.mounted) action();
    });
  }

  private wait(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }

  private _checkIfFirstLaunch(): Promise<void> {
    return this.pacing.checkIfFirstLaunch();
  }

  private async _initializeAdMob(): Promise<void> {
    try {
      const adapters = await MobileAds.initialize();
      for (const a of adapters) logger.info(`NativeAdNotifier: Adapter ${a.name} - state: ${a.state}, description: ${a.description}`);
      if (this.mounted) this._loadAd(true);
    } catch (error) {
      logger.error('NativeAdNotifier: Error initializing AdMob', error);
    }
  }

  // ---- Loading ----

  _loadAd(highPriority = false): void {
    this.loader.load(highPriority);
  }

  private _smartPreload(): void {
    this.loader.smartPreload();
  }

  preloadAd(): void {
    this._smartPreload();
  }

  // ---- Start-up ad ----

  showBootingNativeAdWithContainer(): void {
    if (this.pacing.isBootingCooldownActive) return;
    this.schedule.scheduleAfter(nativeAdTimes.bootingDelayMs, () => void this._showBootingNativeAdWithContainerInternal());
  }

  /** The start-up ad takes its turn among the start-up prompts, and holds it until its dialog has closed. */
  private _showBootingNativeAdWithContainerInternal(): Promise<void> {
    return startUpPrompts().take(() => this.showBootingAdInTurn());
  }

  private async showBootingAdInTurn(): Promise<void> {
    try {
      if (!this.mounted) return;
      if (!(await this._waitForAdReady())) {
        logger.info('❌ NativeAdNotifier: Booting ad not ready after retries, skipping display');
        this.schedule.release();
        this._smartPreload();
        return;
      }
      this.pacing.startBootingCooldown();
      this.shownDialog = null;
      const shown = this._showAdDialog(true, false);
      await this.pacing.bootingAdShown();
      this.schedule.release();
      await shown;
      await this.shownDialog;
    } catch (error) {
      logger.error('NativeAdNotifier: Error showing booting ad with container', error);
      this.schedule.release();
      this.pacing.endBootingCooldown();
    }
  }

  private async _waitForAdReady(): Promise<boolean> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      if (this._validateAdReadiness()) return true;
      if (attempt < 3) {
        await this.wait(nativeAdTimes.readinessCheckMs);
        if (!this.loader.loading && !this.loader.loaded) this._loadAd(true);
      }
    }
    return false;
  }

  private _validateAdReadiness(): boolean {
    return this.loader.ad !== null && this.loader.loaded && !this.adOnScreen;
  }

  // ---- Regular ads ----

  private async _showAdDialog(forceShow = false, updateTimestamp = true): Promise<void> {
    for (;;) {
      if (!this.mounted) return;
      if (this.adOnScreen) {
        await this.wait(2000);
        if (this.adOnScreen) {
          this.schedule.release();
          return;
        }
        continue;
      }
      const context = this.navigatorKey?.currentContext ?? null;
      if (context === null) {
        logger.error('NativeAdNotifier: No navigator context available');
        await this.wait(1000);
        if (this.navigatorKey?.currentContext) continue;
        this.schedule.release();
        return;
      }
      if (!context.mounted) {
        logger.error('NativeAdNotifier: Context not mounted');
        await this.wait(1000);
        if (context.mounted) continue;
        this.schedule.release();
        return;
      }
      if (!forceShow && !(await this._canShowAd())) {
        logger.info('NativeAdNotifier: Double-check interval failed, skipping ad display');
        this.schedule.release();
        return;
      }
      if (updateTimestamp) {
        await this.pacing.storeRegularShown();
        this._enforceAdCooldownPeriod();
      }
      for (let i = 0; i < 3 && !this.loader.loaded; i++) await this.wait(500);
      if (!(context.mounted && this.mounted && this.pushDialog(context.navigator, 'regular'))) this.schedule.release();
      return;
    }
  }

  /**
   * Opens the dialog, unless one is on screen already: two requests whose delays end together
   * (the start-up ad and a tool's) show one dialog. Says whether it opened.
   */
  private pushDialog(navigator: NonNullable<NavigatorKey['currentState']>, variant: NativeAdDialogVariant): boolean {
    if (this.adOnScreen) {
      logger.info('NativeAdNotifier: An ad is already on screen, skipping this one');
      return false;
    }
    this.adOnScreen = true;
    this.shownDialog = pushNativeAdDialog(this.dialogSource(), navigator, variant, this.timers).then(() => this.onDialogClosed(variant));
    return true;
  }

  /** The held ad and its recycling, and the app's words, as the dialog asks for them. */
  private dialogSource(): NativeAdDialogSource {
    return {
      loadedAd: () => (this.loader.loaded ? this.loader.ad : null),
      recycleAd: () => this._cleanupAndRecycleAd(),
      translate: (key) => this._ref.read(localizationHelperProvider).translate(key),
    };
  }

  /** Runs when the dialog's route has completed, whichever way it closed. */
  private onDialogClosed(variant: NativeAdDialogVariant): void {
    logger.info(variant === 'utility' ? 'NativeAdNotifier: Free utility ad closed' : 'NativeAdNotifier: Ad dialog closed');
    this.schedule.release();
    this.later(200, () => this._cleanupAndRecycleAd());
    this.later(2000, () => this._loadAd(false));
  }

  /** After a dialog: the shown ad is disposed; the next load brings a fresh one. */
  private _cleanupAndRecycleAd(): void {
    this.adOnScreen = false;
    this.loader.recycle();
  }

  _canShowAd(): Promise<boolean> {
    return this.pacing.canShowAd();
  }

  private _enforceAdCooldownPeriod(): void {
    this.pacing.enforceCooldown();
  }

  scheduleAdDialog(): void {
    if (!this.schedule.scheduleAfter(nativeAdTimes.scheduleDelayMs, () => void this._showAdDialog())) {
      logger.info('NativeAdNotifier: Ad already scheduled, skipping');
    }
  }

  async ensureAdIsDisplayed(): Promise<void> {
    if (this.schedule.isScheduled) {
      logger.info('NativeAdNotifier: Ad already scheduled, will wait for it');
      return;
    }
    if (!(await this._canShowAd())) {
      logger.info('NativeAdNotifier: Cannot show ad due to interval restriction');
      return;
    }
    if (!this.loader.loaded) {
      if (!this.loader.loading) this._loadAd(false);
      for (let i = 0; i < 4 && !this.loader.loaded; i++) await this.wait(500);
    }
    if (this.loader.loaded) {
      await this._showAdDialog();
    } else {
      logger.info('NativeAdNotifier: Ad not loaded yet, scheduling to show later');
      this.scheduleAdDialog();
    }
  }

  // ---- Tool-launch ad ----

  async showFreeUtilityAd(): Promise<void> {
    if (!(await this._canShowUtilityAd())) {
      logger.info('⏳ [NativeAd] Utility ad interval not met, skipping display');
      return;
    }
    if (this.adOnScreen) {
      logger.warning('⚠️ [NativeAd] An ad is already on screen, skipping utility ad');
      return;
    }
    if (this.pacing.isCooldownActive) {
      logger.warning('⚠️ [NativeAd] Ad cooldown is active, skipping utility ad');
      return;
    }
    this.schedule.take();
    if (!this.loader.loaded && !this.loader.loading) this._loadAd(true);
    this.later(nativeAdTimes.utilityDelayMs, () => void this._showFreeUtilityAd());
  }

  _canShowUtilityAd(): Promise<boolean> {
    return this.pacing.canShowUtilityAd();
  }

  private async _showFreeUtilityAd(): Promise<void> {
    const context = this.navigatorKey?.currentContext ?? null;
    if (context === null) {
      logger.error('❌ [NativeAd] No navigator context available for utility ad');
      this.schedule.release();
      return;
    }
    if (!context.mounted) {
      logger.error('❌ [NativeAd] Context not mounted for utility ad');
      this.schedule.release();
      return;
    }
    if (!this.loader.loaded && this.loader.loading) {
      for (let i = 0; i < 5 && !this.loader.loaded; i++) await this.wait(100);
    }
    await this.pacing.utilityAdShown();
    if (!(context.mounted && this.mounted && this.pushDialog(context.navigator, 'utility'))) this.schedule.release();
  }

  // ---- The home screen's request ----

  async showAdForTesting(): Promise<void> {
    if (!(await this._canShowAd())) {
      logger.info('NativeAdNotifier: Cannot show test ad due to cooldown period');
      return;
    }
    this._showTestAdAfterCheck();
  }

  private _showTestAdAfterCheck(): void {
    this.loader.reloadFresh();
    this.later(1000, () => void this._showAdDialog(true, true));
  }

  setNavigatorKey(key: NavigatorKey): void {
    this.navigatorKey = key;
    logger.info('NativeAdNotifier: Navigator key set');
  }

  override dispose(): void {
    if (!this.mounted) return;
    logger.info('NativeAdNotifier: Disposing');
    this.schedule.cancelPending();
    this.loader.disposeHeld();
    super.dispose();
  }
}

export const nativeAdProvider = notifierProvider((ref) => new NativeAdNotifier(ref), { name: 'nativeAdProvider' });
