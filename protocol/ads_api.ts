// What passes on the channel of the advertising network's SDK
// (`PlatformChannels.ads`): each method's argument map and result. Both sides
// import these shapes; paths are the app's virtual (Android) paths, which the
// host maps and confines.

/** One mediation adapter as the advertising SDK's start reports it. */
export interface AdapterStatus {
  name: string;
  state: 'ready' | 'notReady';
  description: string;
}

export type AdFormat = 'native' | 'banner' | 'interstitial';

/** What an advertisement request carries besides its unit. */
export interface AdRequestSpec {
  keywords?: string[];
  contentUrl?: string;
  nonPersonalizedAds?: boolean;
  mediationExtrasIdentifier?: string;
  extras?: Record<string, string>;
  /** The ad-manager request kind of banners. */
  kind?: 'ad' | 'adManager';
}

/** The advertisement the network served: a test creative the app draws itself (no outside pictures). */
export interface AdCreative {
  headline: string;
  body: string;
  advertiser: string;
  callToAction: string;
  /** 0 to 5, in halves. */
  starRating: number;
  /** ARGB colour of the creative's icon tile and hero art. */
  accent: number;
  /** What one impression of it earns, in millionths of the currency unit. */
  valueMicros: number;
  currencyCode: string;
  precision: 'unknown' | 'estimated' | 'publisherProvided' | 'precise';
}

/** The answer to a load: a creative, or the network's error (code 3 is no fill). */
export type AdLoadResult = { loaded: true; creative: AdCreative } | { loaded: false; code: number; message: string; domain: string };

/** Events the app reports of an ad it holds. */
export type AdEventName = 'impression' | 'clicked' | 'shown' | 'dismissed';

/** How tests script the ads stand-in (test control `script`, service "ads", key the format or "initialize"): how an answer ends and how long the network takes. */
export interface AdScript {
  outcome: 'fill' | 'noFill' | 'error' | 'ready';
  /** The error's code (other than no fill); 0, an internal error, by default. */
  code?: number;
  message?: string;
  latencyMs?: number;
  /** Overrides the filled creative's earnings, in millionths. */
  valueMicros?: number;
}

export interface AdsApi {
  /** Starts the SDK once per call; the answer lists the mediation adapters. */
  initialize: { args: null; result: AdapterStatus[] };
  load: { args: { adId: string; format: AdFormat; unitId: string; request: AdRequestSpec; size?: { width: number; height: number } }; result: AdLoadResult };
  event: { args: { adId: string; event: AdEventName }; result: null };
  dispose: { args: { adId: string }; result: null };
}
