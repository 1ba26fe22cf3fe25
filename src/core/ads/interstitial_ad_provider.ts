// The full-screen ad holder. Full-screen ads are switched off in favour of
// native ads, but the holder still loads one interstitial with retries and
// keeps it; `showAd` only says so in the log, and nothing is ever displayed.

import { Notifier, notifierProvider } from '../../toolkit/state/index.ts';
import { InterstitialAd, type LoadAdError } from '../../platform/ads_sdk.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { logger } from '../utils/app_logger.ts';
import { OwnedTimers, type TimerHandle } from '../../toolkit/timers/owned_timers.ts';
import { adSettings } from './ad_settings.ts';
import { RestartBudget } from './restart_budget.ts';

/**
 * Holds the epoch milliseconds written by _saveLastShownTime and read by _canShowAd.
 */
export const interstitialLastShownKey = 'interstitial_ad_last_shown_time';
export const interstitialKeywords = ['game', 'tools', 'utility', 'productivity'] as const;
export const interstitialTimes = { showTimerMs: 5_000, minIntervalMs: 300_000, pauseMs: 300_000, reloadMs: 5_000 } as const;

const maxRetries = 5;
/** Pauses after a failed series; after the last one the holder stops loading. */
const maxPauses = 3;

/**
 * The state is true from the moment an ad reports that it is on screen until dropAd lets it go. At
 * most one request is in flight and one ad held at a time.
 */
export class InterstitialAdState extends Notifier<boolean> {
  private loadedAd: InterstitialAd | null = null;
  private loading = false;
  private ready = false;
  private retryCount = 0;
  private useTestAds = false;
  /**
   * Spent once the immediate second try has been used or an ad has loaded; only the end of a pause
   * gives that try back.
   */
  private testTried = false;
  private showTimer: TimerHandle | null = null;
  /** A retry or pause under way: other paths leave the next load to it, so the back-off holds. */
  private retryPending = false;
  private readonly timers = new OwnedTimers();
  private readonly pauses = new RestartBudget(interstitialTimes.pauseMs, maxPauses);

  constructor() {
    super(false);
    this.register(() => this.timers.cancelAll());
    // Not awaited, so the first load below starts before the preferences have answered.
    void this.loadPreference();
    this._initializeAdMob();
  }

  get heldAd(): InterstitialAd | null {
    return this.loadedAd;
  }

  /**
   * Delayed actions of this class go through here, so none runs on a holder that has been disposed
   * of.
   */
  private later(ms: number, action: () => void): TimerHandle {
    return this.timers.after(ms, () => {
      if (this.mounted) action();
    });
  }

  private async loadPreference(): Promise<void> {
    try {
      await SharedPreferences.getInstance();
      this.useTestAds = false;
      logger.info('Loaded ad preference: using production ads');
    } catch (error) {
      logger.error('Error loading ad preference', error);
    }
  }

  _initializeAdMob(): void {
    if (this.ready) return;
    try {
      // Set before loading, because _loadInterstitialAd calls back into this method while the flag
      // is false and the two would recurse.
      this.ready = true;
      logger.info('AdMob initialized for interstitial ads');
      this._loadInterstitialAd();
      this.timers.cancel(this.showTimer);
      this.showTimer = this.later(interstitialTimes.showTimerMs, () => {
        logger.info('Timer berakhir, mencoba menampilkan iklan interstitial');
        void this._checkAndShowAd();
      });
    } catch (error) {
      logger.error('Error initializing AdMob for interstitial ads', error);
      this.ready = false;
      this.later(5000, () => this._initializeAdMob());
    }
  }

  _loadInterstitialAd(): void {
    // Makes repeated calls harmless: the retry timers, the show check and the reload after a
    // dismissal may all ask for a load.
    if (this.loading || this.loadedAd !== null) return;
    if (!this.ready) {
      this._initializeAdMob();
      return;
    }
    this.loading = true;
    const unit = adSettings.interstitialUnitId;
    logger.info(`Loading interstitial ad with ID: ${unit} (${this.useTestAds ? 'test' : 'production'})`);
    // The outcome arrives through the two callbacks, and both clear the loading flag; without
    // that, no later load could start.
    void InterstitialAd.load({
      adUnitId: unit,
      request: { keywords: [...interstitialKeywords], contentUrl: adSettings.contentUrl, nonPersonalizedAds: false },
      adLoadCallback: { onAdLoaded: (ad) => this.onLoaded(ad), onAdFailedToLoad: (error) => this.onFailed(error) },
    });
  }

