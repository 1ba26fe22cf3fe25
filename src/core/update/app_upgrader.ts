// Whether the store offers a newer version than the one installed, read from
// the app's public store listing page; the outcome is kept in the preference
// store and, while an update waits, the update dialog is shown once per
// detection. Nothing here raises: every failure is logged and ends in false,
// the default notes, or no dialog.

import { device } from '../../platform/device.ts';
import { http } from '../../platform/http.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { storeListingReader } from '../../platform/store_listing.ts';
import type { NavigatorContextHandle } from '../../toolkit/navigator/navigator_key.ts';
import { globalContainer } from '../../toolkit/state/index.ts';
import { stackTextOf } from '../error/stack_text.ts';
import { logger } from '../utils/app_logger.ts';
import { ownedTimersProvider } from '../utils/app_timers.ts';
import { storeLinks } from '../utils/store_links.ts';
import { timedOut, withinTimeLimit } from '../utils/time_limit.ts';
import { cleanReleaseNotes, defaultReleaseNotes } from './release_notes.ts';
import { compareSemanticVersions, parseSemanticVersion } from './semantic_version.ts';
import { fetchStoreListingPage, versionOnListingPage } from './store_listing_page.ts';

/**
 * Only 'updateAvailable' stores an update; the other two differ in their log line and both clear
 * the flags.
 */
export type UpdateStatus = 'updateAvailable' | 'upToDate' | 'newerThanStore';

/**
 * The names under which the outcome is stored. They are shared between runs of the app, so
 * renaming one loses what an earlier run saved. The dialog is due while `available` is true and
 * `dialogShown` is not.
 */
export const updatePrefKeys = {
  available: 'update_available',
  currentVersion: 'update_current_version',
  storeVersion: 'update_store_version',
  autoShow: 'update_dialog_auto_show',
  dialogShown: 'update_dialog_shown',
  lastCheckTime: 'last_update_check_time',
} as const;

/**
 * The limits nest: the 2000 ms for the release notes include up to 500 ms for the reader's start
 * and the 300 ms settling wait, which leaves at least 1200 ms for the notes themselves.
 */
export const updateTiming = {
  /** A context that is gone is looked at once more after this long. */
  contextRetryMs: 2_000,
  releaseNotesLimitMs: 2_000,
  readerStartLimitMs: 500,
  /** The reader's wait for the listing before its notes are taken. */
  readerSettleMs: 300,
} as const;

const upgraderTimersProvider = ownedTimersProvider('upgraderTimersProvider');

/**
 * Looked up on each use, not kept, because the global container can be replaced, and the timers
 * have to come from the current one.
 */
const timers = () => globalContainer().read(upgraderTimersProvider);

export const CustomUpdateChecker = {
  // A failed write is logged and swallowed, so the check that calls this first goes on without it.
  async resetLastCheckTime(): Promise<void> {
    try {
      await (await SharedPreferences.getInstance()).setInt(updatePrefKeys.lastCheckTime, 0);
      logger.info('Reset waktu pengecekan update');
    } catch (error) {
      logger.error(`Gagal reset waktu pengecekan update: ${String(error)}`);
    }
  },
};

/** The published version the listing page names, or null when it names none or cannot be read. */
async function fetchStoreVersion(): Promise<string | null> {
  // Every way of failing gives the same null, so the caller can stop before it touches the stored
  // outcome. A page that does not come in time ends in the catch like any other request error.
  try {
    const response = await fetchStoreListingPage();
    if (response.status !== 200) return null;
    const listed = versionOnListingPage(http.decodedText(response));
    // A page that names no full version is not an error, so nothing is logged here; the caller
    // warns about the null.
    if (!listed) return null;
    logger.info(
      listed.foundIn === 'releaseNotes'
        ? `✅ [AppUpgrader] Found version in release notes: ${listed.version}`
        : `✅ [AppUpgrader] Found version in data: ${listed.version}`,
    );
    return listed.version;
  } catch (error) {
    logger.error('❌ [AppUpgrader] Error fetching from Play Store', error);
    return null;
  }
}

/**
 * The comparison is seen from the installed version: 1.4.2 against 1.5.0 gives -1, which means
 * that the store is ahead.
 */
function statusOf(comparison: -1 | 0 | 1, installed: string, store: string): UpdateStatus {
  if (comparison < 0) {
    logger.info(`🎉 [AppUpgrader] UPDATE AVAILABLE! ${installed} → ${store}`);
    return 'updateAvailable';
  }
  if (comparison === 0) {
    logger.info('✅ [AppUpgrader] Already UP TO DATE!');
    return 'upToDate';
  }
  logger.info('🚀 [AppUpgrader] Current version is NEWER than store (Beta/Dev)');
  return 'newerThanStore';
}

