// Telling a single tap from a double tap: a tap waits `windowMs` for a second
// one; a second tap inside that time is a double tap and the single tap never
// comes, otherwise the single tap is reported once the time is up.

import { useRef } from 'react';
import type { TimerHandle } from '../timers/owned_timers.ts';
import { useOwnedTimers } from '../timers/use_owned_timers.ts';

export const doubleTapWindowMs = 300;

export interface TapPoint {
  clientX: number;
  clientY: number;
}

export function useDoubleTap(handlers: {
  onTap?: (at: TapPoint) => void;
  onDoubleTap?: (at: TapPoint) => void;
  windowMs?: number;
}): (at: TapPoint) => void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const timers = useOwnedTimers();
  const waiting = useRef<TimerHandle | null>(null);
  return (at) => {
    const point = { clientX: at.clientX, clientY: at.clientY };
    if (waiting.current !== null) {
      timers.cancel(waiting.current);
      waiting.current = null;
      latest.current.onDoubleTap?.(point);
      return;
    }
    waiting.current = timers.after(latest.current.windowMs ?? doubleTapWindowMs, () => {
      waiting.current = null;
      latest.current.onTap?.(point);
    });
  };
}
