/*
 * Runs the analytics service against a test host and checks which events reach it and which log
 * lines are written. Each case gets a new host, bridge and line list, but the service keeps its
 * state in the global container, so a case counts on finding analytics not yet started. Events
 * flow only after startCore and then initialize, in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../../platform/bridge.ts';
import { logger, type LogLevel } from '../utils/app_logger.ts';
import { FirebaseAnalyticsService } from './firebase_analytics_service.ts';

let host: TestHost;
let lines: [LogLevel, string][];

beforeEach(async () => {
  lines = [];
  logger.setOutput({ write: (level, l) => lines.push([level, l[0]]) });
  host = await startTestHost();
  installBridge(host.peer);
});

afterEach(async () => {
  uninstallBridge();
  await host.close();
});

const events = async () =>
  (await host.control.records({ service: 'analytics' }))
    .filter((r) => r.method === 'logEvent')
    .map((r) => r.args as { name: string; parameters: Record<string, unknown> });

describe('analytics', () => {
  it('skips events before initialisation with a warning and sends them after', async () => {
    await FirebaseAnalyticsService.logAppLaunch();
    expect(await events()).toEqual([]);
    expect(lines).toContainEqual(['warning', '⚠️ FirebaseAnalytics: Not initialized, skipping event: app_launch']);

    await FirebaseAnalyticsService.startCore();
    await FirebaseAnalyticsService.initialize();
    await FirebaseAnalyticsService.logAppLaunch();
    // app_open comes first because initialize sends it itself; the launch logged before
    // initialisation was dropped, not queued, so app_launch appears once.
    expect((await events()).map((e) => e.name)).toEqual(['app_open', 'app_launch']);
    expect((await events())[1].parameters.timestamp).toEqual(expect.any(Number));
  });

  it('sends app_open once, however often it is initialised', async () => {
    await FirebaseAnalyticsService.startCore();
    await FirebaseAnalyticsService.initialize();
    await FirebaseAnalyticsService.initialize();
    expect((await events()).map((e) => e.name)).toEqual(['app_open']);
    expect(lines).toContainEqual(['info', '💡 FirebaseAnalytics: Already initialized']);
  });

  it('stays off for the process when the cloud client fails to start', async () => {
    await host.control.script({ service: 'analytics', key: 'failInitialize', value: true });
    // startCore records the client only after its initialize resolves, so a rejection leaves none
    // for the later initialize to take on: it warns and returns, and not even app_open is sent.
    await expect(FirebaseAnalyticsService.startCore()).rejects.toThrow();
    await FirebaseAnalyticsService.initialize();
    await FirebaseAnalyticsService.logRatingGiven(5);
    expect(await events()).toEqual([]);
    expect(lines).toContainEqual(['warning', '⚠️ FirebaseAnalytics: Firebase Core not initialized yet']);
  });

  it('sends a missing parameter value as the text "null"', async () => {
    await FirebaseAnalyticsService.startCore();
    await FirebaseAnalyticsService.initialize();
    await FirebaseAnalyticsService.logScreenView({ initial_path: null, hero_tag_prefix: 'x' });
    // The last event is read because app_open precedes it. The service spreads the caller's
    // parameters first, so its fixed screen_name and screen_class would win over equal keys.
    expect((await events()).at(-1)).toEqual({
      name: 'screen_view',
      parameters: { initial_path: 'null', hero_tag_prefix: 'x', screen_name: 'file_explorer', screen_class: 'FileExplorerPage' },
    });
  });
});
