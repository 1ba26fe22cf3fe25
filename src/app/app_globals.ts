// Process-wide values of start-up: the global navigator key, whose context is
// the app's context. The global state container is the toolkit's
// (`globalContainer()`).

import { createNavigatorKey, type NavigatorContextHandle } from '../toolkit/navigator/navigator_key.ts';

export const navigatorKey = createNavigatorKey();

/** The app's context when the navigator key has one that is still mounted. */
export function appContext(): NavigatorContextHandle | null {
  const context = navigatorKey.currentContext;
  return context?.mounted ? context : null;
}
