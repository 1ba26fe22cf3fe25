// The advertising network's SDK as the app sees it: a start that reports the
// mediation adapters, native ads, banners and interstitials, each with its
// request and listener, and disposal. The network itself is the host's (a
// stand-in here); a binding to a real SDK would replace this module and
// ads_views.tsx, keeping their shapes.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { AdapterStatus, AdCreative, AdEventName, AdFormat, AdRequestSpec, AdsApi } from '../../protocol/ads_api.ts';
import { apiClient } from './api_client.ts';

export type { AdapterStatus, AdCreative } from '../../protocol/ads_api.ts';

const call = apiClient<AdsApi>(PlatformChannels.ads);

/** The network's "no fill" error: no advertisement was available. */
export const noFillErrorCode = 3;
/** Errors of the transport rather than of the network. */
export const internalErrorCode = 0;

export class LoadAdError {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly domain: string = 'com.quillmarsh.ads',
  ) {}
  toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export type AdRequest = AdRequestSpec;

export const MobileAds = {
  /** Starts the SDK and waits until it is ready; the answer lists each mediation adapter. */
  initialize: (): Promise<AdapterStatus[]> => call('initialize', null),
};

export interface AdListener<A> {
  onAdLoaded?: (ad: A) => void;
  onAdFailedToLoad?: (ad: A, error: LoadAdError) => void;
  onAdOpened?: (ad: A) => void;
  onAdClosed?: (ad: A) => void;
  onAdImpression?: (ad: A) => void;
  onAdClicked?: (ad: A) => void;
}

export type PaidPrecision = AdCreative['precision'];

let nextAdId = 1;

/** What every ad shares: its unit, its load from the network, its events and its end. */
abstract class LoadedAd<A extends LoadedAd<A>> {
  readonly adId = `ad-${nextAdId++}`;
  private served: AdCreative | null = null;
  private isDisposed = false;
  private impressionSeen = false;

  protected constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
    readonly request: AdRequest,
    readonly listener: AdListener<A>,
  ) {}

  /** The creative once loaded; none before, after a failure and after disposal. */
  get creative(): AdCreative | null {
    return this.isDisposed ? null : this.served;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  protected abstract get self(): A;
  protected get size(): { width: number; height: number } | undefined {
    return undefined;
  }

  /** Asks the network for an ad; the outcome arrives through the listener (never after disposal). */
  async load(): Promise<void> {
    if (this.isDisposed) throw new Error('A disposed ad cannot be loaded');
    let error: LoadAdError;
    try {
      const answer = await call('load', { adId: this.adId, format: this.format, unitId: this.adUnitId, request: this.request, size: this.size });
      if (this.isDisposed) return;
      if (answer.loaded) {
        this.served = answer.creative;
        this.listener.onAdLoaded?.(this.self);
        return;
      }
      error = new LoadAdError(answer.code, answer.message, answer.domain);
    } catch (e) {
      if (this.isDisposed) return;
      error = new LoadAdError(internalErrorCode, e instanceof Error ? e.message : String(e));
    }
    this.listener.onAdFailedToLoad?.(this.self, error);
  }

  /** The view reports the ad on screen; the first time counts as its impression. */
  recordImpression(): void {
    if (this.isDisposed || this.served === null || this.impressionSeen) return;
    this.impressionSeen = true;
    this.report('impression');
    this.listener.onAdImpression?.(this.self);
    this.afterImpression(this.served);
  }

  /** A tap on the ad: the landing page opens and, as nothing is there to show here, closes again. */
  recordClick(): void {
    if (this.isDisposed || this.served === null) return;
    this.report('clicked');
    this.listener.onAdClicked?.(this.self);
    this.listener.onAdOpened?.(this.self);
    this.listener.onAdClosed?.(this.self);
  }

  protected afterImpression(_creative: AdCreative): void {}

  protected report(event: AdEventName): void {
    void call('event', { adId: this.adId, event }).catch(() => {});
  }

  /** Frees the ad; it shows no more and reports nothing after this. The network is told when it can be reached. */
  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    await call('dispose', { adId: this.adId }).catch(() => {});
  }
}

/** Colours are ARGB values. */
export interface NativeTemplateTextStyle {
  textColor: number;
  backgroundColor?: number;
  style: 'normal' | 'bold' | 'italic';
  size: number;
}

export interface NativeTemplateStyle {
  templateType: 'small' | 'medium';
  mainBackgroundColor: number;
  cornerRadius: number;
  callToActionTextStyle: NativeTemplateTextStyle;
  primaryTextStyle: NativeTemplateTextStyle;
  secondaryTextStyle: NativeTemplateTextStyle;
  tertiaryTextStyle: NativeTemplateTextStyle;
}

export class NativeAd extends LoadedAd<NativeAd> {
  readonly templateStyle: NativeTemplateStyle;

  constructor(options: { adUnitId: string; request: AdRequest; listener: AdListener<NativeAd>; nativeTemplateStyle: NativeTemplateStyle }) {
    super('native', options.adUnitId, options.request, options.listener);
    this.templateStyle = options.nativeTemplateStyle;
  }

  protected get self(): NativeAd {
    return this;
  }
}

export const AdSize = { banner: { width: 320, height: 50 } } as const;

export interface BannerAdListener extends AdListener<BannerAd> {
  onPaidEvent?: (ad: BannerAd, valueMicros: number, precision: PaidPrecision, currencyCode: string) => void;
}

export class BannerAd extends LoadedAd<BannerAd> {
  readonly adSize: { width: number; height: number };
  declare readonly listener: BannerAdListener;

  constructor(options: { adUnitId: string; size: { width: number; height: number }; request: AdRequest; listener: BannerAdListener }) {
    super('banner', options.adUnitId, options.request, options.listener);
    this.adSize = options.size;
  }

  protected get self(): BannerAd {
    return this;
  }

  protected override get size() {
    return this.adSize;
  }

  /** Banners report what each impression earned. */
  protected override afterImpression(creative: AdCreative): void {
    this.listener.onPaidEvent?.(this, creative.valueMicros, creative.precision, creative.currencyCode);
  }
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?: (ad: InterstitialAd) => void;
  onAdImpression?: (ad: InterstitialAd) => void;
  onAdClicked?: (ad: InterstitialAd) => void;
  onAdFailedToShowFullScreenContent?: (ad: InterstitialAd, message: string) => void;
  onAdDismissedFullScreenContent?: (ad: InterstitialAd) => void;
}

export class InterstitialAd extends LoadedAd<InterstitialAd> {
  /** Set by the holder once loaded; fires only while the ad is shown full screen. */
  fullScreenContentCallback: FullScreenContentCallback | null = null;

  private constructor(adUnitId: string, request: AdRequest, listener: AdListener<InterstitialAd>) {
    super('interstitial', adUnitId, request, listener);
  }

  protected get self(): InterstitialAd {
    return this;
  }

  /** Loads one interstitial; the callback gets the loaded ad or the error. */
  static load(options: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: { onAdLoaded: (ad: InterstitialAd) => void; onAdFailedToLoad: (error: LoadAdError) => void };
  }): Promise<void> {
    const ad = new InterstitialAd(options.adUnitId, options.request, {
      onAdLoaded: (loaded) => options.adLoadCallback.onAdLoaded(loaded),
      onAdFailedToLoad: (failed, error) => {
        void failed.dispose().catch(() => {});
        options.adLoadCallback.onAdFailedToLoad(error);
      },
    });
    return ad.load();
  }
}
