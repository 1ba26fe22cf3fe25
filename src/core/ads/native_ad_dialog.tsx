// The native-ad dialog: the held ad (or a thank-you placeholder when none has
// loaded) for three seconds with one visible countdown, then it closes itself;
// a dialog that could not close is taken off the stack shortly after.
// Neither a tap outside nor the back key closes it. The regular and the
// tool-launch variant share one layout.

import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { useTheme } from '@mui/material/styles';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { useScreenMetrics } from '../../toolkit/media/screen_metrics.ts';
import { showDialog } from '../../toolkit/overlays/show_dialog.tsx';
import type { ModalContext } from '../../toolkit/overlays/modal_route.tsx';
import type { NativeAd } from '../../platform/ads_sdk.ts';
import { NativeTemplateView } from '../../platform/ads_views.tsx';
import { adViewTexts } from './ad_view_texts.ts';
import { logger } from '../utils/app_logger.ts';
import type { OwnedTimers, RepeatHandle } from '../../toolkit/timers/owned_timers.ts';
import { useOwnedTimers } from '../../toolkit/timers/use_owned_timers.ts';

export type NativeAdDialogVariant = 'regular' | 'utility';

/** What the dialog asks of the holder that opens it. */
export interface NativeAdDialogSource {
  /** The ad to show; null shows the thank-you placeholder. */
  loadedAd(): NativeAd | null;
  /** The dialog closed itself or was closed by the user: the shown ad is let go. */
  recycleAd(): void;
  /** A text of the app's tables in the app's language. */
  translate(key: string): string;
}

export const dialogSeconds = 3;

export interface ResponsiveSizing {
  isTablet: boolean;
  isCompact: boolean;
  isMedium: boolean;
  horizontalPadding: number;
  verticalPadding: number;
  adHeight: number;
  internalPadding: number;
  screenWidth: number;
  screenHeight: number;
}

export function _getResponsiveSizing(w: number, h: number): ResponsiveSizing {
  const isCompact = w < 360;
  const isTablet = w > 600;
  const base = { isCompact, isTablet, isMedium: !isCompact && !isTablet, screenWidth: w, screenHeight: h };
  if (isCompact) return { ...base, horizontalPadding: 12, verticalPadding: 16, adHeight: Math.min(200, 0.3 * h), internalPadding: 10 };
  if (isTablet) return { ...base, horizontalPadding: 80, verticalPadding: 60, adHeight: Math.min(400, 0.4 * h), internalPadding: 16 };
  return { ...base, horizontalPadding: 20, verticalPadding: 24, adHeight: Math.min(280, 0.35 * h), internalPadding: 14 };
}

export const adDialogKeys = {
  title: 'ads.app_support',
  apology: 'ads.apology_message',
  thankYou: 'ads.thank_you_message',
  countdown: 'ads.countdown_text',
  close: 'ads.close',
} as const;

/** How long after its countdown's end a dialog still open is taken off the stack, whatever its content did. */
export const dialogDeadlineMs = dialogSeconds * 1000 + 2000;

/**
 * Pushes the dialog on `navigator`; completes when its route has closed, by whatever path. A route
 * still on the stack after the deadline (its content never ran its countdown, or could not close
 * it) is removed, so that no barrier is left over the screens. The deadline and the recycling
 * after a close run on the holder's `timers`, so that both end with it.
 */
export function pushNativeAdDialog(source: NativeAdDialogSource, navigator: NavigatorState, variant: NativeAdDialogVariant, timers: OwnedTimers): Promise<void> {
  let route: ModalContext<void>['route'] | null = null;
  const shown = showDialog<void>({
    navigator,
    barrierDismissible: false,
    dismissOnBack: false,
    barrierColor: variant === 'utility' ? 'rgba(0, 0, 0, 0.54)' : undefined,
    insetPadding: '0px',
    settings: { name: 'native_ad_dialog' },
    builder: (ctx) => {
      route = ctx.route;
      return <NativeAdDialog source={source} variant={variant} modal={ctx} holderTimers={timers} />;
    },
  });
  const deadline = timers.after(dialogDeadlineMs, () => {
    if (route === null || route.isCompleted) return;
    logger.warning('NativeAdNotifier: Ad dialog still open after its countdown, removing it');
    route.close();
  });
  return shown.then(() => {
    timers.cancel(deadline);
  });
}

interface NativeAdDialogProps {
  source: NativeAdDialogSource;
  variant: NativeAdDialogVariant;
  modal: ModalContext<void>;
  /** The holder's timers, for the recycling that runs after the dialog has gone. */
  holderTimers: OwnedTimers;
}

