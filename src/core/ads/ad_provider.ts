// The banner holder: starts the advertising SDK, asks for one 320 × 50 banner
// at a time and publishes it for the banner strip, retries failed requests on
// fixed schedules and replaces the banner every 300 s while the app is in the
// foreground. Requests are spaced at least 5 s apart. A banner is disposed
// only once it is neither published nor being requested, so the strip never
// shows a disposed banner.

import { Notifier, notifierProvider } from '../../toolkit/state/index.ts';
import { AdSize, BannerAd, MobileAds, noFillErrorCode, type AdRequest, type BannerAdListener, type LoadAdError } from '../../platform/ads_sdk.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { logger } from '../utils/app_logger.ts';
import { OwnedTimers, type RepeatHandle } from '../../toolkit/timers/owned_timers.ts';
import { adSettings } from './ad_settings.ts';
import { RestartBudget } from './restart_budget.ts';

export const bannerKeywords = [
  'archive', 'file manager', 'files', 'documents', 'organization', 'storage', 'utility', 'productivity', 'media', 'photos',
  'videos', 'tools', 'compress', 'extract', 'zip', 'pdf', 'music', 'movie', 'premium', 'professional', 'business',
  'download', 'upload', 'cloud', 'security', 'encryption', 'backup', 'recovery', 'manager', 'office',
] as const;

export const bannerTimes = {
  requestSpacingMs: 5_000,
  recycleMs: 300_000,
  sdkPauseMs: 60_000,
  freshRequestMs: 30_000,
  highValuePreloadMs: 10_000,
} as const;

const maxRetries = 3;
/** Consecutive no-fills after which the holder treats lasting no-fill like any other lasting failure. */
const maxNoFillRetries = 6;
/** Fresh series after a give-up (of the SDK start or of the requests), each waiting twice as long. */
const maxFreshSeries = 3;

export class AdState extends Notifier<BannerAd | null> {
  private current: BannerAd | null = null;
  private loading = false;
  private sdkReady = false;
  private starting = false;
  private gaveUp = false;
  private visible = true;
  private lastRequestTime: number | null = null;
  private recycleTimer: RepeatHandle | null = null;
  private retryCount = 0;
  private noFillRuns = 0;
  private useTestAds = false;
  private throttled = false;
  /** Banners taken out of the current slot (by recycling) that are still published. */
  private readonly retired = new Set<BannerAd>();
  private readonly timers = new OwnedTimers();
  private readonly sdkRestarts = new RestartBudget(bannerTimes.sdkPauseMs, maxFreshSeries);
  private readonly freshRequests = new RestartBudget(bannerTimes.freshRequestMs, maxFreshSeries);

  constructor() {
    super(null);
    this.register(() => {
      this.timers.cancelAll();
      this.stopRecycleTimer();
    });
    void this.start();
  }

  /** The banner of the latest request, loaded or not. */
  get currentBanner(): BannerAd | null {
    return this.current;
  }

  get isVisible(): boolean {
    return this.visible;
  }

  private later(ms: number, action: () => void): void {
    this.timers.after(ms, () => {
      if (this.mounted) action();
    });
  }

  private async start(): Promise<void> {
    try {
      await SharedPreferences.getInstance();
      this.useTestAds = false;
      logger.info(`Banner: Using production ads with ID: ${adSettings.bannerUnitId}`);
    } catch (error) {
      logger.error('Banner: Error loading ad preference', error);
    }
    this._initializeIfNeeded();
  }

  /** Publishes `banner`; a retired banner that leaves the slot is disposed. */
  private publish(banner: BannerAd | null): void {
    if (!this.mounted) return;
    this.state = banner;
    for (const old of [...this.retired]) {
      if (old === banner) continue;
      this.retired.delete(old);
      this.disposeBanner(old);
    }
  }

  private disposeBanner(banner: BannerAd): void {
    void banner.dispose().catch((error: unknown) => logger.error('Banner: Error disposing banner ad', error));
  }