  private onLoaded(ad: InterstitialAd): void {
    logger.info(`Interstitial ad loaded successfully with ID: ${ad.adUnitId}`);
    this.loading = false;
    // A success restores all five timed retries and the full set of pauses, so a later run of
    // failures starts again at 5 s.
    this.retryCount = 0;
    this.pauses.reset();
    // The holder can end while a request is under way; the late ad is released here because
    // dispose never saw it.
    if (!this.mounted) {
      void ad.dispose();
      return;
    }
    this.loadedAd = ad;
    // After a success, a failing reload skips the immediate second try and waits 5 s first.
    if (!this.useTestAds) this.testTried = true;
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        logger.info('Interstitial ad showed successfully');
        this.state = true;
        void this._saveLastShownTime();
      },
      onAdImpression: () => logger.info('Interstitial ad impression recorded'),
      onAdClicked: () => logger.info('Interstitial ad clicked'),
      onAdFailedToShowFullScreenContent: (failed, message) => {
        logger.error(`Interstitial ad failed to show: ${message}`);
        this.dropAd(failed);
        this.later(interstitialTimes.reloadMs, () => this._loadInterstitialAd());
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        logger.info('Interstitial ad dismissed');
        this.dropAd(dismissed);
        // Saved again at dismissal, so the minimum interval counts from the closing of the ad
        // rather than from its appearance.
        void this._saveLastShownTime();
        this.later(interstitialTimes.reloadMs, () => {
          if (this.loadedAd === null && !this.loading) this._loadInterstitialAd();
        });
      },
    };
    void this._checkAndShowAd();
  }

  private dropAd(ad: InterstitialAd): void {
    void ad.dispose().catch(() => {});
    // A callback may come from an ad that is no longer the held one; the comparison keeps a newer
    // ad in place.
    if (this.loadedAd === ad) this.loadedAd = null;
    this.state = false;
  }

  private onFailed(error: LoadAdError): void {
    logger.error(`Interstitial ad failed to load: ${error.message}\nError code: ${error.code} with ID: ${adSettings.interstitialUnitId}`);
    this.loading = false;
    if (!this.mounted) return;
    // The first failure of a series asks again at once and does not count as one of the five timed
    // retries.
    if (!this.useTestAds && !this.testTried) {
      logger.info('Switching to test ads after production ad load failure');
      this.useTestAds = true;
      this.testTried = true;
      this._loadInterstitialAd();
      return;
    }
    // Reached when the fifth timed retry has failed too, the seventh failure of a fresh series.
    if (this.retryCount >= maxRetries) {
      logger.warning('Max retry attempts reached for interstitial ad');
      // Each pause is twice the one before; after the last, the holder stops loading.
      const pause = this.pauses.next();
      // No timer is set from here on. As retryPending stays false, a later call of _checkAndShowAd
      // can still start a single load, whose failure ends here again.
      if (pause === null) {
        logger.warning('Interstitial: stopped retrying for this run');
        return;
      }
      // Without this flag the 5 s show check, finding no ad, would load at once and cut the wait
      // short.
      this.retryPending = true;
      this.later(pause, () => {
        this.retryPending = false;
        this.retryCount = 0;
        this.useTestAds = false;
        this.testTried = false;
        this._loadInterstitialAd();
      });
      return;
    }
    this.retryCount++;
    // Gives 5, 10, 15, 20 and 25 s for attempts 1 to 5; the cap of 30 would matter only with more
    // retries.
    const delay = Math.min(5 * this.retryCount, 30);
    logger.info(`Retrying interstitial ad load in ${delay} seconds (attempt ${this.retryCount} of ${maxRetries})`);
    this.retryPending = true;
    this.later(delay * 1000, () => {
      this.retryPending = false;
      this._loadInterstitialAd();
    });
  }

  /**
   * Runs after each load and once from the show timer. With an ad held it asks _canShowAd; with
   * none it starts a load, unless a retry or pause already has one scheduled.
   */
  async _checkAndShowAd(): Promise<void> {
    if (this.loadedAd === null) {
      logger.warning('Iklan belum siap saat timer berakhir, memuat iklan baru');
      if (!this.retryPending) this._loadInterstitialAd();
      return;
    }
    if (await this._canShowAd()) {
      logger.info('Menampilkan iklan interstitial setelah pengecekan');
      await this.showAd();
    } else {
      logger.info('Skipping interstitial ad due to time interval restriction');
    }
  }

  async _canShowAd(): Promise<boolean> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const last = prefs.getInt(interstitialLastShownKey) ?? 0;
      // Zero stands for never shown. With a 300000 ms interval, 299999 ms since the last showing
      // gives false and 300000 gives true. A clock set back makes the difference negative, which
      // also gives false.
      const result = last === 0 || Date.now() - last >= interstitialTimes.minIntervalMs;
      logger.info(`Can show ad: ${result} (Last shown: ${last < 1 ? 'never' : new Date(last).toISOString()})`);
      return result;
    } catch (error) {
      logger.error('Error checking ad interval', error);
      // Unreadable preferences count as too soon, so the ad is skipped.
      return false;
    }
  }

  /**
   * Failures are logged and not rethrown, which lets the ad callbacks call this without awaiting
   * it.
   */
  async _saveLastShownTime(): Promise<void> {
    try {
      const now = Date.now();
      await (await SharedPreferences.getInstance()).setInt(interstitialLastShownKey, now);
      logger.info(`Saved last shown time: ${now}`);
    } catch (error) {
      logger.error('Error saving last shown time', error);
    }
  }

  /** Interstitials are switched off: this only notes the request. */
  async showAd(_options: { ref?: unknown } = {}): Promise<void> {
    logger.info('Interstitial ad dinonaktifkan, menggunakan native ad sebagai gantinya');
  }

  override dispose(): void {
    // A second call does nothing, so the ad is not released twice.
    if (!this.mounted) return;
    this.timers.cancel(this.showTimer);
    const ad = this.loadedAd;
    // Cleared before the release, so heldAd no longer hands out an ad that is being disposed of.
    this.loadedAd = null;
    if (ad) void ad.dispose().catch(() => {});
    super.dispose();
  }
}

export const interstitialAdProvider = notifierProvider(() => new InterstitialAdState(), { name: 'interstitialAdProvider' });
