// The banner holder: starts the advertising SDK, asks for one 320 × 50 banner
// at a time and publishes it for the banner strip, retries failed requests on
// fixed schedules and replaces the banner every 300 s while the app is in the
// foreground. Requests are spaced at least 5 s apart. A banner is disposed
// only once it is neither published nor being requested, so the strip never
// shows a disposed banner.

import { Notifier, notifierProvider } from '../../toolkit/state/index.ts';
import { AdSize, BannerAd, MobileAds, type AdRequest, type BannerAdListener, type LoadAdError } from '../../platform/ads_sdk.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { logger } from '../utils/app_logger.ts';
import { OwnedTimers } from '../../toolkit/timers/owned_timers.ts';
import { adSettings } from './ad_settings.ts';
import { BannerRecycleTimer } from './banner_recycle_timer.ts';
import { BannerRetryBudget, maxBannerRetries } from './banner_retry_budget.ts';

/**
 * Fixed list, copied into a fresh array for each request so that the shared constant is not handed
 * out.
 */
export const bannerKeywords = [
  'archive', 'file manager', 'files', 'documents', 'organization', 'storage', 'utility', 'productivity', 'media', 'photos',
  'videos', 'tools', 'compress', 'extract', 'zip', 'pdf', 'music', 'movie', 'premium', 'professional', 'business',
  'download', 'upload', 'cloud', 'security', 'encryption', 'backup', 'recovery', 'manager', 'office',
] as const;

/**
 * The two pause values are the starting points given to the retry budget. In the tests the pauses
 * double from them: 60, 120, 240 s for the SDK start and 30, 60, 120 s for fresh requests.
 */
export const bannerTimes = {
  requestSpacingMs: 5_000,
  recycleMs: 300_000,
  sdkPauseMs: 60_000,
  freshRequestMs: 30_000,
  highValuePreloadMs: 10_000,
} as const;

/** Where the SDK start stands; ready is final. */
type SdkPhase = 'notStarted' | 'starting' | 'ready' | 'gaveUp';

/**
 * The banner of the latest request: none; being requested (the banner is
 * null only while it is built); or kept once its request has ended (loaded, or
 * a fallback whose request is over). Not the same as the published banner.
 */
type BannerSlot =
  | { readonly phase: 'empty' }
  | { readonly phase: 'requesting'; readonly banner: BannerAd | null }
  | { readonly phase: 'kept'; readonly banner: BannerAd };

const emptySlot: BannerSlot = { phase: 'empty' };

/**
 * Two things are tracked apart: state is the banner the strip draws, slot is the banner of the
 * latest request. They differ during a recycle, when the old banner stays in state while the new
 * one loads in slot. A load passes through _loadBannerAd, then onLoaded or onFailed; the first
 * publishes, the second asks the retry budget what to do next.
 */
export class AdState extends Notifier<BannerAd | null> {
  /**
   * Goes from notStarted to starting and then to ready. A failed attempt returns it to notStarted
   * while a retry waits, or sets gaveUp for a pause or until a reload.
   */
  private sdk: SdkPhase = 'notStarted';
  private slot: BannerSlot = emptySlot;
  private visible = true;
  /**
   * Set when a request goes out and again when it loads or fails, so the 5 s spacing runs from the
   * later of the two moments.
   */
  private lastRequestTime: number | null = null;
  /** A request waits out the spacing; it stands for all asked meanwhile. */
  private throttled = false;
  /** Banners taken out of the slot (by recycling) that are still published. */
  private readonly retired = new Set<BannerAd>();
  /**
   * Must stay above recycling, whose initializer reads it: class fields are set up in the order
   * they are written.
   */
  private readonly timers = new OwnedTimers();
  private readonly retries = new BannerRetryBudget(bannerTimes.sdkPauseMs, bannerTimes.freshRequestMs);
  private readonly recycling = new BannerRecycleTimer(this.timers, bannerTimes.recycleMs, () => {
    logger.info('Banner: Recycling ad after 5 minutes');
    this._recycleBannerAd();
  });

