// The native-ad holder: loads native ads from the advertising SDK and decides
// when one is shown in the ad dialog on the root navigator — the start-up ad
// 11 s after the SDK is ready, the tool-launch ad, the home screen's request
// and the one after the section order is saved. Intervals between ads are
// kept in the preference store (they hold across restarts); cool-downs live
// in memory. One ad object is held at a time and recycled after each dialog.

import { Notifier, notifierProvider, type Ref } from '../../toolkit/state/index.ts';
import type { NavigatorKey } from '../../toolkit/navigator/navigator_key.ts';
import { MobileAds, NativeAd, noFillErrorCode, type LoadAdError, type NativeTemplateStyle } from '../../platform/ads_sdk.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { logger } from '../utils/app_logger.ts';
import { localizationHelperProvider } from '../localization/locale_provider.ts';
import { themeModeProvider } from '../theme/theme_provider.ts';
import { OwnedTimers, type TimerHandle } from '../utils/owned_timers.ts';
import { adSettings } from './ad_settings.ts';
import { RestartBudget } from './restart_budget.ts';
import { startUpPrompts } from '../utils/start_up_prompts.ts';
import { pushNativeAdDialog, type NativeAdDialogSource, type NativeAdDialogVariant } from './native_ad_dialog.tsx';

export const nativeAdPrefs = {
  firstLaunch: 'native_ad_first_launch',
  lastShown: 'native_ad_last_shown_time',
  lastBootingShown: 'native_ad_last_booting_shown_time',
  lastUtilityShown: 'native_ad_last_utility_shown_time',
} as const;

export const nativeAdTimes = {
  bootingDelayMs: 11_000,
  readinessCheckMs: 3_000,
  bootingCooldownMs: 10_000,
  regularIntervalMs: 90_000,
  utilityIntervalMs: 90_000,
  cooldownMs: 90_000,
  preloadThrottleS: 120,
  scheduleDelayMs: 3_000,
  utilityDelayMs: 500,
  freshSequenceMs: 30_000,
} as const;

export const nativeAdKeywords = [
  'archive', 'file manager', 'files', 'documents', 'organization', 'storage', 'utility', 'productivity', 'media',
  'photos', 'videos', 'tools', 'compress', 'extract', 'zip', 'pdf', 'music', 'movie',
] as const;

const maxRetries = 5;
/** How many fresh load sequences follow a general give-up before loading waits for the next request. */
const maxFreshSequences = 3;

export const nativeTemplateStyle: NativeTemplateStyle = {
  templateType: 'medium',
  mainBackgroundColor: 0xffffffff,
  cornerRadius: 10,
  callToActionTextStyle: { textColor: 0xffffffff, backgroundColor: 0xff448aff, style: 'bold', size: 16 },
  primaryTextStyle: { textColor: 0xff000000, style: 'bold', size: 16 },
  secondaryTextStyle: { textColor: 0xde000000, style: 'normal', size: 14 },
  tertiaryTextStyle: { textColor: 0xff9e9e9e, style: 'italic', size: 14 },
};

/** The same template on the dark theme's surface, with light text. */
export const darkNativeTemplateStyle: NativeTemplateStyle = {
  ...nativeTemplateStyle,
  mainBackgroundColor: 0xff1e1e1e,
  primaryTextStyle: { ...nativeTemplateStyle.primaryTextStyle, textColor: 0xffffffff },
  secondaryTextStyle: { ...nativeTemplateStyle.secondaryTextStyle, textColor: 0xdeffffff },
  tertiaryTextStyle: { ...nativeTemplateStyle.tertiaryTextStyle, textColor: 0xffb0b0b0 },
};

/**
 * The holder's state turns true when a load has settled: an ad is held, or
 * the retries gave up. It is false only until the first load settles.
 */
const loadSettled = true;

