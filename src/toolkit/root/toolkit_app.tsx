// The toolkit's root view: the app's root navigator starting at the home
// screen, its overlay layer, the floating snack bars, and the wiring of the
// back request sources and the lifecycle. Themes come from the caller (a
// theme provider around this view). System font scaling is switched off.

import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { backDispatcher, type UnhandledBackHandler } from '../back/back_dispatcher.ts';
import { watchBackSources, type BackSourceOptions } from '../back/back_sources.ts';
import { watchPageLifecycle } from '../lifecycle/page_lifecycle.ts';
import { appLifecycle } from '../lifecycle/use_app_lifecycle.ts';
import { Navigator } from '../navigator/navigator.tsx';
import type { NavigatorKey } from '../navigator/navigator_key.ts';
import { PageBoundaryContext, type PageBoundary } from '../navigator/page_boundary.ts';
import type { Route } from '../navigator/route.ts';
import type { RouteObserver } from '../navigator/route_observer.ts';
import { SnackBarHost } from '../overlays/snack_bar_host.tsx';
import { snackBarMessenger } from '../overlays/snack_bar_messenger.ts';

export interface ToolkitAppProps {
  /** The first screen, on a page route named "/". */
  home?: ReactNode;
  initialRoute?: () => Route<any>;
  navigatorKey?: NavigatorKey;
  observers?: RouteObserver[];
  title?: string;
  /** A back request that no route wanted (the first route, no guard); answers whether it was handled. */
  onUnhandledBack?: UnhandledBackHandler;
  /** Which sources make back requests (all by default). */
  backSources?: BackSourceOptions;
  /**
   * "viewport" (default) fills the browser window; "parent" fills the
   * positioned box around it, for a frame that shares the window (for
   * example with a strip below it).
   */
  fill?: 'viewport' | 'parent';
  /** What every route's page is built inside (the app's error boundary). */
  pageBoundary?: PageBoundary;
}

const inFront = (state: string) => state === 'resumed' || state === 'inactive';

export function ToolkitApp({
  home,
  initialRoute,
  navigatorKey,
  observers,
  title,
  onUnhandledBack,
  backSources,
  fill = 'viewport',
  pageBoundary,
}: ToolkitAppProps) {
  useLayoutEffect(() => {
    // Text sizes are the app's own: the browser's default font size and text
    // inflation do not change them.
    const root = document.documentElement.style;
    const before = { fontSize: root.fontSize, adjust: root.getPropertyValue('text-size-adjust') };
    root.fontSize = '16px';
    root.setProperty('text-size-adjust', '100%');
    root.setProperty('-webkit-text-size-adjust', '100%');
    return () => {
      root.fontSize = before.fontSize;
      root.setProperty('text-size-adjust', before.adjust);
      root.removeProperty('-webkit-text-size-adjust');
    };
  }, []);

  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);

  useEffect(() => watchPageLifecycle(appLifecycle), []);

  const browserBack = backSources?.browserBack ?? true;
  const escapeKey = backSources?.escapeKey ?? true;
  const hostNotice = backSources?.hostNotice ?? true;
  // The back key belongs to the app in front: while it is in the background
  // (behind a system page, for example) its requests are not the app's.
  useEffect(
    () =>
      watchBackSources(() => (inFront(appLifecycle.state) ? backDispatcher.handleBackRequest() : Promise.resolve(false)), {
        browserBack,
        escapeKey,
        hostNotice,
      }),
    [browserBack, escapeKey, hostNotice],
  );

  useEffect(() => (onUnhandledBack ? backDispatcher.setUnhandledHandler(onUnhandledBack) : undefined), [onUnhandledBack]);

  // Bars of a frame that goes away go with it.
  useEffect(() => () => snackBarMessenger.dispose(), []);

  return (
    <div data-toolkit-app style={{ position: fill === 'viewport' ? 'fixed' : 'absolute', inset: 0, overflow: 'hidden' }}>
      <PageBoundaryContext.Provider value={pageBoundary ?? null}>
        <Navigator root home={home} initialRoute={initialRoute} navigatorKey={navigatorKey} observers={observers} />
      </PageBoundaryContext.Provider>
      <SnackBarHost />
    </div>
  );
}
