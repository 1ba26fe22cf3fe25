// The opening and closing steps of a game screen: `afterOpen` runs as a task
// of its own right after the screen opens (not within the opening itself),
// `onClose` when the screen closes.

import { useEffect, useRef } from 'react';

export function useScreenSession(afterOpen: () => void, onClose: () => void): void {
  const steps = useRef({ afterOpen, onClose });
  steps.current = { afterOpen, onClose };
  useEffect(() => {
    const timer = setTimeout(() => steps.current.afterOpen(), 0);
    return () => {
      clearTimeout(timer);
      steps.current.onClose();
    };
  }, []);
}