async function saveOutcome(status: UpdateStatus, installed: string, store: string): Promise<void> {
  // Stands outside the try blocks, so a preference store that cannot be opened reaches the
  // caller's catch and the check answers false. A failed write further down is only logged, and
  // the check still answers by the comparison.
  const prefs = await SharedPreferences.getInstance();
  if (status === 'updateAvailable') {
    try {
      logger.info('💾 [AppUpgrader] Saving update info...');
      await prefs.setBool(updatePrefKeys.available, true);
      await prefs.setString(updatePrefKeys.currentVersion, installed);
      await prefs.setString(updatePrefKeys.storeVersion, store);
      await prefs.setBool(updatePrefKeys.autoShow, true);
      // Makes the dialog due again. This happens on every check that finds an update, even the
      // same version as before, so a dialog already shown can appear once more.
      await prefs.setBool(updatePrefKeys.dialogShown, false);
      logger.info('✅ [AppUpgrader] Update info saved successfully');
    } catch (error) {
      logger.error('❌ [AppUpgrader] Error saving update info', error);
    }
    return;
  }
  // The versions and the shown mark keep their old values; they are not looked at while
  // `available` is false.
  try {
    await prefs.setBool(updatePrefKeys.available, false);
    await prefs.setBool(updatePrefKeys.autoShow, false);
  } catch (error) {
    logger.error(`AppUpgrader: Error clearing update info: ${String(error)}`);
  }
}

