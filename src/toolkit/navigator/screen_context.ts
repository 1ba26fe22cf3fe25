// The context of the screen a view is on, for work that outlives a tap: its
// navigator, and whether the view is still shown once a wait is over. A view
// outside any navigator has none.

import { useLayoutEffect, useMemo, useRef } from 'react';
import { useMaybeNavigator } from './navigator_context.ts';
import type { NavigatorContextHandle } from './navigator_key.ts';

export function useScreenContext(): NavigatorContextHandle | null {
  const navigator = useMaybeNavigator();
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () =>
      navigator && {
        navigator,
        get mounted() {
          return mounted.current && navigator.mounted;
        },
      },
    [navigator],
  );
}
