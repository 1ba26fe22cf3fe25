// The work the galleries share outside their views: the app-wide selection
// cells, the tools' output folders, the hourly interstitial request after a
// pick, and a batch deletion with the message that reports it, naming every
// file that could not be deleted.

import { interstitialAdProvider } from '../../../../../core/ads/interstitial_ad_provider.ts';
import { failureText } from '../../../../../core/error/app_exception.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { baseName } from '../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../platform/fs.ts';
import { SharedPreferences } from '../../../../../platform/prefs.ts';
import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { DeleteResult } from '../../../domain/models/delete_result.ts';
import { recycleBin } from '../../../domain/services/recycle_bin_access.ts';
import { refreshFile } from '../utility/media_announce.ts';
import { selectedFilesProvider, selectionModeProvider } from '../../providers/selection_provider.ts';

export const selectionCells = {
  clear(container: ProviderContainer): void {
    container.read(selectionModeProvider.notifier).state = false;
    container.read(selectedFilesProvider.notifier).state = new Set();
  },

  /** Adds the path at the end or removes it; selection mode follows whether anything is left. */
  toggle(container: ProviderContainer, path: string): void {
    const next = new Set(container.read(selectedFilesProvider));
    if (!next.delete(path)) next.add(path);
    container.read(selectedFilesProvider.notifier).state = next;
    container.read(selectionModeProvider.notifier).state = next.size > 0;
  },

  /** Adds or removes the path; selection mode is on afterwards either way. */
  set(container: ProviderContainer, path: string, selected: boolean): void {
    const next = new Set(container.read(selectedFilesProvider));
    if (selected) next.add(path);
    else next.delete(path);
    container.read(selectedFilesProvider.notifier).state = next;
    container.read(selectionModeProvider.notifier).state = true;
  },
};

const downloadFolder = '/storage/emulated/0/Download';

/** Makes Download/Quillmarsh with Compressed and Converted in it, when the Download folder exists. */
export async function createQuillmarshDirectories(): Promise<void> {
  try {
    if (!(await fs.exists(downloadFolder))) return;
    const root = `${downloadFolder}/Quillmarsh`;
    for (const folder of [root, `${root}/Compressed`, `${root}/Converted`]) {
      if (!(await fs.exists(folder))) await fs.mkdir(folder);
    }
  } catch (error) {
    logger.error(`Error creating Quillmarsh directories: ${String(error)}`, error);
  }
}

export type PickerId = 'video_picker' | 'video_picker_multi' | 'audio_picker';

const adInterval = 3_600_000;

/**
 * Asks for an interstitial when none was asked for under this picker id in
 * the last hour, and notes the time. `isShown` false skips the request (the
 * time is still noted).
 */
export async function showInterstitialAdWithInterval(container: ProviderContainer, pickerId: PickerId, isShown: () => boolean = () => true): Promise<void> {
  try {
    const prefs = await SharedPreferences.getInstance();
    const key = `${pickerId}_ad_last_shown_time`;
    const last = prefs.getInt(key) ?? 0;
    const now = Date.now();
    if (last !== 0 && now - last < adInterval) return;
    if (isShown()) await container.read(interstitialAdProvider.notifier).showAd({ ref: container });
    await prefs.setInt(key, now);
  } catch (error) {
    logger.error(`Error showing interstitial ad: ${String(error)}`, error);
  }
}

/** Calls to the media index at once, while a large selection is forgotten. */
const refreshBatch = 16;

/**
 * Deletes the paths through the recycle bin, then has the device's media
 * index drop the ones that went, so that the rescan that follows no longer
 * lists them (its change notices may come later than the rescan).
 */
export async function deleteThroughBin(paths: readonly string[]): Promise<DeleteResult> {
  const result = await recycleBin().deleteFiles(paths);
  const gone = paths.filter((p) => p !== '' && !result.errors.has(p));
  for (let i = 0; i < gone.length; i += refreshBatch) {
    await Promise.all(gone.slice(i, i + refreshBatch).map((p) => refreshFile(p).catch((e) => logger.warning(`Media index not refreshed for ${p}: ${failureText(e)}`))));
  }
  return result;
}

export type DeleteOutcomeKind = 'success' | 'partial' | 'failed';

export interface DeleteOutcome {
  kind: DeleteOutcomeKind;
  text: string;
}

/** At most this many failed files are named one by one; the rest are counted. */
const namedFailures = 5;

/** Each failed file by name with its reason, one a line. */
function failureLines(result: DeleteResult): string {
  const entries = [...result.errors];
  const lines = entries.slice(0, namedFailures).map(([path, error]) => `${baseName(path) || path}: ${error}`);
  if (entries.length > namedFailures) lines.push(`… +${entries.length - namedFailures}`);
  return lines.join('\n');
}

/** What a deletion that went partly through did, in the app's language, each count in its plural form. */
function partialText(result: DeleteResult): string {
  const moved = tr(result.usedRecycleBin ? 'gallery.delete_outcome.moved_to_bin' : 'gallery.delete_outcome.deleted_for_good', { count: result.successCount });
  return tr('gallery.delete_outcome.partial', { moved, failed: tr('gallery.delete_outcome.failed_count', { count: result.failedCount }) });
}

/** The one message after a batch deletion; `successText` is the screen's own for a full success. */
export function deleteOutcome(result: DeleteResult, successText: string): DeleteOutcome {
  if (result.failedCount === 0 && result.successCount === result.totalCount) return { kind: 'success', text: successText };
  const partial = result.successCount > 0 && result.failedCount > 0;
  const head = partial ? partialText(result) : tr('gallery.delete_outcome.failed', { error: DeleteResult.getErrorMessage(result) });
  // One failure is named by the head already.
  const details = result.errors.size > 1 || (partial && result.errors.size === 1) ? `\n${failureLines(result)}` : '';
  return { kind: partial ? 'partial' : 'failed', text: head + details };
}
