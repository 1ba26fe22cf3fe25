// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../../platform/prefs.ts';
import { useAdsTestBed } from '../../testing/ads_test_bed.tsx';
import { globalContainer, resetGlobalContainer } from '../../toolkit/state/index.ts';
import { requestBack } from '../../toolkit/back/back_dispatcher.ts';
import { PageRoute } from '../../toolkit/navigator/page_routes.tsx';
import { adSettings } from './ad_settings.ts';
import { expectNoAppTimerOutlives } from '../../testing/timer_check.ts';
import { nativeAdProvider, type NativeAdNotifier } from './native_ad_provider.ts';
import { nativeAdKeywords } from './native_ad_loader.ts';
import { nativeAdPrefs } from './native_ad_pacing.ts';

/**
 * Shared by both suites. Through it a test moves the clock, scripts the outcome of each native
 * load in turn, and reads back the loads asked for and the ads disposed.
 */
const bed = useAdsTestBed();

/** The notifier of a fresh process, its SDK start and first load answered. */
async function startNotifier(): Promise<NativeAdNotifier> {
  // The first read constructs the notifier, whose constructor already starts the SDK and then a
  // high-priority load. A script meant for that first load must therefore be set before this call.
  const notifier = globalContainer().read(nativeAdProvider.notifier);
  // The dialog is pushed through this key. Without a context from it, `_showAdDialog` waits 1 s,
  // gives up its turn and opens nothing.
  notifier.setNavigatorKey(bed.key);
  await bed.settle();
  await bed.advance(0);
  return notifier;
}

/**
 * Queries afresh on each call and gives null when no dialog is there, so the same helper serves
 * for presence and absence.
 */
const dialog = () => screen.queryByTestId('native-ad-dialog');

