// Copying, moving and deleting files and folders on the real file system.
// Nothing is lost on the way, even when the host is stopped hard in the
// middle: a copy is built under a hidden name and takes its own only when
// complete, and only if no other writer took that name meanwhile
// (storage/name_claim.ts); a move across file systems takes the source out
// of its place only after its copy is complete and checked; a folder being
// deleted leaves its name in one step. Each such operation is written in the
// journal first, so the next start removes or finishes what a stop left
// (fs_journal.ts).
// Errors are Node's own; the file service puts them in the app's words.

import type { Stats } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import { childPath } from '../../protocol/listing_wire.ts';
import type { PausePoints, StorageRoots } from '../context.ts';
import { isHostTempName, scratchPathBeside } from '../storage/atomic_write.ts';
import { disk } from '../storage/disk.ts';
import { errno, lstatOrNull } from '../storage/fs_errors.ts';
import { createReadStream, lstat, mkdir, open, readdir, readlink, realpath, rm, stat, symlink, unlink } from '../storage/raw_fs.ts';
import type { FileJournal } from '../storage/journal_entry.ts';
import { placeIfFree, placeUnderFreeName } from '../storage/name_claim.ts';
import type { StatPool } from './stat_pool.ts';
import { treeSummary } from './tree_walk.ts';

/** What copies leave out: folders kept from the app, and other copies still being built. */
const leftOut = (roots: StorageRoots) => (realDir: string, name: string) => isHostTempName(name) || roots.withholds(realDir, name);

/**
 * What watches over the names a job gives: the journal that records its
 * hidden files and name claims, and the pause points where a test may hold
 * it (a claim made, a file's copy written).
 */
export interface JobWatch {
  journal?: FileJournal;
  pauses?: PausePoints;
}

/** What every copy, move and delete works with. */
export interface EngineContext {
  roots: StorageRoots;
  pool: StatPool;
  journal: FileJournal;
  pauses?: PausePoints;
}

/**
 * What a copy or move does when its name is taken at the moment it is
 * placed: fails with EEXIST, takes the next free "name (n)" beside it, or
 * (copies only) replaces a file and merges into a folder.
 */
export type WhenTaken = 'fail' | 'nextFree' | 'replace';

/**
 * Gives the finished entry `from` the name `to` on its file system, only if
 * that name is free at that very moment; else as `whenTaken` says ("replace"
 * renames over a file). The real path it took.
 */
async function place(from: string, to: string, isDirectory: boolean, whenTaken: WhenTaken, watch: JobWatch = {}): Promise<string> {
  if (whenTaken === 'nextFree') return placeUnderFreeName(from, path.dirname(to), path.basename(to), isDirectory, watch.journal, watch.pauses);
  if (await placeIfFree(from, to, isDirectory, watch.journal, watch.pauses)) return to;
  if (whenTaken === 'fail' || isDirectory) throw errno('EEXIST');
  if ((await lstatOrNull(to))?.isDirectory()) throw errno('EISDIR');
  await disk.rename(from, to);
  return to;
}

/**
 * Moves within one file system, never over an existing entry: the name is
 * taken only if free at that moment, else EEXIST or, with "nextFree", the
 * next free name. Fails with EXDEV when `to` is on another file system. The
 * real path it took. With a journal, a stop leaves no empty entry claiming
 * the name (storage/name_claim.ts).
 */
export async function moveOnDevice(from: string, to: string, isDirectory: boolean, whenTaken: 'fail' | 'nextFree' = 'fail', watch: JobWatch = {}): Promise<string> {
  return place(from, to, isDirectory, whenTaken, watch);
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
  /**
   * What watches over each file's temporary copy while it is made: set when
   * the copy merges into an existing folder, so that the temporary files lie
   * in the user's folders (a new folder is built whole under a hidden name
   * of its own, which is in the journal already).
   */
  watch?: JobWatch;
}

/** A copied folder keeps its permissions, but stays writable for its owner so it can be filled. */
function folderMode(mode: number): number {
  return (mode & 0o7777) | 0o700;
}

/** Writes the bytes of `from` into the new file `to` and flushes them to the disk. */
async function copyBytes(from: string, to: string, mode: number): Promise<void> {
  await pipeline(createReadStream(from), disk.createWriteStream(to, { flags: 'wx', mode: mode & 0o7777 }));
  const handle = await open(to, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Copies one file to `to` through a temporary file beside it, flushed before
 * it takes the name (as `whenTaken` says when the name is taken); with a
 * journal, a stop in the middle leaves nothing. The real path it took.
 */
async function copyFile(from: string, to: string, whenTaken: WhenTaken, mode: number, watch: JobWatch = {}): Promise<string> {
  if (whenTaken === 'fail' && (await lstatOrNull(to))) {
    throw errno('EEXIST');
  }
  const temp = scratchPathBeside(to);
  const record = await watch.journal?.begin({ scratch: temp });
  try {
    await copyBytes(from, temp, mode);
    await watch.pauses?.reach('fileCopied', path.basename(to));
    return await place(temp, to, false, whenTaken, watch);
  } catch (error) {
    await unlink(temp).catch(() => {});
    throw error;
  } finally {
    await record?.end();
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
      if (leftOut(job.roots)(key, entry.name)) continue;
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
        await copyFile(real, dst, overwrite ? 'replace' : 'fail', st.mode, job.watch);
      }
    }
  } finally {
    job.visiting.delete(key);
  }
}

