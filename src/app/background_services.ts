// The services start-up begins in the background once the root view is on
// screen: the advertising start (which schedules the start-up native ad, the
// rating prompt and the launch event), the ad preload, the critical services
// (error reporter, storage folders, audio manager, the file-opener channel,
// the external-file handler), a second audio configuration and the update
// check. This code loads after the first frame, so that the first screen's
// code is only what it draws; the times of the steps are set by the launch
// timeline, which calls each step when it is due. Every step catches and
// logs its own failure.

import { globalContainer } from '../toolkit/state/index.ts';
import { ErrorReporter } from '../core/error/error_reporter.ts';
import { currentStack } from '../core/error/stack_text.ts';
import { FirebaseAnalyticsService } from '../core/analytics/firebase_analytics_service.ts';
import { logger } from '../core/utils/app_logger.ts';
import { AudioManager } from '../core/audio/audio_manager.ts';
import { MobileAds } from '../platform/ads_sdk.ts';
import { nativeAdProvider } from '../core/ads/native_ad_provider.ts';
import { adProvider } from '../core/ads/ad_provider.ts';
import { SmartRatingManager } from '../core/rating/smart_rating_manager.ts';
import { AppUpgrader } from '../core/update/app_upgrader.ts';
import { startUpPrompts } from '../core/utils/start_up_prompts.ts';
import { paths } from '../platform/paths.ts';
import { appContext } from './app_globals.ts';
import { addFileOpenerEntry } from '../core/utils/file_opener_channel.ts';
import { ExternalFileHandler } from '../core/utils/external_file_handler.ts';
import { openAudioPlayer } from './audio_player_navigation.tsx';
import { timeline } from './start_up_timeline.ts';
import type { Later } from './launch_timeline.ts';

let later: Later = () => {};

/**
 * What starts with the first frame: the ad SDK, whose start the rating
 * prompt and the launch event count from, and the critical services.
 * `schedule` runs the delayed steps, for as long as start-up's run lasts.
 */
export function startServices(schedule: Later): void {
  later = schedule;
  void initializeAdMob();
  initializeCriticalComponents();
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
  } catch (error) {
    console.log(`Error dalam inisialisasi komponen kritis: ${String(error)}`);
  }
}

export async function initializeExternalFileHandler(): Promise<void> {
  try {
    await ExternalFileHandler.initialize();
    logger.info('ExternalFileHandler initialized');
  } catch (error) {
    logger.error('Error initializing the external file handler', error);
  }
}

function setupAudioPlayerNavigationHandler(): void {
  addFileOpenerEntry('navigateToAudioPlayer', (args) => openAudioPlayer(args));
  logger.info('✅ Audio player navigation handler setup complete');
}

export function initializeNonCriticalComponents(): void {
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

export async function preloadAds(): Promise<void> {
  try {
    logger.info('🎯 Main: PRELOADING ads early for instant display readiness');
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

export async function checkForAppUpdates(): Promise<void> {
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

