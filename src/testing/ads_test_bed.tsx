// Shared set-up of the ad tests: the real host in this process (its ads
// stand-in scripted per test), fake timers and a fake clock, and the root
// navigator the ad dialogs are pushed on.

import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { TestHost } from '../../host/testing/harness.ts';
import { ThemeProvider } from '@mui/material/styles';
import { startAppTestHost } from './app_test_host.ts';
import { captureLog, type CapturedLog } from './log_capture.ts';
import { createNavigatorKey, type NavigatorKey } from '../toolkit/navigator/navigator_key.ts';
import { ToolkitApp } from '../toolkit/root/toolkit_app.tsx';
import { globalContainer, ProviderScope } from '../toolkit/state/index.ts';
import { setDeviceLocaleForTests } from '../core/localization/device_language.ts';
import { LocalizationService } from '../core/localization/localization_service.ts';
import { AppTheme } from '../core/theme/app_theme.ts';
import type { AdFormat, AdScript } from '../../protocol/ads_api.ts';

export interface AdLoadRecord {
  adId: string;
  format: AdFormat;
  unitId: string;
  request: { keywords: string[]; extras: Record<string, string>; mediationExtrasIdentifier?: string; contentUrl?: string };
  at: number;
}

export interface AdsTestBed {
  readonly host: TestHost;
  readonly key: NavigatorKey;
  readonly log: CapturedLog;
  /** The loads asked of the network so far, of one format. */
  loads(format: AdFormat): Promise<AdLoadRecord[]>;
  /** Ads the app disposed of, by id. */
  disposed(): Promise<string[]>;
  /** The next loads of `format` (the last entry stays in force). */
  script(format: AdFormat | 'initialize', outcomes: AdScript[]): Promise<void>;
  /** Moves the fake clock on, letting the host's answers in between. */
  advance(ms: number): Promise<void>;
  /** Lets the pending bridge calls answer without moving the clock. */
  settle(): Promise<void>;
  /** Shows the root view with its navigator; the dialogs need it. */
  mountRoot(): void;
}

export const startOfTests = new Date('2026-03-02T09:00:00Z').getTime();

export function useAdsTestBed(): AdsTestBed {
  let host: TestHost | null = null;
  let log: CapturedLog | null = null;
  let key = createNavigatorKey();
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: startOfTests });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setDeviceLocaleForTests('en-US');
    host = await startAppTestHost();
    await LocalizationService.instance.changeLocale('en');
    log = captureLog();
    key = createNavigatorKey();
  });
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    await host?.close();
    host = null;
    vi.restoreAllMocks();
  });
  /** Real turns of the event loop (the host's file work), the fake clock standing still. */
  const settle = async () => {
    const end = performance.now() + 25;
    do await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    while (performance.now() < end);
  };
  return {
    get host() {
      return host!;
    },
    get key() {
      return key;
    },
    get log() {
      return log!;
    },
    async loads(format) {
      const records = await host!.control.records({ service: 'ads' });
      return records.filter((r) => r.method === 'load' && (r.args as AdLoadRecord).format === format).map((r) => ({ ...(r.args as AdLoadRecord), at: r.at }));
    },
    async disposed() {
      const records = await host!.control.records({ service: 'ads' });
      return records.filter((r) => r.method === 'dispose').map((r) => (r.args as { adId: string }).adId);
    },
    async script(format, outcomes) {
      await host!.control.script({ service: 'ads', key: format, value: outcomes });
    },
    async advance(ms) {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      await settle();
    },
    settle,
    mountRoot() {
      render(
        <ProviderScope container={globalContainer()}>
          <ThemeProvider theme={AppTheme.lightTheme(0xff2196f3)}>
            <ToolkitApp home={<p>first page</p>} navigatorKey={key} backSources={{ browserBack: false }} />
          </ThemeProvider>
        </ProviderScope>,
      );
    },
  };
}
