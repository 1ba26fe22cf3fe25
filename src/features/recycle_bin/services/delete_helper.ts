// Deletes a list of paths through the recycle bin in one call and reports
// the outcome; it never fails as a whole, every failure is kept per path.

import { failureMessage } from '../../../core/error/failure_message.ts';
import { tr } from '../../../core/localization/string_translation.ts';
import { logger } from '../../../core/utils/app_logger.ts';
import { RecycleBinService } from './recycle_bin_service.ts';

export interface DeleteResult {
  readonly successCount: number;
  readonly failedCount: number;
  /** Paths given, empty ones included: always successCount + failedCount. */
  readonly totalCount: number;
  /** The message of each failed path, one entry per distinct path, in order. */
  readonly errors: ReadonlyMap<string, string>;
  /** The recycle bin setting as read at the start of the call. */
  readonly usedRecycleBin: boolean;
}

export const DeleteResult = {
  /** "3 moved to recycle bin, 0 failed" or "3 permanently deleted, 0 failed". */
  summary(r: DeleteResult): string {
    return `${r.successCount}${r.usedRecycleBin ? ' moved to recycle bin, ' : ' permanently deleted, '}${r.failedCount} failed`;
  },

  getErrorMessage(r: DeleteResult): string {
    if (r.errors.size === 0) return '';
    if (r.errors.size === 1) return [...r.errors.values()][0]!;
    return tr('failure.files_failed', { count: r.errors.size });
  },
};


export const DeleteHelper = {
  async deleteFiles(paths: readonly string[]): Promise<DeleteResult> {
    if (paths.length === 0) {
      logger.warning('Empty file paths list provided');
      return { successCount: 0, failedCount: 0, totalCount: 0, errors: new Map(), usedRecycleBin: true };
    }
    const service = new RecycleBinService();
    const usedRecycleBin = await service.isRecycleBinEnabled();
    logger.info(`Deleting ${paths.length} files (recycle bin ${usedRecycleBin ? 'on' : 'off'})`);
    let successCount = 0;
    let failedCount = 0;
    const errors = new Map<string, string>();
    for (const path of paths) {
      if (path === '') {
        logger.warning('Skipping empty file path');
        failedCount++;
        errors.set(path, 'Empty file path');
        continue;
      }
      try {
        await service.moveToTrash(path);
        successCount++;
      } catch (error) {
        failedCount++;
        errors.set(path, failureMessage(error));
        logger.error(`Error deleting ${path}`, error);
      }
    }
    logger.info(`✅ Delete completed: ${successCount}${usedRecycleBin ? ' moved to trash, ' : ' permanently deleted, '}${failedCount} failed`);
    return { successCount, failedCount, totalCount: paths.length, errors, usedRecycleBin };
  },
};