describe('native ad notifier', () => {
  it('loads at start with the request of the build, and shows the start-up ad 11 s after the SDK is ready', async () => {
    bed.mountRoot();
    const notifier = await startNotifier();
    const [first] = await bed.loads('native');
    // The start-up load comes from `_loadAd(true)`, hence the high-priority identifier.
    expect(first).toMatchObject({ unitId: adSettings.nativeUnitId, request: { keywords: [...nativeAdKeywords], contentUrl: adSettings.contentUrl, mediationExtrasIdentifier: 'high_priority_native', extras: { npa: '0', is_designed_for_families: 'false' } } });
    expect(notifier.state).toBe(true);
    expect(notifier._isAdLoaded).toBe(true);

    notifier.showBootingNativeAdWithContainer();
    // The booting cool-down starts only when the ad is about to show, so this second call gets
    // past that check. It is the schedule that must keep it from opening a second dialog.
    notifier.showBootingNativeAdWithContainer();
    await bed.advance(10_999);
    expect(dialog()).toBeNull();
    await bed.advance(1);
    expect(screen.getAllByTestId('native-ad-dialog')).toHaveLength(1);
    expect(screen.getByTestId('native-ad-view').textContent).toContain('Test Ad');
    // Equality holds because the time is stored in the same moment of the test clock in which the
    // dialog opens.
    expect((await SharedPreferences.getInstance()).getInt(nativeAdPrefs.lastBootingShown)).toBe(Date.now());
    // A regular ad within the 10 s booting cool-down is refused.
    expect(await notifier._canShowAd()).toBe(false);
  });

  it('counts down 3, 2, 1 and closes after 3 s, whatever the back key does; the shown ad is disposed and a fresh one asked for 2 s later', async () => {
    bed.mountRoot();
    const notifier = await startNotifier();
    // Read before the request, because `reloadFresh` disposes this ad and puts another in its
    // place.
    const shownAd = notifier._nativeAd!.adId;
    void notifier.showAdForTesting();
    // The dialog follows the request by 1000 ms, so the countdown starts here.
    await bed.advance(1000);
    // The home screen's request always asks for a fresh ad first.
    expect(await bed.disposed()).toContain(shownAd);
    const countdown = () => screen.getByTestId('native-ad-countdown').textContent;
    expect(countdown()).toBe('Closes in 3s');
    await act(async () => void requestBack());
    await bed.advance(1000);
    expect(countdown()).toBe('Closes in 2s');
    expect(screen.queryByTestId('native-ad-close')).toBeNull();
    await bed.advance(1000);
    expect(countdown()).toBe('Closes in 1s');
    // Counted while the dialog is still open, so that the difference below is the load made after
    // closing and not the one `showAdForTesting` made itself.
    const loadsBefore = (await bed.loads('native')).length;
    await bed.advance(1000);
    // Passes the 200 ms after which the closed dialog's ad is recycled. Until then `adOnScreen`
    // stays true and the ad still counts as loaded.
    await bed.advance(400);
    expect(dialog()).toBeNull();
    expect(bed.log.at('info').filter((l) => l.includes('Auto-closing ad after 3 seconds'))).toHaveLength(1);
    expect(notifier._isAdDisplayed).toBe(false);
    expect(notifier._isAdLoaded).toBe(false);
    // 400 + 1600 = 2000 ms after the close, when `onDialogClosed` has its normal-priority load
    // due.
    await bed.advance(1600);
    const after = await bed.loads('native');
    expect(after).toHaveLength(loadsBefore + 1);
    expect(after.at(-1)!.request.mediationExtrasIdentifier).toBe('normal_native');
  });

  it('closes at the end of its countdown under a page opened over it, leaving no barrier', async () => {
    bed.mountRoot();
    const notifier = await startNotifier();
    void notifier.showAdForTesting();
    await bed.advance(1000);
    expect(dialog()).not.toBeNull();
    // The dialog is no longer the top route now, so closing it must take away its own route and
    // leave this page in place.
    await act(async () => void bed.key.currentState!.push(new PageRoute({ page: <p>a tool</p>, settings: { name: '/tool' } })));
    await bed.advance(1000);
    expect(screen.getByTestId('native-ad-countdown').textContent).toBe('Closes in 2s');
    // One countdown on the dialog, not one in its header and another at its foot.
    expect(screen.getAllByText('Closes in 2s')).toHaveLength(1);
    // The 2 s left on the countdown, and 400 ms for the close to finish.
    await bed.advance(2400);
    expect(dialog()).toBeNull();
    expect(document.querySelector('[data-modal-route="native_ad_dialog"]')).toBeNull();
    expect(screen.getByText('a tool')).not.toBeNull();
  });

  it.each([
    ['with the dialog open', () => dialog() !== null],
    ['right after the dialog closed itself, its ad not yet recycled', () => bed.log.at('info').some((l) => l.includes('Auto-closing ad after 3 seconds'))],
  ])('leaves no timer of the dialog or the holder once the process ends %s', async (_label, reached) => {
    bed.mountRoot();
    const notifier = await startNotifier();
    void notifier.showAdForTesting();
    // Steps of 50 ms notice the automatic close at most 50 ms late, well inside the 200 ms before
    // the recycling, so that timer is still pending in the second case. A hundred steps give 5 s,
    // enough for the 1 s delay and the 3 s countdown.
    for (let step = 0; step < 100 && !reached(); step++) await bed.advance(50);
    // Fails the test if the loop ran out of steps, since the timer check would then prove nothing
    // about the intended moment.
    expect(reached()).toBe(true);
    // The screens go first, and the page's own events (a selection change) a moment later; then the process ends.
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await expectNoAppTimerOutlives(bed.host);
  });

  it('opens the dialog with the thank-you placeholder when nothing has loaded', async () => {
    // Set before the notifier exists, so that its very first load already finds no ad.
    await bed.script('native', [{ outcome: 'noFill' }]);
    bed.mountRoot();
    const notifier = await startNotifier();
    void notifier.showFreeUtilityAd();
    await bed.advance(500);
    // After the 500 ms delay the tool ad waits for a load under way, at most five times 100 ms,
    // and then opens with or without an ad.
    await bed.advance(1000);
    expect(screen.getByTestId('native-ad-dialog').dataset.variant).toBe('utility');
    expect(screen.getByTestId('native-ad-placeholder').textContent).toContain('Thank you');
    await bed.advance(3000);
    expect(dialog()).toBeNull();
  });

  it('spaces regular ads 90 s apart across restarts, and the booting time blocks regular ads but not tool ads', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt(nativeAdPrefs.lastShown, Date.now() - 89_999);
    // A new container stands for a restart: the in-memory cool-downs are gone, and only the stored
    // times can refuse an ad.
    resetGlobalContainer();
    let notifier = await startNotifier();
    expect(await notifier._canShowAd()).toBe(false);
    expect(notifier._isAdCooldownActive).toBe(true);
    // The refused check saw 89,999 ms elapsed and set a cool-down for the missing 1 ms. After it
    // the interval is exactly 90,000 ms, which is enough.
    await bed.advance(1);
    expect(notifier._isAdCooldownActive).toBe(false);
    expect(await notifier._canShowAd()).toBe(true);

    await (await SharedPreferences.getInstance()).setInt(nativeAdPrefs.lastBootingShown, Date.now() - 9_000);
    resetGlobalContainer();
    notifier = await startNotifier();
    expect(await notifier._canShowAd()).toBe(false);
    // The refusal over the booting time returns before any cool-down is set, and the tool check
    // doesn't read that time.
    expect(await notifier._canShowUtilityAd()).toBe(true);
    // 9,000 + 1,000 ms reaches the 10 s limit, and the last regular ad is by now 91 s old.
    await bed.advance(1000);
    expect(await notifier._canShowAd()).toBe(true);
  });

  it('after a time-stamped regular ad, a tool opened within 90 s shows no tool ad', async () => {
    bed.mountRoot();
    const notifier = await startNotifier();
    void notifier.showAdForTesting();
    // The dialog opens at 1 s, which starts the 90 s cool-down, and has closed again by 5 s.
    await bed.advance(5000);
    expect(dialog()).toBeNull();
    void notifier.showFreeUtilityAd();
    await bed.advance(1000);
    expect(dialog()).toBeNull();
    // 5 + 1 + 85 = 91 s after the request, the moment the cool-down begun at 1 s ends. No tool ad
    // has a stored time yet, so nothing else holds the next one back.
    await bed.advance(85_000);
    void notifier.showFreeUtilityAd();
    await bed.advance(1000);
    expect(screen.getByTestId('native-ad-dialog').dataset.variant).toBe('utility');
  });

  it('shows one dialog when a tool opened just before the start-up ad asks for its own at the same moment', async () => {
    bed.mountRoot();
    const notifier = await startNotifier();
    notifier.showBootingNativeAdWithContainer();
    // The tool's 500 ms delay begins at 10.7 s and ends at 11.2 s, just after the start-up dialog
    // opens at 11 s. `pushDialog` then finds an ad on screen and refuses the second.
    await bed.advance(10_700);
    void notifier.showFreeUtilityAd();
    await bed.advance(300);
    expect(screen.getAllByTestId('native-ad-dialog')).toHaveLength(1);
    await bed.advance(200);
    expect(screen.getAllByTestId('native-ad-dialog')).toHaveLength(1);
    // The one dialog closes after its countdown, and nothing is left waiting to open.
    await bed.advance(4000);
    expect(dialog()).toBeNull();
    expect(notifier._isAdScheduled).toBe(false);
  });

  it('schedules the regular dialog when the load does not finish within 2 s', async () => {
    // In order: the load at start, the fresh one for the request, and the one 2 s after the dialog
    // closes, which stays under way for 120 s.
    await bed.script('native', [{ outcome: 'fill' }, { outcome: 'fill' }, { outcome: 'fill', latencyMs: 120_000 }]);
    bed.mountRoot();
    const notifier = await startNotifier();
    // The loaded ad is shown and recycled; the next load is slow.
    void notifier.showAdForTesting();
    await bed.advance(10_000);
    // Now at 100 s. The regular ad was stamped at 1 s, so its interval is over, while the load
    // begun at about 6 s is still running.
    await bed.advance(90_000);
    void notifier.ensureAdIsDisplayed();
    // `ensureAdIsDisplayed` starts no second load but checks four times, 500 ms apart, before it
    // schedules the dialog.
    await bed.advance(2000);
    expect(notifier._isAdScheduled).toBe(true);
    expect(dialog()).toBeNull();
    await bed.advance(3000);
    // The 3 s schedule has run out. `_showAdDialog` gives the load three more waits of 500 ms and
    // then opens with the placeholder.
    await bed.advance(1500);
    expect(screen.getByTestId('native-ad-placeholder')).toBeTruthy();
  });

  it('asks for a fresh ad after a dialog that closed while its load was still under way', async () => {
    await bed.script('native', [{ outcome: 'fill' }, { outcome: 'fill', latencyMs: 8000 }, { outcome: 'fill' }]);
    bed.mountRoot();
    const notifier = await startNotifier();
    // The home screen's request asks for a fresh ad, which has not come when the dialog closes.
    void notifier.showAdForTesting();
    // 1000 ms of delay and three waits of 500 ms; the 8 s load is still out.
    await bed.advance(2500);
    expect(screen.getByTestId('native-ad-placeholder')).toBeTruthy();
    await bed.advance(3500);
    expect(dialog()).toBeNull();
    expect(await bed.loads('native')).toHaveLength(2);
    // Closed at 5.5 s, the dialog has its next load due at 7.5 s. That load goes ahead only
    // because recycling at 5.7 s let go of the ad being loaded; otherwise `load` would return
    // early as still loading.
    await bed.advance(2000);
    expect(await bed.loads('native')).toHaveLength(3);
    expect(notifier._isAdLoaded).toBe(true);
  });

  it('shows no booting ad when none is ready after three checks, and starts a preload', async () => {
    await bed.script('native', [{ outcome: 'fill', latencyMs: 60_000 }]);
    bed.mountRoot();
    const notifier = await startNotifier();
    notifier.showBootingNativeAdWithContainer();
    // The checks fall at 11, 14 and 17 s: three attempts with two waits of 3 s between them.
    await bed.advance(11_000 + 6000);
    expect(dialog()).toBeNull();
    expect(notifier._isAdScheduled).toBe(false);
    expect(bed.log.at('info')).toContain('❌ NativeAdNotifier: Booting ad not ready after retries, skipping display');
  });
});

