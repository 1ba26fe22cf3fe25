// The storage roots the app sees and the real folders behind them. The app
// speaks Android paths ("/storage/emulated/0/DCIM"); every such path is mapped
// here, and every path that would end up outside the roots — through "..",
// a percent-encoded "..", or a symbolic link that points out — is refused as
// a permission failure. From SDK 30 on, as on a phone, the folders of other
// apps under Android/data and Android/obb of each storage volume are
// refused too and left out of listings; the app's own folder there stays.
// What a method writes, creates or places (resolveDestination) is never a
// root itself: its parent always lies within a root.

import path from 'node:path';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import { bytesOfName, hasRawBytes } from '../../protocol/raw_names.ts';
import type { StoragePaths } from '../../protocol/paths_api.ts';
import type { HostConfig } from '../config.ts';
import type { StorageRoots } from '../context.ts';
import { errCode } from './fs_errors.ts';
import { lstat, mkdir, readdir, readlink, realpath } from './raw_fs.ts';
import { appPackageName } from '../services/device_service.ts';

const appRoot = `/data/user/0/${appPackageName}`;

export const internalStorage = '/storage/emulated/0';
export const appDocuments = `${appRoot}/app_documents`;
export const appSupport = `${appRoot}/files`;
export const appTemporary = `${appRoot}/cache`;

type MountKind = 'internal' | 'sdcard' | 'app';
interface Mount {
  virtual: string;
  real: string;
  kind: MountKind;
}

/** The first SDK level that keeps other apps' folders under Android/data and Android/obb from an app. */
export const appFoldersWithheldFromSdk = 30;

/** Symbolic links followed before a path counts as a loop. */
const maxLinkHops = 40;

/** Whether `child` is `parent` or lies below it (whole path segments, "/" separated). */
export function inside(child: string, parent: string): boolean {
  if (child === parent) return true;
  return child.startsWith(parent.endsWith('/') ? parent : parent + '/');
}

/** The error every refused path ends in. */
export function permissionDenied(virtualPath: string): PlatformException {
  return new PlatformException(ErrorCodes.permissionDenied, `Permission denied: ${virtualPath}`);
}

class LinkLoop extends Error {}

/**
 * The real location `p` stands for: symbolic links are followed as far as
 * they exist; a dangling link's target is followed lexically; components
 * that do not exist yet are appended unchanged.
 */
async function physical(p: string, hops = 0): Promise<string> {
  if (hops > maxLinkHops) throw new LinkLoop();
  try {
    return await realpath(p);
  } catch (error) {
    const code = errCode(error);
    if (code === 'ELOOP') throw new LinkLoop();
    if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
  }
  const parent = path.dirname(p);
  if (parent === p) return p;
  const realParent = await physical(parent, hops);
  const here = path.join(realParent, path.basename(p));
  let isLink = false;
  try {
    isLink = (await lstat(here)).isSymbolicLink();
  } catch {
    // Not there (yet): the name is taken as it is.
  }
  if (!isLink) return here;
  // A link whose target does not exist: where it would lead decides.
  const target = await readlink(here);
  return physical(path.resolve(realParent, target), hops + 1);
}

/** Normalised absolute virtual path without a trailing slash, or null for a malformed one. */
function normalise(virtualPath: unknown): string | null {
  if (typeof virtualPath !== 'string' || !virtualPath.startsWith('/') || virtualPath.includes('\0')) return null;
  // Escaped bytes only as the host writes them (protocol/raw_names.ts), so that each real name has one path.
  if (hasRawBytes(virtualPath) && bytesOfName(virtualPath) === null) return null;
  const normal = path.posix.normalize(virtualPath);
  return normal.length > 1 && normal.endsWith('/') ? normal.slice(0, -1) : normal;
}

function percentDecoded(text: string): string | null {
  if (!text.includes('%')) return null;
  try {
    const decoded = decodeURIComponent(text);
    return decoded === text ? null : decoded;
  } catch {
    // Not valid percent-encoding ("100%.txt"): an ordinary name.
    return null;
  }
}

