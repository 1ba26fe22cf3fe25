// One archive creation, whatever the engine: the sources and the new
// archive are confined to the storage roots, the engine writes a hidden
// temporary file beside the archive, and only a complete archive takes its
// name. An archive never replaces an existing file; a failed job leaves
// nothing behind, and the temporary file is in the host's journal, so a
// stop leaves nothing behind either.

import type { ChildProcess } from 'node:child_process';
import { lstat, mkdir, readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import type { HostContext } from '../../context.ts';
import { EngineJob } from '../../engines/archive/engine_process.ts';
import { scratchPathBeside } from '../../storage/atomic_write.ts';
import { errCode, lstatOrNull } from '../../storage/fs_errors.ts';
import { placeIfFree } from '../../storage/name_claim.ts';
import { permissionDenied } from '../../storage/roots.ts';

export interface PackSourceInfo {
  virtual: string;
  real: string;
  isDirectory: boolean;
}

export interface PackTask {
  sources: readonly PackSourceInfo[];
  /** The hidden temporary file to write (it does not exist yet). */
  output: string;
  /** Files and bytes in all the sources. */
  totals: { files: number; bytes: number };
  job: EngineJob;
}

async function confinedSources(ctx: HostContext, virtualPaths: readonly string[]): Promise<PackSourceInfo[]> {
  if (virtualPaths.length === 0) throw new PlatformException(ErrorCodes.invalidArgument, 'Nothing to pack');
  const sources: PackSourceInfo[] = [];
  for (const virtual of virtualPaths) {
    const real = await ctx.roots.resolve(virtual);
    const st = await stat(real).catch(() => null);
    if (!st || (!st.isFile() && !st.isDirectory())) throw new PlatformException(ErrorCodes.notFound, `Source path not found: ${virtual}`);
    // Other apps' folders stay out of the app's archives as they stay out of its listings.
    if (st.isDirectory() && (await ctx.roots.holdsWithheld(real))) throw permissionDenied(virtual);
    sources.push({ virtual, real, isDirectory: st.isDirectory() });
  }
  return sources;
}

/** Files and their bytes below `real` (or the file itself); links count as nothing. */
async function filesAndBytes(real: string): Promise<{ files: number; bytes: number }> {
  const own = await lstat(real);
  if (!own.isDirectory()) return own.isFile() ? { files: 1, bytes: own.size } : { files: 0, bytes: 0 };
  let files = 0;
  let bytes = 0;
  const pending = [real];
  while (pending.length > 0) {
    const dir = pending.pop()!;
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) pending.push(full);
      else if (entry.isFile()) {
        files += 1;
        bytes += (await lstat(full)).size;
      }
    }
  }
  return { files, bytes };
}

/** Gives the finished temporary file the archive's name, unless something took that name meanwhile. */
async function putInPlace(ctx: HostContext, temp: string, target: string, shownTarget: string): Promise<void> {
  if (!(await placeIfFree(temp, target, false, ctx.journal, ctx.pauses))) throw alreadyExists(shownTarget);
}

function alreadyExists(virtual: string): PlatformException {
  return new PlatformException(ErrorCodes.alreadyExists, `An archive of that name already exists: ${virtual}`, { path: virtual });
}

/** Runs `pack` for the sources into a new archive at `destinationVirtual`. */
export async function runCreation(
  ctx: HostContext,
  sourceVirtuals: readonly string[],
  destinationVirtual: string,
  track: Set<ChildProcess>,
  pack: (task: PackTask) => Promise<void>,
): Promise<boolean> {
  const sources = await confinedSources(ctx, sourceVirtuals);
  const target = await ctx.roots.resolveDestination(destinationVirtual);
  if (await lstatOrNull(target)) throw alreadyExists(destinationVirtual);
  await mkdir(path.dirname(target), { recursive: true });
  let files = 0;
  let bytes = 0;
  for (const s of sources) {
    const summary = await filesAndBytes(s.real);
    files += summary.files;
    bytes += summary.bytes;
  }
  const temp = scratchPathBeside(target);
  // A stop while packing leaves the hidden file for the next start to remove.
  const record = await ctx.journal.begin({ scratch: temp }, { flush: false });
  const job = new EngineJob(track);
  try {
    await pack({ sources, output: temp, totals: { files, bytes }, job });
    job.throwIfFailed();
    await ctx.pauses.reach('archivePlacing', path.basename(target));
    await putInPlace(ctx, temp, target, destinationVirtual);
    return true;
  } catch (error) {
    if (errCode(error) === 'ENOSPC') throw new PlatformException(ErrorCodes.io, `No space left on the device for ${destinationVirtual}`);
    throw error;
  } finally {
    await unlink(temp).catch(() => {});
    await record.end();
  }
}
