// Copying or moving entries into a folder, as a paste does: each existing
// entry under its own name, or the next free "name (n)" when that is taken
// at the moment the host places it. A copy is the host's copy, built under a
// hidden name and named only when complete, so a failed or interrupted one
// leaves no partial entry; a move is a rename.

import { fileSystemFailure } from '../../../../core/error/app_exception.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { baseName, joinPath } from '../../../../core/utils/path_names.ts';
import { fs } from '../../../../platform/fs.ts';

/** Places each entry of `paths` that still exists into `target`; the first failure stops there and is passed on. */
export async function placeEntries(paths: readonly string[], target: string, move: boolean): Promise<void> {
  for (const from of paths) {
    if (!(await fs.exists(from))) continue;
    const destination = joinPath(target, baseName(from));
    try {
      if (move) await fs.rename(from, destination, { freeName: true });
      else await fs.copy(from, destination, { freeName: true });
    } catch (error) {
      const failure = fileSystemFailure(error, from);
      logger.error(`Error processing file: ${from}`, failure);
      throw failure;
    }
  }
}