export async function createStorageRoots(config: HostConfig): Promise<StorageRoots> {
  const appDir = (name: string) => path.join(config.dataDir, 'app', name);
  const planned: Mount[] = [
    { virtual: internalStorage, real: config.storageDir, kind: 'internal' },
    { virtual: appDocuments, real: appDir('documents'), kind: 'app' },
    { virtual: appSupport, real: appDir('support'), kind: 'app' },
    { virtual: appTemporary, real: appDir('cache'), kind: 'app' },
  ];
  if (config.sdCard) {
    const { volumeId, dir } = config.sdCard;
    if (!/^[A-Za-z0-9][A-Za-z0-9-]*$/.test(volumeId) || volumeId === 'emulated' || volumeId === 'self') {
      throw new Error(`Not a memory card volume id: ${JSON.stringify(volumeId)}`);
    }
    planned.push({ virtual: `/storage/${volumeId}`, real: dir, kind: 'sdcard' });
  }

  const mounts: Mount[] = [];
  for (const m of planned) {
    await mkdir(m.real, { recursive: true });
    mounts.push({ ...m, real: await realpath(m.real) });
  }
  // The longest virtual prefix wins, so nested roots would map to the inner one.
  const byVirtual = [...mounts].sort((a, b) => b.virtual.length - a.virtual.length);
  const byReal = [...mounts].sort((a, b) => b.real.length - a.real.length);
  const configuredReal = planned.map((m, i) => ({ configured: path.resolve(m.real), mount: mounts[i]! }));

  const mountOf = (normal: string): Mount | undefined => byVirtual.find((m) => inside(normal, m.virtual));

  // The real folders whose entries are apps' own folders. The SDK level is
  // read on every call: tests change it while the host runs.
  const appFolderParents = mounts
    .filter((m) => m.kind !== 'app')
    .flatMap((m) => [path.join(m.real, 'Android', 'data'), path.join(m.real, 'Android', 'obb')]);
  const withholding = () => config.sdkInt >= appFoldersWithheldFromSdk;
  const withholds = (realDir: string, name: string) => withholding() && name !== appPackageName && appFolderParents.includes(realDir);
  /** Whether a real path is in another app's folder (or is one). */
  const inWithheld = (real: string) =>
    withholding() &&
    appFolderParents.some((parent) => {
      if (!inside(real, parent) || real === parent) return false;
      return path.relative(parent, real).split(path.sep)[0] !== appPackageName;
    });

  const paths: StoragePaths = {
    externalStorage: internalStorage,
    removableStorage: mounts.filter((m) => m.kind === 'sdcard').map((m) => m.virtual),
    documents: appDocuments,
    support: appSupport,
    temporary: appTemporary,
  };

  const resolve = async (virtualPath: string): Promise<string> => {
    const normal = normalise(virtualPath);
    if (normal === null) throw permissionDenied(String(virtualPath));
    const mount = mountOf(normal);
    if (!mount) throw permissionDenied(virtualPath);

    // A percent-encoded ".." is a name here, but must not reach outside
    // the roots in the hands of anything that decodes it later.
    const decoded = percentDecoded(normal);
    if (decoded !== null) {
      const decodedNormal = normalise(decoded);
      if (decodedNormal === null || !mountOf(decodedNormal)) throw permissionDenied(virtualPath);
    }

    if (normal === mount.virtual) return mount.real;
    const rel = path.posix.relative(mount.virtual, normal);
    const lexical = path.join(mount.real, ...rel.split('/'));
    const parent = path.dirname(lexical);
    let realParent: string;
    let realFull: string;
    try {
      realParent = await physical(parent);
      realFull = await physical(lexical);
    } catch (error) {
      const code = errCode(error);
      if (error instanceof LinkLoop || code === 'EACCES' || code === 'EPERM') throw permissionDenied(virtualPath);
      // Node's own message names the real folder, which the app never sees.
      const details = code ? { errno: code } : null;
      if (code === 'ENAMETOOLONG') throw new PlatformException(ErrorCodes.invalidArgument, `Name too long: ${virtualPath}`, details);
      throw new PlatformException(ErrorCodes.io, `Input/output error: ${virtualPath}`, details);
    }
    if (!inside(realParent, mount.real) || !inside(realFull, mount.real)) throw permissionDenied(virtualPath);
    if (inWithheld(realParent) || inWithheld(realFull)) throw permissionDenied(virtualPath);
    // The last name stays as it is: a link inside the roots is itself
    // renamed, deleted or stat'ed as a link, not its target.
    return path.join(realParent, path.basename(lexical));
  };

  // A root's own parent lies outside every root: what a method writes, creates
  // or places (a copy, a move's new name, a free name beside it) is never a
  // root itself. Its parent then lies within one, as resolve ensures.
  const resolveDestination = async (virtualPath: string): Promise<string> => {
    const normal = normalise(virtualPath);
    if (normal !== null && mounts.some((m) => m.virtual === normal)) throw permissionDenied(virtualPath);
    const real = await resolve(virtualPath);
    if (mounts.some((m) => m.real === real)) throw permissionDenied(virtualPath);
    return real;
  };

  return {
    paths,
    mounts,
    resolve,
    resolveDestination,
    withholds,
    async holdsWithheld(realPath) {
      for (const parent of appFolderParents) {
        if (!inside(parent, realPath)) continue;
        const names = await readdir(parent).catch(() => []);
        if (names.some((name) => withholds(parent, name))) return true;
      }
      return false;
    },
    toVirtual(realPath) {
      const absolute = path.resolve(realPath);
      let mount = byReal.find((m) => inside(absolute, m.real));
      let base = mount?.real;
      if (!mount) {
        const hit = configuredReal.find((c) => inside(absolute, c.configured));
        mount = hit?.mount;
        base = hit?.configured;
      }
      if (!mount || base === undefined) return null;
      const rel = path.relative(base, absolute);
      return rel ? path.posix.join(mount.virtual, ...rel.split(path.sep)) : mount.virtual;
    },
  };
}
