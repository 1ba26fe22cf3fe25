// One run of an archive engine (7z, tar, zstd, gzip, bzip2, xz): started with
// an argument array (never a shell), its streams left to the caller, the
// last part of what it printed on stderr kept for the error message, and
// registered with its owner so that a stopping host or a failing job can end
// it. Names are UTF-8 whatever the machine's language.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';

/** How much of an engine's stderr is kept (the end of it, where the reason is). */
const stderrKept = 16 * 1024;

export interface EngineRun {
  readonly child: ChildProcess;
  /** Settles when the program has ended: its exit code and the end of its stderr. Never rejects for a non-zero exit. */
  readonly done: Promise<{ exitCode: number; stderr: string }>;
  /** Ends the program at once (a failed or refused job); harmless after it ended. */
  kill(): void;
}

export interface EngineOptions {
  stdin?: 'pipe' | 'ignore';
  /** A pipe, nothing, or an open file descriptor the program writes to directly. */
  stdout?: 'pipe' | 'ignore' | number;
  /** Sees stderr as it comes, besides the part kept for the message. */
  onStderr?: (chunk: string) => void;
  cwd?: string;
  /** The owner's set of running programs; the run is in it while it lasts. */
  track?: Set<ChildProcess>;
}

export function startEngine(file: string, args: readonly string[], options: EngineOptions = {}): EngineRun {
  const child = spawn(file, [...args], {
    shell: false,
    cwd: options.cwd,
    stdio: [options.stdin ?? 'ignore', options.stdout ?? 'pipe', 'pipe'],
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' },
  });
  options.track?.add(child);
  let stderr = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-stderrKept);
    options.onStderr?.(chunk);
  });
  // A program that ends early closes its stdin; what is still written to it must not crash the host.
  child.stdin?.on('error', () => {});
  const done = new Promise<{ exitCode: number; stderr: string }>((resolve, reject) => {
    child.on('error', (error: NodeJS.ErrnoException) => {
      options.track?.delete(child);
      reject(
        error.code === 'ENOENT'
          ? new PlatformException(ErrorCodes.engineMissing, `${path.basename(file)} is not installed`)
          : new PlatformException(ErrorCodes.io, `${path.basename(file)} could not be started: ${error.message}`),
      );
    });
    child.on('close', (code, signal) => {
      options.track?.delete(child);
      resolve({ exitCode: code ?? (signal ? 128 + 9 : 1), stderr });
    });
  });
  return {
    child,
    done,
    kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}

/** The lines of an engine's stderr that say what went wrong, in one line. */
export function reasonOf(stderr: string): string {
  const lines = stderr
    .split(/[\r\n]+/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && !/^Enter password/i.test(l) && !/^(7-Zip|p7zip|Scanning|Creating archive|Add new data)/.test(l));
  return lines.slice(-4).join(' ');
}

/**
 * The runs of one job: the first failure wins and ends every run of the job,
 * so that a refused entry or a full volume stops the whole pipeline at once.
 */
export class EngineJob {
  private failure: Error | null = null;
  private readonly runs = new Set<EngineRun>();

  constructor(private readonly track?: Set<ChildProcess>) {}

  start(file: string, args: readonly string[], options: Omit<EngineOptions, 'track'> = {}): EngineRun {
    const run = startEngine(file, args, { ...options, track: this.track });
    this.runs.add(run);
    void run.done.finally(() => this.runs.delete(run)).catch(() => {});
    if (this.failure) run.kill();
    return run;
  }

  /** Ends the job with `error` (the first one given is kept). */
  fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    for (const run of this.runs) run.kill();
  }

  get failed(): Error | null {
    return this.failure;
  }

  /** Throws the job's failure, if it has one. */
  throwIfFailed(): void {
    if (this.failure) throw this.failure;
  }
}
