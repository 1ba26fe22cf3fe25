// Telling a single tap from a double tap: a tap waits `windowMs` for a second
// one; a second tap inside that time is a double tap and the single tap never
// comes, otherwise the single tap is reported once the time is up.

import { useEffect, useRef } from 'react';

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
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (waiting.current !== null) clearTimeout(waiting.current);
    },
    [],
  );
  return (at) => {
    const point = { clientX: at.clientX, clientY: at.clientY };
    if (waiting.current !== null) {
      clearTimeout(waiting.current);
      waiting.current = null;
      latest.current.onDoubleTap?.(point);
      return;
    }
    waiting.current = setTimeout(() => {
      waiting.current = null;
      latest.current.onTap?.(point);
    }, latest.current.windowMs ?? doubleTapWindowMs);
  };
}
