// The rating prompt: launches are counted, and from the third one on the
// prompt asks, at most once per launch and 13 s after start-up, for a rating
// of the app. A star opens the store listing; "remind later" waits three
// more launches (or 30 days); "never" and a rating end it for good. Every
// operation logs and swallows its own failures.

import { SharedPreferences } from '../../platform/prefs.ts';
import type { NavigatorContextHandle } from '../../toolkit/navigator/navigator_key.ts';
import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { FirebaseAnalyticsService } from '../analytics/firebase_analytics_service.ts';
import { logger } from '../utils/app_logger.ts';
import { startUpPrompts } from '../utils/start_up_prompts.ts';
import { ownedTimersProvider } from '../utils/app_timers.ts';
import { openStorePage } from '../utils/store_page.tsx';

/** Stored as its number. */
export const RatingStatus = { notRated: 0, rated: 1, remindLater: 2, neverShow: 3 } as const;
export type RatingStatus = (typeof RatingStatus)[keyof typeof RatingStatus];

export const ratingPrefKeys = {
  launchCount: 'app_launch_count',
  status: 'rating_status',
  sessionShown: 'rating_session_shown',
  lastRemind: 'rating_last_remind_timestamp',
  launchCountAtRemind: 'launch_count_at_remind',
  lastShown: 'rating_last_shown_timestamp',
} as const;

export const ratingRules = {
  promptDelayMs: 13_000,
  /** The wait between a tap on a star and its answer, while the stars show it. */
  starAnswerDelayMs: 300,
  minLaunches: 3,
  launchesAfterRemind: 3,
  remindResetMs: 2_592_000_000,
} as const;

/** What the prompt keeps in memory for this launch. */
const ratingSessionProvider = provider(() => ({ shownThisSession: false }), { name: 'ratingSessionProvider' });
const ratingTimersProvider = ownedTimersProvider('ratingTimersProvider');

const session = () => globalContainer().read(ratingSessionProvider);
const timers = () => globalContainer().read(ratingTimersProvider);
const getPrefs = () => SharedPreferences.getInstance();

function storedStatus(prefs: SharedPreferences): RatingStatus {
  const index = prefs.getInt(ratingPrefKeys.status) ?? RatingStatus.notRated;
  if (index < 0 || index > 3) throw new RangeError(`Unknown rating status ${index}`);
  return index as RatingStatus;
}

export type { RatingAnswer } from './rating_answer.ts';

