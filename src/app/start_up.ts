// The process entry point: the whole app runs inside a guarded zone, where
// every uncaught error (window "error" and "unhandledrejection") reaches one
// handler that hands it to the error reporter. The first frame's needs are
// prepared in order; every further service starts in the background on fixed
// delays, each catching and logging its own failure.

import { PlatformChannels } from '../../protocol/channels.ts';
import { globalContainer, provider, type ProviderContainer } from '../toolkit/state/index.ts';
import { errorHooks, describeFrameworkError } from '../core/error/error_hooks.ts';
import { ErrorReporter, currentStack, stackTextOf } from '../core/error/error_reporter.ts';
import { ImmersiveModeHelper } from '../core/utils/immersive_mode_helper.ts';
import { OwnedTimers } from '../core/utils/owned_timers.ts';
import { FirebaseAnalyticsService } from '../core/analytics/firebase_analytics_service.ts';
import { LocalizationInitializer } from '../core/localization/locale_provider.ts';
import { logger, setupLogger } from '../core/utils/app_logger.ts';
import { AudioManager } from '../core/audio/audio_manager.ts';
import { MobileAds } from '../platform/ads_sdk.ts';
import { nativeAdProvider } from '../core/ads/native_ad_provider.ts';
import { adProvider } from '../core/ads/ad_provider.ts';
import { SmartRatingManager } from '../core/rating/smart_rating_manager.ts';
import { AppUpgrader } from '../core/update/app_upgrader.ts';
import { startUpPrompts } from '../core/utils/start_up_prompts.ts';
import { paths } from '../platform/paths.ts';
import { SharedPreferences } from '../platform/prefs.ts';
import { imageCache } from '../toolkit/images/image_cache.ts';
import { imageCacheLimits } from '../core/utils/image_cache.ts';
import { appContext, navigatorKey } from './app_globals.ts';
import { addFileOpenerEntry } from '../core/utils/file_opener_channel.ts';
import { ExternalFileHandler } from '../core/utils/external_file_handler.ts';
import { openAudioPlayer } from './audio_player_navigation.tsx';
import { provideAppViewerPages } from './viewer_pages_loader.ts';

export const timeline = {
  languageWaitMs: 200,
  preloadDelayMs: 500,
  externalFileHandlerDelayMs: 500,
  nonCriticalDelayMs: 1500,
  updateCheckDelayMs: 12_000,
  updateCheckLimitMs: 8_000,
  updateDialogDelayMs: 2_000,
  updateDialogRetryMs: 3_000,
  ratingDelayMs: 1_000,
  ratingRetryMs: 5_000,
  launchEventDelayMs: 2_000,
  adRetryMs: 5_000,
} as const;