  /**
   * Begins with nothing published. The start runs on its own after construction, so whoever reads
   * the holder first sees null and gets the banner through a later publish.
   */
  constructor() {
    super(null);
    this.register(() => {
      this.timers.cancelAll();
      this.recycling.stop();
    });
    void this.start();
  }

  /** The banner of the latest request, loaded or not. */
  get currentBanner(): BannerAd | null {
    return this.slot.phase === 'empty' ? null : this.slot.banner;
  }

  get isVisible(): boolean {
    return this.visible;
  }

  private get loading(): boolean {
    return this.slot.phase === 'requesting';
  }

  /** The request in flight has ended; its banner, if any, stays in the slot. */
  private endRequest(): void {
    // Does nothing unless a request is in flight, so callers need not check first. With the banner
    // still unbuilt the slot becomes empty and a new load may follow; with a built one it becomes
    // kept, which blocks further loads.
    if (this.slot.phase !== 'requesting') return;
    this.slot = this.slot.banner === null ? emptySlot : { phase: 'kept', banner: this.slot.banner };
  }

  /**
   * Delayed steps of the holder go through here, so none of them acts on a holder that was
   * disposed while the timer ran.
   */
  private later(ms: number, action: () => void): void {
    this.timers.after(ms, () => {
      if (this.mounted) action();
    });
  }

  /**
   * A preferences failure is only logged: it skips useProductionUnit, and the SDK start goes ahead
   * regardless.
   */
  private async start(): Promise<void> {
    try {
      await SharedPreferences.getInstance();
      this.retries.useProductionUnit();
      logger.info(`Banner: Using production ads with ID: ${adSettings.bannerUnitId}`);
    } catch (error) {
      logger.error('Banner: Error loading ad preference', error);
    }
    this._initializeIfNeeded();
  }

