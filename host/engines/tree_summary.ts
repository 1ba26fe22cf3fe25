// The number of files below a folder and their total size: the folder size
// the app shows, and the check that a copy made for a move is complete.

import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';

export interface TreeSummary {
  files: number;
  bytes: number;
}

/**
 * Files and bytes below `real` (or the file itself); links and other entries
 * count as nothing, and so do the entries `skip` names (by folder and name).
 */
export async function treeSummary(real: string, skip: (dir: string, name: string) => boolean = () => false): Promise<TreeSummary> {
  const own = await lstat(real);
  if (!own.isDirectory()) return own.isFile() ? { files: 1, bytes: own.size } : { files: 0, bytes: 0 };
  let files = 0;
  let bytesTotal = 0;
  const pending = [real];
  while (pending.length > 0) {
    const dir = pending.pop()!;
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (skip(dir, entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) pending.push(full);
      else if (entry.isFile()) {
        files += 1;
        bytesTotal += (await lstat(full)).size;
      }
    }
  }
  return { files, bytes: bytesTotal };
}
