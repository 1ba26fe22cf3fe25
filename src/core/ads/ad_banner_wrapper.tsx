// The outermost view of the app: its child above a 50-high banner strip that
// shows the banner holder's banner (or a placeholder of the same height), and
// a spacer for the bottom system inset below the strip. A dialog's barrier
// dims the strip with the screens above it. The banner is hidden,
// not torn down, while the app is in the background; when no banner arrives
// the view nudges the holder, at most three times.

import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import type { BannerAd } from '../../platform/ads_sdk.ts';
import { BannerAdView } from '../../platform/ads_views.tsx';
import { adViewTexts } from './ad_view_texts.ts';
import { useAppLifecycleListener } from '../../toolkit/lifecycle/use_app_lifecycle.ts';
import { useScreenMetrics } from '../../toolkit/media/screen_metrics.ts';
import { useRootBarrierColor } from '../../toolkit/overlays/use_root_barrier.ts';
import { useContainer, useWatch } from '../../toolkit/state/index.ts';
import { themeModeProvider } from '../theme/theme_provider.ts';
import { logger } from '../utils/app_logger.ts';
import { ImmersiveModeHelper } from '../utils/immersive_mode_helper.ts';
import { useOwnedTimers } from '../../toolkit/timers/use_owned_timers.ts';
import { adProvider, type AdState } from './ad_provider.ts';

/**
 * Besides sizing the strip and its placeholder, this is added to the system inset to form
 * --banner-bottom-inset, which the screens above inherit as a CSS variable. With an inset of 24 it
 * reads 74px.
 */
export const bannerHeight = 50;
/**
 * Units differ: throttleS is in seconds and is multiplied by 1000 where it is compared, maxChecks
 * is a count, and the rest are milliseconds.
 */
export const bannerWrapperTimes = { firstRequestMs: 200, cachedCheckMs: 1000, checkMs: 5000, maxChecks: 3, throttleS: 30, immersiveMs: 1000 } as const;
export const stripColors = { dark: '#121212', light: '#FAFAFA' } as const;

/** A banner the strip may draw: loaded and not disposed. */
const showable = (banner: BannerAd | null): banner is BannerAd => banner !== null && !banner.disposed && banner.creative !== null;

/**
 * Mutable data that must survive renders without causing them. Writing a field changes nothing on
 * screen by itself, so code that needs a redraw calls rebuild() afterwards.
 */
interface WrapperFields {
  cachedBanner: BannerAd | null;
  bottomInset: number;
  appVisible: boolean;
  /**
   * Time of the last initializeAd run that got past the throttle; null until the first one.
   */
  lastStartTime: number | null;
  /**
   * Counts checks that found no banner. It is shared by the check chain and by the reload asked
   * for during render, and nothing here sets it back to zero.
   */
  checkCount: number;
  /**
   * Set during render once a banner is drawn with the app in front, and cleared in the cleanup.
   * While it is set, initializeAd returns early.
   */
  bannerMounted: boolean;
  mounted: boolean;
}