export class NativeAdNotifier extends Notifier<boolean> {
  _navigatorKey: NavigatorKey | null = null;
  _nativeAd: NativeAd | null = null;
  _isAdLoaded = false;
  _isLoading = false;
  _isPreloading = false;
  _lastPreloadTime: number | null = null;
  _retryCount = 0;
  _useTestAds = false;
  _hasTriedTestAd = false;
  _isAdScheduled = false;
  _scheduleTimer: TimerHandle | null = null;
  _isAdDisplayed = false;
  _isAdCooldownActive = false;
  _isBootingCooldownActive = false;
  _isFirstLaunch = true;
  _recycleCount = 0;
  /** Completes when the dialog last pushed has closed. */
  private shownDialog: Promise<void> | null = null;

  private readonly timers = new OwnedTimers();
  private readonly freshSequences = new RestartBudget(nativeAdTimes.freshSequenceMs, maxFreshSequences);

  constructor(readonly _ref: Pick<Ref, 'read'>) {
    super(false);
    this.register(() => this.timers.cancelAll());
    void this._checkIfFirstLaunch();
    void this._initializeAdMob();
  }

  /** Delayed steps go through here: none runs once the holder is disposed. */
  private later(ms: number, action: () => void): TimerHandle {
    return this.timers.after(ms, () => {
      if (this.mounted) action();
    });
  }

  private wait(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }

