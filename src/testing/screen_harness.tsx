// Screen tests: the real host in this process, the app's global state
// container (fresh in each test), the toolkit's root view, and screens pushed
// above a plain first page.

import type { ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import type { TestHost } from '../../host/testing/harness.ts';
import { createNavigatorKey } from '../toolkit/navigator/navigator_key.ts';
import type { NavigatorState } from '../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../toolkit/navigator/page_routes.tsx';
import { ToolkitApp } from '../toolkit/root/toolkit_app.tsx';
import { globalContainer, ProviderScope, type ProviderContainer } from '../toolkit/state/index.ts';
import { startAppTestHost } from './app_test_host.ts';

export interface MountedScreen {
  host: TestHost;
  container: ProviderContainer;
  navigator: NavigatorState;
  /** Pushes a screen and lets its route come in. */
  open(page: ReactNode): Promise<void>;
  close(): Promise<void>;
}

export async function mountScreens(): Promise<MountedScreen> {
  const host = await startAppTestHost();
  const container = globalContainer();
  const key = createNavigatorKey();
  render(
    <ProviderScope container={container}>
      <ToolkitApp home={<p>first page</p>} navigatorKey={key} backSources={{ browserBack: false }} />
    </ProviderScope>,
  );
  const navigator = key.currentState!;
  return {
    host,
    container,
    navigator,
    async open(page) {
      await act(async () => {
        void navigator.push(new PageRoute({ page }));
      });
    },
    async close() {
      cleanup();
      await host.close();
    },
  };
}
