// The device's file system for the app, over the storage roots. Every path
// the app names is confined to the roots first; answers carry the app's own
// paths, and no error message ever shows a real one.

import type { Stats } from 'node:fs';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { FileKind, FileStat } from '../../protocol/file_entries.ts';
import type { FsApi } from '../../protocol/fs_api.ts';
import type { HostContext, StorageRoots } from '../context.ts';
import { invalidArgument as invalid, type Args } from '../channels/args.ts';
import { childPath, ListingBuilder } from '../../protocol/listing_wire.ts';
import { copyEntry, deleteFolder, moveAcrossDevices, moveOnDevice, type EngineContext, type WhenTaken } from '../engines/copy_move.ts';
import { StatKind, StatPool } from '../engines/stat_pool.ts';
import { listTree, treeSummary } from '../engines/tree_walk.ts';
import { isHostTempName, writeFileAtomic } from '../storage/atomic_write.ts';
import { errCode, errno, lstatOrNull } from '../storage/fs_errors.ts';
import { appendFile, lstat, lstatSync, mkdir, open, readdir, readFile, realpath, rmdir, stat, unlink, writeFile } from '../storage/raw_fs.ts';
import { inside, permissionDenied } from '../storage/roots.ts';
import { appendHostLog } from './process_service.ts';
import { afterOwnTime } from './own_time.ts';

/** A Node error as the app sees it: a stable code and a message naming the app's path. */
export function fsError(error: unknown, virtualPath: string): PlatformException {
  if (error instanceof PlatformException) return error;
  const code = errCode(error);
  const details = code ? { errno: code, path: virtualPath } : null;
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
    case 'EXDEV':
      return new PlatformException(ErrorCodes.crossDevice, `Cannot rename across storage volumes: ${virtualPath}`, details);
    default:
      return new PlatformException(ErrorCodes.io, `Input/output error: ${virtualPath}`, details);
  }
}

/** What a rename does when its name is taken: it fails, or with "freeName" takes the next free name. */
function renameRule(args: Args): 'fail' | 'nextFree' {
  return args.flag('freeName') ? 'nextFree' : 'fail';
}

/** What a copy does when its name is taken: as a rename, or with "overwrite" it replaces; both at once are refused. */
function copyRule(args: Args): WhenTaken {
  if (!args.flag('overwrite')) return renameRule(args);
  if (args.flag('freeName')) throw invalid('A copy either replaces what has its name or takes a free name, not both');
  return 'replace';
}

