// What a view inside a navigator can ask: which navigator, and which route it is on.

import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigator_state.ts';
import type { Route, RouteSettings } from './route.ts';

export interface RouteInfo {
  route: Route<any>;
  settings: RouteSettings;
  isCurrent: boolean;
  isFirst: boolean;
  isActive: boolean;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);

/** The nearest navigator above this view. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no Navigator above this view');
  return nav;
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this view is shown on; changes of isCurrent re-render it. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute: this view is not on a route');
  return info;
}

export function useMaybeRoute(): RouteInfo | null {
  return useContext(RouteContext);
}
