// The app-wide lifecycle and its React hooks.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppLifecycle, type LifecycleListener, type LifecycleState } from './app_lifecycle.ts';

/** The one lifecycle of the app, fed by the app frame (see ToolkitApp). */
export const appLifecycle = new AppLifecycle();

export function useAppLifecycleState(lifecycle: AppLifecycle = appLifecycle): LifecycleState {
  return useSyncExternalStore(lifecycle.subscribe, lifecycle.getSnapshot, lifecycle.getSnapshot);
}

/** Calls the listener on every lifecycle change while the view is mounted. */
export function useAppLifecycleListener(listener: LifecycleListener, lifecycle: AppLifecycle = appLifecycle): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => lifecycle.addListener((s, p) => latest.current(s, p)), [lifecycle]);
}
