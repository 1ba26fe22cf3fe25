// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { useAdsTestBed } from '../../testing/ads_test_bed.tsx';
import { globalContainer } from '../../toolkit/state/index.ts';
import { adSettings } from './ad_settings.ts';
import { interstitialAdProvider, interstitialKeywords } from './interstitial_ad_provider.ts';

const bed = useAdsTestBed();

/**
 * Milliseconds between successive interstitial loads; the first load has no predecessor, so its
 * entry is 0.
 */
const gaps = async () => {
  const loads = await bed.loads('interstitial');
  return loads.map((l, i) => (i === 0 ? 0 : l.at - loads[i - 1]!.at));
};

describe('interstitial holder', () => {
  it('loads on the first request, only logs that interstitials are off, and shows nothing', async () => {
    const holder = globalContainer().read(interstitialAdProvider.notifier);
    await holder.showAd({ ref: globalContainer() });
    await bed.settle();
    // Moves past the 5 s show timer, whose check is the third and last of the logged requests
    // counted below.
    await bed.advance(5000);
    const [load] = await bed.loads('interstitial');
    expect(load).toMatchObject({ unitId: adSettings.interstitialUnitId, request: { keywords: [...interstitialKeywords], contentUrl: adSettings.contentUrl } });
    expect(holder.heldAd?.creative).toBeTruthy();
    // The request, the check after the load and the one at 5 s: each only logs.
    expect(bed.log.at('info').filter((l) => l === 'Interstitial ad dinonaktifkan, menggunakan native ad sebagai gantinya')).toHaveLength(3);
    // The state turns true only from the callback for a shown ad, so false here means that no
    // display took place.
    expect(holder.state).toBe(false);
    expect((await bed.host.control.records({ service: 'ads' })).filter((r) => r.method === 'event')).toEqual([]);
  });

  it('on a failing network: again at once, then 5 to 25 s apart, then pauses of 300, 600 and 1200 s, and stops', async () => {
    await bed.script('interstitial', [{ outcome: 'error', code: 2 }]);
    // Reading the notifier builds the holder, and its constructor starts the first load.
    globalContainer().read(interstitialAdProvider.notifier);
    await bed.settle();
    await bed.advance(6 * 3600_000);
    const series = [5000, 10_000, 15_000, 20_000, 25_000];
    // Each series is seven loads: one, a second at once, then five spaced by 75 s in all. Four
    // series and three pauses take 40 minutes, so the six hours also prove that nothing follows.
    expect(await gaps()).toEqual([0, 0, ...series, 300_000, 0, ...series, 600_000, 0, ...series, 1_200_000, 0, ...series]);
  });
});
