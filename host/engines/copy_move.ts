// Copying and moving files and folders on the real file system. Nothing is
// lost on the way: a copy is built under a hidden name and takes its own only
// when complete; a move across file systems removes the source only after its
// copy is complete and checked. Errors are Node's own; the file service puts
// them in the app's words.

import { createReadStream, createWriteStream, type Stats } from 'node:fs';
import { link, lstat, mkdir, open, readdir, readlink, realpath, rename, rm, stat, symlink, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import { childPath } from '../../protocol/listing_wire.ts';
import type { StorageRoots } from '../context.ts';
import { scratchPathBeside } from '../storage/atomic_write.ts';
import { errCode, errno, lstatOrNull } from '../storage/fs_errors.ts';
import type { StatPool } from './stat_pool.ts';
import { treeSummary, type TreeSummary } from './tree_walk.ts';

/**
 * Moves a file by giving it the new name as a second link, then dropping the
 * old one. False when the file system has no hard links (the caller renames).
 */
async function linkThenUnlink(from: string, to: string): Promise<boolean> {
  try {
    await link(from, to);
  } catch (error) {
    if (['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EMLINK', 'ENOSYS'].includes(errCode(error) ?? '')) return false;
    throw error;
  }
  try {
    await unlink(from);
  } catch (error) {
    await unlink(to).catch(() => undefined);
    throw error;
  }
  return true;
}

/**
 * Moves within one file system. A file is linked at its new name first, which
 * fails if the name is taken even at that moment; a folder is renamed. Fails
 * with EXDEV when `to` is on another file system.
 */
export async function moveOnDevice(from: string, to: string, isDirectory: boolean): Promise<void> {
  if (isDirectory || !(await linkThenUnlink(from, to))) await rename(from, to);
}

interface CopyJob {
  roots: StorageRoots;
  /** Real folders being copied, against links that lead back into them. */
  visiting: Set<string>;
  /**
   * "follow": a copy holds what links inside the roots point at (and leaves
   * out the others); "keep": a move takes the links along as links.
   */
  links: 'follow' | 'keep';
}

/** A copied folder keeps its permissions, but stays writable for its owner so it can be filled. */
function folderMode(mode: number): number {
  return (mode & 0o7777) | 0o700;
}

/** Copies one file to `to` through a temporary file beside it, flushed before it takes the name. */
async function copyFile(from: string, to: string, overwrite: boolean, mode: number): Promise<void> {
  if (!overwrite && (await lstatOrNull(to))) {
    throw errno('EEXIST');
  }
  const temp = scratchPathBeside(to);
  try {
    await pipeline(createReadStream(from), createWriteStream(temp, { flags: 'wx', mode: mode & 0o7777 }));
    const handle = await open(temp, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    const existing = await lstatOrNull(to);
    if (existing?.isDirectory()) throw errno('EISDIR');
    if (existing && !overwrite) throw errno('EEXIST');
    await rename(temp, to);
  } catch (error) {
    await unlink(temp).catch(() => {});
    throw error;
  }
}

/**
 * Copies the folder `from` into the existing folder `to`, entry by entry.
 * Links are followed when they stay inside the roots and skipped otherwise.
 */
async function copyFolderInto(job: CopyJob, from: string, fromVirtual: string, to: string, overwrite: boolean): Promise<void> {
  const key = await realpath(from);
  if (job.visiting.has(key)) return;
  job.visiting.add(key);
  try {
    for (const entry of await readdir(from, { withFileTypes: true })) {
      if (job.roots.withholds(key, entry.name)) continue;
      const src = path.join(from, entry.name);
      const srcVirtual = childPath(fromVirtual, entry.name);
      const dst = path.join(to, entry.name);
      let real = src;
      let st: Stats;
      if (entry.isSymbolicLink() && job.links === 'keep') {
        await symlink(await readlink(src), dst);
        continue;
      }
      if (entry.isSymbolicLink()) {
        try {
          real = await realpath(await job.roots.resolve(srcVirtual));
          st = await stat(real);
        } catch {
          continue; // Points out of the roots, or at nothing.
        }
      } else {
        st = await lstat(src);
      }
      if (st.isDirectory()) {
        const existing = await lstatOrNull(dst);
        if (existing && !existing.isDirectory()) throw errno('ENOTDIR');
        if (!existing) await mkdir(dst, { mode: folderMode(st.mode) });
        await copyFolderInto(job, real, srcVirtual, dst, overwrite);
      } else if (st.isFile()) {
        await copyFile(real, dst, overwrite, st.mode);
      }
    }
  } finally {
    job.visiting.delete(key);
  }
}

/**
 * Copies a file or folder. A new folder is built under a temporary name and
 * takes its name only when complete; nothing at `to` is replaced unless
 * `overwrite`, and then a folder is merged into, never removed.
 */
export async function copyEntry(
  roots: StorageRoots,
  from: string,
  fromVirtual: string,
  to: string,
  overwrite: boolean,
  links: CopyJob['links'] = 'follow',
): Promise<void> {
  const source = await stat(from);
  const job: CopyJob = { roots, visiting: new Set(), links };
  const existing = await lstatOrNull(to);
  if (existing && !overwrite) throw errno('EEXIST');
  if (source.isFile()) {
    await copyFile(from, to, overwrite, source.mode);
    return;
  }
  if (!source.isDirectory()) throw new PlatformException(ErrorCodes.invalidArgument, `Only files and folders can be copied: ${fromVirtual}`);
  if (existing) {
    if (!existing.isDirectory()) throw errno('ENOTDIR');
    await copyFolderInto(job, from, fromVirtual, to, true);
    return;
  }
  const temp = scratchPathBeside(to);
  try {
    await mkdir(temp, { mode: folderMode(source.mode) });
    await copyFolderInto(job, from, fromVirtual, temp, false);
    if (await lstatOrNull(to)) throw errno('EEXIST');
    await rename(temp, to);
  } catch (error) {
    await rm(temp, { recursive: true, force: true }).catch(() => {});
    throw error;
  }
}

/**
 * Moves across file systems: the copy is made in full and checked (number of
 * files and bytes) before the source is removed. A failed or short copy is
 * removed again and the source stays.
 */
export async function moveAcrossDevices(roots: StorageRoots, pool: StatPool, from: string, fromVirtual: string, to: string): Promise<void> {
  if ((await lstat(from)).isSymbolicLink()) {
    // A link moves as the link itself.
    if (await lstatOrNull(to)) throw errno('EEXIST');
    await symlink(await readlink(from), to);
    await unlink(from);
    return;
  }
  const before = await treeSummary(pool, from);
  await copyEntry(roots, from, fromVirtual, to, false, 'keep');
  let after: TreeSummary;
  try {
    after = await treeSummary(pool, to);
  } catch (error) {
    await rm(to, { recursive: true, force: true }).catch(() => {});
    throw error;
  }
  if (after.files !== before.files || after.bytes !== before.bytes) {
    await rm(to, { recursive: true, force: true }).catch(() => {});
    throw new PlatformException(ErrorCodes.io, `The copy of ${fromVirtual} came out incomplete; nothing was moved`);
  }
  await rm(from, { recursive: true, force: true });
}
