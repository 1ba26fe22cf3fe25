// Announcing a written picture, the end of every image tool's save: "sync",
// then the device's media index refreshes the file, then the app's images
// category is rescanned. Each part's failure is only logged: the saved file
// stands whatever the announcement does.

import { failureText } from '../../../../../../core/error/app_exception.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { processes } from '../../../../../../platform/process.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { ScanCategory } from '../../../../domain/models/scan_category.ts';
import { MediaStoreService } from '../../../../domain/services/media_store_service.ts';
import { scanProvider } from '../../../providers/scan_provider.ts';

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

/** Asks the category index to rescan the images and waits until it has started; a failure is logged. */
export async function rescanImages(container: ProviderContainer, doneLine = 'Images category rescanned'): Promise<void> {
  try {
    await container.read(scanProvider.notifier).rescanCategory(ScanCategory.images);
    logger.info(doneLine);
  } catch (error) {
    logger.warning(`Rescan failed: ${failureText(error)}`);
  }
}

/** Announces one saved picture; `what` names it in the log ("compressed image"). */
export async function announceImage(container: ProviderContainer, path: string, what: string): Promise<void> {
  logger.info(`Refreshing MediaStore for ${what}...`);
  try {
    await syncStorage();
    const reply = await refreshFile(path);
    logger.info(`MediaStore refresh result: ${replyText(reply)}`);
    const answer = reply as { success?: unknown; size?: unknown } | null;
    if (answer && answer.success === true) logger.info(`Image in MediaStore with size: ${String(answer.size ?? 0)} bytes`);
  } catch (error) {
    logger.warning(`MediaStore refresh failed: ${failureText(error)} (file is OK)`);
  }
  await rescanImages(container);
}
