// The real host for tests, in the test's own process: temporary folders for
// the storage, the data and (on request) a memory card; the test control
// channel; and the app's end of an in-memory bridge.
//
// App tests connect the app's platform facades to it themselves (host/ never
// imports src/):
//
//   const t = await startTestHost();
//   installBridge(t.peer);            // from src/platform/bridge.ts
//   …
//   await t.close();
//
// Browser and server tests use `startServedTestHost()`, which also serves the
// built app and the bridge on a free port of 127.0.0.1.

import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { BridgePeer } from '../../protocol/peer.ts';
import type { Api, ArgsOf, ResultOf } from '../../protocol/api_types.ts';
import type { TestControlApi } from '../../protocol/test_control_api.ts';
import { createMemoryTransportPair } from '../../protocol/transport.ts';
import type { HostConfig, OutsideService } from '../config.ts';
import { createHost, type Host } from '../host.ts';
import { startServer } from '../server/server.ts';
import { defaultSdkInt, newToken, repoRoot } from '../settings.ts';

export interface TestHostOptions {
  /** Serve this folder as the internal storage instead of a fresh empty one (it is not removed on close). */
  storageDir?: string;
  /** Add a memory card: `true` for the volume "1A2B-3C4D", or name the volume id. */
  sdCard?: boolean | { volumeId: string };
  sdkInt?: number;
  services?: Record<string, OutsideService>;
  /** Let HTTP requests reach loopback addresses, where tests run their fake servers. */
  allowPrivateNetwork?: boolean;
  /** Start as the phone whose folders these are, copied (a phone saved earlier: see `savePhone`). */
  from?: SavedPhone;
}

/** The folders of a stopped host, kept to start other hosts as the same phone. */
export interface SavedPhone {
  storageDir: string;
  dataDir: string;
  sdCardDir?: string;
}

/** Copies `folder` to `to`, the files with their times. */
const copyFolder = (folder: string, to: string) => cp(folder, to, { recursive: true, preserveTimestamps: true });

/** Keeps a copy of a stopped host's folders in `into`, from which `from` starts hosts as the same phone. */
export async function savePhone(host: TestHost, into: string): Promise<SavedPhone> {
  const saved: SavedPhone = { storageDir: path.join(into, 'storage'), dataDir: path.join(into, 'data') };
  await copyFolder(host.storageDir, saved.storageDir);
  await copyFolder(host.dataDir, saved.dataDir);
  if (host.sdCardDir) {
    saved.sdCardDir = path.join(into, 'sdcard');
    await copyFolder(host.sdCardDir, saved.sdCardDir);
  }
  return saved;
}

/** One promise-returning function per method of an API, over one channel. */
export type ChannelCaller<A extends Api<A>> = {
  [M in keyof A]: ArgsOf<A, M> extends null
    ? (args?: null) => Promise<ResultOf<A, M>>
    : (args: ArgsOf<A, M>) => Promise<ResultOf<A, M>>;
};

export function channelCaller<A extends Api<A>>(peer: BridgePeer, channel: string): ChannelCaller<A> {
  return new Proxy({} as ChannelCaller<A>, {
    get: (_target, method) =>
      typeof method === 'string' ? (args?: unknown) => peer.invoke(channel, method, args ?? null) : undefined,
  });
}

export interface TestHost {
  host: Host;
  /** The app's end of the bridge. */
  peer: BridgePeer;
  /** The test control channel of the host. */
  control: ChannelCaller<TestControlApi>;
  /** Real folder behind "/storage/emulated/0". */
  storageDir: string;
  dataDir: string;
  /** Real folder behind the memory card, when one was asked for. */
  sdCardDir?: string;
  /** The memory card's volume id ("/storage/<id>"), when one was asked for. */
  sdCardId?: string;
  /** Stops the host and removes the temporary folders. Safe to call twice. */
  close(): Promise<void>;
}

export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  return startWith(options, undefined);
}

async function startWith(options: TestHostOptions, appDir: string | undefined): Promise<TestHost> {
  const base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-test-')));
  const storageDir = options.storageDir ? await realpath(options.storageDir) : path.join(base, 'storage');
  const dataDir = path.join(base, 'data');
  await mkdir(storageDir, { recursive: true });
  await mkdir(dataDir, { recursive: true });

  let sdCard: HostConfig['sdCard'];
  if (options.sdCard) {
    const volumeId = options.sdCard === true ? '1A2B-3C4D' : options.sdCard.volumeId;
    sdCard = { dir: path.join(base, 'sdcard'), volumeId };
    await mkdir(sdCard.dir, { recursive: true });
  }

  const config: HostConfig = {
    port: 0,
    dataDir,
    storageDir,
    ...(sdCard ? { sdCard } : {}),
    ...(appDir ? { appDir } : {}),
    testMode: true,
    allowPrivateNetwork: options.allowPrivateNetwork ?? false,
    services: options.services ?? {},
    sdkInt: options.sdkInt ?? defaultSdkInt,
    token: newToken(),
  };

  let host: Host;
  try {
    if (options.from) {
      await copyFolder(options.from.storageDir, storageDir);
      await copyFolder(options.from.dataDir, dataDir);
      if (sdCard && options.from.sdCardDir) await copyFolder(options.from.sdCardDir, sdCard.dir);
    }
    host = await createHost(config);
  } catch (error) {
    await rm(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    throw error;
  }
  const [hostEnd, appEnd] = createMemoryTransportPair();
  host.connect(hostEnd);
  const peer = new BridgePeer(appEnd);

  let closing: Promise<void> | null = null;
  return {
    host,
    peer,
    control: channelCaller<TestControlApi>(peer, PlatformChannels.testControl),
    storageDir,
    dataDir,
    ...(sdCard ? { sdCardDir: sdCard.dir, sdCardId: sdCard.volumeId } : {}),
    close() {
      closing ??= (async () => {
        peer.close();
        try {
          await host.stop();
        } finally {
          await rm(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
        }
      })();
      return closing;
    },
  };
}

export interface ServedTestHost extends TestHost {
  /** The address a browser opens: "http://127.0.0.1:PORT/?token=TOKEN". */
  url: string;
  /** "http://127.0.0.1:PORT". */
  origin: string;
  port: number;
  token: string;
}

export interface ServedTestHostOptions extends TestHostOptions {
  /** Built app to serve; the repository's dist/ when it exists. */
  appDir?: string;
}

/** A test host that also serves HTTP and the bridge's WebSocket on a free port of 127.0.0.1. */
export async function startServedTestHost(options: ServedTestHostOptions = {}): Promise<ServedTestHost> {
  const builtApp = path.join(repoRoot, 'dist');
  const appDir = options.appDir ?? (existsSync(builtApp) ? builtApp : undefined);
  const t = await startWith(options, appDir);
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(t.host, { port: 0 });
  } catch (error) {
    await t.close();
    throw error;
  }
  const token = t.host.ctx.config.token;
  let closing: Promise<void> | null = null;
  return {
    ...t,
    url: `${server.origin}/?token=${token}`,
    origin: server.origin,
    port: server.port,
    token,
    close() {
      closing ??= server.close().finally(() => t.close());
      return closing;
    },
  };
}
