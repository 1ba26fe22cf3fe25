// Component tests of views that open dialogs and sheets and show floating
// messages: the page drawn on a navigator without transitions, in the app's
// light theme and the global container, and every message recorded as it is
// shown (none is drawn or timed).

import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { AppTheme } from '../core/theme/app_theme.ts';
import { Navigator } from '../toolkit/navigator/navigator.tsx';
import { NavigatorState } from '../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../toolkit/navigator/page_routes.tsx';
import { snackBarMessenger, type SnackBarOptions } from '../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer, ProviderScope } from '../toolkit/state/index.ts';

export const testTheme = AppTheme.lightTheme(0xff2196f3);

/** Draws `page` as the first route of a fresh navigator and gives that navigator. */
export function renderOnNavigator(page: ReactNode): NavigatorState {
  const nav = new NavigatorState({ reduceMotion: true, initialRoutes: [new PageRoute({ page, name: '/' })] });
  render(
    <ProviderScope container={globalContainer()}>
      <ThemeProvider theme={testTheme}>
        <Navigator state={nav} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return nav;
}

/** The options of every floating message shown from now on, in order (restore with vi.restoreAllMocks). */
export function recordMessages(): SnackBarOptions[] {
  const shown: SnackBarOptions[] = [];
  vi.spyOn(snackBarMessenger, 'show').mockImplementation((options) => {
    shown.push(options);
    return { closed: new Promise(() => {}), close: () => {} };
  });
  vi.spyOn(snackBarMessenger, 'removeCurrent').mockImplementation(() => {});
  return shown;
}
