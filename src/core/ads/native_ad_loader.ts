// Loading the one native ad: the request of the build, the ad object's life
// (being loaded, loaded, or held after a load that ended without an ad), the
// retries of a load sequence and the throttled preload. When an ad is shown
// and when it is let go are the notifier's to decide.

import { NativeAd, noFillErrorCode, type LoadAdError, type NativeTemplateStyle } from '../../platform/ads_sdk.ts';
import { logger } from '../utils/app_logger.ts';
import { adSettings } from './ad_settings.ts';
import { NativeAdRetries, type NativeRetryStep } from './native_ad_retries.ts';

export const nativeAdKeywords = [
  'archive', 'file manager', 'files', 'documents', 'organization', 'storage', 'utility', 'productivity', 'media',
  'photos', 'videos', 'tools', 'compress', 'extract', 'zip', 'pdf', 'music', 'movie',
] as const;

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
const darkNativeTemplateStyle: NativeTemplateStyle = {
  ...nativeTemplateStyle,
  mainBackgroundColor: 0xff1e1e1e,
  primaryTextStyle: { ...nativeTemplateStyle.primaryTextStyle, textColor: 0xffffffff },
  secondaryTextStyle: { ...nativeTemplateStyle.secondaryTextStyle, textColor: 0xdeffffff },
  tertiaryTextStyle: { ...nativeTemplateStyle.tertiaryTextStyle, textColor: 0xffb0b0b0 },
};

const preloadThrottleS = 120;
const freshSequenceMs = 30_000;

/**
 * The ad object's life: none held; its load request outstanding; loaded; or
 * held after its load ended without an ad (the request threw, or another
 * object's load failed), until the next load or recycling lets it go.
 */
export type NativeAdLife =
  | { readonly phase: 'none' }
  | { readonly phase: 'loading'; readonly ad: NativeAd }
  | { readonly phase: 'loaded'; readonly ad: NativeAd }
  | { readonly phase: 'unloaded'; readonly ad: NativeAd };

const none: NativeAdLife = { phase: 'none' };

/** What the loader needs of the notifier that owns it. */
export interface NativeAdLoaderHost {
  alive(): boolean;
  /** A dialog is on screen: the ad it shows is not replaced. */
  adOnScreen(): boolean;
  /** The ad is drawn in the theme the app shows when it loads. */
  darkTheme(): boolean;
  /** Runs `action` after `ms` while the host is alive. */
  later(ms: number, action: () => void): void;
  /** A load has settled: an ad is held, or the retries gave up. */
  settled(): void;
}

export class NativeAdLoader {
  private life: NativeAdLife = none;
  /** A preload started a load that has not yet reported success or failure; only those events end it. */
  private preloading = false;
  private lastPreload: number | null = null;
  private recycles = 0;
  readonly retries = new NativeAdRetries(freshSequenceMs);

  constructor(private readonly host: NativeAdLoaderHost) {}

  get ad(): NativeAd | null {
    return this.life.phase === 'none' ? null : this.life.ad;
  }

  get loaded(): boolean {
    return this.life.phase === 'loaded';
  }

  get loading(): boolean {
    return this.life.phase === 'loading';
  }

