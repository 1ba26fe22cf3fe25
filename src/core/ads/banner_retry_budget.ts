// The banner holder's retry budget: one count of failed attempts for SDK
// starts and banner requests alike, the run of no-fills, the test-unit flag
// and how often the holder starts over after giving up. It decides what
// follows a failure; the holder waits, logs and asks again.

import { noFillErrorCode } from '../../platform/ads_sdk.ts';
import { RestartBudget } from './restart_budget.ts';

export const maxBannerRetries = 3;
/** Consecutive no-fills after which lasting no-fill ends like any other lasting failure. */
const maxNoFillRetries = 6;
/** Failed SDK starts after which the start pauses. */
const maxSdkRetries = 3;
/** Fresh series after a give-up (of the SDK start or of the requests), each waiting twice as long. */
const maxFreshSeries = 3;

/** What follows a failed SDK start. */
export type SdkStartStep =
  | { readonly kind: 'retry'; readonly delayS: number; readonly attempt: number }
  /** Paused: a fresh series after `pauseMs`, or none left (null) until the next reload. */
  | { readonly kind: 'pause'; readonly pauseMs: number | null };

/** What follows a failed banner request. */
export type BannerFailureStep =
  /** A production no-fill: the test flag is on; ask again 300 ms later. */
  | { readonly kind: 'tryTestUnit' }
  /** A no-fill with the test flag on: after `delayS` the flag flips and the holder asks again. */
  | { readonly kind: 'noFillRetry'; readonly delayS: number }
  | { readonly kind: 'retry'; readonly delayS: number; readonly attempt: number }
  /** The strip is cleared; a fresh series after `freshMs`, or none left (null) until the next reload. */
  | { readonly kind: 'giveUp'; readonly freshMs: number | null };

export class BannerRetryBudget {
  private attempts = 0;
  private noFillRuns = 0;
  private testUnit = false;
  private readonly sdkRestarts: RestartBudget;
  private readonly freshRequests: RestartBudget;

  constructor(sdkPauseMs: number, freshRequestMs: number) {
    this.sdkRestarts = new RestartBudget(sdkPauseMs, maxFreshSeries);
    this.freshRequests = new RestartBudget(freshRequestMs, maxFreshSeries);
  }

  /** Whether the next request names the vendor's test unit (only the fallback banner does). */
  get useTestAds(): boolean {
    return this.testUnit;
  }

  /** A failed attempt (of a start or a request) counted against the budget; false when none is left. */
  countFailure(): boolean {
    if (this.attempts >= maxBannerRetries) return false;
    this.attempts++;
    return true;
  }

  get attempt(): number {
    return this.attempts;
  }

  /** The production unit again, as at creation. */
  useProductionUnit(): void {
    this.testUnit = false;
  }

  sdkStartFailed(): SdkStartStep {
    if (this.attempts >= maxSdkRetries) return { kind: 'pause', pauseMs: this.sdkRestarts.next() };
    this.attempts++;
    return { kind: 'retry', delayS: Math.min(2 * this.attempts, 10), attempt: this.attempts };
  }

  /** The SDK start resumes after its pause. */
  sdkPauseOver(): void {
    this.attempts = 0;
  }

  /** True when the SDK start paused for good; an explicit reload starts a new series. */
  get sdkStartExhausted(): boolean {
    return this.sdkRestarts.exhausted;
  }

  restartSdkSeries(): void {
    this.sdkRestarts.reset();
    this.attempts = 0;
  }

  /** `permanent`: the holder cannot go on retrying (it has ended or the SDK start gave up). */
  requestFailed(code: number, permanent: boolean): BannerFailureStep {
    if (code === noFillErrorCode && this.noFillRuns < maxNoFillRetries) {
      this.noFillRuns++;
      if (!this.testUnit) {
        this.testUnit = true;
        return { kind: 'tryTestUnit' };
      }
      const delayS = Math.min(3 * (this.attempts + 1), 15);
      this.attempts++;
      return { kind: 'noFillRetry', delayS };
    }
    if (code !== noFillErrorCode) this.noFillRuns = 0;
    if (this.attempts >= maxBannerRetries || permanent || code === noFillErrorCode) {
      this.noFillRuns = 0;
      return { kind: 'giveUp', freshMs: this.freshRequests.next() };
    }
    this.attempts++;
    return { kind: 'retry', delayS: Math.min(2 * this.attempts, 10), attempt: this.attempts };
  }

  /** The test flag flips for a no-fill retry; the new flag. */
  flipUnit(): boolean {
    this.testUnit = !this.testUnit;
    return this.testUnit;
  }

  /** Ordinary retries alternate the unit on every even attempt; true when this one flipped it. */
  flipUnitOnEvenAttempt(): boolean {
    if (this.attempts % 2 !== 0) return false;
    this.flipUnit();
    return true;
  }

  /** A fresh series after a give-up: no attempts counted, the production unit. */
  startFreshSeries(): void {
    this.attempts = 0;
    this.testUnit = false;
  }

  /** A banner loaded: the full budget again. */
  succeeded(): void {
    this.attempts = 0;
    this.noFillRuns = 0;
    this.freshRequests.reset();
  }

  /** An explicit reload: the full budget and the production unit. */
  reloadRequested(): void {
    this.succeeded();
    this.testUnit = false;
  }
}
