// Runs a program with an argument array (never through a shell), with a time
// limit (or a limit on how long it may stay silent) and a cap on what it may
// print. Output is decoded as UTF-8 and the locale is fixed to C so that the
// texts callers parse do not change with the machine's language. A long job
// can take its stdout as it comes instead (progress reports).

import { spawn, type ChildProcess } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import path from 'node:path';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';

export interface CommandOutput {
  exitCode: number;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  /** The whole run's limit; `Infinity` for none. */
  timeoutMs?: number;
  /** The longest the program may print nothing; beyond it the run fails with "TIMEOUT". */
  quietTimeoutMs?: number;
  /** Takes stdout chunk by chunk as it comes; the result's stdout is then empty and stdout counts against no cap. */
  onStdout?: (chunk: Buffer) => void;
  /** Bytes of stdout and stderr together; beyond it the program is stopped and the run fails. */
  maxOutputBytes?: number;
  cwd?: string;
  /** Keeps the running program in this set while it runs, so that its owner can stop it. */
  track?: Set<ChildProcess>;
}

export const defaultCommandTimeoutMs = 10_000;
export const defaultMaxOutputBytes = 4 * 1024 * 1024;

/** Stops every program of a set that is still running (its owner is shutting down). */
export function stopCommands(running: Set<ChildProcess>): void {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
}

const found = new Map<string, string | null>();

/** The full path of a program on PATH, or null when the machine does not have it. */
export async function findExecutable(name: string): Promise<string | null> {
  if (found.has(name)) return found.get(name)!;
  let result: string | null = null;
  for (const dir of (process.env.PATH ?? '/usr/bin:/bin').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      await access(candidate, constants.X_OK);
      result = candidate;
      break;
    } catch {}
  }
  found.set(name, result);
  return result;
}

/** The full path of a program on PATH; fails with "ENGINE_NOT_INSTALLED" when the machine does not have it. */
export async function requireExecutable(name: string): Promise<string> {
  const found = await findExecutable(name);
  if (!found) throw new PlatformException(ErrorCodes.engineMissing, `${name} is not installed`);
  return found;
}

export function runCommand(file: string, args: readonly string[], options: RunOptions = {}): Promise<CommandOutput> {
  const timeoutMs = options.timeoutMs ?? defaultCommandTimeoutMs;
  const maxBytes = options.maxOutputBytes ?? defaultMaxOutputBytes;
  return new Promise((resolve, reject) => {
    const child = spawn(file, [...args], {
      shell: false,
      cwd: options.cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C', LANG: 'C' },
    });
    const running = options.track ?? new Set<ChildProcess>();
    running.add(child);
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let size = 0;
    let failure: PlatformException | null = null;
    const stop = (error: PlatformException) => {
      if (failure) return;
      failure = error;
      child.kill('SIGKILL');
    };
    const name = path.basename(file);
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      if (options.quietTimeoutMs === undefined) return;
      clearTimeout(quietTimer);
      quietTimer = setTimeout(() => stop(new PlatformException('TIMEOUT', `${name} printed nothing for ${options.quietTimeoutMs} ms`)), options.quietTimeoutMs);
    };
    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      heard();
      size += chunk.length;
      if (size > maxBytes) stop(new PlatformException(ErrorCodes.io, `${name} printed more than ${maxBytes} bytes`));
      else into.push(chunk);
    };
    const { onStdout } = options;
    child.stdout!.on(
      'data',
      onStdout
        ? (chunk: Buffer) => {
            heard();
            if (!failure) onStdout(chunk);
          }
        : collect(out),
    );
    child.stderr!.on('data', collect(err));
    heard();
    const timer = Number.isFinite(timeoutMs)
      ? setTimeout(() => stop(new PlatformException('TIMEOUT', `${name} did not finish within ${timeoutMs} ms`)), timeoutMs)
      : undefined;
    const clearTimers = () => {
      clearTimeout(timer);
      clearTimeout(quietTimer);
    };
    child.on('error', (error: NodeJS.ErrnoException) => {
      clearTimers();
      running.delete(child);
      if (error.code === 'ENOENT')
        reject(new PlatformException(ErrorCodes.engineMissing, `${name} is not installed`));
      else reject(new PlatformException(ErrorCodes.io, `${name} could not be started: ${error.message}`));
    });
    child.on('close', (code, signal) => {
      clearTimers();
      running.delete(child);
      if (failure) return reject(failure);
      resolve({
        exitCode: code ?? (signal ? 128 + 9 : 1),
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      });
    });
  });
}
