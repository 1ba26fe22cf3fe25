// The outcome of deleting a list of paths through the recycle bin: counts,
// the message of each path that failed, and whether the bin was on.

import { tr } from '../../../../core/localization/string_translation.ts';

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