export const SmartRatingManager = {
  async incrementLaunchCount(): Promise<void> {
    try {
      const prefs = await getPrefs();
      const count = (prefs.getInt(ratingPrefKeys.launchCount) ?? 0) + 1;
      await prefs.setInt(ratingPrefKeys.launchCount, count);
      session().shownThisSession = false;
      await prefs.setBool(ratingPrefKeys.sessionShown, false);
      logger.info(`SmartRating: Launch count incremented to ${count}`);
    } catch (error) {
      logger.error('SmartRating: Error incrementing launch count', error);
    }
  },

  /** Whether the prompt is due now; an expired remind-later answer is reset on the way. */
  async shouldShowRatingDialog(): Promise<boolean> {
    try {
      const prefs = await getPrefs();
      if (session().shownThisSession || prefs.getBool(ratingPrefKeys.sessionShown) === true) {
        logger.info('SmartRating: Dialog already shown this session');
        return false;
      }
      const status = storedStatus(prefs);
      if (status === RatingStatus.rated || status === RatingStatus.neverShow) {
        logger.info('SmartRating: User already rated or chose never show');
        return false;
      }
      const launches = prefs.getInt(ratingPrefKeys.launchCount) ?? 0;
      if (status === RatingStatus.remindLater) {
        const remindedAt = prefs.getInt(ratingPrefKeys.lastRemind) ?? 0;
        if (remindedAt > 0 && Date.now() - remindedAt > ratingRules.remindResetMs) {
          logger.info('SmartRating: Resetting remind logic after 30 days');
          await prefs.setInt(ratingPrefKeys.status, RatingStatus.notRated);
          await prefs.remove(ratingPrefKeys.lastRemind);
          return launches >= ratingRules.minLaunches;
        }
        const needed = (prefs.getInt(ratingPrefKeys.launchCountAtRemind) ?? 0) + ratingRules.launchesAfterRemind;
        if (launches < needed) {
          logger.info(`SmartRating: Not enough launches since remind (${launches} < ${needed})`);
          return false;
        }
      } else if (launches < ratingRules.minLaunches) {
        logger.info(`SmartRating: Not enough launches (${launches} < ${ratingRules.minLaunches})`);
        return false;
      }
      logger.info('SmartRating: Conditions met, should show rating dialog');
      return true;
    } catch (error) {
      logger.error('SmartRating: Error checking if should show dialog', error);
      return false;
    }
  },

  /** Shows the prompt over `context` 13 s from now, if it is due now and still due then. */
  async showRatingDialogWithDelay(context: NavigatorContextHandle): Promise<void> {
    try {
      if (!(await SmartRatingManager.shouldShowRatingDialog())) return;
      logger.info('SmartRating: Scheduling rating dialog in 13 seconds');
      await timers().wait(ratingRules.promptDelayMs);
      // The prompt waits while the start-up ad or a dialog the user answers stands.
      await startUpPrompts().take(async () => {
        if (!context.mounted || !(await SmartRatingManager.shouldShowRatingDialog())) {
          logger.info('SmartRating: Context invalid or conditions no longer met');
          return;
        }
        session().shownThisSession = true;
        await (await getPrefs()).setBool(ratingPrefKeys.sessionShown, true);
        void FirebaseAnalyticsService.logRatingPromptShown();
        await showRatingDialog(context);
      });
    } catch (error) {
      logger.error('SmartRating: Error showing rating dialog with delay', error);
    }
  },

  async handleRatingGiven(): Promise<void> {
    try {
      const prefs = await getPrefs();
      await prefs.setInt(ratingPrefKeys.status, RatingStatus.rated);
      await prefs.setInt(ratingPrefKeys.lastShown, Date.now());
      logger.info('SmartRating: User gave rating, will not show again');
    } catch (error) {
      logger.error('SmartRating: Error handling rating given', error);
    }
  },

  async handleRemindLater(): Promise<void> {
    try {
      const prefs = await getPrefs();
      const now = Date.now();
      await prefs.setInt(ratingPrefKeys.status, RatingStatus.remindLater);
      await prefs.setInt(ratingPrefKeys.lastRemind, now);
      await prefs.setInt(ratingPrefKeys.launchCountAtRemind, prefs.getInt(ratingPrefKeys.launchCount) ?? 0);
      await prefs.setInt(ratingPrefKeys.lastShown, now);
      logger.info('SmartRating: User chose remind later, need 3 more launches');
    } catch (error) {
      logger.error('SmartRating: Error handling remind later', error);
    }
  },

  async handleNeverShow(): Promise<void> {
    try {
      const prefs = await getPrefs();
      await prefs.setInt(ratingPrefKeys.status, RatingStatus.neverShow);
      await prefs.setInt(ratingPrefKeys.lastShown, Date.now());
      logger.info('SmartRating: User chose never show, will not show again');
    } catch (error) {
      logger.error('SmartRating: Error handling never show', error);
    }
  },

  /** Opens the store listing in the store app or a browser. */
  async openPlayStore(): Promise<void> {
    try {
      if (await openStorePage()) {
        logger.info('SmartRating: Opened Play Store');
      } else {
        logger.warning('SmartRating: Cannot launch Play Store URL');
      }
    } catch (error) {
      logger.error('SmartRating: Error opening Play Store', error);
    }
  },
};

/** Shows the dialog while the context is mounted and completes when it has closed; stores the answer it was given. */
async function showRatingDialog(context: NavigatorContextHandle): Promise<void> {
  if (!context.mounted) return;
  const { showRatingPrompt } = await import('./rating_dialog.tsx');
  await showRatingPrompt(context.navigator, {
    answerDelayMs: ratingRules.starAnswerDelayMs,
    timers: timers(),
    onAnswer: async (answer, close) => {
      switch (answer.kind) {
        case 'stars':
          await SmartRatingManager.handleRatingGiven();
          void FirebaseAnalyticsService.logRatingGiven(answer.stars);
          close();
          await SmartRatingManager.openPlayStore();
          return;
        case 'remindLater':
          await SmartRatingManager.handleRemindLater();
          void FirebaseAnalyticsService.logRatingPromptDismissed('remind_later');
          close();
          return;
        case 'neverShow':
          await SmartRatingManager.handleNeverShow();
          void FirebaseAnalyticsService.logRatingPromptDismissed('never_show');
          close();
      }
    },
  });
}