function NativeAdDialog({ source, variant, modal, holderTimers }: NativeAdDialogProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const { width, height } = useScreenMetrics();
  const [remaining, setRemaining] = useState(dialogSeconds);
  const [opacity, setOpacity] = useState(0);
  const closed = useRef(false);
  const timers = useOwnedTimers();
  const countdown = useRef<RepeatHandle | null>(null);
  // The countdown is read from the clock, so that a late or skipped tick never holds it back.
  const openedAt = useRef(Date.now());
  const secondsLeft = () => Math.max(0, dialogSeconds - Math.floor((Date.now() - openedAt.current) / 1000));

  const canClose = () => !closed.current && modal.route.isActive;
  const stopCountdown = () => {
    timers.cancel(countdown.current);
    countdown.current = null;
  };
  const closeAndRecycle = () => {
    closed.current = true;
    modal.close();
    holderTimers.after(100, () => source.recycleAd());
  };

  useEffect(() => {
    const fadeIn = timers.after(50, () => setOpacity(1));
    countdown.current = timers.every(1000, () => {
      setRemaining(secondsLeft());
      // The auto-close acts at 3 s; the countdown closes a dialog still open a second later.
      if (Date.now() - openedAt.current < (dialogSeconds + 1) * 1000) return;
      stopCountdown();
      if (canClose()) {
        closed.current = true;
        modal.close();
      }
    });
    // One auto-close, armed at the first build.
    const autoClose = timers.after(dialogSeconds * 1000, () => {
      if (!canClose()) return;
      logger.info(variant === 'utility' ? 'NativeAdNotifier: Auto-closing free utility ad after 3 seconds' : 'NativeAdNotifier: Auto-closing ad after 3 seconds');
      closeAndRecycle();
    });
    return () => {
      timers.cancel(fadeIn);
      timers.cancel(autoClose);
      stopCountdown();
    };
  }, []);

  const onClosePressed = () => {
    if (variant === 'regular') {
      if (closed.current) return;
      stopCountdown();
    }
    if (!canClose()) return;
    logger.info(variant === 'utility' ? 'NativeAdNotifier: Utility dialog closed by user' : 'NativeAdNotifier: Dialog closed by user');
    closeAndRecycle();
  };

  const tr = (key: string) => source.translate(key);
  const countdownText = (seconds: number) => tr(adDialogKeys.countdown).replaceAll('{seconds}', String(seconds));
  const s = _getResponsiveSizing(width, height);
  const compact = s.isCompact;
  const ad = source.loadedAd();
  const chip = { display: 'inline-flex', alignItems: 'center', gap: '4px', borderRadius: 999, padding: '2px 8px', background: theme.palette.action.hover, whiteSpace: 'nowrap' } as const;
  const buttonPadding = variant === 'utility' ? (compact ? '8px 0' : '12px 0') : compact ? '12px 16px' : '16px 20px';

  return (
    <div style={{ width: '100vw', padding: `${s.verticalPadding}px ${s.horizontalPadding}px`, boxSizing: 'border-box', display: 'flex', justifyContent: 'center', opacity, transition: 'opacity 300ms ease-in' }}>
      <Paper
        role="dialog"
        aria-modal="true"
        aria-label={tr(adDialogKeys.title)}
        data-testid="native-ad-dialog"
        data-variant={variant}
        elevation={8}
        sx={{ borderRadius: '16px', width: '100%', maxWidth: s.isTablet ? 600 : undefined, maxHeight: `${0.85 * height}px`, overflow: 'auto', boxSizing: 'border-box', padding: `${s.internalPadding}px`, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <InfoOutlinedIcon sx={{ fontSize: compact ? 20 : 24, color: theme.palette.primary.main }} />
          <span style={{ flex: 1, fontWeight: 700, fontSize: compact ? 16 : 18 }}>{tr(adDialogKeys.title)}</span>
        </div>
        <p style={{ margin: `${compact ? 12 : 16}px 0 ${compact ? 10 : 14}px`, textAlign: 'center', fontSize: compact ? 13 : 14 }}>{tr(adDialogKeys.apology)}</p>
        <div
          data-testid="native-ad-box"
          style={{ height: s.adHeight, width: '100%', background: dark ? '#1e1e1e' : '#fff', border: `1.5px solid ${dark ? '#3a3a3a' : '#e0e0e0'}`, borderRadius: 12, boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)', overflow: 'hidden', boxSizing: 'border-box' }}
        >
          {ad ? (
            <NativeTemplateView key={ad.adId} ad={ad} texts={adViewTexts()} />
          ) : (
            <div data-testid="native-ad-placeholder" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: compact ? 12 : 16, boxSizing: 'border-box', textAlign: 'center', color: dark ? '#e0e0e0' : '#424242' }}>
              <FavoriteRoundedIcon sx={{ fontSize: compact ? 32 : 40, color: '#e53935' }} />
              <span style={{ fontSize: compact ? 14 : 16 }}>{tr(adDialogKeys.thankYou)}</span>
            </div>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: compact ? 12 : 16 }}>
          {remaining > 0 ? (
            <span data-testid="native-ad-countdown" style={{ ...chip, fontSize: compact ? 12 : 13 }}>
              <TimerOutlinedIcon sx={{ fontSize: compact ? 14 : 16 }} />
              {countdownText(remaining)}
            </span>
          ) : (
            <Button data-testid="native-ad-close" variant="contained" fullWidth onClick={onClosePressed} sx={{ fontSize: compact ? 12 : 14, padding: buttonPadding }}>
              {tr(adDialogKeys.close)}
            </Button>
          )}
        </div>
      </Paper>
    </div>
  );
}