/** The app's path of the entry placed at `real`, which lies beside the asked-for path `asked`. */
function besideVirtual(asked: string, real: string): string {
  return childPath(path.posix.dirname(path.posix.normalize(asked)), path.basename(real));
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

function isRoot(roots: StorageRoots, virtualPath: string): boolean {
  const normal = path.posix.normalize(virtualPath).replace(/(.)\/$/, '$1');
  return roots.mounts.some((m) => m.virtual === normal);
}

/** The longest a folder probe waits for the first entry (a longer wait asked for is cut to it). */
const maxProbeMs = 60_000;

const statKindNames: Record<number, FileKind> = { [StatKind.file]: 'file', [StatKind.directory]: 'directory', [StatKind.other]: 'other' };

/**
 * Whether two real paths lie on different volumes: different storage roots
 * are separate mounts on the phone, so nothing is renamed from one to
 * another even where this machine keeps them on one disk.
 */
function onOtherVolume(roots: StorageRoots, a: string, b: string): boolean {
  const volume = (real: string) =>
    roots.mounts.filter((m) => inside(real, m.real)).sort((x, y) => y.real.length - x.real.length)[0]?.real;
  return volume(a) !== volume(b);
}

export async function installFs(ctx: HostContext): Promise<void> {
  const { roots, virtualFiles } = ctx;
  const { journal } = ctx;
  // Before anything is served: what a hard stop interrupted is undone or finished.
  await journal.recover((message) => appendHostLog('W', 'FileService', message));
  const statPool = new StatPool();
  const engine: EngineContext = { roots, pool: statPool, journal, pauses: ctx.pauses };
  /** What walks leave out: folders kept from the app, and the host's own unfinished copies. */
  const skip = (realDir: string, name: string) => isHostTempName(name) || roots.withholds(realDir, name);
  /** What stops the time limits of the folder probes under way, which end with the host. */
  const probeLimits = new Set<() => void>();
  ctx.onStop(async () => {
    for (const stop of probeLimits) stop();
    probeLimits.clear();
    await statPool.stop();
  });

  /** Runs `op` on the confined real path (of a `destination`, never a root), with errors in the app's words. */
  const at = async <T>(virtualPath: string, op: (real: string) => Promise<T>, { destination = false } = {}): Promise<T> => {
    const real = await (destination ? roots.resolveDestination(virtualPath) : roots.resolve(virtualPath));
    try {
      return await op(real);
    } catch (error) {
      throw fsError(error, virtualPath);
    }
  };

  /** Checks both ends of a move or rename and gives their real paths and the source's own status. */
  const moveEnds = async (from: string, to: string, whenTaken: 'fail' | 'nextFree' = 'fail') => {
    refuseMadeUp(from);
    refuseMadeUp(to);
    if (isRoot(roots, from)) throw permissionDenied(from);
    const realFrom = await roots.resolve(from);
    const realTo = await roots.resolveDestination(to);
    if (await roots.holdsWithheld(realFrom)) throw permissionDenied(from);
    const own = await at(from, () => lstatOrNull(realFrom));
    if (!own) throw fsError(errno('ENOENT'), from);
    if (own.isDirectory() && realFrom !== realTo && inside(realTo, realFrom)) throw invalid(`Cannot move the folder ${from} into itself`);
    // An existing entry is never replaced (moveOnDevice also refuses a name taken meanwhile).
    if (whenTaken === 'fail' && realFrom !== realTo && (await at(to, () => lstatOrNull(realTo)))) throw fsError(errno('EEXIST'), to);
    return { realFrom, realTo, own };
  };

  /** The platform's rename: within one volume only. */
  const renameOnVolume = async (from: string, to: string, realFrom: string, realTo: string, own: Stats, whenTaken: 'fail' | 'nextFree' = 'fail') => {
    if (onOtherVolume(roots, realFrom, realTo)) throw fsError(errno('EXDEV'), to);
    try {
      return await moveOnDevice(realFrom, realTo, own.isDirectory(), whenTaken, engine);
    } catch (error) {
      throw fsError(error, ['ENOENT', 'EEXIST', 'EXDEV'].includes(errCode(error) ?? '') ? to : from);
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
      if (existing?.isDirectory()) throw errno('EISDIR');
      if (atomic) await writeFileAtomic(real, data);
      else await writeFile(real, data);
      return null;
    }, { destination: true });
  };

  const appendData = (virtualPath: string, data: string | Uint8Array) => {
    refuseMadeUp(virtualPath);
    return at(virtualPath, async (real) => {
      await appendFile(real, data);
      return null;
    }, { destination: true });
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

    hasEntryWithin(args) {
      const p = args.text('path');
      const withinMs = Math.min(args.count('withinMs') ?? 0, maxProbeMs);
      return at(p, (real) => {
        // Timed from here, where the folder itself is read: not from when the app asked. The host's
        // own time counts, so a folder read in time on a busy machine is not cut off by a limit that
        // came due while the host could not hear its answer.
        const read = realpath(real).then(async (dir) => (await readdir(dir)).some((name) => !skip(dir, name)));
        return new Promise<boolean>((resolve, reject) => {
          const stop = afterOwnTime(withinMs, () => {
            probeLimits.delete(stop);
            resolve(false);
          });
          probeLimits.add(stop);
          const settle = () => {
            stop();
            probeLimits.delete(stop);
          };
          read.then(
            (seen) => {
              settle();
              resolve(seen);
            },
            (error: unknown) => {
              settle();
              reject(error);
            },
          );
        });
      });
    },

    list(args) {
      const p = args.text('path');
      const withStat = args.flag('withStat');
      const recursive = args.flag('recursive');
      return at(p, async (real) => {
        const out = new ListingBuilder(withStat);
        // Walked from the folder's own real path, so the folders kept from the app are known by theirs.
        const blocks = await listTree(statPool, await realpath(real), { withStat, recursive, skip });
        const virtuals: string[] = [];
        for (const block of blocks) {
          const dir = block.parent < 0 ? path.posix.normalize(p).replace(/(.)\/$/, '$1') : childPath(virtuals[block.parent], block.name);
          virtuals.push(dir);
          const dirIndex = out.dir(dir);
          const { names } = block;
          const { kind } = block.columns;
          for (let i = 0; i < names.length; i++) {
            const k = kind[i];
            if (k === StatKind.gone) continue;
            if (k === StatKind.link) {
              // Links are followed only inside the storage roots; one pointing out is shown as a link.
              const own = lstatSync(path.join(block.real, names[i]), { throwIfNoEntry: false });
              if (!own) continue; // Gone while listing.
              const st = await statEntry(roots, childPath(dir, names[i]), own);
              out.add(dirIndex, names[i], st.kind, st);
            } else if (withStat) {
              out.addRow(dirIndex, names[i], statKindNames[k], block.columns, i);
            } else {
              out.add(dirIndex, names[i], statKindNames[k]);
            }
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
        // UTF-16 with its mark: refused as such, not shown as the NULs and letters it would read as.
        if (data.length >= 2 && ((data[0] === 0xff && data[1] === 0xfe) || (data[0] === 0xfe && data[1] === 0xff)))
          throw new PlatformException(ErrorCodes.utf16Text, `Not UTF-8 text but UTF-16: ${p}`);
        try {
          // A byte-order mark stays in the text, so that writing the text back keeps it.
          return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(data);
        } catch {
          throw new PlatformException(ErrorCodes.notUtf8Text, `Not UTF-8 text: ${p}`);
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
      const whenTaken = copyRule(args);
      refuseMadeUp(to);
      const realFrom = await roots.resolve(from);
      const realTo = await roots.resolveDestination(to);
      await at(from, async () => {
        const source = await realpath(realFrom);
        const targetParent = await realpath(path.dirname(realTo)).catch(() => path.dirname(realTo));
        const target = path.join(targetParent, path.basename(realTo));
        // Onto its own name, a copy that takes the next free name is a copy beside it.
        if (target === source && whenTaken !== 'nextFree') throw invalid(`Cannot copy ${from} onto itself`);
        if (target !== source && inside(target, source)) throw invalid(`Cannot copy the folder ${from} into itself`);
      });
      let placed: string;
      try {
        placed = await copyEntry(engine, realFrom, from, realTo, whenTaken);
      } catch (error) {
        const sourceGone = errCode(error) === 'ENOENT' && !(await lstatOrNull(realFrom).catch(() => null));
        throw fsError(error, sourceGone ? from : to);
      }
      return besideVirtual(to, placed);
    },

    async rename(args) {
      const from = args.text('from');
      const to = args.text('to');
      const whenTaken = renameRule(args);
      const { realFrom, realTo, own } = await moveEnds(from, to, whenTaken);
      if (realFrom === realTo) return to;
      return besideVirtual(to, await renameOnVolume(from, to, realFrom, realTo, own, whenTaken));
    },

    async move(args) {
      const from = args.text('from');
      const to = args.text('to');
      const whenTaken = renameRule(args);
      const { realFrom, realTo, own } = await moveEnds(from, to, whenTaken);
      if (realFrom === realTo) return to;
      try {
        return besideVirtual(to, await renameOnVolume(from, to, realFrom, realTo, own, whenTaken));
      } catch (error) {
        if (!(error instanceof PlatformException && error.code === ErrorCodes.crossDevice)) throw error;
      }
      try {
        return besideVirtual(to, await moveAcrossDevices(engine, realFrom, from, realTo, whenTaken));
      } catch (moveError) {
        throw fsError(moveError, to);
      }
    },

    delete(args) {
      const p = args.text('path');
      const recursive = args.flag('recursive');
      refuseMadeUp(p);
      if (isRoot(roots, p)) throw permissionDenied(p);
      return at(p, async (real) => {
        if (await roots.holdsWithheld(real)) throw permissionDenied(p);
        const own = await lstat(real);
        if (!own.isDirectory()) await unlink(real);
        else if (recursive) await deleteFolder(engine, real);
        else await rmdir(real);
        return null;
      });
    },

    mkdir(args) {
      const p = args.text('path');
      const recursive = args.flag('recursive');
      refuseMadeUp(p);
      // A root is a folder that is always there; it is never made.
      if (isRoot(roots, p)) {
        if (recursive) return null;
        throw fsError(errno('EEXIST'), p);
      }
      return at(p, async (real) => {
        if (recursive) {
          const existing = await lstatOrNull(real);
          if (existing && !existing.isDirectory()) throw errno('EEXIST');
          await mkdir(real, { recursive: true });
        } else {
          await mkdir(real);
        }
        return null;
      }, { destination: true });
    },

    async du(args) {
      const p = args.text('path');
      const made = await madeUpText(p);
      if (made !== null) return Buffer.byteLength(made);
      return at(p, async (real) => (await treeSummary(statPool, real, skip)).bytes);
    },
  });
}