  _initializeIfNeeded(): void {
    if (!this.sdkReady && !this.starting && !this.gaveUp) queueMicrotask(() => void this._initializeAdMob());
    else if (this.sdkReady && this.current === null && !this.loading) this._loadBannerAd();
  }

  async _initializeAdMob(): Promise<void> {
    if (!this.mounted || this.sdkReady || this.starting || this.gaveUp) return;
    this.starting = true;
    logger.info(`Banner: Initializing AdMob with App ID: ${adSettings.applicationId}`);
    try {
      await MobileAds.initialize();
    } catch (error) {
      logger.error('Banner: Failed to initialize AdMob', error);
      this.starting = false;
      if (this.retryCount > 2) {
        this.gaveUp = true;
        logger.warning('Banner: Giving up on AdMob initialization after multiple failures');
        const pause = this.sdkRestarts.next();
        if (pause === null) {
          logger.warning('Banner: Stopped starting AdMob; the next reload starts it again');
          return;
        }
        this.later(pause, () => {
          this.gaveUp = false;
          this.retryCount = 0;
          void this._initializeAdMob();
        });
        return;
      }
      this.retryCount++;
      const delay = Math.min(2 * this.retryCount, 10);
      logger.info(`Banner: Will retry AdMob initialization in ${delay} seconds (attempt ${this.retryCount}/3)`);
      this.later(delay * 1000, () => void this._initializeAdMob());
      return;
    }
    logger.info('Banner: AdMob initialized successfully');
    this.sdkReady = true;
    this.starting = false;
    this.later(400, () => {
      this._loadBannerAd();
      this.later(3000, () => {
        if (this.current === null) this._loadBannerAd();
      });
    });
  }

  _loadBannerAd(): void {
    if (!this.mounted) return;
    if (!this.visible) {
      logger.info('Banner: Skip loading ad - banner is not visible');
      return;
    }
    if (!this.sdkReady || this.gaveUp) {
      logger.warning('Banner: Not loading ad - AdMob not initialized or failed permanently');
      this._initializeIfNeeded();
      return;
    }
    if (this.current !== null || this.loading) {
      logger.info('Banner: Ad already initialized or loading');
      return;
    }
    const now = Date.now();
    if (this.lastRequestTime !== null && now - this.lastRequestTime < bannerTimes.requestSpacingMs) {
      const rest = bannerTimes.requestSpacingMs - (now - this.lastRequestTime);
      logger.info(`Banner: Throttling ad request. Will try again in ${Math.floor(rest / 1000)} seconds`);
      // One waiting request stands for all that come meanwhile.
      if (this.throttled) return;
      this.throttled = true;
      this.later(rest, () => {
        this.throttled = false;
        if (this.visible && this.current === null && !this.loading) this._loadBannerAd();
      });
      return;
    }
    this.lastRequestTime = now;
    this.loading = true;
    logger.info('Banner: Loading banner ad...');
    try {
      const banner = this._createBannerAd();
      this.current = banner;
      void banner.load();
    } catch (error) {
      logger.error('Banner: Error during ad load request', error);
      this.loading = false;
      if (this.retryCount < maxRetries) {
        this.retryCount++;
        logger.info(`Banner: Will retry in ${2 * this.retryCount} seconds (attempt ${this.retryCount}/${maxRetries})`);
        this.later(2000 * this.retryCount, () => this._loadBannerAd());
      }
    }
  }

  _createBannerAd(): BannerAd {
    logger.info(`Banner: Creating banner ad with ID: ${adSettings.bannerUnitId}`);
    try {
      return new BannerAd({ adUnitId: adSettings.bannerUnitId, size: AdSize.banner, request: this.request(), listener: this.listener() });
    } catch (error) {
      logger.error(`Banner: Exception while creating banner ad: ${String(error)}`);
      this.loading = false;
      if (this.retryCount < maxRetries) {
        const wait = this.retryCount + 1;
        this.retryCount++;
        this.later(wait * 1000, () => this._loadBannerAd());
      }
      return new BannerAd({
        adUnitId: this.useTestAds ? adSettings.testBannerUnitId : adSettings.bannerUnitId,
        size: AdSize.banner,
        request: {},
        listener: {
          onAdFailedToLoad: (_ad, e) => {
            logger.error(`Banner: Fallback ad also failed: ${e.message}`);
            this.loading = false;
          },
        },
      });
    }
  }