  /** Publishes `banner`; a retired banner that leaves the slot is disposed. */
  private publish(banner: BannerAd | null): void {
    if (!this.mounted) return;
    // The new value goes out before the loop disposes of old banners; the other way round the
    // strip could still be drawing a banner that is already gone. Publishing null releases every
    // retired banner.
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

  /**
   * Acts only in two phases: it queues a start when none has begun, and loads when the SDK is
   * ready with an empty slot. While starting or after giving up it does nothing.
   */
  private _initializeIfNeeded(): void {
    if (this.sdk === 'notStarted') queueMicrotask(() => void this._initializeAdMob());
    else if (this.sdk === 'ready' && this.currentBanner === null && !this.loading) this._loadBannerAd();
  }

  private async _initializeAdMob(): Promise<void> {
    // Several callers may queue a start before the first one runs. The first moves the phase to
    // starting, and the others return here.
    if (!this.mounted || this.sdk !== 'notStarted') return;
    this.sdk = 'starting';
    logger.info(`Banner: Initializing AdMob with App ID: ${adSettings.applicationId}`);
    try {
      await MobileAds.initialize();
    } catch (error) {
      logger.error('Banner: Failed to initialize AdMob', error);
      this.onSdkStartFailed();
      return;
    }
    logger.info('Banner: AdMob initialized successfully');
    this.sdk = 'ready';
    // The second look comes 3.4 s after the SDK is ready and asks only if no banner, loaded or
    // loading, is in the slot by then.
    this.later(400, () => {
      this._loadBannerAd();
      this.later(3000, () => {
        if (this.currentBanner === null) this._loadBannerAd();
      });
    });
  }

  private onSdkStartFailed(): void {
    const step = this.retries.sdkStartFailed();
    if (step.kind === 'retry') {
      // The phase has to return to notStarted before the timer fires, or _initializeAdMob would
      // return at its first check.
      this.sdk = 'notStarted';
      logger.info(`Banner: Will retry AdMob initialization in ${step.delayS} seconds (attempt ${step.attempt}/3)`);
      this.later(step.delayS * 1000, () => void this._initializeAdMob());
      return;
    }
    this.sdk = 'gaveUp';
    logger.warning('Banner: Giving up on AdMob initialization after multiple failures');
    // A null pause means that no timer is set: the phase stays gaveUp until reloadAd begins a new
    // series.
    if (step.pauseMs === null) {
      logger.warning('Banner: Stopped starting AdMob; the next reload starts it again');
      return;
    }
    this.later(step.pauseMs, () => {
      this.sdk = 'notStarted';
      this.retries.sdkPauseOver();
      void this._initializeAdMob();
    });
  }

  /**
   * The one gate for requests, used by first loads, retries, recycling and reloads alike. It
   * refuses while unmounted, hidden, before the SDK is ready or with a slot in use, and puts off a
   * request that comes too early, so callers may call it freely.
   */
  private _loadBannerAd(): void {
    if (!this.mounted) return;
    if (!this.visible) {
      logger.info('Banner: Skip loading ad - banner is not visible');
      return;
    }
    if (this.sdk !== 'ready') {
      logger.warning('Banner: Not loading ad - AdMob not initialized or failed permanently');
      // The refused request is not remembered. If this begins an SDK start, the start asks for a
      // banner itself once it succeeds.
      this._initializeIfNeeded();
      return;
    }
    if (this.slot.phase !== 'empty') {
      logger.info('Banner: Ad already initialized or loading');
      return;
    }
    const now = Date.now();
    // With the last request 2 s ago, the remaining 3 s are handed to waitOutSpacing.
    if (this.lastRequestTime !== null && now - this.lastRequestTime < bannerTimes.requestSpacingMs) {
      this.waitOutSpacing(bannerTimes.requestSpacingMs - (now - this.lastRequestTime));
      return;
    }
    this.lastRequestTime = now;
    // The slot is taken before the banner exists. That lets the next lines tell a normal build
    // from a failed one, which ends the request and leaves the slot empty.
    this.slot = { phase: 'requesting', banner: null };
    logger.info('Banner: Loading banner ad...');
    try {
      const banner = this._createBannerAd();
      // The fallback of a failed build is kept without a request in flight.
      this.slot = this.loading ? { phase: 'requesting', banner } : { phase: 'kept', banner };
      // The outcome arrives through the listener. The promise is not awaited, so the catch below
      // sees only errors thrown at once by the build or the call.
      void banner.load();
    } catch (error) {
      logger.error('Banner: Error during ad load request', error);
      this.endRequest();
      // A false result means that the budget has no retry left, and nothing is scheduled.
      // Otherwise the wait grows with the attempt: 2 s for the first, 4 s for the second.
      if (this.retries.countFailure()) {
        const n = this.retries.attempt;
        logger.info(`Banner: Will retry in ${2 * n} seconds (attempt ${n}/${maxBannerRetries})`);
        this.later(2000 * n, () => this._loadBannerAd());
      }
    }
  }

  private waitOutSpacing(restMs: number): void {
    logger.info(`Banner: Throttling ad request. Will try again in ${Math.floor(restMs / 1000)} seconds`);
    // One timer serves all callers. Later ones are logged and dropped, since the waiting request
    // will cover them.
    if (this.throttled) return;
    this.throttled = true;
    this.later(restMs, () => {
      this.throttled = false;
      // Checked again because the app may have gone to the background, or a banner may have taken
      // the slot, during the wait.
      if (this.visible && this.slot.phase === 'empty') this._loadBannerAd();
    });
  }

  private _createBannerAd(): BannerAd {
    logger.info(`Banner: Creating banner ad with ID: ${adSettings.bannerUnitId}`);
    try {
      return new BannerAd({ adUnitId: adSettings.bannerUnitId, size: AdSize.banner, request: this.request(), listener: this.listener() });
    } catch (error) {
      logger.error(`Banner: Exception while creating banner ad: ${String(error)}`);
      // No banner has been stored yet, so this empties the slot; _loadBannerAd reads that as the
      // sign that it was handed a fallback.
      this.endRequest();
      if (this.retries.countFailure()) this.later(this.retries.attempt * 1000, () => this._loadBannerAd());
      return new BannerAd({
        adUnitId: this.retries.useTestAds ? adSettings.testBannerUnitId : adSettings.bannerUnitId,
        size: AdSize.banner,
        request: {},
        listener: {
          onAdFailedToLoad: (_ad, e) => {
            logger.error(`Banner: Fallback ad also failed: ${e.message}`);
            this.endRequest();
          },
        },
      });
    }
  }

  /**
   * Built anew for each request, because rd carries the current time.
   */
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

  /**
   * Opening, impression and click restart a running recycle period, so a banner that has just been
   * seen or used is not replaced moments later. Closing is only logged.
   */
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
    // The request ends and the retry budget is reset before publishing. Publishing then disposes
    // of the banner this one replaces, and the recycle period starts from this load.
    this.endRequest();
    this.retries.succeeded();
    this.lastRequestTime = Date.now();
    if (!this.mounted) return;
    this.publish(ad);
    this._startRecycleTimer();
  }

