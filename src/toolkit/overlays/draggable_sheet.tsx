// A sheet whose height follows the finger between a minimum and a maximum
// share of the screen. Dragging up grows the sheet until its maximum, then
// scrolls its content; dragging down scrolls the content back to its top,
// then shrinks the sheet. Dragged to its minimum it closes the modal route it
// is on (or calls onDismiss).

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useMaybeRoute } from '../navigator/navigator_context.ts';
import { useScreenMetrics } from '../media/screen_metrics.ts';
import { curves, durations } from '../tokens.ts';
import { DragTracker, flingVelocity, holdSelection } from './drag_tracker.ts';

export interface DraggableSheetController {
  /** The current height as a share of the screen height. */
  size: number;
  /** Put on the content's scrolling element so drags scroll it once the sheet is at its maximum. */
  scrollRef: RefObject<HTMLDivElement | null>;
}

export interface DraggableSheetProps {
  initialChildSize?: number;
  minChildSize?: number;
  maxChildSize?: number;
  /** Close the route this sheet is on when dragged down to its minimum. */
  shouldCloseOnMinExtent?: boolean;
  onDismiss?: () => void;
  onSizeChange?: (size: number) => void;
  children: (controller: DraggableSheetController) => ReactNode;
}

export function DraggableSheet({
  initialChildSize = 0.5,
  minChildSize = 0.25,
  maxChildSize = 1,
  shouldCloseOnMinExtent = true,
  onDismiss,
  onSizeChange,
  children,
}: DraggableSheetProps) {
  const { height: screenHeight } = useScreenMetrics();
  const route = useMaybeRoute()?.route;
  const clamp = (s: number) => Math.min(maxChildSize, Math.max(minChildSize, s));
  const [size, setSize] = useState(() => clamp(initialChildSize));
  const [settling, setSettling] = useState(false);
  const tracker = useRef(new DragTracker());
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const releaseSelection = useRef<(() => void) | null>(null);
  const stopDrag = () => {
    releaseSelection.current?.();
    releaseSelection.current = null;
  };
  const sizeRef = useRef(size);
  sizeRef.current = size;

  useEffect(() => {
    onSizeChange?.(size);
  }, [size, onSizeChange]);

  // The sheet moves its content itself, so the browser must not pan it on touch.
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.style.touchAction = 'none';
  });

  // After a quick release the content keeps scrolling and slows down.
  const flingFrame = useRef<number | null>(null);
  const stopFling = () => {
    if (flingFrame.current !== null) cancelAnimationFrame(flingFrame.current);
    flingFrame.current = null;
  };
  useEffect(() => stopFling, []);
  const flingContent = (fingerVelocity: number) => {
    const el = scrollRef.current;
    if (!el || typeof requestAnimationFrame !== 'function') return;
    let v = -fingerVelocity;
    let last: number | null = null;
    const step = (now: number) => {
      const dt = last === null ? 1 / 60 : (now - last) / 1000;
      last = now;
      const before = el.scrollTop;
      el.scrollTop = before + v * dt;
      v *= Math.pow(0.05, dt);
      const moved = el.scrollTop !== before;
      flingFrame.current = moved && Math.abs(v) > 30 ? requestAnimationFrame(step) : null;
    };
    flingFrame.current = requestAnimationFrame(step);
  };

  const dismiss = () => {
    if (onDismiss) onDismiss();
    else if (shouldCloseOnMinExtent) route?.close(undefined);
  };

  // The sheet owns its drags: a modal sheet around it must not move as well.
  const onPointerDown = (e: React.PointerEvent) => {
    e.stopPropagation();
    stopFling();
    tracker.current.start(e.pointerId, e.clientY, e.timeStamp);
    stopDrag();
    releaseSelection.current = holdSelection(e.currentTarget as HTMLElement);
    setSettling(false);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    e.stopPropagation();
    const update = tracker.current.move(e.pointerId, e.clientY, e.timeStamp);
    if (!update || update.delta === 0) return;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    const scroller = scrollRef.current;
    const h = screenHeight || 1;
    let s = sizeRef.current;
    if (update.delta < 0) {
      // Up: grow first, then scroll the content.
      const grown = Math.min(maxChildSize, s - update.delta / h);
      const used = (grown - s) * h;
      s = grown;
      const rest = -update.delta - used;
      if (rest > 0 && scroller) scroller.scrollTop += rest;
    } else {
      // Down: scroll the content back to its top first, then shrink.
      let rest = update.delta;
      if (scroller && scroller.scrollTop > 0) {
        const scrolled = Math.min(scroller.scrollTop, rest);
        scroller.scrollTop -= scrolled;
        rest -= scrolled;
      }
      s = Math.max(minChildSize, s - rest / h);
    }
    if (s !== sizeRef.current) {
      sizeRef.current = s;
      setSize(s);
    }
  };
  const onPointerUp = (e: React.PointerEvent) => {
    e.stopPropagation();
    const end = tracker.current.end(e.pointerId);
    if (!end) return;
    stopDrag();
    const atMin = sizeRef.current <= minChildSize + 1e-3;
    const atTop = (scrollRef.current?.scrollTop ?? 0) === 0;
    if (end.total > 0 && atTop && (atMin || end.velocity > flingVelocity)) {
      dismiss();
      return;
    }
    const atMax = sizeRef.current >= maxChildSize - 1e-3;
    if (Math.abs(end.velocity) > flingVelocity / 3 && (atMax || !atTop)) flingContent(end.velocity);
    setSettling(true);
  };

  return (
    <div
      data-draggable-sheet
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(e) => {
        e.stopPropagation();
        tracker.current.cancel();
        stopDrag();
      }}
      style={{
        height: screenHeight ? size * screenHeight : `${size * 100}vh`,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
        transition: settling ? `height ${durations.short}ms ${curves.decelerate}` : 'none',
      }}
    >
      {children({ size, scrollRef })}
    </div>
  );
}
