// Tap and long press on one view: a press held still for 500 ms is a long
// press, and the click that ends it is not also a tap. Spread the returned
// handlers on the view.

import { useRef, type MouseEvent, type PointerEvent } from 'react';
import type { TimerHandle } from '../timers/owned_timers.ts';
import { useOwnedTimers } from '../timers/use_owned_timers.ts';

/** How long a press is held before it counts as a long press. */
export const longPressMs = 500;
/** How far a press may move, in CSS pixels, and still be one. */
const slop = 18;

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

export function useLongPress(onLongPress: () => void, onTap?: () => void): PressHandlers {
  const timers = useOwnedTimers();
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    timers.cancel(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown(e) {
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = timers.after(longPressMs, () => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      });
    },
    onPointerMove(e) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(e) {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        return;
      }
      onTap?.();
    },
    onContextMenu(e) {
      // A held touch opens the browser's own menu; the long press stands in for it.
      e.preventDefault();
    },
  };
}
