// A small host context for the host's own service tests: a registry attached
// to one end of an in-memory bridge, the app's end to call it with, real
// temporary folders as storage, and a plain confinement of paths to them.

import { mkdtemp, mkdir, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ChannelRegistry } from '../channels/registry.ts';
import type { HostConfig } from '../config.ts';
import { failuresWithAppPaths } from '../storage/app_paths.ts';
import type { HostContext, StorageRoots, VirtualFiles } from '../context.ts';
import { BridgePeer, type MethodCall } from '../../protocol/peer.ts';
import { PlatformChannels } from '../../protocol/channels.ts';
import { createMemoryTransportPair } from '../../protocol/transport.ts';
import { PlatformException, ErrorCodes } from '../../protocol/errors.ts';
import { appPackageName } from '../services/device_service.ts';
import { createStandIns } from '../services/stand_ins.ts';
import { createPausePoints } from '../services/pause_points.ts';
import { FsJournal, fsJournalDir } from '../storage/fs_journal.ts';

export interface FakeContext {
  ctx: HostContext;
  /** The app's end of the bridge. */
  app: BridgePeer;
  /** Real folder behind "/storage/emulated/0". */
  storageDir: string;
  /**
   * Real folder whose "documents", "support" and "cache" subfolders back the app's own virtual
   * roots; the journal's folder is derived from it too.
   */
  dataDir: string;
  close(): Promise<void>;
}

const appRoot = `/data/user/0/${appPackageName}`;

/**
 * The slash added to the parent keeps siblings apart: "/a/bc" is not inside "/a/b", though it
 * starts with the same letters.
 */
function inside(child: string, parent: string): boolean {
  return child === parent || child.startsWith(parent.endsWith('/') ? parent : parent + '/');
}

/**
 * Lets a path that does not exist yet be checked: it climbs until realpath succeeds, then puts the
 * missing names back. With only "/s" present, "/s/new/a.txt" collects "a.txt", "new", and the
 * reversal gives "/s/new/a.txt" again. A failed realpath throws before the reversal, so the
 * collected order holds between rounds.
 */
