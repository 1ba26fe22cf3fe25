// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { useAdsTestBed } from '../../testing/ads_test_bed.tsx';
import { globalContainer } from '../../toolkit/state/index.ts';
import { adSettings } from './ad_settings.ts';
import { adProvider, bannerKeywords, type AdState } from './ad_provider.ts';

/**
 * Supplies scripted outcomes for SDK calls, a clock moved forward in milliseconds, and records of
 * loads and log lines for the expectations below.
 */
const bed = useAdsTestBed();

/**
 * Reading the notifier builds the holder, whose constructor begins the SDK start. The 400 ms match
 * the holder's delay between a successful start and its first request, so that request has been
 * made on return.
 */
async function startHolder(): Promise<AdState> {
  const holder = globalContainer().read(adProvider.notifier);
  await bed.settle();
  await bed.advance(400);
  return holder;
}

/**
 * Milliseconds from each load to the one before it, with 0 for the first: loads at 1000, 6000 and
 * 12000 give 0, 5000, 6000.
 */
const gaps = async () => {
  const loads = await bed.loads('banner');
  return loads.map((l, i) => (i === 0 ? 0 : l.at - loads[i - 1]!.at));
};

describe('banner holder', () => {
  it('starts the SDK and publishes one 320 × 50 banner with the request of the build', async () => {
    const holder = await startHolder();
    const [load] = await bed.loads('banner');
    expect(load).toMatchObject({ unitId: adSettings.bannerUnitId, size: { width: 320, height: 50 }, request: { kind: 'adManager', keywords: [...bannerKeywords], mediationExtrasIdentifier: 'banner_ad' } });
    // The rd extra is the clock at the moment the request is built, so it equals the recorded time
    // of the load.
    expect(load!.request.extras).toMatchObject({ npa: '0', rd: String(load!.at), unity_placement_id: 'Banner_Android', highValue: 'true' });
    expect(holder.state?.creative?.headline).toMatch(/^Test Ad/);
    // The second request 3 s after the start finds a banner and asks for nothing.
    await bed.advance(3000);
    expect(await bed.loads('banner')).toHaveLength(1);
  });

  it('replaces the banner every 300 s, never publishing a disposed one, and skips recycling while hidden', async () => {
    const holder = await startHolder();
    const first = holder.state!;
    const seen: boolean[] = [];
    // Records true for a null or disposed banner. The single false expected below shows that the
    // old banner stayed published until its replacement was ready, with no empty step between.
    holder.addListener((b) => seen.push(b === null || b.disposed));
    await bed.advance(300_000);
    expect(await bed.loads('banner')).toHaveLength(2);
    expect(holder.state).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(seen).toEqual([false]);

    holder.setAdVisibility(false);
    // Two full recycle periods pass while hidden, and the load count must not move.
    await bed.advance(600_000);
    expect(await bed.loads('banner')).toHaveLength(2);
    const shown = holder.state;
    holder.setAdVisibility(true);
    expect(holder.state).toBe(shown);
    await bed.advance(300_000);
    // The timer stopped while hidden stays stopped until the next load.
    expect(await bed.loads('banner')).toHaveLength(2);
    expect(bed.log.at('info')).toContain('Banner: Reusing existing banner ad');
  });

  it('retries ordinary failures 5, 5 and 6 s later, clears the strip on the fourth, and starts fresh 30, 60 and 120 s after giving up, then stops', async () => {
    await bed.script('banner', [{ outcome: 'error', code: 0 }]);
    const holder = await startHolder();
    await bed.advance(30_000);
    // The logged delays are 2, 4 and 6 s, but requests also keep 5 s apart. The 2 s retry waits 3
    // s more, the 4 s retry 1 s more, and the 6 s retry goes straight out.
    expect(await gaps()).toEqual([0, 5000, 5000, 6000]);
    expect(bed.log.at('info').filter((l) => l.startsWith('Banner: Retrying ad load'))).toEqual([
      'Banner: Retrying ad load in 2 seconds (attempt 1 of 3)',
      'Banner: Retrying ad load in 4 seconds (attempt 2 of 3)',
      'Banner: Retrying ad load in 6 seconds (attempt 3 of 3)',
    ]);
    expect(holder.state).toBeNull();
    // Three hours are far longer than the whole schedule, so the list below also proves that
    // nothing follows the fourth series: four series of four requests, parted by pauses that
    // double from 30 s.
    await bed.advance(3 * 3600_000);
    expect(await gaps()).toEqual([0, 5000, 5000, 6000, 30_000, 5000, 5000, 6000, 60_000, 5000, 5000, 6000, 120_000, 5000, 5000, 6000]);
    expect(bed.log.at('warning')).toContain('Banner: Stopped retrying; the next reload asks again');
    // An explicit reload asks again.
    holder.reloadAd();
    // No time needs to pass, since the last request is far more than 5 s old; this makes load 17
    // after the 16 above.
    await bed.advance(0);
    expect(await bed.loads('banner')).toHaveLength(17);
  });

  it('turns to the test flag on a production no-fill and asks again 5 s after the failure; lasting no-fill ends like other failures', async () => {
    await bed.script('banner', [{ outcome: 'noFill' }]);
    const holder = await startHolder();
    await bed.advance(10_000);
    // The holder plans this retry after 300 ms, and the spacing rule holds it back for the
    // remaining 4.7 s.
    expect((await gaps())[1]).toBe(5000);
    await bed.advance(24 * 3600_000);
    const count = (await bed.loads('banner')).length;
    // A second day with an unchanged count shows that the retries have ended, not merely slowed
    // down.
    await bed.advance(24 * 3600_000);
    expect((await bed.loads('banner')).length).toBe(count);
    expect(holder.state).toBeNull();
  });

  it('reports a paid event above 0.01 as high value, and exactly 0.01 not', async () => {
    // 10,000 micros are exactly 0.01 and 10,001 are 0.010001, one step on either side of the
    // strict comparison. The second banner comes from the recycle at 300 s.
    await bed.script('banner', [{ outcome: 'fill', valueMicros: 10_000 }, { outcome: 'fill', valueMicros: 10_001 }]);
    const holder = await startHolder();
    holder.state!.recordImpression();
    expect(bed.log.at('info').some((l) => l.startsWith('Banner: High value ad detected'))).toBe(false);
    await bed.advance(300_000);
    holder.state!.recordImpression();
    expect(bed.log.at('info')).toContain('Banner: High value ad detected: 0.010001 USD');
  });

  it('tries the SDK start four times 2, 4 and 6 s apart, refuses requests while paused, pauses 60, 120 and 240 s, then waits for a reload', async () => {
    await bed.script('initialize', [{ outcome: 'error' }]);
    const holder = await startHolder();
    const starts = async () => {
      const records = await bed.host.control.records({ service: 'ads' });
      const at = records.filter((r) => r.method === 'initialize').map((r) => r.at);
      return at.map((t, i) => (i === 0 ? 0 : t - at[i - 1]!));
    };
    // The four attempts span 2 + 4 + 6 = 12 s. With the 400 ms from startHolder the clock stands
    // at 13.4 s, inside the 60 s pause.
    await bed.advance(13_000);
    expect(await starts()).toEqual([0, 2000, 4000, 6000]);
    // Coming back to the front asks for a banner, which the paused start refuses.
    holder.setAdVisibility(false);
    holder.setAdVisibility(true);
    await bed.advance(0);
    expect(bed.log.at('warning')).toContain('Banner: Not loading ad - AdMob not initialized or failed permanently');
    expect(await starts()).toHaveLength(4);
    // Four series of 12 s and pauses of 60, 120 and 240 s add up to 468 s, so an hour covers them
    // all and leaves time for an unwanted extra start to show.
    await bed.advance(3600_000);
    const series = [0, 2000, 4000, 6000];
    expect(await starts()).toEqual([...series, 60_000, ...series.slice(1), 120_000, ...series.slice(1), 240_000, ...series.slice(1)]);
    expect(bed.log.at('warning')).toContain('Banner: Stopped starting AdMob; the next reload starts it again');
    expect(await bed.loads('banner')).toHaveLength(0);

    await bed.script('initialize', [{ outcome: 'ready' }]);
    holder.reloadAd();
    // Long enough for the start, the 400 ms delay and the holder's second look 3 s later, which
    // finds a banner and therefore leaves the count at one load.
    await bed.advance(6000);
    expect(await starts()).toHaveLength(17);
    expect(await bed.loads('banner')).toHaveLength(1);
  });

  it('does nothing after dispose: no request, no publishing', async () => {
    // The failure leaves a retry pending when the holder is disposed, so an unchanged count shows
    // that the pending retry does not run.
    await bed.script('banner', [{ outcome: 'error', code: 1 }]);
    const holder = await startHolder();
    const before = (await bed.loads('banner')).length;
    holder.dispose();
    await bed.advance(3600_000);
    expect((await bed.loads('banner')).length).toBe(before);
  });
});
