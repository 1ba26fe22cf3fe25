// Runs the real start script (`npm run dev`: `npm start` without its build
// step, so that the test never writes the repository's dist/ while a build
// or the browser tests use it) and stops it with SIGTERM, sent to npm or to
// the host process, as a service manager or a terminal would.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { PlatformChannels } from '../protocol/channels.ts';
import { BridgePeer } from '../protocol/peer.ts';
import { socketTransport, type SocketLike } from '../protocol/transport.ts';

const repo = path.join(import.meta.dirname, '..');
let data: string | undefined;
let started: ChildProcess | undefined;

afterEach(async () => {
  // Whatever a failed test left running goes with its process group.
  if (started?.pid) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  if (data) await rm(data, { recursive: true, force: true });
  started = data = undefined;
});

/** `npm run dev` in a process group of its own, and the address it prints. */
async function npmStart(dataDir: string): Promise<{ npm: ChildProcess; address: URL }> {
  const args = ['run', 'dev', '--', '--port', '0', '--data', dataDir, '--storage', path.join(dataDir, 'phone')];
  const npmCli = process.env.npm_execpath;
  const npm = npmCli ? spawn(process.execPath, [npmCli, ...args], { cwd: repo, detached: true }) : spawn('npm', args, { cwd: repo, detached: true });
  started = npm;
  let out = '';
  const address = await new Promise<URL>((resolve, reject) => {
    npm.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Quillmarsh: (http:\/\/\S+)/.exec(out);
      if (m) resolve(new URL(m[1]!));
    });
    npm.stderr!.resume();
    npm.on('exit', (code) => reject(new Error(`npm run dev ended (${code}) before it printed an address:\n${out}`)));
  });
  return { npm, address };
}

const childrenOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n').map(Number).filter(Boolean);

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('stopping npm start', () => {
  it.each(['npm', 'the host'])(
    'a SIGTERM to %s ends the host once its accepted writes are stored, and leaves no process behind',
    async (target) => {
      data = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-start-'));
      const { npm, address } = await npmStart(data);
      const ended = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
      // No shell stands between npm and the host: its only child is the host.
      const [host, ...others] = childrenOf(npm.pid!);
      expect(others).toEqual([]);

      const ws = new WebSocket(`ws://${address.host}/bridge?token=${address.searchParams.get('token')}`);
      const peer = new BridgePeer(socketTransport(ws as unknown as SocketLike));
      const stored: string[] = [];
      const writes = Array.from({ length: 40 }, (_, i) =>
        peer.invoke(PlatformChannels.prefs, 'set', { key: `k${i}`, value: i }).then(
          () => void stored.push(`k${i}`),
          () => {},
        ),
      );
      await writes[0];
      process.kill(target === 'npm' ? npm.pid! : host!, 'SIGTERM');
      await Promise.all(writes);

      expect(await ended).toBe(0);
      await expect.poll(() => groupAlive(npm.pid!), { timeout: 10_000 }).toBe(false);
      const prefs = JSON.parse(await readFile(path.join(data, 'app', 'shared_prefs.json'), 'utf8')) as Record<string, number>;
      for (const key of stored) expect(prefs[key], key).toBe(Number(key.slice(1)));
      expect(stored.length).toBeGreaterThan(0);
    },
    120_000,
  );
});