  private onFailed(ad: BannerAd, error: LoadAdError): void {
    logger.error(`Banner: Ad failed to load: ${error.message} | Code: ${error.code} | ID: ${ad.adUnitId}`);
    this.disposeBanner(ad);
    // A failed banner must leave the slot, since a kept one would block the retry. A banner
    // retired by recycling is not touched here and stays on screen.
    if (this.currentBanner === ad) this.slot = emptySlot;
    else this.endRequest();
    this.lastRequestTime = Date.now();
    this._handleAdLoadFailure(error.code);
  }

  private onPaid(valueMicros: number, precision: string, currencyCode: string): void {
    logger.info(`Banner: Ad paid event: ${valueMicros} ${currencyCode} (${precision})`);
    // Values arrive in millionths: 12,000 becomes 0.012 and passes, while 10,000 becomes exactly
    // 0.01 and stops at the next line.
    const amount = valueMicros / 1_000_000;
    if (amount <= 0.01) return;
    logger.info(`Banner: High value ad detected: ${amount} USD`);
    this.later(bannerTimes.highValuePreloadMs, () => {
      // Looked at when the timer fires, as the app may have been hidden or a request begun in the
      // ten seconds between.
      if (!this.visible || this.loading) return;
      logger.info('Banner: Preloading new ad after high-value ad');
      this._loadBannerAd();
    });
  }

  private _initBannerAd(): void {
    this._loadBannerAd();
  }

  /**
   * The budget chooses the step, and this method only carries it out. The delays are lower bounds,
   * because the retries end in _loadBannerAd, which also keeps the request spacing.
   */
  private _handleAdLoadFailure(code: number): void {
    const step = this.retries.requestFailed(code, !this.mounted || this.sdk === 'gaveUp');
    switch (step.kind) {
      case 'tryTestUnit':
        logger.warning('Banner: No Fill error detected, implementing aggressive recovery strategy');
        logger.info('Banner: Switching to test ads after No Fill with production ads');
        // onFailed has just renewed lastRequestTime, so the call after 300 ms is held for another
        // 4.7 s and the request leaves 5 s after the failure.
        this.later(300, () => this._initBannerAd());
        return;
      case 'noFillRetry':
        logger.warning('Banner: No Fill error detected, implementing aggressive recovery strategy');
        logger.info(`Banner: No Fill with test ad - will retry in ${step.delayS} seconds`);
        this.later(step.delayS * 1000, () => {
          logger.info(`Banner: Switched to ${this.retries.flipUnit() ? 'test' : 'production'} ads for next retry`);
          this._initBannerAd();
        });
        return;
      case 'retry':
        logger.info(`Banner: Retrying ad load in ${step.delayS} seconds (attempt ${step.attempt} of ${maxBannerRetries})`);
        this.later(step.delayS * 1000, () => {
          if (this.retries.flipUnitOnEvenAttempt()) {
            logger.info(`Banner: Switching to ${this.retries.useTestAds ? 'test' : 'production'} ads for retry`);
          }
          this._initBannerAd();
        });
        return;
      case 'giveUp':
        logger.warning('Banner: Max retry attempts reached or permanent failure');
        // Clears the strip and disposes of a retired banner still on show. It comes before the
        // freshMs check so that it happens whether or not another series follows.
        this.publish(null);
        if (step.freshMs === null) {
          logger.warning('Banner: Stopped retrying; the next reload asks again');
          return;
        }
        // A new series must be opened in the budget before the request, so that its failures are
        // counted from the beginning again.
        this.later(step.freshMs, () => {
          logger.info('Banner: Trying again with fresh request after delay');
          this.retries.startFreshSeries();
          this._initBannerAd();
        });
    }
  }

