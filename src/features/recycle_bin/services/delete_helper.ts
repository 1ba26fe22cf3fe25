// Deletes a list of paths through the recycle bin in one call and reports
// the outcome; it never fails as a whole, every failure is kept per path.

import { failureMessage } from '../../../core/error/failure_message.ts';
import { logger } from '../../../core/utils/app_logger.ts';
import type { DeleteResult } from '../../file_explorer/domain/models/delete_result.ts';
import { RecycleBinService } from './recycle_bin_service.ts';

export const DeleteHelper = {
  async deleteFiles(paths: readonly string[]): Promise<DeleteResult> {
    if (paths.length === 0) {
      logger.warning('Empty file paths list provided');
      // The switch is not read for an empty list; the report says `true` whatever is stored.
      return { successCount: 0, failedCount: 0, totalCount: 0, errors: new Map(), usedRecycleBin: true };
    }
    const service = new RecycleBinService();
    // Read once, for the wording of the report. `moveToTrash` consults the switch itself.
    const usedRecycleBin = await service.isRecycleBinEnabled();
    logger.info(`Deleting ${paths.length} files (recycle bin ${usedRecycleBin ? 'on' : 'off'})`);
    let successCount = 0;
    let failedCount = 0;
    const errors = new Map<string, string>();
    // One path at a time, so a path listed twice succeeds first and then fails as missing.
    for (const path of paths) {
      if (path === '') {
        logger.warning('Skipping empty file path');
        failedCount++;
        // Further empty paths overwrite this same entry, so `failedCount` can exceed
        // `errors.size`: two empty paths give 2 and 1.
        errors.set(path, 'Empty file path');
        continue;
      }
      try {
        await service.moveToTrash(path);
        // Reached also when `moveToTrash` returns null, which is its answer after deleting for
        // good with the bin off.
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
