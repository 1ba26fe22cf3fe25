/*
 * Runs the real `main` against a test host joined over the bridge, and checks what it renders,
 * logs, schedules and leaves behind. The set-up collects log lines in `printed` and replaces the
 * timers with fake ones, so a test walks through the background delays by advancing the clock.
 * Bridge calls and dynamic imports do not follow that clock, which is why the tests call `settle`
 * after an advance before they look at the outcome. The delays they step over are those of the
 * start-up timeline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../host/testing/harness.ts';
import { NativeChannels } from '../../protocol/channels.ts';
import { installBridge, registerLocalNative, uninstallBridge } from '../platform/bridge.ts';
import { AudioManager } from '../core/audio/audio_manager.ts';
import { MobileAds } from '../platform/ads_sdk.ts';
import { AppUpgrader } from '../core/update/app_upgrader.ts';
import { logger, type LogLevel } from '../core/utils/app_logger.ts';
import { LocalizationService } from '../core/localization/localization_service.ts';
import { setDeviceLocaleForTests } from '../core/localization/device_language.ts';
import { ErrorReporter } from '../core/error/error_reporter.ts';
import { resetGlobalContainer } from '../toolkit/state/index.ts';
import { ExternalFileHandler } from '../core/utils/external_file_handler.ts';
import { main } from './start_up.ts';

let host: TestHost;
/**
 * Holds the level and first line of each log entry. The output set below looks this variable up at
 * every write, so a test may assign a fresh array midway and go on collecting.
 */
let printed: [LogLevel, string][];

