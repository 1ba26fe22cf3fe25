// Process-wide values of start-up: the global navigator key (its context is
// the app's context) and the one global state container.

import { createNavigatorKey, type NavigatorContextHandle } from '../toolkit/navigator/navigator_key.ts';
import type { ProviderContainer } from '../toolkit/state/index.ts';

export const navigatorKey = createNavigatorKey();

let container: ProviderContainer | null = null;

export function setGlobalContainer(next: ProviderContainer | null): void {
  container = next;
}

export function globalContainer(): ProviderContainer {
  if (!container) throw new Error('The global state container is read before start-up created it');
  return container;
}

/** The app's context when the navigator key has one that is still mounted. */
export function appContext(): NavigatorContextHandle | null {
  const context = navigatorKey.currentContext;
  return context?.mounted ? context : null;
}
