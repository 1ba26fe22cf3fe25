import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nativeAdProvider } from '../../../../core/ads/native_ad_provider.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import { AdUtils } from './ad_utils.ts';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('asks the native-ad holder for an advertisement half a second after a tool opens, not before', async () => {
  const notifier = globalContainer().read(nativeAdProvider.notifier);
  const done = AdUtils.showInterstitialAd(globalContainer());
  await vi.advanceTimersByTimeAsync(499);
  expect(notifier.adRequests).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  await done;
  expect(notifier.adRequests).toBe(1);
});
