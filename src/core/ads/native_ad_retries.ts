// The native-ad loader's retry rules: the retries of one load sequence, the
// switch between the production and the vendor's test unit, and how often a
// sequence starts over after giving up. Each rule says what follows a failed
// load; the loader waits and asks again.

import { logger } from '../utils/app_logger.ts';
import { RestartBudget } from './restart_budget.ts';

const maxRetries = 5;
/** How many fresh load sequences follow a general give-up before loading waits for the next request. */
const maxFreshSequences = 3;

/** What follows a failed load. */
export type NativeRetryStep =
  /** Load again after `delayMs` (0: at once). */
  | { readonly kind: 'retry'; readonly delayMs: number; readonly highPriority: boolean }
  /** The sequence has given up; loading settles without an ad. */
  | { readonly kind: 'giveUp' }
  /** Given up; a fresh sequence follows after `freshMs`, or none is left (null) until the next request. */
  | { readonly kind: 'giveUpForNow'; readonly freshMs: number | null };

export class NativeAdRetries {
  private count = 0;
  private testUnit = false;
  private triedTestUnit = false;
  private readonly freshSequences: RestartBudget;

  constructor(freshSequenceMs: number) {
    this.freshSequences = new RestartBudget(freshSequenceMs, maxFreshSequences);
  }

  /** Requests go to the vendor's test unit instead of the production one. */
  get useTestAds(): boolean {
    return this.testUnit;
  }

  /** A load succeeded. The unit stays: after a successful fallback, later loads keep the test unit. */
  succeeded(): void {
    this.count = 0;
    this.triedTestUnit = false;
    this.freshSequences.reset();
  }

  /** A request of its own (a preload): a stopped series of sequences may start again. */
  requested(): void {
    this.freshSequences.reset();
  }

  /** The home screen's request starts its load with no retries counted. */
  restartCount(): void {
    this.count = 0;
  }

  /** A fresh sequence after a give-up, on the production unit. */
  startFreshSequence(): void {
    this.testUnit = false;
    this.triedTestUnit = false;
  }

  /** Building or asking for the ad threw. */
  afterError(highPriority: boolean): NativeRetryStep {
    if (this.count >= maxRetries) {
      this.count = 0;
      return { kind: 'giveUp' };
    }
    const n = ++this.count;
    logger.info(`NativeAdNotifier: Retry ${n} after an error`);
    return { kind: 'retry', delayMs: highPriority ? 1000 : 2000 * n, highPriority };
  }

  /** No ad was available (the SDK's no-fill). */
  afterNoFill(highPriority: boolean): NativeRetryStep {
    logger.warning('NativeAdNotifier: No Fill error detected (Code 3)');
    if (this.tryTestUnitOnce()) return highPriority ? { kind: 'retry', delayMs: 0, highPriority: true } : { kind: 'retry', delayMs: 500, highPriority: false };
    if (this.count >= maxRetries) {
      this.count = 0;
      this.testUnit = false;
      return { kind: 'giveUp' };
    }
    const n = ++this.count;
    this.testUnit = !this.testUnit;
    logger.info(`NativeAdNotifier: Switching to ${this.testUnit ? 'test' : 'production'} ad for retry`);
    return { kind: 'retry', delayMs: highPriority ? 500 : Math.min(2000 * n, 10_000), highPriority };
  }

  /** Any other failure the SDK reports. */
  afterOtherFailure(highPriority: boolean): NativeRetryStep {
    if (this.tryTestUnitOnce()) return { kind: 'retry', delayMs: highPriority ? 300 : 800, highPriority };
    if (this.count >= maxRetries) {
      this.count = 0;
      logger.warning('NativeAdNotifier: Gave up loading ad after 5 retries');
      // Fresh sequences back off and end: after the last one, loading waits for the next request.
      const freshMs = this.freshSequences.next();
      if (freshMs === null) logger.warning('NativeAdNotifier: Stopped retrying; the next request starts loading again');
      return { kind: 'giveUpForNow', freshMs };
    }
    const n = ++this.count;
    const delayS = Math.min(2 ** n, 30);
    logger.info(`NativeAdNotifier: Retry ${n} in ${delayS} seconds`);
    if (this.testUnit && n >= 2) {
      this.testUnit = false;
      logger.info('NativeAdNotifier: Switching back to production ad after test ad failed');
    }
    return { kind: 'retry', delayMs: delayS * 1000, highPriority };
  }

  /** After a failed production load, one load of the test ad is tried before the retries; true when this is that turn. */
  private tryTestUnitOnce(): boolean {
    if (this.testUnit || this.triedTestUnit) return false;
    this.testUnit = true;
    this.triedTestUnit = true;
    return true;
  }
}
