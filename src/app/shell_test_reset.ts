// Puts every process-wide value of the shell back to its first state, so
// that each test starts the app as a fresh process would.

import { LocalizationService } from '../core/localization/localization_service.ts';
import { LocalizationInitializer } from '../core/localization/locale_provider.ts';
import { ErrorReporter } from '../core/error/error_reporter.ts';
import { resetErrorHooksForTests } from '../core/error/error_hooks.ts';
import { FirebaseAnalyticsService } from '../core/analytics/firebase_analytics_service.ts';
import { AudioManager } from '../core/audio/audio_manager.ts';
import { logger } from '../core/utils/app_logger.ts';
import { SharedPreferences } from '../platform/prefs.ts';
import { paths } from '../platform/paths.ts';
import { setGlobalContainer } from './app_globals.ts';
import { resetExitDialogForTests } from './exit_dialog.tsx';
import { ExternalFileHandler } from './external_file_handler.ts';
import { resetFileOpenerForTests } from './file_opener_channel.ts';
import { stopStartUpForTests } from './start_up.ts';

/**
 * The values reset here live in modules and statics, which outlast a single test as long as the
 * modules stay loaded. A new process-wide value in the shell needs its own call here, or one
 * test's state reaches the next. None of the calls is awaited, so a reset has to do its work
 * synchronously for the next test to rely on it.
 */
export function resetShellForTests(): void {
  stopStartUpForTests();
  ErrorReporter.resetForTests();
  resetErrorHooksForTests();
  LocalizationService.resetForTests();
  LocalizationInitializer.resetForTests();
  FirebaseAnalyticsService.resetForTests();
  AudioManager.resetForTests();
  ExternalFileHandler.resetForTests();
  resetFileOpenerForTests();
  resetExitDialogForTests();
  SharedPreferences.resetForTests();
  paths.resetForTests();
  setGlobalContainer(null);
  // Start-up leaves the logger printing errors alone, so without this a later test would miss the
  // info and warning lines it looks for.
  logger.setLevel('trace');
}