  /** A call while an ad is loaded (and not on screen) disposes it and asks for a new one. */
  load(highPriority: boolean): void {
    if (!this.host.alive() || this.host.adOnScreen() || this.loading) return;
    this.disposeHeld();
    const unit = this.retries.useTestAds ? adSettings.testNativeUnitId : adSettings.nativeUnitId;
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
        nativeTemplateStyle: this.host.darkTheme() ? darkNativeTemplateStyle : nativeTemplateStyle,
        listener: {
          onAdLoaded: (loaded) => this.onLoaded(loaded),
          onAdFailedToLoad: (failed, error) => this.onFailed(failed, error, highPriority),
          onAdOpened: () => logger.info('NativeAdNotifier: Ad opened'),
          onAdClosed: () => {
            logger.info('NativeAdNotifier: Ad closed');
            this.host.later(1000, () => this.load(false));
          },
          onAdImpression: () => logger.info('NativeAdNotifier: Ad impression'),
          onAdClicked: () => logger.info('NativeAdNotifier: Ad clicked'),
        },
      });
      this.life = { phase: 'loading', ad };
      logger.info(`NativeAdNotifier: Loading ad with ID: ${unit}`);
      ad.load().catch((error: unknown) => this.onLoadThrew(error, highPriority));
    } catch (error) {
      this.onLoadThrew(error, highPriority);
    }
  }

  /** Loads at high priority unless an ad is held or loading, or the last preload began under 120 s ago. */
  smartPreload(): void {
    if (this.loaded || this.loading || this.preloading) return;
    const now = Date.now();
    if (this.lastPreload !== null) {
      const seconds = Math.floor((now - this.lastPreload) / 1000);
      if (seconds < preloadThrottleS) {
        logger.info(`NativeAdNotifier: Preload skipped, last one ${seconds}s ago`);
        return;
      }
    }
    this.preloading = true;
    this.lastPreload = now;
    this.retries.requested();
    this.load(true);
  }

  /** The home screen's request: a fresh ad, its load counted from no retries. */
  reloadFresh(): void {
    this.retries.restartCount();
    this.disposeHeld();
    this.load(false);
  }

  /** Lets the held ad go. */
  disposeHeld(): void {
    const ad = this.ad;
    this.dropHeld();
    if (ad) void ad.dispose().catch((error: unknown) => logger.error('NativeAdNotifier: Error disposing ad', error));
  }

  /** After a dialog: the shown ad is disposed; the next load brings a fresh one. */
  recycle(): void {
    const ad = this.ad;
    if (ad === null) return;
    try {
      void ad.dispose().catch((error: unknown) => logger.error(`NativeAdNotifier: Error during ad cleanup: ${String(error)}`));
    } catch (error) {
      logger.error(`NativeAdNotifier: Error during ad cleanup: ${String(error)}`);
      return;
    }
    this.dropHeld();
    this.recycles++;
    logger.info(`NativeAdNotifier: Ad recycled for reuse (total recycles: ${this.recycles})`);
  }

  /**
   * A disposed ad reports nothing more: letting go of the ad being loaded ends its load (and
   * the preload it served), so that the next request loads again instead of waiting for ever.
   */
  private dropHeld(): void {
    if (this.loading) this.preloading = false;
    this.life = none;
  }

  /** The load ended without an ad; an object other than `failed` stays held. */
  private endWithout(failed: NativeAd | null): void {
    const held = this.ad;
    this.life = held === null || held === failed ? none : { phase: 'unloaded', ad: held };
  }

  private onLoadThrew(error: unknown, highPriority: boolean): void {
    logger.error('NativeAdNotifier: Error loading ad', error);
    this.endWithout(null);
    this.follow(this.retries.afterError(highPriority));
  }

  private onLoaded(ad: NativeAd): void {
    if (!this.host.alive()) return;
    this.life = { phase: 'loaded', ad };
    this.preloading = false;
    this.retries.succeeded();
    logger.info('NativeAdNotifier: Ad loaded successfully');
    this.host.settled();
  }

  private onFailed(ad: NativeAd, error: LoadAdError, highPriority: boolean): void {
    logger.warning(`NativeAdNotifier: Ad failed to load: ${error.message}, error code: ${error.code}`);
    void ad.dispose().catch((e: unknown) => logger.error('NativeAdNotifier: Error disposing failed ad', e));
    this.endWithout(ad);
    this.preloading = false;
    if (!this.host.alive()) return;
    const step = error.code === noFillErrorCode ? this.retries.afterNoFill(highPriority) : this.retries.afterOtherFailure(highPriority);
    this.follow(step);
  }

  private follow(step: NativeRetryStep): void {
    switch (step.kind) {
      case 'retry':
        if (step.delayMs === 0) this.load(step.highPriority);
        else this.host.later(step.delayMs, () => this.load(step.highPriority));
        return;
      case 'giveUp':
        this.host.settled();
        return;
      case 'giveUpForNow':
        this.host.settled();
        if (step.freshMs === null) return;
        this.host.later(step.freshMs, () => {
          this.retries.startFreshSequence();
          this.load(false);
        });
    }
  }
}
