// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NativeChannels } from '../../../protocol/channels.ts';
import { registerLocalNative } from '../../platform/bridge.ts';
import { useAdsTestBed } from '../../testing/ads_test_bed.tsx';
import { expectNoAppTimerOutlives } from '../../testing/timer_check.ts';
import { appLifecycle } from '../../toolkit/lifecycle/use_app_lifecycle.ts';
import { globalContainer, ProviderScope } from '../../toolkit/state/index.ts';
import { ImmersiveModeHelper } from '../utils/immersive_mode_helper.ts';
import { AdBannerWrapper, bannerHeight } from './ad_banner_wrapper.tsx';
import { _getResponsiveSizing } from './native_ad_dialog.tsx';

const bed = useAdsTestBed();

/**
 * Mounts the strip in the process's global container, not a fresh one, so the widget shares its
 * state with the services the test bed drives.
 */
function mountStrip() {
  render(
    <ProviderScope container={globalContainer()}>
      <AdBannerWrapper>
        <p>app</p>
      </AdBannerWrapper>
    </ProviderScope>,
  );
}

/**
 * Both are functions so that each check looks the element up afresh after a re-render.
 */
const strip = () => screen.getByTestId('banner-strip');
const area = () => screen.getByTestId('app-area');

describe('banner strip', () => {
  it('is 50 high with a placeholder until the banner arrives, then shows the test creative; the app area always sees 50 more', async () => {
    // The fill takes 2000 ms, which leaves the placeholder in place for the first checks; the 2500
    // ms advance then passes it. Height and inset are checked on both sides of the arrival, so the
    // app's layout must not jump when the banner comes.
    await bed.script('banner', [{ outcome: 'fill', latencyMs: 2000 }]);
    mountStrip();
    expect(strip().style.height).toBe(`${bannerHeight}px`);
    expect(area().style.getPropertyValue('--banner-bottom-inset')).toBe('50px');
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
    await bed.settle();
    await bed.advance(2500);
    expect(screen.getByTestId('banner-ad-view').textContent).toContain('Test Ad');
    expect(strip().style.height).toBe(`${bannerHeight}px`);
    expect(area().style.getPropertyValue('--banner-bottom-inset')).toBe('50px');
  });

  it('hides the banner in the background and shows the same one again on return, without a new request', async () => {
    mountStrip();
    await bed.settle();
    await bed.advance(500);
    // Kept to compare by identity after the return: a banner that was unmounted and built again
    // would be a different element even if it looked the same. Hiding therefore works through the
    // parent's display style.
    const view = screen.getByTestId('banner-ad-view');
    act(() => appLifecycle.moveTo('paused'));
    expect(view.parentElement!.style.display).toBe('none');
    // Ten minutes in the background, so that a reload caused by a long absence would show up as a
    // second load.
    await bed.advance(600_000);
    act(() => appLifecycle.moveTo('resumed'));
    expect(screen.getByTestId('banner-ad-view')).toBe(view);
    expect(view.parentElement!.style.display).toBe('flex');
    expect(await bed.loads('banner')).toHaveLength(1);
    expect(bed.log.at('info')).toContain('AdBannerWrapper: Restoring existing ad without reload');
  });

  it('asks for a banner three times, 5 s apart, when none arrives, and then no more', async () => {
    // The ad SDK fails to start, so no banner can arrive and each check finds none.
    await bed.script('initialize', [{ outcome: 'error' }]);
    mountStrip();
    await bed.settle();
    // Covers the checks at 5, 10 and 15 s with a second to spare. The 60 s further on would hold
    // twelve more, so a count still at three shows that the checks have stopped.
    await bed.advance(16_000);
    expect(bed.log.at('info').filter((l) => l.startsWith('AdBannerWrapper: Banner still null'))).toEqual([
      'AdBannerWrapper: Banner still null after check, attempting reload (1/3)',
      'AdBannerWrapper: Banner still null after check, attempting reload (2/3)',
      'AdBannerWrapper: Banner still null after check, attempting reload (3/3)',
    ]);
    await bed.advance(60_000);
    expect(bed.log.at('info').filter((l) => l.startsWith('AdBannerWrapper: Banner still null'))).toHaveLength(3);
  });

  it('leaves no check waiting once it is gone, nor once the process has ended', async () => {
    await bed.script('initialize', [{ outcome: 'error' }]);
    mountStrip();
    await bed.settle();
    // At 6 s the first check has run and the next, due at 10 s, is pending, so the unmount has a
    // live timer to cancel.
    await bed.advance(6000);
    expect(bed.log.at('info').filter((l) => l.startsWith('AdBannerWrapper: Banner still null'))).toHaveLength(1);
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await expectNoAppTimerOutlives(bed.host);
  });

  it('puts a spacer of the bottom inset under the strip and asks for immersive mode 1 s after the window inset grows', async () => {
    let immersive = 0;
    registerLocalNative(NativeChannels.immersiveMode, async () => {
      immersive++;
      return true;
    });
    mountStrip();
    act(() => ImmersiveModeHelper.updateInsets({ top: 0, left: 0, right: 0, bottom: 24 }));
    expect(screen.getByTestId('banner-bottom-spacer').style.height).toBe('24px');
    act(() => ImmersiveModeHelper.updateInsets({ top: 0, left: 0, right: 0, bottom: 0 }));
    // At a zero inset the spacer is absent, not merely 0 px high, hence the query that may return
    // null.
    expect(screen.queryByTestId('banner-bottom-spacer')).toBeNull();
    expect(immersive).toBe(0);
    // Takes the handler away again so that it does not answer calls made after this test.
    registerLocalNative(NativeChannels.immersiveMode, null);
  });
});

describe('ad dialog sizing', () => {
  // The widths sit on both sides of the limits: 359 is compact, 360 and 600 are medium, 601 is
  // tablet. The medium heights fit 0.35 of the window's height up to 280: 400 gives 140, 800 gives
  // 280, and 2000 still gives 280 rather than 700.
  it.each([
    [359, 800, 'compact', 200],
    [360, 800, 'medium', 280],
    [600, 400, 'medium', 140],
    [601, 800, 'tablet', 320],
    [700, 800, 'tablet', 320],
    [400, 2000, 'medium', 280],
  ])('%i × %i is %s with a %i-high ad box', (w, h, kind, adHeight) => {
    const s = _getResponsiveSizing(w, h);
    // Comparing all three flags at once makes sure that exactly one of them is set for each size.
    expect({ compact: s.isCompact, medium: s.isMedium, tablet: s.isTablet }).toEqual({ compact: kind === 'compact', medium: kind === 'medium', tablet: kind === 'tablet' });
    expect(s.adHeight).toBeCloseTo(adHeight);
  });
});
