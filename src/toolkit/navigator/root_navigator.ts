// The app's outermost navigator, where dialogs, sheets and services without a
// view of their own put their routes.

import type { NavigatorState } from './navigator_state.ts';

const roots: NavigatorState[] = [];
const rootListeners = new Set<() => void>();

function rootsChanged(): void {
  for (const listener of [...rootListeners]) listener();
}

export function registerRootNavigator(state: NavigatorState): () => void {
  roots.push(state);
  rootsChanged();
  return () => {
    const i = roots.lastIndexOf(state);
    if (i >= 0) roots.splice(i, 1);
    rootsChanged();
  };
}

/** Calls `listener` whenever a root navigator is shown or goes; returns the way to stop. */
export function subscribeRootNavigators(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => void rootListeners.delete(listener);
}

/** The most recently shown root navigator, or null before the app's frame exists. */
export function rootNavigator(): NavigatorState | null {
  for (let i = roots.length - 1; i >= 0; i--) if (roots[i].mounted) return roots[i];
  return null;
}

export function requireRootNavigator(): NavigatorState {
  const nav = rootNavigator();
  if (!nav) throw new Error('No navigator is showing yet');
  return nav;
}