export function AdBannerWrapper({ children }: { children: ReactNode }) {
  const container = useContainer();
  const published = useWatch(adProvider);
  const metrics = useScreenMetrics();
  const dark = useWatch(themeModeProvider) === 'dark';
  const barrier = useRootBarrierColor();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The same object comes back on each render, so timers and listeners created by the first render
  // still see current values through f.
  const f = useRef<WrapperFields>({ cachedBanner: null, bottomInset: 0, appVisible: true, lastStartTime: null, checkCount: 0, bannerMounted: false, mounted: false }).current;
  const holder = (): AdState => container.read(adProvider.notifier);
  const timers = useOwnedTimers();
  // Delayed work is tied to the view's life twice: the cleanup cancels the timers, and the mounted
  // flag is tested again when one fires.
  const later = (ms: number, action: () => void) => {
    timers.after(ms, () => {
      if (f.mounted) action();
    });
  };

  // Waits 5 s, then looks for a banner and, if there is none, asks for a reload and queues the
  // next look. With no banner at all, the looks come 5.2, 10.2 and 15.2 s after initializeAd,
  // because its first request waits 200 ms; the third raises the count to 3 and ends the chain.
  const scheduleAdCheck = () => {
    if (f.checkCount >= bannerWrapperTimes.maxChecks) return;
    later(bannerWrapperTimes.checkMs, () => {
      // The published banner wins; the cached one counts too, so a strip that still has something
      // to draw does not trigger a reload.
      const banner = holder().state ?? f.cachedBanner;
      if (banner !== null) {
        f.cachedBanner = banner;
        return;
      }
      logger.info(`AdBannerWrapper: Banner still null after check, attempting reload (${f.checkCount + 1}/${bannerWrapperTimes.maxChecks})`);
      holder().reloadAd();
      f.checkCount++;
      if (f.checkCount < bannerWrapperTimes.maxChecks) scheduleAdCheck();
    });
  };

  const initializeAd = () => {
    if (f.bannerMounted) {
      console.log('⚠️ AdBannerWrapper: Banner still mounted, skipping init to prevent double mounting');
      return;
    }
    const current = holder().state;
    if (current !== null) f.cachedBanner = current;
    const now = Date.now();
    // The throttle applies only when a cached banner can fill the strip. A second call 12.5 s
    // after the first logs 12s < 30s and stops; without a cached banner it goes on to request at
    // once.
    if (f.lastStartTime !== null && now - f.lastStartTime < bannerWrapperTimes.throttleS * 1000 && f.cachedBanner !== null) {
      logger.info(`AdBannerWrapper: Using cached ad due to throttling (${Math.floor((now - f.lastStartTime) / 1000)}s < ${bannerWrapperTimes.throttleS}s)`);
      return;
    }
    f.lastStartTime = now;
    later(bannerWrapperTimes.firstRequestMs, () => {
      holder().reloadAd();
      scheduleAdCheck();
      later(bannerWrapperTimes.cachedCheckMs, () => {
        // Assigning cachedBanner does not render, so when the holder publishes nothing the view
        // has to be redrawn by hand for the cached banner to appear.
        if (holder().state === null && f.cachedBanner !== null) {
          logger.info('AdBannerWrapper: Using cached banner ad');
          rebuild();
        }
      });
    });
  };

  // Repeated reports of the same state are dropped here, so the steps below run only on a real
  // change between front and background.
  const handleAdVisibility = (visible: boolean) => {
    if (visible === f.appVisible) return;
    f.appVisible = visible;
    rebuild();
    // Must be read before setAdVisibility below: on return to the front that call can start a
    // request, which would put a new, not yet loaded banner in the holder's slot.
    const current = holder().currentBanner;
    if (visible) {
      if (current === null) {
        logger.info('AdBannerWrapper: No existing ad found, reloading');
        initializeAd();
      } else {
        logger.info('AdBannerWrapper: Restoring existing ad without reload');
        f.cachedBanner = current;
      }
    } else {
      f.cachedBanner = current;
      logger.info(`AdBannerWrapper: Cached ad reference while hidden: ${current !== null}`);
    }
    holder().setAdVisibility(visible);
  };

  // initState / dispose
  useLayoutEffect(() => {
    f.mounted = true;
    initializeAd();
    // Insets arrive from this stream and from the window metrics effect below. Both write
    // bottomInset and skip an equal value, so the same inset reported twice redraws once.
    const sub = ImmersiveModeHelper.insetsStream.listen((insets) => {
      if (!f.mounted || insets.bottom === f.bottomInset) return;
      f.bottomInset = insets.bottom;
      rebuild();
    });
    // The mounted flag drops first so that late callbacks do nothing. The cached banner is copied
    // to a local before the field is cleared, and its disposal is not awaited; a failure is only
    // logged.
    return () => {
      f.mounted = false;
      sub.cancel();
      timers.cancelAll();
      console.log('🧹 AdBannerWrapper: Cleaning up banner ad');
      f.bannerMounted = false;
      const cached = f.cachedBanner;
      f.cachedBanner = null;
      if (cached !== null) {
        cached.dispose().then(
          () => console.log('✅ AdBannerWrapper: Banner ad disposed'),
          (error: unknown) => {
            console.log(`❌ AdBannerWrapper: Error disposing banner ad: ${String(error)}`);
            logger.error(`AdBannerWrapper: Error disposing banner ad: ${String(error)}`);
          },
        );
      }
    };
    // Runs once for the life of the view.
  }, []);

  // didChangeMetrics: the window's bottom padding, in logical pixels.
  const windowBottom = metrics.padding.bottom;
  // A positive inset asks for immersive mode one second later; an inset of zero only removes the
  // spacer.
  useEffect(() => {
    if (!f.mounted || windowBottom === f.bottomInset) return;
    f.bottomInset = windowBottom;
    rebuild();
    if (windowBottom > 0) later(bannerWrapperTimes.immersiveMs, () => void ImmersiveModeHelper.enableImmersiveMode());
  }, [windowBottom]);

  // Every lifecycle state other than resumed counts as hidden.
  useAppLifecycleListener((state) => handleAdVisibility(state === 'resumed'));

  // Both candidates must pass showable, so a published banner that is disposed or still loading
  // gives way to the cached one, and if that fails too the placeholder is drawn.
  const banner = showable(published) ? published : showable(f.cachedBanner) ? f.cachedBanner : null;
  // Deferred to a microtask because reloadAd can publish at once, which would update watching
  // views in the middle of this render. The condition ends these requests once the failed checks
  // reach maxChecks.
  if (banner === null && f.checkCount < bannerWrapperTimes.maxChecks && f.appVisible) {
    queueMicrotask(() => {
      if (f.mounted) holder().reloadAd();
    });
  }
  if (banner !== null && f.appVisible) f.bannerMounted = true;

  return (
    <div data-testid="ad-banner-wrapper" style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', background: 'transparent' }}>
      <div
        data-testid="app-area"
        style={{ flex: 1, minHeight: 0, position: 'relative', ['--banner-bottom-inset' as string]: `${metrics.padding.bottom + bannerHeight}px` }}
      >
        {children}
      </div>
      <div data-testid="banner-strip" dir="ltr" style={{ position: 'relative', height: bannerHeight, width: '100%', overflow: 'hidden', flex: 'none', transition: 'height 300ms ease-in-out' }}>
        <div
          data-testid="banner-strip-content"
          data-has-banner={banner !== null}
          style={{ height: bannerHeight, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: dark ? stripColors.dark : stripColors.light }}
        >
          {banner === null ? (
            <div data-testid="banner-placeholder" style={{ width: '100%', height: bannerHeight, display: 'grid', placeItems: 'center' }}>
              <div style={{ width: 1, height: 1, opacity: 0.01, background: 'transparent' }} />
            </div>
          ) : (
            <div style={{ display: f.appVisible ? 'flex' : 'none', justifyContent: 'center', width: '100%' }}>
              <BannerAdView key={banner.adId} ad={banner} texts={adViewTexts()} dark={dark} />
            </div>
          )}
        </div>
        {/* The strip is part of the screen a dialog or sheet dims, and takes no taps meanwhile. */}
        <div
          data-testid="banner-strip-barrier"
          data-shown={barrier !== null}
          style={{
            position: 'absolute',
            inset: 0,
            background: barrier ?? 'transparent',
            opacity: barrier === null ? 0 : 1,
            pointerEvents: barrier === null ? 'none' : 'auto',
            transition: 'opacity 150ms linear',
          }}
        />
      </div>
      {f.bottomInset > 0 && <div data-testid="banner-bottom-spacer" style={{ height: f.bottomInset, flex: 'none' }} />}
    </div>
  );
}
