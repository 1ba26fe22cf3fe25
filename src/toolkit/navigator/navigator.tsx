// The Navigator view: draws every route of its state's stack, each in its
// own frame, and the navigator's overlay layer above them. Covered routes stay
// mounted (hidden and inert), so their state survives until they are popped.

import { memo, useContext, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { OverlayLayer } from '../overlays/overlay_layer.tsx';
import { NavigatorContext, RouteContext, type RouteInfo } from './navigator_context.ts';
import type { NavigatorKey } from './navigator_key.ts';
import { NavigatorState, type RouteEntry } from './navigator_state.ts';
import { PageBoundaryContext, type PageBoundary } from './page_boundary.ts';
import { PageRoute } from './page_routes.tsx';
import type { Route } from './route.ts';
import type { RouteObserver } from './route_observer.ts';
import { registerRootNavigator } from './root_navigator.ts';

export interface NavigatorProps {
  /** The first screen, shown on a page route named "/". */
  home?: ReactNode;
  /** Or the first route itself. */
  initialRoute?: () => Route<any>;
  /** Or a state made by the caller (tests, nested navigators driven from outside). */
  state?: NavigatorState;
  navigatorKey?: NavigatorKey;
  observers?: RouteObserver[];
  /** The app's outermost navigator: dialogs and sheets without a navigator of their own go here. */
  root?: boolean;
}

export function Navigator({ home, initialRoute, state: given, navigatorKey, observers, root }: NavigatorProps) {
  const [state] = useState(
    () =>
      given ??
      new NavigatorState({
        initialRoutes: [initialRoute ? initialRoute() : new PageRoute({ page: home, name: '/' })],
        observers,
      }),
  );
  if (observers) state.observers = observers;

  useLayoutEffect(() => {
    const detachView = state.attachView();
    const detachKey = navigatorKey?.attach(state);
    const unregister = root ? registerRootNavigator(state) : undefined;
    return () => {
      unregister?.();
      detachKey?.();
      detachView();
    };
  }, [state, navigatorKey, root]);

  const { entries } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const current = state.currentRoute;
  const first = state.routes[0];
  const boundary = useContext(PageBoundaryContext);

  return (
    <NavigatorContext.Provider value={state}>
      <div data-navigator style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((entry, i) => (
          <RouteHost
            key={entry.route.id}
            entry={entry}
            covered={isCovered(entries, i)}
            current={entry.route === current}
            first={entry.route === first}
            reduceMotion={state.reduceMotion}
            boundary={boundary}
          />
        ))}
        <OverlayLayer overlay={state.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}

function isCovered(entries: readonly RouteEntry[], index: number): boolean {
  for (let j = index + 1; j < entries.length; j++) {
    const e = entries[j];
    if (e.route.opaque && e.phase === 'entered') return true;
  }
  return false;
}

interface RouteHostProps {
  entry: RouteEntry;
  covered: boolean;
  current: boolean;
  first: boolean;
  reduceMotion: boolean;
  boundary: PageBoundary | null;
}

/** Builds the route's page once; inside the boundary, so that a failing build is caught there. */
function RoutePage({ route }: { route: Route<any> }) {
  return useMemo(() => route.buildPage(), [route]);
}

const RouteHost = memo(function RouteHost({ entry, covered, current, first, reduceMotion, boundary: Boundary }: RouteHostProps) {
  const { route, phase } = entry;
  // A pushed route is first drawn hidden, then switched to shown so that the
  // browser plays the transition between the two.
  const [arrived, setArrived] = useState(phase !== 'entering' || reduceMotion);
  const probe = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (arrived) return;
    // Reading layout makes the browser take in the hidden style first.
    void probe.current?.parentElement?.getBoundingClientRect();
    setArrived(true);
  }, [arrived]);

  const page = useMemo(
    () => (Boundary ? <Boundary><RoutePage route={route} /></Boundary> : <RoutePage route={route} />),
    [route, Boundary],
  );
  const active = phase === 'entering' || phase === 'entered';
  const info = useMemo<RouteInfo>(
    () => ({ route, settings: route.settings, isCurrent: current, isFirst: first && active, isActive: active }),
    [route, current, first, active],
  );

  const leaving = phase === 'exiting';
  const transition = reduceMotion || !arrived ? 'none' : leaving ? route.transition.exit : route.transition.enter;
  const frame = route.buildFrame({
    shown: arrived && !leaving,
    transition,
    covered,
    current,
    leaving: leaving || phase === 'replaced',
    page: <RouteContext.Provider value={info}>{page}</RouteContext.Provider>,
  });
  return (
    <>
      {frame}
      {!arrived && <span ref={probe} hidden />}
    </>
  );
});
