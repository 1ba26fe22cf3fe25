// Lets a screen decide whether a back request may close its route, and hear
// of every pop request. On the first route a refusing guard is how a screen
// handles the back key itself (for example with an exit confirmation).

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useMaybeRoute } from './navigator_context.ts';
import type { PopGuard } from './route.ts';

export interface PopGuardOptions {
  /** False, or a function answering false (possibly later), keeps the route on a back request. */
  canPop?: boolean | (() => boolean | Promise<boolean>);
  /** Told after each pop request: didPop is false when the route stayed. */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  /** The screen keeps work that leaving would lose (see PopGuard). */
  guardsUnsavedChanges?: boolean;
}

export function usePopGuard(options: PopGuardOptions): void {
  const info = useMaybeRoute();
  const route = info?.route;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useLayoutEffect(() => {
    if (!route) return;
    const guard: PopGuard = {
      canPop: () => {
        const c = latest.current.canPop ?? true;
        return typeof c === 'function' ? c() : c;
      },
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
      get guardsUnsavedChanges() {
        return latest.current.guardsUnsavedChanges === true;
      },
    };
    route.guards.add(guard);
    return () => {
      route.guards.delete(guard);
    };
  }, [route]);
}

export function WillPopGuard({ children, ...options }: PopGuardOptions & { children?: ReactNode }) {
  usePopGuard(options);
  return <>{children}</>;
}
