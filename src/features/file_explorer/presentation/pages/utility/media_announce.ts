// Announcing a file a tool saved into the shared storage, the end of every
// media tool's save: "sync", then the device's media index takes the file in
// ("refreshFile" on the media-scanner channel), then the app's category index
// rescans the matching category. Each part's failure is only logged: the
// saved file stands whatever the announcement does.

import { failureText } from '../../../../../core/error/app_exception.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { processes } from '../../../../../platform/process.ts';
import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { MediaStoreService } from '../../../domain/services/media_store_service.ts';
import { scanProvider } from '../../providers/scan_provider.ts';

/** What a saved file is to the media index and the category index. */
export interface SavedMediaKind {
  /** Opens the size line of the log: "Image in MediaStore with size: …". */
  readonly word: string;
  readonly category: ScanCategory;
  /** Logged once the rescan has started. */
  readonly rescanLine: string;
}

export const savedImage: SavedMediaKind = { word: 'Image', category: ScanCategory.images, rescanLine: 'Images category rescanned' };
export const savedVideo: SavedMediaKind = { word: 'Video', category: ScanCategory.videos, rescanLine: 'Videos category rescanned' };
export const savedAudio: SavedMediaKind = { word: 'Audio', category: ScanCategory.music, rescanLine: 'Music category rescanned' };

/** A reply as the log shows it: "{success: true, size: 1024}". */
function replyText(reply: unknown): string {
  if (reply === null || reply === undefined) return 'null';
  if (typeof reply !== 'object') return String(reply);
  return `{${Object.entries(reply as Record<string, unknown>).map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
}

/** Runs "sync" and waits for it; its exit status is not looked at. */
export async function syncStorage(): Promise<void> {
  await processes.run('sync');
}

/** Asks the device's media index to take in one written file now; its answer, as the native side gave it. */
export function refreshFile(path: string): Promise<unknown> {
  return MediaStoreService.channel.invokeMethod('refreshFile', { filePath: path });
}

/** Asks the category index to rescan a category and waits until it has started; a failure is logged. */
export async function rescanCategory(container: ProviderContainer, category: ScanCategory, doneLine: string): Promise<void> {
  try {
    await container.read(scanProvider.notifier).rescanCategory(category);
    logger.info(doneLine);
  } catch (error) {
    logger.warning(`Rescan failed: ${failureText(error)}`);
  }
}

/** Announces one saved file; `what` names it in the log ("compressed image"). */
export async function announceSavedMedia(container: ProviderContainer, path: string, what: string, kind: SavedMediaKind): Promise<void> {
  logger.info(`Refreshing MediaStore for ${what}...`);
  try {
    await syncStorage();
    const reply = await refreshFile(path);
    logger.info(`MediaStore refresh result: ${replyText(reply)}`);
    const answer = reply as { success?: unknown; size?: unknown } | null;
    if (answer && answer.success === true) logger.info(`${kind.word} in MediaStore with size: ${String(answer.size ?? 0)} bytes`);
  } catch (error) {
    logger.warning(`MediaStore refresh failed: ${failureText(error)} (file is OK)`);
  }
  await rescanCategory(container, kind.category, kind.rescanLine);
}

/** One file of a batch save into the media index, right after its copy; a failure is logged and the batch goes on. */
export async function refreshBatchFile(path: string): Promise<void> {
  try {
    await refreshFile(path);
  } catch (error) {
    logger.warning(`MediaStore refresh failed for ${path}: ${failureText(error)}`);
  }
}

/** The end of a batch save: one "sync", then the rescan; a failing "sync" skips the rescan and is logged. */
export async function syncAndRescan(container: ProviderContainer, category: ScanCategory, doneLine: string): Promise<void> {
  try {
    await syncStorage();
    await rescanCategory(container, category, doneLine);
  } catch (error) {
    logger.warning(`Rescan failed: ${failureText(error)}`);
  }
}
