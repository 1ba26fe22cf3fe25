// What an extraction reports to its caller and asks of it, how a cancel at a
// clash ends it, and the free space it may fill: shared by the engines' route
// and the in-app reader of encrypted ZIPs.

import { LocalizedFailure } from '../../../../core/error/failure_message.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { fs } from '../../../../platform/fs.ts';
import { processes } from '../../../../platform/process.ts';
import type { DuplicateAction } from './archive_types.ts';
import type { ExtractionProgress } from './extraction_progress.ts';

export type ErrorReceiver = (text: string) => void;
export type ProgressReceiver = (progress: ExtractionProgress) => void;

/** What the user already chose for clashes, and whom to ask about the others. */
export interface DuplicateHandling {
  /** The answer given for the clash found before the job, and the file it was given for. */
  given?: { action: DuplicateAction; file: string };
  ask?: (fileName: string) => Promise<DuplicateAction>;
}

/** A cancel at a clash ends the job as a duplicate failure, which the callers show nothing for. */
export class ExtractionCancelled extends Error {
  constructor(readonly fileName: string) {
    super(`Extraction cancelled at ${fileName}`);
    this.name = 'ExtractionCancelled';
  }
}

async function existingFolderOf(path: string): Promise<string> {
  let folder = path;
  while (folder.lastIndexOf('/') > 0 && !(await fs.exists(folder))) folder = folder.slice(0, folder.lastIndexOf('/'));
  return folder;
}

/**
 * Free bytes on the volume that holds `destination` ("df", fourth column in
 * 1 KiB blocks). Without a usable figure the check cannot vouch for any
 * room, and the extraction is refused with the reason.
 */
export async function availableStorage(destination: string): Promise<number> {
  try {
    const folder = await existingFolderOf(destination);
    const result = await processes.run('df', [folder]);
    if (result.exitCode === 0) {
      const lines = result.stdout.split('\n');
      const pieces = lines.length >= 2 ? lines[1]!.split(/\s+/).filter((p) => p !== '') : [];
      if (pieces.length >= 4 && /^\d+$/.test(pieces[3]!)) return Number(pieces[3]) * 1024;
    }
    throw new LocalizedFailure('failure.free_space_unknown', undefined, `Cannot read the free space of ${folder}`);
  } catch (error) {
    logger.error('Error getting storage info', error);
    throw error;
  }
}
