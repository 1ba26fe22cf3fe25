// The timers of one mounted component: made once, and all still pending
// cancelled when the component unmounts, so none runs for a view that is
// gone and no effect needs a cleanup of its own for them.

import { useEffect, useRef } from 'react';
import { OwnedTimers } from './owned_timers.ts';

export function useOwnedTimers(): OwnedTimers {
  const timers = useRef<OwnedTimers | null>(null);
  timers.current ??= new OwnedTimers();
  const own = timers.current;
  useEffect(() => () => own.cancelAll(), [own]);
  return own;
}
