// The advertisement request of tools opened from the home screen: half a
// second after the tap the native-ad holder is asked for an advertisement
// over the tool, which it shows only when its interval rules allow one.

import { logger } from '../../../../core/utils/app_logger.ts';
import { appTimers } from '../../../../core/utils/app_timers.ts';
import type { Ref } from '../../../../toolkit/state/index.ts';

const requestDelayMs = 500;

export const AdUtils = {
  async showInterstitialAd(ref: Pick<Ref, 'read'>): Promise<void> {
    await appTimers(ref).wait(requestDelayMs);
    try {
      // The holder's code is not part of the home screen's first load.
      const { nativeAdProvider } = await import('../../../../core/ads/native_ad_provider.ts');
      ref.read(nativeAdProvider.notifier).showAdForTesting();
    } catch (error) {
      logger.error(`AdUtils: ${String(error)}`);
    }
  },
};