export const AppUpgrader = {
  /** True only when the store's version is higher than the installed one; every failure gives false. */
  async checkForUpdateManual(): Promise<boolean> {
    try {
      logger.info('🔍 [AppUpgrader] Starting MANUAL update check (REALTIME)...');
      await CustomUpdateChecker.resetLastCheckTime();
      const installed = (await device.packageInfo()).version;
      logger.info(`📱 [AppUpgrader] Current app version: ${installed}`);
      logger.info('🌐 [AppUpgrader] Fetching from Play Store...');
      const store = await fetchStoreVersion();
      logger.info(`🏪 [AppUpgrader] Play Store version: ${store ?? 'Unknown'}`);
      // Returns before anything about the outcome is written: an unknown store version says
      // nothing about whether the waiting update still stands.
      if (store === null) {
        logger.warning('⚠️ [AppUpgrader] Could not fetch Play Store version');
        return false;
      }
      const a = parseSemanticVersion(installed);
      const b = parseSemanticVersion(store);
      if (!a || !b) {
        // Names the text that could not be parsed; if both are unreadable, it is the installed
        // one.
        logger.error('❌ [AppUpgrader] Error comparing versions', new Error(`Not a version: ${a ? store : installed}`));
        return false;
      }
      const comparison = compareSemanticVersions(a, b);
      logger.info(`🔢 [AppUpgrader] Version comparison: ${installed} vs ${store} = ${comparison}`);
      const status = statusOf(comparison, installed, store);
      // Awaited before answering, so whoever gets true can go straight on to
      // showUpdateDialogIfAvailable and find the flags in place.
      await saveOutcome(status, installed, store);
      const available = status === 'updateAvailable';
      logger.info(`✅ [AppUpgrader] Manual check completed - Update available: ${available}`);
      return available;
    } catch (error) {
      logger.error('❌ [AppUpgrader] Error in manual update check', error, stackTextOf(error) ?? undefined);
      return false;
    }
  },

  /** Shows the update dialog over `context` while a detected update waits and its dialog has not been shown. */
  async showUpdateDialogIfAvailable(context: NavigatorContextHandle): Promise<void> {
    try {
      logger.info('🎯 [AppUpgrader] Checking if update dialog should be shown...');
      const prefs = await SharedPreferences.getInstance();
      // Compared with true, so a key that was never written counts as no update.
      if (prefs.getBool(updatePrefKeys.available) !== true) {
        logger.info('ℹ️ [AppUpgrader] No update available, skipping dialog');
        return;
      }
      if (prefs.getBool(updatePrefKeys.dialogShown) === true) {
        logger.info('ℹ️ [AppUpgrader] Dialog already shown in this session');
        return;
      }
      const installed = prefs.getString(updatePrefKeys.currentVersion) ?? 'Unknown';
      const store = prefs.getString(updatePrefKeys.storeVersion) ?? 'Unknown';
      logger.info(`📊 [AppUpgrader] Update info: ${installed} → ${store}`);
      // Checked before the notes are fetched, so no time is spent on them while there is nothing
      // to show the dialog over.
      if (!context.mounted) {
        logger.warning('⚠️ [AppUpgrader] Context not mounted, retrying in 2s...');
        timers().after(updateTiming.contextRetryMs, () => {
          // Starts again from the top, so the preferences are read afresh and a dialog that was
          // shown in the meantime is not shown twice.
          if (context.mounted) void AppUpgrader.showUpdateDialogIfAvailable(context);
        });
        return;
      }
      // Holds the dialog back for about two seconds at most; after that it opens with the default
      // notes.
      const notes = await releaseNotesWithinLimit();
      logger.info('✅ [AppUpgrader] Showing modern update dialog NOW!');
      // Imported here so that the dialog's code is loaded only when there is a dialog to show.
      const { showModernUpdateDialog } = await import('./modern_update_dialog.tsx');
      await showModernUpdateDialog(context.navigator, { currentVersion: installed, storeVersion: store, releaseNotes: notes, storeUrl: storeLinks.deepLink });
      // Set only after the dialog call has ended without an error. If it throws, the catch below
      // skips both writes and the next call tries again.
      await prefs.setBool(updatePrefKeys.dialogShown, true);
      await prefs.setBool(updatePrefKeys.autoShow, false);
      logger.info('✅ [AppUpgrader] Update dialog shown and marked as displayed');
    } catch (error) {
      logger.error('❌ [AppUpgrader] Error showing update dialog', error);
    }
  },

  /** The release notes of the published version, never empty. */
  async fetchReleaseNotes(): Promise<string[]> {
    try {
      logger.info('📝 [AppUpgrader] Fetching release notes (FAST MODE)...');
      // Has a try of its own because a reader that starts late or fails to start only earns a
      // warning: the notes are still asked for afterwards. The time limit stops the waiting, not
      // the start itself, so a start that takes 700 ms can finish during the settling wait.
      try {
        if ((await withinTimeLimit(storeListingReader.start(), updateTiming.readerStartLimitMs, timers())) === timedOut)
          logger.warning('⚠️ [AppUpgrader] Store listing reader start timed out');
      } catch (error) {
        logger.warning('⚠️ [AppUpgrader] Store listing reader start timed out', error);
      }
      await timers().wait(updateTiming.readerSettleMs);
      const raw = await storeListingReader.releaseNotes();
      // Covers an empty text as well as none at all.
      if (!raw) {
        logger.warning('⚠️ [AppUpgrader] Store listing reader gave no release notes');
        return AppUpgrader.getDefaultReleaseNotes();
      }
      logger.info('📄 [AppUpgrader] Raw release notes found');
      const notes = cleanReleaseNotes(raw);
      // Text made up only of a version line, blanks and bare dashes ends here, since cleaning
      // leaves no line of it.
      if (notes.length === 0) {
        logger.warning('⚠️ [AppUpgrader] No valid release notes after cleaning');
        return AppUpgrader.getDefaultReleaseNotes();
      }
      logger.info(`✅ [AppUpgrader] Found ${notes.length} cleaned release notes`);
      return notes;
    } catch (error) {
      logger.error('❌ [AppUpgrader] Error fetching release notes', error);
      return AppUpgrader.getDefaultReleaseNotes();
    }
  },

  getDefaultReleaseNotes: defaultReleaseNotes,
};

/**
 * Puts one limit around the whole fetch, start and settling wait included. When it passes, the
 * defaults are returned at once and whatever the fetch still brings is dropped.
 */
async function releaseNotesWithinLimit(): Promise<string[]> {
  logger.info('📝 [AppUpgrader] Fetching release notes (FAST)...');
  try {
    const notes = await withinTimeLimit(AppUpgrader.fetchReleaseNotes(), updateTiming.releaseNotesLimitMs, timers());
    // `timedOut` is a marker, not a list, so it has to be ruled out before the length is read.
    if (notes === timedOut) {
      logger.warning('⏱️ [AppUpgrader] Release notes fetch timeout, using defaults');
      return defaultReleaseNotes();
    }
    if (notes.length === 0) {
      logger.warning('⚠️ [AppUpgrader] No release notes, using defaults');
      return defaultReleaseNotes();
    }
    return notes;
  } catch (error) {
    logger.error('❌ [AppUpgrader] Error fetching release notes', error);
    return defaultReleaseNotes();
  }
}
