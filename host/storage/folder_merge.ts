// Moving everything of one folder into another on the same file system:
// an entry whose name is free in the target takes it (only while it is free,
// storage/name_claim.ts), folders that meet folders are merged, and an entry
// that meets an existing one replaces it only when asked to (else it stays
// behind). Run again after an interruption, it goes on where it stopped:
// what was moved is no longer in the source.

import path from 'node:path';
import { lstatOrNull } from './fs_errors.ts';
import { placeIfFree } from './name_claim.ts';
import { readdir, rename, rm } from './raw_fs.ts';

/**
 * Moves the entries of `from` into `into`; `replaces(rel)` says whether the
 * entry at `rel` ("/"-separated, relative to both folders) takes the place of
 * an existing entry of that name.
 */
export async function mergeFolderInto(from: string, into: string, replaces: (rel: string) => boolean): Promise<void> {
  const merge = async (source: string, target: string, rel: string): Promise<void> => {
    for (const entry of await readdir(source, { withFileTypes: true })) {
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const child = path.join(source, entry.name);
      const there = path.join(target, entry.name);
      let existing = await lstatOrNull(there);
      if (!existing) {
        if (await placeIfFree(child, there, entry.isDirectory())) continue;
        // Taken meanwhile: met like any existing entry.
        existing = await lstatOrNull(there);
        if (!existing) continue;
      }
      if (entry.isDirectory() && existing.isDirectory()) await merge(child, there, childRel);
      else if (replaces(childRel)) {
        if (existing.isDirectory()) await rm(there, { recursive: true, force: true });
        await rename(child, there);
      }
    }
  };
  await merge(from, into, '');
}