export interface StartUpOptions {
  /** Hands the root view to the view system (React's root in the browser). */
  render: (container: ProviderContainer) => void;
  /** The page whose "error" and "unhandledrejection" events reach the zone handler. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
}

/** The zone handler: every uncaught error, synchronous or not. */
export function zoneErrorHandler(error: unknown, stack: string | null): void {
  console.error(`Error uncaught in main zone: ${String(error)}`);
  void ErrorReporter.instance.reportError(error, stack);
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
  enterGuardedZone(options.target === undefined ? (typeof window !== 'undefined' ? window : null) : options.target);
  try {
    await zoneBody(options);
  } catch (error) {
    zoneErrorHandler(error, stackTextOf(error));
  }
}

async function zoneBody(options: StartUpOptions): Promise<void> {
  // 2. The start-up framework-error hook, until the reporter installs its own.
  errorHooks.onFrameworkError = (details) => {
    void ErrorReporter.instance.reportError(details.exception, details.stack ?? currentStack());
    logger.error(`Caught framework error: ${describeFrameworkError(details)}`, details.exception, details.stack ?? undefined);
  };
  // The preferences (the saved language, theme and layout) travel to the host
  // while the steps below run, rather than after the first render.
  void SharedPreferences.getInstance().catch(() => {});
  await configureMinimalUI();
  imageCache().setLimits(imageCacheLimits);
  await ImmersiveModeHelper.enableImmersiveMode();
  void initializeFirebase();
  await LocalizationInitializer.initialize();
  // The global container exists from the first service's use (the translation
  // store above lives in it); the root view is handed this same one. The
  // saved or device language is applied here: when that is quick, the first
  // frame is the home screen in it, and the translation gate's spinner shows
  // only while a slow one is still on its way.
  const language = LocalizationInitializer.initializeProvider(globalContainer());
  await Promise.race([language, new Promise<void>((resolve) => later(timeline.languageWaitMs, resolve))]);
  options.render(globalContainer());
  await setupLogger();
  logger.info('Aplikasi dimulai, inisialisasi dasar selesai');
  void initializeAdMob();
  void preloadAdsEarly();
  initializeCriticalComponents();
  later(timeline.nonCriticalDelayMs, initializeNonCriticalComponents);
  later(timeline.updateCheckDelayMs, checkForAppUpdatesOptimized);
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

function initializeCriticalComponents(): void {
  try {
    ErrorReporter.catchAllErrors();
    void ErrorReporter.instance.initialize().then(() => {
      ErrorReporter.instance.currentRoute = '/';
    });
    void (async () => {
      try {
        const docs = await paths.applicationDocumentsDirectory();
        const temp = await paths.temporaryDirectory();
        logger.info(`Storage paths initialized: docs=${docs}, temp=${temp}`);
      } catch (error) {
        logger.error('Error initializing storage paths', error);
      }
    })();
    void AudioManager.instance.initialize().then(() => logger.info('AudioManager initialized (minimal)'));
    setupAudioPlayerNavigationHandler();
    later(timeline.externalFileHandlerDelayMs, async () => {
      await ExternalFileHandler.initialize();
      logger.info('ExternalFileHandler initialized');
    });
  } catch (error) {
    console.log(`Error dalam inisialisasi komponen kritis: ${String(error)}`);
  }
}

function setupAudioPlayerNavigationHandler(): void {
  addFileOpenerEntry('navigateToAudioPlayer', (args) => openAudioPlayer(args));
  logger.info('✅ Audio player navigation handler setup complete');
}

function initializeNonCriticalComponents(): void {
  try {
    void initializeAudioFull();
  } catch (error) {
    logger.error(`Error dalam inisialisasi non-kritis: ${String(error)}`);
  }
}

async function initializeAudioFull(): Promise<void> {
  try {
    await AudioManager.instance.initialize();
    logger.info('Audio system fully initialized');
  } catch (error) {
    logger.error(`Error initializing audio: ${String(error)}`);
  }
}

async function initializeAdMob(): Promise<void> {
  try {
    logger.info('Main: Inisialisasi AdMob dengan prioritas tinggi');
    const adapters = await MobileAds.initialize();
    for (const a of adapters) {
      logger.info(`Main: AdMob adapter ${a.name} - state: ${a.state}, description: ${a.description}`);
    }
    logger.info('Main: AdMob initialization completed successfully');
    const container = globalContainer();
    container.read(nativeAdProvider.notifier);
    container.read(adProvider.notifier);
    scheduleBootingAds();
    later(timeline.ratingDelayMs, initializeSmartRating);
    later(timeline.launchEventDelayMs, () => FirebaseAnalyticsService.logAppLaunch());
  } catch (error) {
    logger.error(`Main: Error initializing AdMob: ${String(error)}`, error, currentStack());
    later(timeline.adRetryMs, () => {
      logger.info('Main: Retrying AdMob initialization after error');
      return initializeAdMob();
    });
  }
}

function scheduleBootingAds(): void {
  try {
    logger.info('Main: Triggering booting ads - timing handled by NativeAdProvider');
    globalContainer().read(nativeAdProvider.notifier).showBootingNativeAdWithContainer();
  } catch (error) {
    logger.error(`Main: Error scheduling booting ads: ${String(error)}`);
  }
}

async function preloadAdsEarly(): Promise<void> {
  try {
    logger.info('🎯 Main: PRELOADING ads early for instant display readiness');
    await new Promise<void>((resolve) => later(timeline.preloadDelayMs, resolve));
    const container = globalContainer();
    container.read(nativeAdProvider.notifier).preloadAd();
    logger.info('✅ Main: Native ad smart preload initiated');
    container.read(adProvider.notifier).reloadAd();
    logger.info('✅ Main: Banner ad preload initiated');
    logger.info('🎉 Main: All ads preloading started - will be ready when needed');
  } catch (error) {
    logger.error('❌ Main: Error preloading ads early', error, currentStack());
  }
}

async function initializeSmartRating(): Promise<void> {
  try {
    logger.info('Main: Initializing Smart Rating Manager');
    await SmartRatingManager.incrementLaunchCount();
    const context = appContext();
    if (context) {
      logger.info('Main: Scheduling smart rating dialog check');
      void SmartRatingManager.showRatingDialogWithDelay(context);
      return;
    }
    logger.warning('Main: Cannot show rating dialog, context not available');
    later(timeline.ratingRetryMs, () => {
      const retry = appContext();
      if (!retry) return;
      logger.info('Main: Retrying smart rating dialog check');
      void SmartRatingManager.showRatingDialogWithDelay(retry);
    });
  } catch (error) {
    logger.error(`Main: Error initializing Smart Rating Manager: ${String(error)}`);
  }
}

async function checkForAppUpdatesOptimized(): Promise<void> {
  try {
    logger.info('🔍 [Main] Starting OPTIMIZED update check at 12 seconds...');
    const available = await new Promise<boolean>((resolve) => {
      let settled = false;
      later(timeline.updateCheckLimitMs, () => {
        if (settled) return;
        settled = true;
        logger.warning('⏱️ [Main] Update check timeout after 8s');
        resolve(false);
      });
      void AppUpgrader.checkForUpdateManual().then((answer) => {
        if (settled) return;
        settled = true;
        resolve(answer);
      });
    });
    if (available) {
      logger.info('🎉 [Main] Update available! Preparing to show dialog...');
      // The dialog takes its turn after the start-up ad and the rating prompt.
      later(timeline.updateDialogDelayMs, () =>
        startUpPrompts().take(async () => {
          const context = appContext();
          if (context) {
            logger.info('✅ [Main] Showing update dialog...');
            return AppUpgrader.showUpdateDialogIfAvailable(context);
          }
          logger.warning('⚠️ [Main] Context not ready, will retry...');
          later(timeline.updateDialogRetryMs, () =>
            startUpPrompts().take(async () => {
              const retry = appContext();
              if (retry) return AppUpgrader.showUpdateDialogIfAvailable(retry);
            }),
          );
        }),
      );
    } else {
      logger.info('ℹ️ [Main] No update available, app is up to date');
    }
    logger.info('✅ [Main] Update check completed');
  } catch (error) {
    logger.error('❌ [Main] Error checking for updates', error);
  }
}

/** The channel over which the host sends back requests; named here for the reader. */
export const systemChannel = PlatformChannels.system;
export { navigatorKey };
