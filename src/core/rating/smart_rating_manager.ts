// The rating prompt as start-up uses it: the launch count, and the delayed
// check. The prompt's own conditions and dialog belong to the rating screens;
// until they land its conditions never hold, so the check shows nothing.

import { SharedPreferences } from '../../platform/prefs.ts';
import { logger } from '../utils/app_logger.ts';
import type { NavigatorContextHandle } from '../../toolkit/navigator/navigator_key.ts';
import { FirebaseAnalyticsService } from '../analytics/firebase_analytics_service.ts';

const promptDelayMs = 13_000;

export const SmartRatingManager = {
  sessionShown: false,

  async incrementLaunchCount(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const count = (prefs.getInt('app_launch_count') ?? 0) + 1;
      await prefs.setInt('app_launch_count', count);
      SmartRatingManager.sessionShown = false;
      await prefs.setBool('rating_session_shown', false);
      logger.info(`SmartRating: Launch count incremented to ${count}`);
    } catch (error) {
      logger.error('SmartRating: Error incrementing launch count', error);
    }
  },

  /** Whether the prompt may show now. */
  conditionsHold: async (): Promise<boolean> => false,

  /** How often the prompt was shown in this process (the dialog belongs to the rating screens). */
  promptsShown: 0,

  async showRatingDialogWithDelay(context: NavigatorContextHandle): Promise<void> {
    try {
      if (!(await SmartRatingManager.conditionsHold())) return;
      await new Promise((resolve) => setTimeout(resolve, promptDelayMs));
      if (!context.mounted || !(await SmartRatingManager.conditionsHold())) {
        logger.info('SmartRating: Context invalid or conditions no longer met');
        return;
      }
      SmartRatingManager.sessionShown = true;
      await (await SharedPreferences.getInstance()).setBool('rating_session_shown', true);
      await FirebaseAnalyticsService.logRatingPromptShown();
      SmartRatingManager.promptsShown++;
    } catch {
      // Never raises.
    }
  },
};