/** Builds a copy of the folder `from` at the new path `to`, links taken as `links` says. */
async function copyFolderTo(job: CopyJob, from: string, fromVirtual: string, to: string, mode: number): Promise<void> {
  await mkdir(to, { mode: folderMode(mode) });
  await copyFolderInto(job, from, fromVirtual, to, false);
}

/**
 * Copies a file or folder. A new file or folder is built under a temporary
 * name and takes its name only when complete, and only if that name is free
 * at that moment; when it is taken, `whenTaken` says what happens: "fail",
 * the next free name, or "replace", which replaces a file and merges into a
 * folder, never removing one. The real path of the copy.
 */
export async function copyEntry(
  cx: EngineContext,
  from: string,
  fromVirtual: string,
  to: string,
  whenTaken: WhenTaken,
): Promise<string> {
  const source = await stat(from);
  const job: CopyJob = { roots: cx.roots, visiting: new Set(), links: 'follow' };
  const existing = await lstatOrNull(to);
  if (existing && whenTaken === 'fail') throw errno('EEXIST');
  if (source.isFile()) return copyFile(from, to, whenTaken, source.mode, cx);
  if (!source.isDirectory()) throw new PlatformException(ErrorCodes.invalidArgument, `Only files and folders can be copied: ${fromVirtual}`);
  if (existing && whenTaken === 'replace') {
    if (!existing.isDirectory()) throw errno('ENOTDIR');
    await copyFolderInto({ ...job, watch: cx }, from, fromVirtual, to, true);
    return to;
  }
  const temp = scratchPathBeside(to);
  const record = await cx.journal.begin({ scratch: temp });
  try {
    await copyFolderTo(job, from, fromVirtual, temp, source.mode);
    return await place(temp, to, true, whenTaken, cx);
  } catch (error) {
    await rm(temp, { recursive: true, force: true }).catch(() => {});
    throw error;
  } finally {
    await record.end();
  }
}

/**
 * Moves across file systems. The copy is built in full under a hidden name
 * beside `to` and checked (number of files and bytes); only then does the
 * source step aside under a hidden name of its own, the copy take its name
 * (or with "nextFree", when that is taken at that moment, the next free
 * "name (n)"), and the source go. A failure before that puts everything back
 * as it was; the journal does the same after a stop. The real path it took.
 */
export async function moveAcrossDevices(cx: EngineContext, from: string, fromVirtual: string, to: string, whenTaken: 'fail' | 'nextFree' = 'fail'): Promise<string> {
  const own = await lstat(from);
  if (whenTaken === 'fail' && (await lstatOrNull(to))) throw errno('EEXIST');
  if (own.isSymbolicLink()) {
    // A link moves as the link itself, made under a hidden name and then given its own.
    const made = scratchPathBeside(to);
    await symlink(await readlink(from), made);
    let placed: string;
    try {
      placed = await place(made, to, false, whenTaken, cx);
    } catch (error) {
      await unlink(made).catch(() => {});
      throw error;
    }
    await unlink(from);
    return placed;
  }
  const before = await treeSummary(cx.pool, from, leftOut(cx.roots));
  const scratch = scratchPathBeside(to);
  const aside = scratchPathBeside(from);
  const record = await cx.journal.begin({ scratch, aside, origin: from, target: to });
  let keepForJournal = false;
  let placed: string;
  try {
    if (own.isDirectory()) await copyFolderTo({ roots: cx.roots, visiting: new Set(), links: 'keep' }, from, fromVirtual, scratch, own.mode);
    else await copyBytes(from, scratch, own.mode);
    const after = await treeSummary(cx.pool, scratch);
    if (after.files !== before.files || after.bytes !== before.bytes) {
      throw new PlatformException(ErrorCodes.io, `The copy of ${fromVirtual} came out incomplete; nothing was moved`);
    }
    await disk.rename(from, aside);
    try {
      placed = await moveOnDevice(scratch, to, own.isDirectory(), whenTaken, cx);
    } catch (error) {
      try {
        await disk.rename(aside, from);
      } catch {
        // Both the source and its copy stay under their hidden names for the journal to put back.
        keepForJournal = true;
      }
      throw error;
    }
  } catch (error) {
    if (!keepForJournal) {
      await rm(scratch, { recursive: true, force: true }).catch(() => {});
      await record.end();
    }
    throw error;
  }
  // The move is done; a source that cannot be removed now is removed at the next start.
  await rm(aside, { recursive: true, force: true }).then(
    () => record.end(),
    () => {},
  );
  return placed;
}

/**
 * Deletes a folder with everything in it. It leaves its name in one step
 * (renamed to a hidden name beside it) and is then removed; when part of it
 * cannot be removed, the rest comes back under its name and the error is
 * passed on. A stop in the middle is finished at the next start.
 */
export async function deleteFolder(cx: EngineContext, real: string): Promise<void> {
  const aside = scratchPathBeside(real);
  const record = await cx.journal.begin({ aside, origin: real });
  try {
    await disk.rename(real, aside);
  } catch (error) {
    await record.end();
    throw error;
  }
  try {
    await disk.rm(aside, { recursive: true });
  } catch (error) {
    try {
      await disk.rename(aside, real);
      await record.end();
    } catch {
      // Left for the journal, which finishes the deletion at the next start.
    }
    throw error;
  }
  await record.end();
}
