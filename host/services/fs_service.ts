// The device's file system for the app, over the storage roots. Every path
// the app names is confined to the roots first; answers carry the app's own
// paths, and no error message ever shows a real one.

import { createReadStream, createWriteStream, lstatSync, type Stats } from 'node:fs';
import { appendFile, link, lstat, mkdir, open, readFile, readdir, readlink, realpath, rename, rm, rmdir, stat, symlink, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { FileKind, FileStat, FsApi } from '../../protocol/platform_api.ts';
import type { HostContext, StorageRoots } from '../context.ts';
import { invalidArgument as invalid } from '../channels/args.ts';
import { childPath, ListingBuilder } from '../../protocol/listing_wire.ts';
import { StatKind, StatPool } from '../engines/stat_pool.ts';
import { scratchPathBeside, writeFileAtomic } from '../storage/atomic_write.ts';
import { inside, permissionDenied } from '../storage/roots.ts';

function errCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** A Node error as the app sees it: a stable code and a message naming the app's path. */
export function fsError(error: unknown, virtualPath: string): PlatformException {
  if (error instanceof PlatformException) return error;
  const code = errCode(error);
  const details = code ? { errno: code } : null;
  switch (code) {
    case 'ENOENT':
      return new PlatformException(ErrorCodes.notFound, `No such file or folder: ${virtualPath}`, details);
    case 'EEXIST':
      return new PlatformException(ErrorCodes.alreadyExists, `Already exists: ${virtualPath}`, details);
    case 'ENOTDIR':
      return new PlatformException(ErrorCodes.notADirectory, `Not a folder: ${virtualPath}`, details);
    case 'EISDIR':
      return new PlatformException(ErrorCodes.isADirectory, `Is a folder: ${virtualPath}`, details);
    case 'ENOTEMPTY':
      return new PlatformException(ErrorCodes.notEmpty, `Folder is not empty: ${virtualPath}`, details);
    case 'EACCES':
    case 'EPERM':
      return new PlatformException(ErrorCodes.permissionDenied, `Permission denied: ${virtualPath}`, details);
    case 'ENOSPC':
      return new PlatformException(ErrorCodes.io, `No space left on the device: ${virtualPath}`, details);
    default:
      return new PlatformException(ErrorCodes.io, `Input/output error: ${virtualPath}`, details);
  }
}

function kindOf(st: Stats): FileKind {
  if (st.isSymbolicLink()) return 'link';
  if (st.isDirectory()) return 'directory';
  if (st.isFile()) return 'file';
  return 'other';
}

function fileStat(virtualPath: string, st: Stats, kind: FileKind = kindOf(st)): FileStat {
  return {
    path: virtualPath,
    name: path.posix.basename(virtualPath) || virtualPath,
    kind,
    size: st.size,
    modified: Math.trunc(st.mtimeMs),
    accessed: Math.trunc(st.atimeMs),
    changed: Math.trunc(st.ctimeMs),
    mode: st.mode,
  };
}

async function lstatOrNull(real: string): Promise<Stats | null> {
  try {
    return await lstat(real);
  } catch (error) {
    if (errCode(error) === 'ENOENT' || errCode(error) === 'ENOTDIR') return null;
    throw error;
  }
}

/**
 * The stat of an entry as the app sees it: a link inside the roots is
 * followed; a link pointing out of them, or at nothing, is shown as the link
 * itself, and its target is never looked at.
 */
async function statEntry(roots: StorageRoots, virtualPath: string, own: Stats): Promise<FileStat> {
  if (!own.isSymbolicLink()) return fileStat(virtualPath, own);
  try {
    const confined = await roots.resolve(virtualPath);
    return fileStat(virtualPath, await stat(confined));
  } catch {
    return fileStat(virtualPath, own, 'link');
  }
}

/** Sum of the sizes of the files below `real` (or of the file itself); links count as nothing. */
export async function diskUsage(real: string): Promise<number> {
  return (await treeSummary(real)).bytes;
}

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

/** Number of files and their total size below `real`, for checking a copy. */
async function treeSummary(real: string): Promise<{ files: number; bytes: number }> {
  const own = await lstat(real);
  if (!own.isDirectory()) return own.isFile() ? { files: 1, bytes: own.size } : { files: 0, bytes: 0 };
  let files = 0;
  let bytesTotal = 0;
  const pending = [real];
  while (pending.length > 0) {
    const dir = pending.pop()!;
    for (const entry of await readdir(dir, { withFileTypes: true })) {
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
    throw Object.assign(new Error('exists'), { code: 'EEXIST' });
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
    if (existing?.isDirectory()) throw Object.assign(new Error('is a folder'), { code: 'EISDIR' });
    if (existing && !overwrite) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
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
        if (existing && !existing.isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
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
async function copyEntry(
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
  if (existing && !overwrite) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
  if (source.isFile()) {
    await copyFile(from, to, overwrite, source.mode);
    return;
  }
  if (!source.isDirectory()) throw invalid(`Only files and folders can be copied: ${fromVirtual}`);
  if (existing) {
    if (!existing.isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    await copyFolderInto(job, from, fromVirtual, to, true);
    return;
  }
  const temp = scratchPathBeside(to);
  try {
    await mkdir(temp, { mode: folderMode(source.mode) });
    await copyFolderInto(job, from, fromVirtual, temp, false);
    if (await lstatOrNull(to)) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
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
export async function moveAcrossDevices(roots: StorageRoots, from: string, fromVirtual: string, to: string): Promise<void> {
  if ((await lstat(from)).isSymbolicLink()) {
    // A link moves as the link itself.
    if (await lstatOrNull(to)) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
    await symlink(await readlink(from), to);
    await unlink(from);
    return;
  }
  const before = await treeSummary(from);
  await copyEntry(roots, from, fromVirtual, to, false, 'keep');
  let after: { files: number; bytes: number };
  try {
    after = await treeSummary(to);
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

function isRoot(roots: StorageRoots, virtualPath: string): boolean {
  const normal = path.posix.normalize(virtualPath).replace(/(.)\/$/, '$1');
  return roots.mounts.some((m) => m.virtual === normal);
}

const statKindNames: Record<number, FileKind> = { [StatKind.file]: 'file', [StatKind.directory]: 'directory', [StatKind.other]: 'other' };

export function installFs(ctx: HostContext): void {
  const { roots, virtualFiles } = ctx;
  const statPool = new StatPool();
  ctx.onStop(async () => {
    await statPool.stop();
  });

  /** Runs `op` on the confined real path, with errors in the app's words. */
  const at = async <T>(virtualPath: string, op: (real: string) => Promise<T>): Promise<T> => {
    const real = await roots.resolve(virtualPath);
    try {
      return await op(real);
    } catch (error) {
      throw fsError(error, virtualPath);
    }
  };

  const refuseMadeUp = (virtualPath: string) => {
    if (virtualFiles.get(virtualPath)) throw permissionDenied(virtualPath);
  };

  const madeUpText = async (virtualPath: string): Promise<string | null> => {
    const read = virtualFiles.get(virtualPath);
    return read ? await read() : null;
  };

  const writeData = (virtualPath: string, data: string | Uint8Array, atomic: boolean) => {
    refuseMadeUp(virtualPath);
    return at(virtualPath, async (real) => {
      const existing = await lstatOrNull(real);
      if (existing?.isDirectory()) throw Object.assign(new Error('is a folder'), { code: 'EISDIR' });
      if (atomic) await writeFileAtomic(real, data);
      else await writeFile(real, data);
      return null;
    });
  };

  const appendData = (virtualPath: string, data: string | Uint8Array) => {
    refuseMadeUp(virtualPath);
    return at(virtualPath, async (real) => {
      await appendFile(real, data);
      return null;
    });
  };

  ctx.registry.setMethods<FsApi>(PlatformChannels.fs, {
    async stat(args) {
      const p = args.text('path');
      const made = await madeUpText(p);
      if (made !== null) {
        const now = Date.now();
        const size = Buffer.byteLength(made);
        return { path: p, name: path.posix.basename(p), kind: 'file', size, modified: now, accessed: now, changed: now, mode: 0o100444 };
      }
      return at(p, async (real) => {
        const own = await lstatOrNull(real);
        if (!own) return null;
        if (!own.isSymbolicLink()) return fileStat(p, own);
        // A link inside the roots (resolve refused the others): its target,
        // or the link itself when that target does not exist.
        try {
          return fileStat(p, await stat(real));
        } catch (error) {
          if (errCode(error) === 'ENOENT') return fileStat(p, own, 'link');
          throw error;
        }
      });
    },

    async exists(args) {
      const p = args.text('path');
      if (virtualFiles.get(p)) return true;
      return at(p, async (real) => {
        try {
          await stat(real);
          return true;
        } catch (error) {
          if (errCode(error) === 'ENOENT' || errCode(error) === 'ENOTDIR') return false;
          throw error;
        }
      });
    },

    list(args) {
      const p = args.text('path');
      const withStat = args.flag('withStat');
      const recursive = args.flag('recursive');
      return at(p, async (real) => {
        const out = new ListingBuilder(withStat);
        const pending: { real: string; virtual: string }[] = [{ real, virtual: path.posix.normalize(p).replace(/(.)\/$/, '$1') }];
        for (let next = 0; next < pending.length; next++) {
          const dir = pending[next]!;
          const dirIndex = out.dir(dir.virtual);
          const entries = await readdir(dir.real, { withFileTypes: true });
          const descend = (name: string) => {
            if (recursive) pending.push({ real: path.join(dir.real, name), virtual: childPath(dir.virtual, name) });
          };
          // Links are followed only inside the storage roots; one pointing out is shown as a link.
          const addLink = async (name: string) => {
            const own = lstatSync(path.join(dir.real, name), { throwIfNoEntry: false });
            if (!own) return; // Gone while listing.
            const st = await statEntry(roots, childPath(dir.virtual, name), own);
            out.add(dirIndex, name, st.kind, st);
          };
          if (!withStat) {
            for (const entry of entries) {
              if (entry.isSymbolicLink()) await addLink(entry.name);
              else {
                const kind: FileKind = entry.isDirectory() ? 'directory' : entry.isFile() ? 'file' : 'other';
                out.add(dirIndex, entry.name, kind);
                if (kind === 'directory') descend(entry.name);
              }
            }
            continue;
          }
          const names = entries.map((e) => e.name);
          const s = await statPool.statMany(dir.real, names);
          for (let i = 0; i < names.length; i++) {
            const kind = s.kind[i];
            if (kind === StatKind.gone) continue;
            if (kind === StatKind.link) {
              await addLink(names[i]);
              continue;
            }
            out.add(dirIndex, names[i], statKindNames[kind], {
              size: s.size[i],
              modified: s.modified[i],
              accessed: s.accessed[i],
              changed: s.changed[i],
              mode: s.mode[i],
            });
            if (kind === StatKind.directory) descend(names[i]);
          }
        }
        return out.finish();
      });
    },

    async readBytes(args) {
      const p = args.text('path');
      const offset = args.count('offset') ?? 0;
      const length = args.count('length');
      const made = await madeUpText(p);
      if (made !== null) {
        const all = new TextEncoder().encode(made);
        return all.slice(offset, length === undefined ? undefined : offset + length);
      }
      return at(p, async (real) => {
        const handle = await open(real, 'r');
        try {
          const size = (await handle.stat()).size;
          const start = Math.min(offset, size);
          const wanted = Math.min(length ?? size - start, size - start);
          const buffer = new Uint8Array(wanted);
          let done = 0;
          while (done < wanted) {
            const { bytesRead } = await handle.read(buffer, done, wanted - done, start + done);
            if (bytesRead === 0) break;
            done += bytesRead;
          }
          return done === wanted ? buffer : buffer.slice(0, done);
        } finally {
          await handle.close();
        }
      });
    },

    async readText(args) {
      const p = args.text('path');
      const made = await madeUpText(p);
      if (made !== null) return made;
      return at(p, async (real) => {
        const data = await readFile(real);
        try {
          return new TextDecoder('utf-8', { fatal: true }).decode(data);
        } catch {
          throw new PlatformException(ErrorCodes.io, `Not UTF-8 text: ${p}`);
        }
      });
    },

    writeBytes: (args) => writeData(args.text('path'), args.bytes('data'), args.flag('atomic')),
    writeText: (args) => writeData(args.text('path'), args.anyText('text'), args.flag('atomic')),
    appendText: (args) => appendData(args.text('path'), args.anyText('text')),
    appendBytes: (args) => appendData(args.text('path'), args.bytes('data')),

    async copy(args) {
      const from = args.text('from');
      const to = args.text('to');
      const overwrite = args.flag('overwrite');
      refuseMadeUp(to);
      const realFrom = await roots.resolve(from);
      const realTo = await roots.resolve(to);
      await at(from, async () => {
        const source = await realpath(realFrom);
        const targetParent = await realpath(path.dirname(realTo)).catch(() => path.dirname(realTo));
        const target = path.join(targetParent, path.basename(realTo));
        if (target === source) throw invalid(`Cannot copy ${from} onto itself`);
        if (inside(target, source)) throw invalid(`Cannot copy the folder ${from} into itself`);
      });
      try {
        await copyEntry(roots, realFrom, from, realTo, overwrite);
      } catch (error) {
        const sourceGone = errCode(error) === 'ENOENT' && !(await lstatOrNull(realFrom).catch(() => null));
        throw fsError(error, sourceGone ? from : to);
      }
      return null;
    },

    async rename(args) {
      const from = args.text('from');
      const to = args.text('to');
      refuseMadeUp(from);
      refuseMadeUp(to);
      if (isRoot(roots, from)) throw permissionDenied(from);
      const realFrom = await roots.resolve(from);
      const realTo = await roots.resolve(to);
      const own = await at(from, () => lstatOrNull(realFrom));
      if (!own) throw fsError(Object.assign(new Error(), { code: 'ENOENT' }), from);
      if (realFrom === realTo) return null;
      if (own.isDirectory() && inside(realTo, realFrom)) throw invalid(`Cannot move the folder ${from} into itself`);
      // An existing entry is never replaced by a move. A file is linked at its
      // new name first, which fails if the name is taken even in a race.
      if (await at(to, () => lstatOrNull(realTo))) throw fsError(Object.assign(new Error(), { code: 'EEXIST' }), to);
      try {
        if (own.isDirectory() || !(await linkThenUnlink(realFrom, realTo))) await rename(realFrom, realTo);
      } catch (error) {
        if (errCode(error) !== 'EXDEV') throw fsError(error, ['ENOENT', 'EEXIST'].includes(errCode(error) ?? '') ? to : from);
        try {
          await moveAcrossDevices(roots, realFrom, from, realTo);
        } catch (moveError) {
          throw fsError(moveError, to);
        }
      }
      return null;
    },

    delete(args) {
      const p = args.text('path');
      const recursive = args.flag('recursive');
      refuseMadeUp(p);
      if (isRoot(roots, p)) throw permissionDenied(p);
      return at(p, async (real) => {
        const own = await lstat(real);
        if (!own.isDirectory()) await unlink(real);
        else if (recursive) await rm(real, { recursive: true });
        else await rmdir(real);
        return null;
      });
    },

    mkdir(args) {
      const p = args.text('path');
      const recursive = args.flag('recursive');
      refuseMadeUp(p);
      return at(p, async (real) => {
        if (recursive) {
          const existing = await lstatOrNull(real);
          if (existing && !existing.isDirectory()) throw Object.assign(new Error(), { code: 'EEXIST' });
          await mkdir(real, { recursive: true });
        } else {
          await mkdir(real);
        }
        return null;
      });
    },

    async du(args) {
      const p = args.text('path');
      const made = await madeUpText(p);
      if (made !== null) return Buffer.byteLength(made);
      return at(p, (real) => diskUsage(real));
    },
  });
}
