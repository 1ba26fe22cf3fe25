// The opening and closing steps of a game screen: `afterOpen` runs as a task
// of its own right after the screen opens (not within the opening itself),
// `onClose` when the screen closes.

import { useEffect, useRef } from 'react';
import { OwnedTimers } from '../../../toolkit/timers/owned_timers.ts';

export function useScreenSession(afterOpen: () => void, onClose: () => void): void {
  const steps = useRef({ afterOpen, onClose });
  steps.current = { afterOpen, onClose };
  useEffect(() => {
    const timers = new OwnedTimers();
    timers.after(0, () => steps.current.afterOpen());
    return () => {
      timers.cancelAll();
      steps.current.onClose();
    };
  }, []);
}
