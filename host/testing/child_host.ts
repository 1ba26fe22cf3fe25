// The real host as its own program (host/testing/child_main.ts: the host of
// `npm start` with the test control channel) in a child process, for tests
// that stop it hard: it serves the given storage, data and memory-card
// folders, so a host started again on the same folders finds what the last
// one left. The app's end of the bridge connects over the real WebSocket.
//
//   const host = await startChildHost({ storageDir, dataDir, sdCard: { dir, volumeId } });
//   installBridge(await host.connect());
//   …
//   host.kill();              // SIGKILL, no chance to tidy up

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { WebSocket } from 'ws';
import { BridgePeer } from '../../protocol/peer.ts';
import { socketTransport, type SocketLike } from '../../protocol/transport.ts';
import { repoRoot } from '../settings.ts';

export interface ChildHostOptions {
  storageDir: string;
  dataDir: string;
  sdCard?: { dir: string; volumeId: string };
}

export interface ChildHost {
  /** "http://127.0.0.1:PORT". */
  readonly origin: string;
  readonly token: string;
  /** A new connection of the app's end of the bridge. */
  connect(): Promise<BridgePeer>;
  /** Stops the process at once (SIGKILL) and waits until it is gone. */
  kill(): Promise<void>;
}

// The start waits for the host's address line or its exit, however long a
// busy machine makes it; this bound only ends a start that hangs (and the
// child with it); a test that starts child hosts gives itself more than this.
const startHangGuardMs = 100_000;

export async function startChildHost(options: ChildHostOptions): Promise<ChildHost> {
  const env = { ...process.env };
  if (options.sdCard) {
    env.QUILLMARSH_SDCARD_DIR = options.sdCard.dir;
    env.QUILLMARSH_SDCARD_ID = options.sdCard.volumeId;
  }
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'host', 'testing', 'child_main.ts'), '--port', '0', '--storage', options.storageDir, '--data', options.dataDir],
    { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const address = await new Promise<URL>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The host did not start: ${output}`));
    }, startHangGuardMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Quillmarsh: (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(new URL(m[1]!));
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host ended with ${code} before it started: ${output}`));
    });
  });
  const token = address.searchParams.get('token')!;
  return {
    origin: address.origin,
    token,
    async connect() {
      const socket = new WebSocket(`ws://${address.host}/bridge?token=${token}`);
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      });
      return new BridgePeer(socketTransport(socket as unknown as SocketLike));
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