  private request(): AdRequest {
    return {
      kind: 'adManager',
      keywords: [...bannerKeywords],
      contentUrl: adSettings.contentUrl,
      nonPersonalizedAds: false,
      mediationExtrasIdentifier: 'banner_ad',
      extras: {
        npa: '0',
        is_designed_for_families: 'false',
        rd: String(Date.now()),
        highValue: 'true',
        unity_game_id: adSettings.mediationGameId,
        unity_placement_id: 'Banner_Android',
        inmobi_account_id: adSettings.mediationAccountId,
        inmobi_placement_id: adSettings.mediationPlacementId,
      },
    };
  }

  private listener(): BannerAdListener {
    return {
      onAdLoaded: (ad) => this.onLoaded(ad),
      onAdFailedToLoad: (ad, error) => this.onFailed(ad, error),
      onAdOpened: () => {
        logger.info('Banner: Ad opened');
        this._resetRecycleTimer();
      },
      onAdImpression: () => {
        logger.info('Banner: Ad impression recorded');
        this._resetRecycleTimer();
      },
      onAdClicked: () => {
        logger.info('Banner: Ad clicked');
        this._resetRecycleTimer();
      },
      onAdClosed: () => logger.info('Banner: Ad closed'),
      onPaidEvent: (_ad, valueMicros, precision, currencyCode) => this.onPaid(valueMicros, precision, currencyCode),
    };
  }

  private onLoaded(ad: BannerAd): void {
    logger.info(`Banner: Ad loaded successfully with ID: ${ad.adUnitId}`);
    this.loading = false;
    this.retryCount = 0;
    this.noFillRuns = 0;
    this.gaveUp = false;
    this.freshRequests.reset();
    this.lastRequestTime = Date.now();
    if (!this.mounted) return;
    this.publish(ad);
    this._startRecycleTimer();
  }

  private onFailed(ad: BannerAd, error: LoadAdError): void {
    logger.error(`Banner: Ad failed to load: ${error.message} | Code: ${error.code} | ID: ${ad.adUnitId}`);
    this.disposeBanner(ad);
    if (this.current === ad) this.current = null;
    this.loading = false;
    this.lastRequestTime = Date.now();
    this._handleAdLoadFailure(error.code);
  }

  private onPaid(valueMicros: number, precision: string, currencyCode: string): void {
    logger.info(`Banner: Ad paid event: ${valueMicros} ${currencyCode} (${precision})`);
    const amount = valueMicros / 1_000_000;
    if (amount <= 0.01) return;
    logger.info(`Banner: High value ad detected: ${amount} USD`);
    this.later(bannerTimes.highValuePreloadMs, () => {
      if (!this.visible || this.loading) return;
      logger.info('Banner: Preloading new ad after high-value ad');
      this._loadBannerAd();
    });
  }

  _initBannerAd(): void {
    this._loadBannerAd();
  }