  private _startRecycleTimer(): void {
    this.recycling.start();
  }

  private _resetRecycleTimer(): void {
    this.recycling.restartIfRunning();
  }

  private _recycleBannerAd(): void {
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
    // Taken before the slot is emptied, which has to happen because _loadBannerAd refuses to run
    // while a banner occupies it.
    const old = this.currentBanner;
    this.slot = emptySlot;
    if (old !== null) {
      // Kept on screen until the fresh banner (or a failure) replaces it, then disposed.
      if (this.state === old) this.retired.add(old);
      else this.disposeBanner(old);
    }
    this._loadBannerAd();
  }

  setAdVisibility(visible: boolean): void {
    if (visible === this.visible) return;
    // Set before anything else because _loadBannerAd, called below on return to the front, refuses
    // while this is false.
    this.visible = visible;
    logger.info(`Banner: Ad visibility changed to: ${visible}`);
    if (visible) {
      // The banner may still be loading here; republishCurrent then publishes nothing, and
      // onLoaded does it later.
      if (this.currentBanner !== null && this.mounted) {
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
    // The banner stays published and in its slot, so returning to the front needs no new request.
    // The next successful load starts the timer again.
    this.recycling.stop();
  }

  reloadAd(): void {
    // The usual path, also taken before the SDK is ready. A banner already in the slot makes the
    // load a logged no-op, so repeated calls do not add requests.
    if (!this.loading && this.sdk !== 'gaveUp') {
      logger.info('Banner: Explicitly requested reload ad');
      this.retries.reloadRequested();
      this._initBannerAd();
      return;
    }
    if (this.sdk === 'gaveUp' && this.retries.sdkStartExhausted) {
      // The SDK start stopped retrying: an explicit request starts a new series.
      this.retries.restartSdkSeries();
      // Without this, _initializeIfNeeded would see gaveUp and do nothing.
      this.sdk = 'notStarted';
      this._initializeIfNeeded();
      return;
    }
    // Reached while a request is in flight or the SDK start is pausing: nothing new is asked for,
    // and a loaded banner in the slot is simply published again.
    if (this.currentBanner !== null && this.mounted) this.republishCurrent();
  }

  /** Only a loaded banner is published: one still loading is published when it loads. */
  private republishCurrent(): void {
    const current = this.currentBanner;
    if (current !== null && current.creative !== null) this.publish(current);
  }

  override dispose(): void {
    if (!this.mounted) return;
    logger.info('Banner: Disposing ad provider');
    // The slot's banner and the retired ones are copied before both are cleared, because they are
    // disposed of only after super.dispose() has ended the holder. A second call returns at the
    // check above.
    const last = this.currentBanner;
    this.slot = emptySlot;
    const retired = [...this.retired];
    this.retired.clear();
    super.dispose();
    for (const banner of [last, ...retired]) {
      if (banner) void banner.dispose().catch((error: unknown) => logger.error('Banner: Error disposing last banner ad', error));
    }
  }
}

/**
 * The strip reads the banner through this provider and calls the holder through its notifier.
 * Creating the holder already begins the SDK start, so the first read has that effect.
 */
export const adProvider = notifierProvider(() => new AdState(), { name: 'adProvider' });
