// Starts bench/host_process.ts in a process of its own and connects to it
// the way the app does: a WebSocket to its bridge with the run's token, and
// the app's BridgePeer on it.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { BridgePeer } from '../protocol/peer.ts';
import { socketTransport, type SocketLike } from '../protocol/transport.ts';

export interface HostUsage {
  /** CPU time of the whole host process (every thread) since it started. */
  cpuMs: number;
  heapMiB: number;
  rssMiB: number;
}

export interface BenchHost {
  origin: string;
  token: string;
  /** A new connection to the host's bridge, as a page opens it. */
  connect(): Promise<BridgePeer>;
  /** The host's resource use; with `gc`, after a full garbage collection. */
  usage(gc?: boolean): Promise<HostUsage>;
  close(): Promise<void>;
}

const repo = path.join(import.meta.dirname, '..');

export async function startBenchHost(storageDir: string, appDir?: string): Promise<BenchHost> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(repo, 'bench', 'host_process.ts'), storageDir, ...(appDir ? [appDir] : [])],
    { cwd: repo, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const nextLine = async (): Promise<string> => {
    const next = await lines.next();
    if (next.done) throw new Error('The benchmark host stopped');
    return next.value;
  };
  const { origin, token } = JSON.parse(await nextLine()) as { origin: string; token: string };

  // One request at a time: each answer is the next line.
  let queue: Promise<unknown> = Promise.resolve();
  const ask = (line: string): Promise<string> => {
    const answer = queue.then(() => {
      child.stdin.write(`${line}\n`);
      return nextLine();
    });
    queue = answer.catch(() => {});
    return answer;
  };

  return {
    origin,
    token,
    connect() {
      const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/bridge?token=${encodeURIComponent(token)}`, { origin });
      const peer = new BridgePeer(socketTransport(socket as unknown as SocketLike));
      return new Promise((resolve, reject) => {
        socket.once('open', () => resolve(peer));
        socket.once('error', reject);
      });
    },
    async usage(gc = false) {
      return JSON.parse(await ask(gc ? 'usage gc' : 'usage')) as HostUsage;
    },
    async close() {
      child.stdin.end();
      await exited;
    },
  };
}