  _handleAdLoadFailure(code: number): void {
    if (code === noFillErrorCode && this.noFillRuns < maxNoFillRetries) {
      this.noFillRuns++;
      logger.warning('Banner: No Fill error detected, implementing aggressive recovery strategy');
      if (!this.useTestAds) {
        logger.info('Banner: Switching to test ads after No Fill with production ads');
        this.useTestAds = true;
        this.later(300, () => this._initBannerAd());
        return;
      }
      const delay = Math.min(3 * (this.retryCount + 1), 15);
      logger.info(`Banner: No Fill with test ad - will retry in ${delay} seconds`);
      this.retryCount++;
      this.later(delay * 1000, () => {
        this.useTestAds = !this.useTestAds;
        logger.info(`Banner: Switched to ${this.useTestAds ? 'test' : 'production'} ads for next retry`);
        this._initBannerAd();
      });
      return;
    }
    if (code !== noFillErrorCode) this.noFillRuns = 0;
    if (this.retryCount >= maxRetries || !this.mounted || this.gaveUp || code === noFillErrorCode) {
      logger.warning('Banner: Max retry attempts reached or permanent failure');
      this.publish(null);
      this.noFillRuns = 0;
      const delay = this.freshRequests.next();
      if (delay === null) {
        logger.warning('Banner: Stopped retrying; the next reload asks again');
        return;
      }
      this.later(delay, () => {
        logger.info('Banner: Trying again with fresh request after delay');
        this.retryCount = 0;
        this.useTestAds = false;
        this.gaveUp = false;
        this._initBannerAd();
      });
      return;
    }
    this.retryCount++;
    const delay = Math.min(2 * this.retryCount, 10);
    logger.info(`Banner: Retrying ad load in ${delay} seconds (attempt ${this.retryCount} of ${maxRetries})`);
    this.later(delay * 1000, () => {
      if (this.retryCount % 2 === 0) {
        this.useTestAds = !this.useTestAds;
        logger.info(`Banner: Switching to ${this.useTestAds ? 'test' : 'production'} ads for retry`);
      }
      this._initBannerAd();
    });
  }

  private stopRecycleTimer(): void {
    this.timers.cancel(this.recycleTimer);
    this.recycleTimer = null;
  }

  _startRecycleTimer(): void {
    this.stopRecycleTimer();
    this.recycleTimer = this.timers.every(bannerTimes.recycleMs, () => {
      logger.info('Banner: Recycling ad after 5 minutes');
      this._recycleBannerAd();
    });
  }

  _resetRecycleTimer(): void {
    if (this.recycleTimer !== null) this._startRecycleTimer();
  }

  _recycleBannerAd(): void {
    if (!this.visible) {
      logger.info('Banner: Skip recycling - banner is not visible');
      return;
    }
    // A tick during a request would drop the banner being asked for.
    if (this.loading) {
      logger.info('Banner: Skip recycling - a request is in flight');
      return;
    }
    logger.info('Banner: Recycling banner ad');
    const old = this.current;
    this.current = null;
    if (old !== null) {
      // Kept on screen until the fresh banner (or a failure) replaces it, then disposed.
      if (this.state === old) this.retired.add(old);
      else this.disposeBanner(old);
    }
    this._loadBannerAd();
  }

  setAdVisibility(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    logger.info(`Banner: Ad visibility changed to: ${visible}`);
    if (visible) {
      if (this.current !== null && this.mounted) {
        this.republishCurrent();
        logger.info('Banner: Reusing existing banner ad');
        this._resetRecycleTimer();
      } else {
        this._loadBannerAd();
      }
      return;
    }
    if (!this.mounted) return;
    logger.info('Banner: Keeping banner ad instance alive but not visible');
    this.stopRecycleTimer();
  }

  reloadAd(): void {
    if (!this.loading && !this.gaveUp) {
      logger.info('Banner: Explicitly requested reload ad');
      this.retryCount = 0;
      this.noFillRuns = 0;
      this.useTestAds = false;
      this.freshRequests.reset();
      this._initBannerAd();
      return;
    }
    if (this.gaveUp && this.sdkRestarts.exhausted) {
      // The SDK start stopped retrying: an explicit request starts a new series.
      this.sdkRestarts.reset();
      this.gaveUp = false;
      this.retryCount = 0;
      this._initializeIfNeeded();
      return;
    }
    if (this.current !== null && this.mounted) this.republishCurrent();
  }

  /** Only a loaded banner is published: one still loading is published when it loads. */
  private republishCurrent(): void {
    if (this.current !== null && this.current.creative !== null) this.publish(this.current);
  }

  override dispose(): void {
    if (!this.mounted) return;
    logger.info('Banner: Disposing ad provider');
    const last = this.current;
    this.current = null;
    const retired = [...this.retired];
    this.retired.clear();
    super.dispose();
    for (const banner of [last, ...retired]) {
      if (banner) void banner.dispose().catch((error: unknown) => logger.error('Banner: Error disposing last banner ad', error));
    }
  }
}

export const adProvider = notifierProvider(() => new AdState(), { name: 'adProvider' });
