// The category index's walk service as the interface thread sees it: the
// kind and MIME lookups of the index records (also used by the recycle bin),
// and the name of the background walk's entry. The walk itself runs in a
// worker the host starts for the app (see src/platform/workers.ts); its
// record cache lives and dies with that worker, so the interface thread's
// own is always empty.

import { scanFileType, scanMimeType } from '../../../../../protocol/file_kinds.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import type { ScanCategory } from '../models/scan_category.ts';

export class ScanService {
  private constructor() {}

  /** The background walk's entry: one start message in, progress maps and one list of records out. */
  static readonly isolateScan = 'ScanService.isolateScan';

  /** The kind text of an extension given without its dot: "image", "video", …, or "file". */
  static getFileType(extension: string): string {
    return scanFileType(extension);
  }

  /** The MIME type of an extension given with its leading dot, else "application/octet-stream". */
  static getMimeType(extension: string): string {
    return scanMimeType(extension);
  }

  /** Forgets the interface thread's cached records of a category. */
  static clearCache(category: ScanCategory): void {
    logger.info(`Cache cleared for ${category.name}`);
  }
}