describe('native ad retries', () => {
  // Gives each load as its unit and the milliseconds since the load before it, with 0 for the
  // first.
  const unitsAndGaps = async () => {
    const loads = await bed.loads('native');
    return loads.map((l, i) => [l.unitId === adSettings.testNativeUnitId ? 'test' : 'prod', i === 0 ? 0 : l.at - loads[i - 1]!.at]);
  };

  it('on lasting no-fill at normal priority: the test unit after 500 ms, then five retries 2 to 10 s apart alternating units, then stops', async () => {
    const notifier = await startNotifier();
    // Scripted after the start, so the first load has succeeded and the sequence under test begins
    // with the explicit `_loadAd`, which replaces the loaded ad.
    await bed.script('native', [{ outcome: 'noFill' }]);
    await bed.host.control.clearRecords();
    notifier._loadAd(false);
    // The retries add up to 30.5 s; the rest of the minute shows that no further one follows.
    await bed.advance(60_000);
    expect(await unitsAndGaps()).toEqual([
      ['prod', 0], ['test', 500], ['prod', 2000], ['test', 4000], ['prod', 6000], ['test', 8000], ['prod', 10_000],
    ]);
    expect(notifier.state).toBe(true);
  });

  it('on lasting errors: test after 800 ms, then 2, 4, 8, 16, 30 s, a fresh sequence 30 s after giving up, and fresh sequences back off and end', async () => {
    const notifier = await startNotifier();
    await bed.script('native', [{ outcome: 'error', code: 0 }]);
    await bed.host.control.clearRecords();
    notifier._loadAd(false);
    await bed.advance(100_000);
    // The first sequence lasts 60.8 s and the next starts 30 s later, at 90.8 s. Its own retries
    // begin before 100 s, so only the first eight loads are compared.
    expect((await unitsAndGaps()).slice(0, 8)).toEqual([
      ['prod', 0], ['test', 800], ['test', 2000], ['prod', 4000], ['prod', 8000], ['prod', 16_000], ['prod', 30_000], ['prod', 30_000],
    ]);
    await bed.advance(2 * 3600_000);
    const loads = await bed.loads('native');
    // Three fresh sequences of seven loads after the first one, 30, 60 and 120 s after each give-up; nothing after.
    expect(loads).toHaveLength(4 * 7);
    const last = loads.at(-1)!.at;
    await bed.advance(3600_000);
    expect((await bed.loads('native')).at(-1)!.at).toBe(last);
    // A preload is a new request and starts again.
    notifier.preloadAd();
    await bed.advance(0);
    expect((await bed.loads('native')).length).toBeGreaterThan(loads.length);
  });

  it('keeps the test unit after a successful fallback', async () => {
    await bed.script('native', [{ outcome: 'noFill' }, { outcome: 'fill' }]);
    const notifier = globalContainer().read(nativeAdProvider.notifier);
    await bed.settle();
    // Leaves time for the delay before the fallback load.
    await bed.advance(1000);
    expect(notifier._isAdLoaded).toBe(true);
    notifier._loadAd(false);
    await bed.advance(0);
    // The third load shows that a success doesn't switch the unit back: `load` picks it by
    // `useTestAds`, which is still set.
    expect((await bed.loads('native')).map((l) => l.unitId)).toEqual([adSettings.nativeUnitId, adSettings.testNativeUnitId, adSettings.testNativeUnitId]);
  });
});
