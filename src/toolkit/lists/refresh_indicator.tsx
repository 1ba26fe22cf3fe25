// Pull-to-refresh around a scrolled view: a finger that pulls down while the
// view is at its top draws a spinner down from the top edge; let go past the
// threshold and the spinner turns until `onRefresh` settles. Scrolled views
// never bounce (see the app's scroll behaviour), so the pull is followed by
// hand from touch events.

import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useMountedRef } from '../lifecycle/use_mounted.ts';

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<unknown>;
  /** The spinner's accessible name, in the app's language. */
  label: string;
  /** Width of the spinner's line, in CSS pixels. */
  strokeWidth?: number;
  children: ReactNode;
}

/** Finger travel is halved; past this shown distance a release refreshes. */
const threshold = 64;
const maxPull = 96;
const spinnerSize = 24;
const restingTop = 16;

/** The nearest element between `from` and `root` that scrolls vertically. */
function verticalScroller(from: EventTarget | null, root: HTMLElement): HTMLElement | null {
  for (let el = from instanceof HTMLElement ? from : null; el && el !== root; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return null;
}

export function RefreshIndicator({ onRefresh, label, strokeWidth = 2.5, children }: RefreshIndicatorProps) {
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const mounted = useMountedRef();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (refreshing || e.touches.length !== 1 || !root.current) return;
    const scroller = verticalScroller(e.target, root.current);
    start.current = !scroller || scroller.scrollTop <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const travel = e.touches[0].clientY - start.current;
    setPull(travel > 0 ? Math.min(travel / 2, maxPull) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const released = pull;
    setPull(0);
    if (released < threshold) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => mounted.current && setRefreshing(false));
  };

  const shown = refreshing ? threshold : pull;
  const thickness = (strokeWidth * 44) / spinnerSize;
  return (
    <Box
      ref={root}
      sx={{ position: 'relative', height: '100%', overflow: 'clip' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {children}
      {shown > 0 && (
        <Paper
          elevation={3}
          role="progressbar"
          aria-label={label}
          data-refresh-indicator={refreshing ? 'refreshing' : 'pulling'}
          sx={{
            position: 'absolute',
            top: -spinnerSize - restingTop,
            left: 0,
            right: 0,
            mx: 'auto',
            width: spinnerSize + 16,
            height: spinnerSize + 16,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            transform: `translateY(${shown + restingTop}px)`,
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          {refreshing ? (
            <CircularProgress size={spinnerSize} thickness={thickness} />
          ) : (
            <CircularProgress size={spinnerSize} thickness={thickness} variant="determinate" value={Math.min(100, (pull / threshold) * 100)} />
          )}
        </Paper>
      )}
    </Box>
  );
}