  private async _checkIfFirstLaunch(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      this._isFirstLaunch = prefs.getBool(nativeAdPrefs.firstLaunch) ?? true;
      if (this._isFirstLaunch) await prefs.setBool(nativeAdPrefs.firstLaunch, false);
    } catch {
      this._isFirstLaunch = true;
    }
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
    if (!this.mounted || this._isAdDisplayed || this._isLoading) return;
    this._isLoading = true;
    this.disposeHeldAd();
    const unit = this._useTestAds ? adSettings.testNativeUnitId : adSettings.nativeUnitId;
    try {
      const ad = new NativeAd({
        adUnitId: unit,
        request: {
          keywords: [...nativeAdKeywords],
          contentUrl: adSettings.contentUrl,
          nonPersonalizedAds: false,
          extras: { npa: '0', is_designed_for_families: 'false' },
          mediationExtrasIdentifier: highPriority ? 'high_priority_native' : 'normal_native',
        },
        // The ad is drawn in the theme the app shows when it loads.
        nativeTemplateStyle: this._ref.read(themeModeProvider) === 'dark' ? darkNativeTemplateStyle : nativeTemplateStyle,
        listener: {
          onAdLoaded: (loaded) => this.onLoaded(loaded),
          onAdFailedToLoad: (failed, error) => this.onFailed(failed, error, highPriority),
          onAdOpened: () => logger.info('NativeAdNotifier: Ad opened'),
          onAdClosed: () => {
            logger.info('NativeAdNotifier: Ad closed');
            this.later(1000, () => this._loadAd(false));
          },
          onAdImpression: () => logger.info('NativeAdNotifier: Ad impression'),
          onAdClicked: () => logger.info('NativeAdNotifier: Ad clicked'),
        },
      });
      this._nativeAd = ad;
      logger.info(`NativeAdNotifier: Loading ad with ID: ${unit}`);
      ad.load().catch((error: unknown) => this.onLoadThrew(error, highPriority));
    } catch (error) {
      this.onLoadThrew(error, highPriority);
    }
  }

  private onLoadThrew(error: unknown, highPriority: boolean): void {
    logger.error('NativeAdNotifier: Error loading ad', error);
    this._isLoading = false;
    this._isAdLoaded = false;
    if (this._retryCount >= maxRetries) {
      this._retryCount = 0;
      this.state = loadSettled;
      return;
    }
    const n = ++this._retryCount;
    logger.info(`NativeAdNotifier: Retry ${n} after an error`);
    this.later(highPriority ? 1000 : 2000 * n, () => this._loadAd(highPriority));
  }

  private onLoaded(ad: NativeAd): void {
    if (!this.mounted) return;
    this._nativeAd = ad;
    this._isAdLoaded = true;
    this._isLoading = false;
    this._isPreloading = false;
    this._retryCount = 0;
    this._hasTriedTestAd = false;
    this.freshSequences.reset();
    logger.info('NativeAdNotifier: Ad loaded successfully');
    this.state = loadSettled;
  }

  private onFailed(ad: NativeAd, error: LoadAdError, highPriority: boolean): void {
    logger.warning(`NativeAdNotifier: Ad failed to load: ${error.message}, error code: ${error.code}`);
    void ad.dispose().catch((e: unknown) => logger.error('NativeAdNotifier: Error disposing failed ad', e));
    if (this._nativeAd === ad) this._nativeAd = null;
    this._isLoading = false;
    this._isAdLoaded = false;
    this._isPreloading = false;
    if (!this.mounted) return;
    if (error.code === noFillErrorCode) this.onNoFill(highPriority);
    else this.onOtherFailure(highPriority);
  }

  private onNoFill(highPriority: boolean): void {
    logger.warning('NativeAdNotifier: No Fill error detected (Code 3)');
    if (this.tryTestAdOnce()) {
      if (highPriority) this._loadAd(true);
      else this.later(500, () => this._loadAd(false));
      return;
    }
    if (this._retryCount >= maxRetries) {
      this._retryCount = 0;
      this._useTestAds = false;
      this.state = loadSettled;
      return;
    }
    const n = ++this._retryCount;
    const delay = highPriority ? 500 : Math.min(2000 * n, 10_000);
    this._useTestAds = !this._useTestAds;
    logger.info(`NativeAdNotifier: Switching to ${this._useTestAds ? 'test' : 'production'} ad for retry`);
    this.later(delay, () => this._loadAd(highPriority));
  }

  private onOtherFailure(highPriority: boolean): void {
    if (this.tryTestAdOnce()) {
      this.later(highPriority ? 300 : 800, () => this._loadAd(highPriority));
      return;
    }
    if (this._retryCount >= maxRetries) {
      this._retryCount = 0;
      logger.warning('NativeAdNotifier: Gave up loading ad after 5 retries');
      this.state = loadSettled;
      // Fresh sequences back off and end: after the last one, loading waits for the next request.
      const delay = this.freshSequences.next();
      if (delay === null) {
        logger.warning('NativeAdNotifier: Stopped retrying; the next request starts loading again');
        return;
      }
      this.later(delay, () => {
        this._useTestAds = false;
        this._hasTriedTestAd = false;
        this._loadAd(false);
      });
      return;
    }
    const n = ++this._retryCount;
    const delayS = Math.min(2 ** n, 30);
    logger.info(`NativeAdNotifier: Retry ${n} in ${delayS} seconds`);
    if (this._useTestAds && n >= 2) {
      this._useTestAds = false;
      logger.info('NativeAdNotifier: Switching back to production ad after test ad failed');
    }
    this.later(delayS * 1000, () => this._loadAd(highPriority));
  }

  /** After a failed production load, one load of the test ad is tried before the retries; true when this is that turn. */
  private tryTestAdOnce(): boolean {
    if (this._useTestAds || this._hasTriedTestAd) return false;
    this._useTestAds = true;
    this._hasTriedTestAd = true;
    return true;
  }

  private disposeHeldAd(): void {
    const ad = this._nativeAd;
    this._nativeAd = null;
    this._isAdLoaded = false;
    if (ad) void ad.dispose().catch((error: unknown) => logger.error('NativeAdNotifier: Error disposing ad', error));
  }

  _smartPreload(): void {
    if (this._isAdLoaded || this._isLoading || this._isPreloading) return;
    const now = Date.now();
    if (this._lastPreloadTime !== null) {
      const seconds = Math.floor((now - this._lastPreloadTime) / 1000);
      if (seconds < nativeAdTimes.preloadThrottleS) {
        logger.info(`NativeAdNotifier: Preload skipped, last one ${seconds}s ago`);
        return;
      }
    }
    this._isPreloading = true;
    this._lastPreloadTime = now;
    // A preload is a request of its own: a stopped retry series may start again.
    this.freshSequences.reset();
    this._loadAd(true);
  }

  preloadAd(): void {
    this._smartPreload();
  }

  // ---- Start-up ad ----

  showBootingNativeAdWithContainer(): void {
    if (this._isAdScheduled || this._isBootingCooldownActive) return;
    this._isAdScheduled = true;
    this.timers.cancel(this._scheduleTimer);
    this._scheduleTimer = this.later(nativeAdTimes.bootingDelayMs, () => {
      this._scheduleTimer = null;
      void this._showBootingNativeAdWithContainerInternal();
    });
  }

  /** The start-up ad takes its turn among the start-up prompts, and holds it until its dialog has closed. */
  _showBootingNativeAdWithContainerInternal(): Promise<void> {
    return startUpPrompts().take(() => this.showBootingAdInTurn());
  }

  private async showBootingAdInTurn(): Promise<void> {
    try {
      if (!this.mounted) return;
      if (!(await this._waitForAdReady())) {
        logger.info('❌ NativeAdNotifier: Booting ad not ready after retries, skipping display');
        this._isAdScheduled = false;
        this._smartPreload();
        return;
      }
      this._isBootingCooldownActive = true;
      this.shownDialog = null;
      const shown = this._showAdDialog(true, false);
      this.storeTime(await SharedPreferences.getInstance(), nativeAdPrefs.lastBootingShown);
      this.later(nativeAdTimes.bootingCooldownMs, () => (this._isBootingCooldownActive = false));
      this._isAdScheduled = false;
      await shown;
      await this.shownDialog;
    } catch (error) {
      logger.error('NativeAdNotifier: Error showing booting ad with container', error);
      this._isAdScheduled = false;
      this._isBootingCooldownActive = false;
    }
  }

  async _waitForAdReady(): Promise<boolean> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      if (this._validateAdReadiness()) return true;
      if (attempt < 3) {
        await this.wait(nativeAdTimes.readinessCheckMs);
        if (!this._isLoading && !this._isAdLoaded) this._loadAd(true);
      }
    }
    return false;
  }

  /** Stores the current time under `key`; the store takes it at once and writes it in the background. */
  private storeTime(prefs: SharedPreferences, key: string): void {
    prefs.setInt(key, Date.now()).catch((error: unknown) => logger.error(`NativeAdNotifier: Could not store ${key}`, error));
  }

  _validateAdReadiness(): boolean {
    return this._nativeAd !== null && this._isAdLoaded && !this._isAdDisplayed;
  }

  // ---- Regular ads ----

  async _showAdDialog(forceShow = false, updateTimestamp = true): Promise<void> {
    for (;;) {
      if (!this.mounted) return;
      if (this._isAdDisplayed) {
        await this.wait(2000);
        if (this._isAdDisplayed) {
          this._isAdScheduled = false;
          return;
        }
        continue;
      }
      const context = this._navigatorKey?.currentContext ?? null;
      if (context === null) {
        logger.error('NativeAdNotifier: No navigator context available');
        await this.wait(1000);
        if (this._navigatorKey?.currentContext) continue;
        this._isAdScheduled = false;
        return;
      }
      if (!context.mounted) {
        logger.error('NativeAdNotifier: Context not mounted');
        await this.wait(1000);
        if (context.mounted) continue;
        this._isAdScheduled = false;
        return;
      }
      if (!forceShow && !(await this._canShowAd())) {
        logger.info('NativeAdNotifier: Double-check interval failed, skipping ad display');
        this._isAdScheduled = false;
        return;
      }
      if (updateTimestamp) {
        try {
          this.storeTime(await SharedPreferences.getInstance(), nativeAdPrefs.lastShown);
        } catch (error) {
          logger.error('NativeAdNotifier: Could not store the ad time', error);
        }
        this._enforceAdCooldownPeriod();
      }
      for (let i = 0; i < 3 && !this._isAdLoaded; i++) await this.wait(500);
      if (!(context.mounted && this.mounted && this.pushDialog(context.navigator, 'regular'))) this._isAdScheduled = false;
      return;
    }
  }

  /**
   * Opens the dialog, unless one is on screen already: two requests whose delays end together
   * (the start-up ad and a tool's) show one dialog. Says whether it opened.
   */
  private pushDialog(navigator: NonNullable<NavigatorKey['currentState']>, variant: NativeAdDialogVariant): boolean {
    if (this._isAdDisplayed) {
      logger.info('NativeAdNotifier: An ad is already on screen, skipping this one');
      return false;
    }
    this._isAdDisplayed = true;
    this.shownDialog = pushNativeAdDialog(this.dialogSource(), navigator, variant, this.timers).then(() => this.onDialogClosed(variant));
    return true;
  }

  /** The held ad and its recycling, and the app's words, as the dialog asks for them. */
  private dialogSource(): NativeAdDialogSource {
    return {
      loadedAd: () => (this._isAdLoaded ? this._nativeAd : null),
      recycleAd: () => this._cleanupAndRecycleAd(),
      translate: (key) => this._ref.read(localizationHelperProvider).translate(key),
    };
  }

  /** Runs when the dialog's route has completed, whichever way it closed. */
  private onDialogClosed(variant: NativeAdDialogVariant): void {
    logger.info(variant === 'utility' ? 'NativeAdNotifier: Free utility ad closed' : 'NativeAdNotifier: Ad dialog closed');
    this._isAdScheduled = false;
    this.later(200, () => this._cleanupAndRecycleAd());
    this.later(2000, () => this._loadAd(false));
  }

  /** After a dialog: the shown ad is disposed; the next load brings a fresh one. */
  _cleanupAndRecycleAd(): void {
    this._isAdDisplayed = false;
    const ad = this._nativeAd;
    if (ad === null) return;
    try {
      void ad.dispose().catch((error: unknown) => logger.error(`NativeAdNotifier: Error during ad cleanup: ${String(error)}`));
    } catch (error) {
      logger.error(`NativeAdNotifier: Error during ad cleanup: ${String(error)}`);
      return;
    }
    this._nativeAd = null;
    this._isAdLoaded = false;
    this._recycleCount++;
    logger.info(`NativeAdNotifier: Ad recycled for reuse (total recycles: ${this._recycleCount})`);
  }

  async _canShowAd(): Promise<boolean> {
    try {
      if (this._isAdCooldownActive) {
        logger.info('NativeAdNotifier: Ad cooldown is active, skipping ad check');
        return false;
      }
      if (this._isBootingCooldownActive) return false;
      const prefs = await SharedPreferences.getInstance();
      const now = Date.now();
      const booting = prefs.getInt(nativeAdPrefs.lastBootingShown) ?? 0;
      if (booting > 0 && now - booting < nativeAdTimes.bootingCooldownMs) {
        const remaining = (nativeAdTimes.bootingCooldownMs - (now - booting)) / 1000;
        logger.info(`NativeAdNotifier: Booting ad shown recently, ${remaining.toFixed(1)}s left`);
        return false;
      }
      const last = prefs.getInt(nativeAdPrefs.lastShown) ?? 0;
      if (last === 0) {
        logger.info(
          this._isFirstLaunch
            ? 'NativeAdNotifier: First launch and no previous regular ads, showing ad'
            : 'NativeAdNotifier: Never shown any regular ad before, showing ad',
        );
        return true;
      }
      const elapsed = now - last;
      if (elapsed >= nativeAdTimes.regularIntervalMs) return true;
      this._isAdCooldownActive = true;
      this.later(nativeAdTimes.regularIntervalMs - elapsed, () => (this._isAdCooldownActive = false));
      return false;
    } catch (error) {
      logger.error('NativeAdNotifier: Error checking ad interval', error);
      return false;
    }
  }

  _enforceAdCooldownPeriod(): void {
    this._isAdCooldownActive = true;
    logger.info('NativeAdNotifier: Ad cooldown active for 1.5 minutes');
    this.later(nativeAdTimes.cooldownMs, () => (this._isAdCooldownActive = false));
  }

  scheduleAdDialog(): void {
    if (this._isAdScheduled) {
      logger.info('NativeAdNotifier: Ad already scheduled, skipping');
      return;
    }
    this._isAdScheduled = true;
    this.timers.cancel(this._scheduleTimer);
    this._scheduleTimer = this.later(nativeAdTimes.scheduleDelayMs, () => {
      this._scheduleTimer = null;
      void this._showAdDialog();
    });
  }

  async ensureAdIsDisplayed(): Promise<void> {
    if (this._isAdScheduled) {
      logger.info('NativeAdNotifier: Ad already scheduled, will wait for it');
      return;
    }
    if (!(await this._canShowAd())) {
      logger.info('NativeAdNotifier: Cannot show ad due to interval restriction');
      return;
    }
    if (!this._isAdLoaded) {
      if (!this._isLoading) this._loadAd(false);
      for (let i = 0; i < 4 && !this._isAdLoaded; i++) await this.wait(500);
    }
    if (this._isAdLoaded) {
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
    if (this._isAdDisplayed) {
      logger.warning('⚠️ [NativeAd] An ad is already on screen, skipping utility ad');
      return;
    }
    if (this._isAdCooldownActive) {
      logger.warning('⚠️ [NativeAd] Ad cooldown is active, skipping utility ad');
      return;
    }
    this._isAdScheduled = true;
    if (!this._isAdLoaded && !this._isLoading) this._loadAd(true);
    this.later(nativeAdTimes.utilityDelayMs, () => void this._showFreeUtilityAd());
  }

  async _canShowUtilityAd(): Promise<boolean> {
    try {
      if (this._isAdCooldownActive) return false;
      const prefs = await SharedPreferences.getInstance();
      const last = prefs.getInt(nativeAdPrefs.lastUtilityShown) ?? 0;
      if (last === 0) {
        logger.info(this._isFirstLaunch ? '✅ [NativeAd] First launch, showing utility ad' : '✅ [NativeAd] No utility ad shown before, showing one');
        return true;
      }
      return Date.now() - last >= nativeAdTimes.utilityIntervalMs;
    } catch (error) {
      logger.error('NativeAdNotifier: Error checking utility ad interval', error);
      return false;
    }
  }

  async _showFreeUtilityAd(): Promise<void> {
    const context = this._navigatorKey?.currentContext ?? null;
    if (context === null) {
      logger.error('❌ [NativeAd] No navigator context available for utility ad');
      this._isAdScheduled = false;
      return;
    }
    if (!context.mounted) {
      logger.error('❌ [NativeAd] Context not mounted for utility ad');
      this._isAdScheduled = false;
      return;
    }
    if (!this._isAdLoaded && this._isLoading) {
      for (let i = 0; i < 5 && !this._isAdLoaded; i++) await this.wait(100);
    }
    try {
      this.storeTime(await SharedPreferences.getInstance(), nativeAdPrefs.lastUtilityShown);
    } catch (error) {
      logger.error('❌ [NativeAd] Could not store the utility ad time', error);
    }
    this._isAdCooldownActive = true;
    this.later(nativeAdTimes.cooldownMs, () => {
      this._isAdCooldownActive = false;
      logger.info('NativeAdNotifier: Utility ad cooldown period completed, new utility ads can be shown');
    });
    if (!(context.mounted && this.mounted && this.pushDialog(context.navigator, 'utility'))) this._isAdScheduled = false;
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
    this._retryCount = 0;
    this.disposeHeldAd();
    this._loadAd(false);
    this.later(1000, () => void this._showAdDialog(true, true));
  }

  setNavigatorKey(key: NavigatorKey): void {
    this._navigatorKey = key;
    logger.info('NativeAdNotifier: Navigator key set');
  }

  override dispose(): void {
    if (!this.mounted) return;
    logger.info('NativeAdNotifier: Disposing');
    this.timers.cancel(this._scheduleTimer);
    this.disposeHeldAd();
    super.dispose();
  }
}

export const nativeAdProvider = notifierProvider((ref) => new NativeAdNotifier(ref), { name: 'nativeAdProvider' });
