// The barrier colour of the dialog or sheet on top of the app's root
// navigator, for views outside the navigator (the banner strip under the app)
// that belong to the screen the barrier dims.

import { useSyncExternalStore } from 'react';
import { rootNavigator, subscribeRootNavigators } from '../navigator/root_navigator.ts';
import { ModalRoute } from './modal_route.tsx';

function subscribe(listener: () => void): () => void {
  let stopNavigator: (() => void) | null = null;
  const follow = () => {
    stopNavigator?.();
    stopNavigator = rootNavigator()?.subscribe(listener) ?? null;
  };
  const stopRoots = subscribeRootNavigators(() => {
    follow();
    listener();
  });
  follow();
  return () => {
    stopRoots();
    stopNavigator?.();
  };
}

function barrierColor(): string | null {
  const top = rootNavigator()?.currentRoute;
  return top instanceof ModalRoute ? top.barrierColor : null;
}

/** The colour of the barrier standing over the root navigator's screens, or null when none does. */
export function useRootBarrierColor(): string | null {
  return useSyncExternalStore(subscribe, barrierColor, barrierColor);
}