async function deepestRealAncestor(p: string): Promise<string> {
  let current = p;
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(await realpath(current), ...rest.reverse());
    } catch {
      const parent = path.dirname(current);
      // The root is its own dirname, so without this check the climb would never end.
      if (parent === current) throw new PlatformException(ErrorCodes.permissionDenied, 'Path is outside the storage');
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

/** Virtual roots over real folders: "..", then realpath of the deepest existing ancestor, then the prefix. */
export function simpleRoots(mounts: { virtual: string; real: string; kind: 'internal' | 'sdcard' | 'app' }[]): StorageRoots {
  const denied = (virtualPath: string) => new PlatformException(ErrorCodes.permissionDenied, `Permission denied: ${virtualPath}`);
  const resolve = async (virtualPath: string) => {
    if (typeof virtualPath !== 'string' || !virtualPath.startsWith('/') || virtualPath.includes('\0')) throw denied(virtualPath);
    // Normalising comes before the mount is chosen, so ".." cannot borrow a mount's prefix:
    // "/storage/emulated/0/../../x" becomes "/storage/x", which must then match a mount itself.
    const normal = path.posix.normalize(virtualPath);
    // The first match wins, so if virtual roots nest, the inner one has to be listed first.
    const mount = mounts.find((m) => inside(normal, m.virtual));
    if (!mount) throw denied(virtualPath);
    const lexical = path.join(mount.real, path.posix.relative(mount.virtual, normal));
    const real = await deepestRealAncestor(lexical);
    // A symbolic link below the mount can lead elsewhere, which shows only after realpath. The
    // comparison needs mount.real to be a resolved path itself.
    if (!inside(real, mount.real)) throw denied(virtualPath);
    return real;
  };
  return {
    mounts,
    paths: {
      externalStorage: '/storage/emulated/0',
      removableStorage: mounts.filter((m) => m.kind === 'sdcard').map((m) => m.virtual),
      documents: `${appRoot}/app_documents`,
      support: `${appRoot}/files`,
      temporary: `${appRoot}/cache`,
    },
    resolve,
    // Like resolve, but also refuses the real folder of a mount, so a root cannot itself be the
    // target.
    async resolveDestination(virtualPath) {
      const real = await resolve(virtualPath);
      if (mounts.some((m) => m.real === real)) throw denied(virtualPath);
      return real;
    },
    withholds: () => false,
    holdsWithheld: async () => false,
    toVirtual(realPath) {
      // The longest real folder is tried first, so a nested mount wins over the one around it.
      // Sorting a copy leaves the shared list, and the order resolve searches it in, unchanged.
      const mount = [...mounts].sort((a, b) => b.real.length - a.real.length).find((m) => inside(realPath, m.real));
      if (!mount) return null;
      const rel = path.relative(mount.real, realPath);
      return rel ? path.posix.join(mount.virtual, ...rel.split(path.sep)) : mount.virtual;
    },
  };
}

/**
 * The given config is spread over the defaults last, so it changes ctx.config alone: the folders,
 * roots and journal still come from the temporary base.
 */
export async function createFakeContext(config: Partial<HostConfig> = {}): Promise<FakeContext> {
  // Resolved at once because the system's temporary folder may be a link, and resolve would then
  // deny every path under the roots.
  const base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-host-')));
  const storageDir = path.join(base, 'storage');
  const dataDir = path.join(base, 'data');
  const app = (name: string) => path.join(dataDir, name);
  for (const dir of [storageDir, app('documents'), app('support'), app('cache')]) await mkdir(dir, { recursive: true });
  const roots = simpleRoots([
    { virtual: '/storage/emulated/0', real: storageDir, kind: 'internal' },
    { virtual: `${appRoot}/app_documents`, real: app('documents'), kind: 'app' },
    { virtual: `${appRoot}/files`, real: app('support'), kind: 'app' },
    { virtual: `${appRoot}/cache`, real: app('cache'), kind: 'app' },
  ]);
  const files = new Map<string, () => string | Promise<string>>();
  // Paths are matched exactly here, with no normalising: a file registered as "/proc/mounts" is
  // not found as "/proc/./mounts".
  const virtualFiles: VirtualFiles = { register: (p, read) => void files.set(p, read), get: (p) => files.get(p) };
  const stops: (() => void | Promise<void>)[] = [];
  const registry = new ChannelRegistry(failuresWithAppPaths(roots));
  const ctx: HostContext = {
    config: {
      port: 0,
      dataDir,
      storageDir,
      testMode: true,
      allowPrivateNetwork: false,
      services: {},
      sdkInt: 34,
      token: 'test-token',
      ...config,
    },
    registry,
    roots,
    virtualFiles,
    standIns: createStandIns(),
    pauses: createPausePoints(),
    journal: await FsJournal.open(fsJournalDir(dataDir)),
    onStop: (cb) => void stops.push(cb),
  };
  const [hostEnd, appEnd] = createMemoryTransportPair();
  registry.attach(new BridgePeer(hostEnd));
  const appPeer = new BridgePeer(appEnd);
  return {
    ctx,
    app: appPeer,
    storageDir,
    dataDir,
    async close() {
      // Callbacks run last registered first, each awaited, while the bridge is still open and the
      // folders still exist.
      for (const stop of stops.reverse()) await stop();
      appPeer.close();
      await rm(base, { recursive: true, force: true });
    },
  };
}

/** The page's side of the system sheets over a fake context: what it was asked to show, answered as given. */
export function pageDrawingSheets(fake: FakeContext, answer: (call: MethodCall) => unknown): MethodCall[] {
  const shown: MethodCall[] = [];
  fake.app.setMethodHandler(PlatformChannels.systemSheets, (c) => {
    // Recorded before answering, so a call whose answer throws is still listed.
    shown.push(c);
    return answer(c);
  });
  // The live array: calls that arrive later appear in it too.
  return shown;
}
