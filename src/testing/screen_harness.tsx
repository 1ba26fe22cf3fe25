// Screen tests: the real host in this process, the app's global state
// container (fresh in each test), the toolkit's root view in the app's light
// theme with an English device, fake timers, and screens pushed above a plain
// first page.
//
//   const app = useMountedScreens();
//   await app.open(<SomePage />);  await tap('some-button');  await back();

import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { TestHost, TestHostOptions } from '../../host/testing/harness.ts';
import { requestBack } from '../toolkit/back/back_dispatcher.ts';
import { createNavigatorKey } from '../toolkit/navigator/navigator_key.ts';
import type { NavigatorState } from '../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../toolkit/navigator/page_routes.tsx';
import { ToolkitApp } from '../toolkit/root/toolkit_app.tsx';
import { globalContainer, ProviderScope, type ProviderContainer } from '../toolkit/state/index.ts';
import { ThemeProvider } from '@mui/material/styles';
import { setDeviceLocaleForTests } from '../core/localization/device_language.ts';
import { AppTheme } from '../core/theme/app_theme.ts';
import { startAppTestHost } from './app_test_host.ts';

export interface MountedScreen {
  readonly host: TestHost;
  readonly container: ProviderContainer;
  readonly navigator: NavigatorState;
  /** Pushes a screen. */
  open(page: ReactNode): Promise<void>;
  /** True while a screen is pushed above the first page. */
  isOpen(): boolean;
}

/** Moves the fake clock on, inside React's act. */
export const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** Clicks the element of a test id and lets what it starts settle. */
export async function tap(testId: string): Promise<void> {
  await act(async () => void fireEvent.click(screen.getByTestId(testId)));
  await act(async () => {});
}

/**
 * Lets real work (the host's file calls) go on, one turn of the event loop at
 * a time, until the check stops throwing; throws its last failure once
 * `withinMs` of real time have passed. The fake clock stands still meanwhile.
 */
export async function until(check: () => unknown, withinMs = 10_000): Promise<void> {
  const end = Date.now() + withinMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Like `until`, but the fake clock moves on by `stepMs` after every `realMs`
 * of real work, up to `withinMs` of fake time: for checks that wait on both
 * the host and the app's timers. Throws the check's last failure after that.
 */
export async function untilOnClock(check: () => unknown, { stepMs = 50, withinMs = 1_500, realMs = 20 } = {}): Promise<void> {
  for (let elapsed = 0; ; elapsed += stepMs) {
    try {
      await check();
      return;
    } catch (error) {
      if (elapsed >= withinMs) throw error;
    }
    const end = Date.now() + realMs;
    while (Date.now() < end) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    await act(() => vi.advanceTimersByTimeAsync(stepMs));
  }
}

/** A system back request, and the time for a route to leave. */
export async function back(): Promise<void> {
  await act(async () => void requestBack());
  await advance(400);
}

/**
 * Starts the host and the root view before each test of the file, and ends
 * both after it; `hostOptions` is read as each test starts, so it may name a
 * fake server an earlier hook started. `strict` wraps the views in React's
 * strict mode, as the app's entry does.
 */
export function useMountedScreens(hostOptions: () => TestHostOptions = () => ({}), { strict = false } = {}): MountedScreen {
  let mounted: (MountedScreen & { close(): Promise<void> }) | null = null;
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const host = await startAppTestHost(hostOptions());
    const container = globalContainer();
    setDeviceLocaleForTests('en-US');
    const key = createNavigatorKey();
    const root = (
      <ProviderScope container={container}>
        <ThemeProvider theme={AppTheme.lightTheme(0xff2196f3)}>
          <ToolkitApp home={<p>first page</p>} navigatorKey={key} backSources={{ browserBack: false }} />
        </ThemeProvider>
      </ProviderScope>
    );
    // `strict` mounts the views as a development build of the app does: every new view twice.
    render(strict ? <StrictMode>{root}</StrictMode> : root);
    const navigator = key.currentState!;
    mounted = {
      host,
      container,
      navigator,
      async open(page) {
        await act(async () => void navigator.push(new PageRoute({ page })));
      },
      isOpen: () => navigator.routes.length > 1,
      async close() {
        cleanup();
        await host.close();
      },
    };
  });
  afterEach(async () => {
    vi.useRealTimers();
    await mounted?.close();
    mounted = null;
    vi.restoreAllMocks();
  });
  const current = () => {
    if (!mounted) throw new Error('The screens are mounted in beforeEach');
    return mounted;
  };
  return {
    get host() {
      return current().host;
    },
    get container() {
      return current().container;
    },
    get navigator() {
      return current().navigator;
    },
    open: (page) => current().open(page),
    isOpen: () => current().isOpen(),
  };
}
