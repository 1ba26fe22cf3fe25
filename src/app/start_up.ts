// The process entry point: the whole app runs inside a guarded zone, where
// every uncaught error (window "error" and "unhandledrejection") reaches one
// handler that hands it to the error reporter. The first frame's needs are
// prepared first; every further service starts in the background on fixed
// delays, each catching and logging its own failure.

import { PlatformChannels } from '../../protocol/channels.ts';
import { globalContainer, provider, type ProviderContainer } from '../toolkit/state/index.ts';
import { errorHooks, describeFrameworkError } from '../core/error/error_hooks.ts';
import { currentStack, stackTextOf } from '../core/error/stack_text.ts';
import { ImmersiveModeHelper } from '../core/utils/immersive_mode_helper.ts';
import { OwnedTimers } from '../toolkit/timers/owned_timers.ts';
import { FirebaseAnalyticsService } from '../core/analytics/firebase_analytics_service.ts';
import { LocalizationInitializer } from '../core/localization/locale_provider.ts';
import { prepareSavedSchemes } from '../core/theme/theme_provider.ts';
import { prepareLaterSections } from '../features/file_explorer/presentation/pages/home/later_sections.ts';
import { logger, setupLogger } from '../core/utils/app_logger.ts';
import { SharedPreferences } from '../platform/prefs.ts';
import { imageCache } from '../toolkit/images/image_cache.ts';
import { imageCacheLimits } from '../core/utils/image_cache.ts';
import { navigatorKey } from './app_globals.ts';
import { provideAppViewerPages } from './viewer_pages_loader.ts';
import { provideAppRecycleBin } from './recycle_bin_loader.ts';
import { provideAppFeatureScreens } from './feature_screens_loader.ts';
import { provideAppSystemSignals } from './system_signals_loader.ts';
import { timeline } from './start_up_timeline.ts';
import { startLaunchTimeline } from './launch_timeline.ts';

export { timeline };

export interface StartUpOptions {
  /** Hands the root view to the view system (React's root in the browser). */
  render: (container: ProviderContainer) => void;
  /** The page whose "error" and "unhandledrejection" events reach the zone handler. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  /** Resolves once the root view's first frame is on screen; the background services' code loads after it. */
  firstFrameDrawn?: () => Promise<void>;
}

/** Hands an error to the reporter, whose code loads with the background services. */
function report(error: unknown, stack: string | null): void {
  void import('../core/error/error_reporter.ts').then(({ ErrorReporter }) => ErrorReporter.instance.reportError(error, stack));
}

/** The zone handler: every uncaught error, synchronous or not. */
export function zoneErrorHandler(error: unknown, stack: string | null): void {
  console.error(`Error uncaught in main zone: ${String(error)}`);
  report(error, stack);
}

/** What a run of start-up leaves running: the zone's page listeners and the background timers. */
class StartUpRun {
  private readonly timers = new OwnedTimers();
  private readonly stops: (() => void)[] = [];

  later(ms: number, action: () => unknown): void {
    this.timers.after(ms, () => void action());
  }

  onStop(stop: () => void): void {
    this.stops.push(stop);
  }

  stop(): void {
    this.timers.cancelAll();
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** The process's run; it ends (timers cleared, listeners removed) with the global container. */
const startUpRunProvider = provider(
  (ref) => {
    const run = new StartUpRun();
    ref.onDispose(() => run.stop());
    return run;
  },
  { name: 'startUpRunProvider' },
);

const run = () => globalContainer().read(startUpRunProvider);

function later(ms: number, action: () => unknown): void {
  run().later(ms, action);
}

function enterGuardedZone(target: StartUpOptions['target']): void {
  if (!target) return;
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    zoneErrorHandler(error, stackTextOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    zoneErrorHandler(event.reason, stackTextOf(event.reason));
  };
  target.addEventListener('error', onError as EventListener);
  target.addEventListener('unhandledrejection', onRejection as EventListener);
  run().onStop(() => {
    target.removeEventListener('error', onError as EventListener);
    target.removeEventListener('unhandledrejection', onRejection as EventListener);
  });
}

export async function main(options: StartUpOptions): Promise<void> {
  provideAppViewerPages();
  provideAppRecycleBin();
  provideAppFeatureScreens();
  provideAppSystemSignals();
  enterGuardedZone(options.target === undefined ? (typeof window !== 'undefined' ? window : null) : options.target);
  try {
    await zoneBody(options);
  } catch (error) {
    zoneErrorHandler(error, stackTextOf(error));
  }
}

async function zoneBody(options: StartUpOptions): Promise<void> {
  const launchedAt = Date.now();
  // 2. The start-up framework-error hook, until the reporter installs its own.
  errorHooks.onFrameworkError = (details) => {
    report(details.exception, details.stack ?? currentStack());
    logger.error(`Caught framework error: ${describeFrameworkError(details)}`, details.exception, details.stack ?? undefined);
  };
  // The preferences (the saved language, theme and layout) travel to the host
  // while the steps below run, rather than after the first render.
  void SharedPreferences.getInstance().catch(() => {});
  await configureMinimalUI();
  imageCache().setLimits(imageCacheLimits);
  // Immersive mode (a call to the host), the translation store (its tables
  // were asked for when the page's code began to run), the schemes of a
  // saved seed colour, the home sections a saved layout shows at once and
  // the saved or device language are made ready side by side. The global container exists
  // from the first service's use (the translation store lives in it); the
  // root view is handed this same one. When the language is quick, the first
  // frame is the home screen in it, and the translation gate's spinner shows
  // only while a slow one is still on its way.
  const immersive = ImmersiveModeHelper.enableImmersiveMode();
  void initializeFirebase();
  const language = LocalizationInitializer.initializeProvider(globalContainer());
  await Promise.all([immersive, LocalizationInitializer.initialize(), prepareSavedSchemes(), prepareLaterSections()]);
  await Promise.race([language, new Promise<void>((resolve) => later(timeline.languageWaitMs, resolve))]);
  performance.mark('start-up:render');
  options.render(globalContainer());
  await setupLogger();
  logger.info('Aplikasi dimulai, inisialisasi dasar selesai');
  await options.firstFrameDrawn?.();
  // The background timeline counts from the launch, not from the first
  // frame: the update check still comes 12 s after the start, however long
  // the first frame took. The services' code is fetched only now, after the
  // frame, and each step runs when it is due and its code is there.
  startLaunchTimeline(later, () => Date.now() - launchedAt, () => import('./background_services.ts'));
}

async function configureMinimalUI(): Promise<void> {
  try {
    // The page draws under transparent system bars: the theme colour of the
    // browser's own bars follows the page.
    if (typeof document !== 'undefined') {
      let meta = document.querySelector('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.setAttribute('name', 'theme-color');
        document.head.appendChild(meta);
      }
      meta.setAttribute('content', 'transparent');
    }
  } catch (error) {
    console.log(`Error saat konfigurasi UI minimal: ${String(error)}`);
  }
}

async function initializeFirebase(): Promise<void> {
  try {
    logger.info('Main: Inisialisasi Firebase dengan prioritas tinggi');
    await FirebaseAnalyticsService.startCore();
    await FirebaseAnalyticsService.initialize();
    logger.info('Main: Firebase initialization completed successfully');
  } catch (error) {
    logger.error(`Main: Error initializing Firebase: ${String(error)}`, error, currentStack());
  }
}

/** The channel over which the host sends back requests; named here for the reader. */
export const systemChannel = PlatformChannels.system;
export { navigatorKey };
