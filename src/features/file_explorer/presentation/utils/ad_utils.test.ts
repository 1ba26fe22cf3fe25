/*
 * Steps the request through its 500 ms delay with fake timers, a spy standing in for the holder's
 * method so that no advertisement is really asked for.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nativeAdProvider } from '../../../../core/ads/native_ad_provider.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import { expectNoTimerOutlives } from '../../../../testing/timer_check.ts';
import { AdUtils } from './ad_utils.ts';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('asks the native-ad holder for an advertisement half a second after a tool opens, not before', async () => {
  const notifier = globalContainer().read(nativeAdProvider.notifier);
  const ask = vi.spyOn(notifier, 'showAdForTesting').mockResolvedValue();
  const done = AdUtils.showInterstitialAd(globalContainer());
  // Stops one millisecond short of the delay, so the next step of 1 ms lands exactly on 500.
  await vi.advanceTimersByTimeAsync(499);
  expect(ask).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  // The holder is imported after the wait, so the promise must settle before the calls are
  // counted.
  await done;
  expect(ask).toHaveBeenCalledTimes(1);
});

it('asks nothing once the process has ended within the half second', async () => {
  const ask = vi.spyOn(globalContainer().read(nativeAdProvider.notifier), 'showAdForTesting').mockResolvedValue();
  void AdUtils.showInterstitialAd(globalContainer());
  await vi.advanceTimersByTimeAsync(100);
  expectNoTimerOutlives();
  // Brings the total to 600 ms, past the moment the request was due.
  await vi.advanceTimersByTimeAsync(500);
  expect(ask).not.toHaveBeenCalled();
});