beforeEach(async () => {
  printed = [];
  logger.setOutput({ write: (level, lines) => printed.push([level, lines[0]]) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The host and bridge come up while the timers are still real; a timer they waited on would
  // otherwise stand still until a test advanced it.
  host = await startTestHost();
  installBridge(host.peer);
  // setImmediate stays real because `settle` waits on it. Date stays real too, so advancing the
  // timers does not move the launch age that `main` works out from Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // Real timers return before the host closes, so that closing cannot hang on a fake one.
  vi.useRealTimers();
  uninstallBridge();
  await host.close();
  vi.restoreAllMocks();
});

/** Lets the awaited bridge calls of start-up run between timer steps. */
async function settle(): Promise<void> {
  // The background services' code, fetched after the first frame, has arrived.
  await import('./background_services.ts');
  // The first round drains chains of awaits, the setImmediate gives the event loop a turn for I/O,
  // and the second round drains what that turn resolved. A chain longer than these rounds would
  // still be unfinished on return.
  for (let i = 0; i < 50; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * A null target keeps `main` from adding page listeners. Its 200 ms language wait is a fake timer
 * that nobody advances here, so `main` gets past it because the language itself becomes ready.
 */
async function run(): Promise<{ rendered: () => boolean }> {
  let shown = false;
  await main({ render: () => (shown = true), target: null });
  await settle();
  return { rendered: () => shown };
}

describe('start-up', () => {
  it('shows the root view with the Indonesian table loaded and the language applied, then prints only errors', async () => {
    setDeviceLocaleForTests('fr-FR');
    let atRender: string[] = [];
    // The snapshot is taken inside `render`, so it shows what was ready for the first frame and
    // not what arrived later. The locale goes in last, after the table keys, which is why at(-1)
    // reads it: 'fr' for the device's 'fr-FR'.
    await main({ render: () => (atRender = [...LocalizationService.instance.translations.keys(), LocalizationService.instance.currentLocale]), target: null });
    expect(atRender).toContain('id');
    expect(atRender.at(-1)).toBe('fr');
    // No line claims a limit on an image cache that does not exist yet.
    expect(printed.filter(([, line]) => /cache gambar/.test(line))).toEqual([]);
    // Emptied so that the levels checked below come from these three calls alone and not from
    // start-up's own lines.
    printed = [];
    logger.info('after');
    logger.warning('after');
    logger.error('after');
    expect(printed.map(([level]) => level)).toEqual(['error']);
  });

  it('goes on when the native side has no immersive-mode handler', async () => {
    // Passing null takes the handler away. `main` awaits immersive mode together with the other
    // first-frame steps, so a rejection there would skip the render; the failure has to end as a
    // logged line.
    registerLocalNative(NativeChannels.immersiveMode, null);
    const { rendered } = await run();
    expect(rendered()).toBe(true);
    expect(printed).toContainEqual(['error', '⛔ Error enabling immersive mode']);
  });

  it('starts the background services on their delays', async () => {
    await run();
    // One configuration is applied before any delay has passed. The second belongs to the 1500 ms
    // step, reached below as 500 + 1000, while the file handler is due at 500.
    expect(AudioManager.instance.configurationsApplied).toBe(1);
    expect(ExternalFileHandler.initialized).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(ExternalFileHandler.initialized).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(AudioManager.instance.configurationsApplied).toBe(2);
  });

  it('retries a failing ad start every 5 s and sends the launch event only after it succeeds', async () => {
    // The holders start the SDK too; the start-up's own attempts are its error lines while the network is down.
    let failing = true;
    // The mock reads `failing` at each call, so clearing the flag later lets the next attempt
    // through without a new mock.
    vi.spyOn(MobileAds, 'initialize').mockImplementation(async () => {
      if (failing) throw new Error('no network');
      return [];
    });
    const attempts = () => printed.filter(([level, line]) => level === 'error' && line.includes('Main: Error initializing AdMob')).length;
    const launches = async () =>
      (await host.control.records({ service: 'analytics' })).filter((r) => (r.args as { name?: string })?.name === 'app_launch');
    await run();
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(attempts()).toBe(2);
    // With the first attempt at 0 s and the second at 5 s, the third at 10 s succeeds and adds no
    // error line, so the count stays at 2. The launch event follows 2 s after that success, hence
    // none at 10 s and one at 12 s.
    failing = false;
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(attempts()).toBe(2);
    expect(await launches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(await launches()).toHaveLength(1);
  });

  it('leaves no timer and no page listener behind when its process ends', async () => {
    // A bare EventTarget is enough, since `main` uses nothing of the page but adding and removing
    // listeners.
    const page = new EventTarget();
    const listening = vi.spyOn(page, 'addEventListener');
    const unlistening = vi.spyOn(page, 'removeEventListener');
    await main({ render: () => {}, target: page as unknown as Window });
    await settle();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Taken before the container is reset, so that the late `initialize` below runs on the ended
    // process's reporter. The last check asks for the instance anew.
    const reporter = ErrorReporter.instance;
    resetGlobalContainer();
    expect(vi.getTimerCount()).toBe(0);
    // A start of the reporter still under way when the process ended starts no timer afterwards.
    await reporter.initialize();
    expect(vi.getTimerCount()).toBe(0);
    const kinds = (calls: unknown[][]) => calls.map((c) => c[0]).sort();
    expect(kinds(listening.mock.calls)).toEqual(['error', 'unhandledrejection']);
    expect(kinds(unlistening.mock.calls)).toEqual(kinds(listening.mock.calls));
    expect(ErrorReporter.instance.isInitialized).toBe(false);
  });

  it('checks for an update 12 s after the launch, however long the first frame took, and gives the check its whole 8 s', async () => {
    // Date is faked as well, because the launch age must include the 3 s first frame. With a real
    // Date that age would be near zero and the check would come at about 15 s instead of 12 s.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const check = vi.spyOn(AppUpgrader, 'checkForUpdateManual').mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(true), 5000)));
    const firstFrame = new Promise<void>((resolve) => setTimeout(resolve, 3000));
    // Not awaited yet: `main` waits for the first frame, which resolves on a fake timer, so
    // awaiting it before the advance would hang.
    const started = main({ render: () => {}, target: null, firstFrameDrawn: () => firstFrame });
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    await settle();
    // Has to follow `main`, whose logger set-up would otherwise drop the info and warning lines
    // checked at the end.
    logger.setLevel('trace');
    // 3000 + 8999 is 11,999 ms after the launch, one short of the 12,000 due; the single
    // millisecond further down tips it over.
    await vi.advanceTimersByTimeAsync(8999);
    await settle();
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    // The answer comes 5 s later, within the check's limit.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    const lines = printed.map(([, line]) => line);
    expect(lines.some((line) => line.includes('Update available'))).toBe(true);
    expect(lines.some((line) => line.includes('Update check timeout'))).toBe(false);
  });

  it('counts an update check slower than 8 s as no update', async () => {
    // The answer is yes but takes 9 s, one more than the limit, so it arrives after the check has
    // been given up.
    vi.spyOn(AppUpgrader, 'checkForUpdateManual').mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(true), 9000)));
    const shown = vi.spyOn(AppUpgrader, 'showUpdateDialogIfAvailable');
    await run();
    logger.setLevel('trace');
    await vi.advanceTimersByTimeAsync(12_000);
    await settle();
    await vi.advanceTimersByTimeAsync(8000);
    await settle();
    expect(printed).toContainEqual(['warning', '⚠️ ⏱️ [Main] Update check timeout after 8s']);
    // Long enough for the late yes to arrive and for the 2 s dialog delay to pass after it, so a
    // dialog that wrongly followed would be seen.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(printed).toContainEqual(['info', '💡 ℹ️ [Main] No update available, app is up to date']);
    expect(shown).not.toHaveBeenCalled();
  });
});
