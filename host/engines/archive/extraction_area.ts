// Where an extraction writes, and what it lets through. Every engine unpacks
// into a hidden staging folder inside the destination; only when the engine
// has finished, every entry name was checked and no link left inside the
// staging folder points out of it are the entries moved into place, each
// clash with an existing file settled by the user's answer. A failed or
// refused job removes the staging folder, so nothing of it is left.

import { lstat, mkdir, readdir, readlink, realpath, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { scratchPathBeside } from '../../storage/atomic_write.ts';
import { lstatOrNull } from '../../storage/fs_errors.ts';
import { inside } from '../../storage/roots.ts';

/**
 * Why an entry name would land outside the destination, or null when it is
 * safe: absolute names (also with a drive letter or a backslash), ".." parts
 * (with either separator) and NUL characters are refused.
 */
export function unsafeEntryReason(name: string): string | null {
  if (name.includes('\0')) return 'a name with a NUL character';
  if (/^[/\\]/.test(name) || /^[A-Za-z]:/.test(name)) return 'an absolute name';
  if (name.split(/[/\\]/).includes('..')) return 'a ".." part';
  return null;
}

/**
 * Why a link entry would point out of the destination, or null: its target,
 * taken from the folder the link sits in, must stay inside the extracted tree.
 */
export function unsafeLinkReason(entryName: string, target: string): string | null {
  if (target.includes('\0')) return 'a link target with a NUL character';
  if (target.startsWith('/')) return 'a link to an absolute path';
  const root = '/root';
  const resolved = path.posix.resolve(root, path.posix.dirname(entryName.replace(/\\/g, '/')), target.replace(/\\/g, '/'));
  return inside(resolved, root) ? null : 'a link that points outside the destination';
}

/** Makes the hidden staging folder inside `destination` (a real, existing folder). */
export async function createStaging(destination: string): Promise<string> {
  const staging = scratchPathBeside(path.join(destination, 'extract'));
  await mkdir(staging, { mode: 0o700 });
  return staging;
}

export async function removeStaging(staging: string): Promise<void> {
  await rm(staging, { recursive: true, force: true, maxRetries: 3, retryDelay: 20 });
}

/** Every entry below `dir` (folders before what they hold), as paths relative to it with "/" separators. */
async function walk(dir: string, visit: (rel: string, full: string, isDirectory: boolean) => Promise<void>, rel = ''): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const childRel = rel ? `${rel}/${entry.name}` : entry.name;
    const full = path.join(dir, entry.name);
    await visit(childRel, full, entry.isDirectory());
    if (entry.isDirectory()) await walk(full, visit, childRel);
  }
}

/**
 * The first link below `staging` whose target lies outside it (by its text
 * and, where the target exists, by where it really leads), with the entry's
 * relative path; null when there is none. Devices, pipes and sockets count
 * as escaping too: an archive has no business creating them.
 */
export async function findEscapingEntry(staging: string): Promise<string | null> {
  const realStaging = await realpath(staging);
  let found: string | null = null;
  await walk(staging, async (rel, full) => {
    if (found) return;
    const st = await lstat(full);
    if (st.isSymbolicLink()) {
      const target = await readlink(full);
      const lexical = path.resolve(path.dirname(full), target);
      const real = await realpath(full).catch(() => null);
      if (!inside(lexical, staging) || (real !== null && !inside(real, realStaging))) found = rel;
    } else if (!st.isFile() && !st.isDirectory()) found = rel;
  });
  return found;
}

/** Whether the entry `rel`, placed in `destination`, lies where `keptFrom(realDir, name)` keeps the app out (another app's folder). */
export function landsInKept(destination: string, rel: string, keptFrom: (realDir: string, name: string) => boolean): boolean {
  const parts = rel.split('/');
  return parts.some((name, i) => keptFrom(path.join(destination, ...parts.slice(0, i)), name));
}

/** The first entry of `staging` that would land where the app is kept out (see `landsInKept`), or null. */
export async function findKeptEntry(staging: string, destination: string, keptFrom: (realDir: string, name: string) => boolean): Promise<string | null> {
  let found: string | null = null;
  await walk(staging, async (rel) => {
    if (found === null && landsInKept(destination, rel, keptFrom)) found = rel;
  });
  return found;
}

/** Bytes of the files below `dir`: what an extraction wrote so far. */
export async function bytesBelow(dir: string): Promise<number> {
  let total = 0;
  await walk(dir, async (_rel, full, isDirectory) => {
    if (!isDirectory) total += (await lstat(full)).size;
  });
  return total;
}

/** How one clash with an existing entry is settled. */
export type ClashDecision = 'replace' | 'skip';

/**
 * The entries of `staging` that clash with existing entries of
 * `destination`: a file (or link) where something of that name exists, or a
 * folder where a non-folder exists. Folders that meet folders merge.
 */
export async function findClashes(staging: string, destination: string): Promise<string[]> {
  const clashes: string[] = [];
  const merged = new Set<string>();
  await walk(staging, async (rel, _full, isDirectory) => {
    const parent = path.posix.dirname(rel);
    if (parent !== '.' && !merged.has(parent)) return;
    const existing = await lstatOrNull(path.join(destination, ...rel.split('/')));
    if (!existing) return;
    if (isDirectory && existing.isDirectory()) merged.add(rel);
    else clashes.push(rel);
  });
  return clashes;
}

/**
 * Moves everything of `staging` into `destination`: new entries by renaming,
 * folders merged into existing folders, clashing entries replaced or left
 * out as `decisions` says (a clash without a decision is left out, so the
 * existing entry stays).
 */
export async function placeStaged(staging: string, destination: string, decisions: ReadonlyMap<string, ClashDecision>): Promise<void> {
  const merge = async (from: string, to: string, rel: string): Promise<void> => {
    for (const entry of await readdir(from, { withFileTypes: true })) {
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const source = path.join(from, entry.name);
      const target = path.join(to, entry.name);
      const existing = await lstatOrNull(target);
      if (!existing) await rename(source, target);
      else if (entry.isDirectory() && existing.isDirectory()) await merge(source, target, childRel);
      else if (decisions.get(childRel) === 'replace') {
        if (existing.isDirectory()) await rm(target, { recursive: true, force: true });
        await rename(source, target);
      }
    }
  };
  await merge(staging, destination, '');
}
