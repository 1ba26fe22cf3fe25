// Draws the current floating snack bar above the bottom edge of the screen,
// and above an open bottom sheet or a page's bottom bar (see
// snack_bar_clearance.ts), so it never covers their controls.

import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useScreenMetrics } from '../media/screen_metrics.ts';
import { colors, curves, durations, layers, radii, spacing } from '../tokens.ts';
import { useSnackBarClearance } from './snack_bar_clearance.ts';
import { snackBarMessenger, type SnackBarMessenger } from './snack_bar_messenger.ts';

export function SnackBarHost({ messenger = snackBarMessenger }: { messenger?: SnackBarMessenger }) {
  const bar = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  const { padding, viewInsets, height } = useScreenMetrics();
  const theme = useTheme();
  // Drawn once off-screen, then moved into place so the slide plays.
  const [placedId, setPlacedId] = useState<number | null>(null);
  const element = useRef<HTMLDivElement>(null);
  const clearance = useSnackBarClearance(element, bar !== null);
  useLayoutEffect(() => {
    if (bar && placedId !== bar.id) {
      void document.body.getBoundingClientRect();
      setPlacedId(bar.id);
    }
  }, [bar, placedId]);
  if (!bar) return null;
  const { options } = bar;
  const visible = placedId === bar.id && bar.phase !== 'exiting';
  const margin = options.margin ?? {};
  // Above what it keeps clear of, yet never off the top of the screen (a sheet that fills it).
  const lift = Math.min(clearance, Math.max(0, height - padding.top - 2 * 48));
  const bottom = (margin.bottom ?? spacing.sm + spacing.xxs) + Math.max(padding.bottom, viewInsets.bottom, lift);
  const ms = durations.snackBarAnimation;
  return (
    <div
      ref={element}
      role="status"
      aria-live="polite"
      data-snack-bar
      style={{
        position: 'absolute',
        left: margin.left ?? spacing.lg - 1,
        right: margin.right ?? spacing.lg - 1,
        bottom,
        zIndex: layers.snackBars,
        display: 'flex',
        alignItems: 'center',
        gap: spacing.sm,
        minHeight: 48,
        boxSizing: 'border-box',
        padding: `${spacing.xs}px ${spacing.lg}px`,
        background: options.backgroundColor ?? colors.snackBarBackground,
        color: colors.snackBarText,
        borderRadius: options.shape?.borderRadius ?? radii.small,
        boxShadow: `0 ${options.elevation ?? 6}px ${(options.elevation ?? 6) * 2}px rgba(0,0,0,0.3)`,
        ...theme.typography.body2,
        opacity: visible ? 1 : 0,
        transform: visible ? 'none' : 'translateY(16px)',
        transition: `opacity ${ms}ms ${curves.linear}, transform ${ms}ms ${curves.fastOutSlowIn}, bottom ${ms}ms ${curves.fastOutSlowIn}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, padding: `${spacing.sm + 2}px 0`, overflowWrap: 'anywhere' }}>{options.content}</div>
      {options.action && (
        <Button
          variant="text"
          size="small"
          onClick={() => messenger.pressAction()}
          sx={{ color: options.action.textColor ?? 'inherit', flexShrink: 0 }}
        >
          {options.action.label}
        </Button>
      )}
    </div>
  );
}
