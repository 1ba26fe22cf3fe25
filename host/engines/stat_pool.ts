// Folder reads spread over a few worker threads: a large folder's thousands
// of lstat calls run in parallel, shared out by the worker that read it, a tree's
// folders are read several at a time, and the host's event loop stays free
// to answer other calls meanwhile. The jobs of a worker that failed run
// again in place. Workers left idle for a while are ended, and what their
// heaps held is given back; the next job starts them again.

import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface StatColumns {
  /** 0 gone, 1 file, 2 directory, 3 link, 4 other. */
  kind: Uint8Array;
  size: Float64Array;
  modified: Float64Array;
  accessed: Float64Array;
  changed: Float64Array;
  mode: Uint32Array;
}

export const StatKind = { gone: 0, file: 1, directory: 2, link: 3, other: 4 } as const;

/** Folders listed whole: `counts[i]` rows for `dirs[i]`, one after another (-1: unreadable, see `errors`). */
export interface ListedFolders extends StatColumns {
  counts: Int32Array;
  /** The entries' names; one that is not UTF-8 is empty here and its bytes are in `rawNames`. */
  names: string[];
  /** [index into names, bytes] of each name that is not UTF-8. */
  rawNames: [number, Uint8Array][];
  /** [index into dirs, errno code] of each folder that could not be read. */
  errors: [number, string][];
  /**
   * Large folders whose rows here are only their first share: the names of
   * the others came in chunks, in order, before this answer.
   */
  spread: number[];
}

/** A share of a large folder's names, sent on for other workers to read. */
export interface NamesChunk {
  /** Index into the job's dirs. */
  dir: number;
  names: string[];
}

/** A folder as a job names it: its path, or the bytes of a path that is not all UTF-8. */
export type JobPath = string | Uint8Array;

export type StatJob =
  | { op: 'stat'; dir: JobPath; names: string[] }
  | { op: 'list'; dirs: JobPath[]; withStat: boolean; spreadFrom: number; shares: number };

type JobResult<J extends StatJob> = J extends { op: 'stat' } ? StatColumns : ListedFolders;

/** Runs a job where it is called; the same code the workers run. */
export type InPlace = (job: StatJob) => unknown;

const jobs = createRequire(import.meta.url)('./stat_jobs.cjs') as {
  runJob: (job: StatJob) => [unknown, ArrayBuffer[]];
  columns: (n: number) => StatColumns;
};
const runInPlace: InPlace = (job) => jobs.runJob(job)[0];

export interface StatPoolOptions {
  /** Number of workers; below 2 every job runs in place. */
  size?: number;
  /** The worker's script (the stat worker unless a test brings its own). */
  workerFile?: URL;
  inPlace?: InPlace;
  /** See `StatPool.spreadFrom`. */
  spreadFrom?: number;
  /** How long the workers may be idle before they are ended (ms). */
  idleMs?: number;
}

type Pending = { resolve: (value: unknown) => void; reject: (e: unknown) => void; onChunk?: (chunk: NamesChunk) => void };

export class StatPool {
  /** Folders up to this many entries are read whole by one worker; larger ones are shared out among all. */
  readonly spreadFrom: number;
  private readonly size: number;
  private readonly workerFile: URL;
  private readonly inPlace: InPlace;
  /** The live workers, each with the jobs it has not answered yet. */
  private readonly workers = new Map<Worker, Map<number, Pending>>();
  private nextId = 1;
  private stopped = false;
  private readonly idleMs: number;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: StatPoolOptions = {}) {
    this.size = options.size ?? Math.max(1, Math.min(4, availableParallelism() - 1));
    this.workerFile = options.workerFile ?? new URL('./stat_worker.cjs', import.meta.url);
    this.inPlace = options.inPlace ?? runInPlace;
    this.spreadFrom = options.spreadFrom ?? 4096;
    this.idleMs = options.idleMs ?? 15_000;
  }

  /** How many workers are running now. */
  get workerCount(): number {
    return this.workers.size;
  }

  /** How many jobs run at once: the workers, or one where they run in place. */
  get parallelism(): number {
    return this.size < 2 ? 1 : this.size;
  }

  /**
   * Runs one job on the least busy worker (in place when there is none).
   * `onChunk` hears the shares of a large folder's names that a list job
   * sends on for other workers; a job run in place sends none.
   */
  run<J extends StatJob>(job: J, onChunk?: (chunk: NamesChunk) => void): Promise<JobResult<J>> {
    const workers = this.liveWorkers();
    if (!workers) return Promise.resolve(this.inPlace(job) as JobResult<J>);
    let best = workers[0];
    for (const w of workers) if (this.workers.get(w)!.size < this.workers.get(best)!.size) best = w;
    return this.runOn(best, job, onChunk);
  }

  stop(): Promise<unknown> {
    this.stopped = true;
    this.endIdleTimer();
    const all: Promise<number>[] = [];
    for (const [w, pending] of this.workers) {
      for (const job of pending.values()) job.reject(new Error('The host is stopping'));
      all.push(w.terminate());
    }
    this.workers.clear();
    return Promise.all(all);
  }

  /** The workers, started if need be; null where jobs run in place. */
  private liveWorkers(): Worker[] | null {
    if (this.size < 2 || this.stopped) return null;
    try {
      while (this.workers.size < this.size) this.startWorker();
    } catch {
      // No worker can be started here (the worker file cannot be loaded): run in place.
      return this.workers.size > 0 ? [...this.workers.keys()] : null;
    }
    return [...this.workers.keys()];
  }

  private startWorker(): void {
    const w = new Worker(this.workerFile);
    w.unref();
    const pending = new Map<number, Pending>();
    w.on('message', (m: { id: number; result?: unknown; chunk?: NamesChunk }) => {
      const job = pending.get(m.id);
      if (m.chunk) return job?.onChunk?.(m.chunk);
      pending.delete(m.id);
      job?.resolve(m.result);
    });
    w.on('error', (error) => this.retire(w, error));
    w.on('exit', () => this.retire(w, new Error('A stat worker stopped')));
    this.workers.set(w, pending);
  }

  private runOn<J extends StatJob>(w: Worker, job: J, onChunk?: (chunk: NamesChunk) => void): Promise<JobResult<J>> {
    const pending = this.workers.get(w);
    if (!pending) return Promise.resolve(this.inPlace(job) as JobResult<J>);
    const id = this.nextId++;
    this.endIdleTimer();
    return new Promise<unknown>((resolve, reject) => {
      pending.set(id, { resolve, reject, onChunk });
      w.postMessage({ id, ...job });
    })
      .catch(() => this.inPlace(job))
      .finally(() => this.whenIdleEndWorkers()) as Promise<JobResult<J>>;
  }

  /** Once no job is left, ends the workers after `idleMs` unless a job comes first. */
  private whenIdleEndWorkers(): void {
    if (this.stopped || this.idleTimer || [...this.workers.values()].some((pending) => pending.size > 0)) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      for (const w of [...this.workers.keys()]) {
        this.workers.delete(w);
        void w.terminate();
      }
    }, this.idleMs);
    this.idleTimer.unref?.();
  }

  private endIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /** A worker that failed is replaced on the next call; its own jobs run again in place. */
  private retire(w: Worker, error: unknown): void {
    const pending = this.workers.get(w);
    if (!pending) return;
    this.workers.delete(w);
    for (const job of pending.values()) job.reject(error);
    pending.clear();
  }
}

/** The rows of `parts` one after another. */
export function concatColumns(parts: readonly StatColumns[]): StatColumns {
  const n = parts.reduce((sum, p) => sum + p.kind.length, 0);
  const out = jobs.columns(n);
  let at = 0;
  for (const p of parts) {
    out.kind.set(p.kind, at);
    out.size.set(p.size, at);
    out.modified.set(p.modified, at);
    out.accessed.set(p.accessed, at);
    out.changed.set(p.changed, at);
    out.mode.set(p.mode, at);
    at += p.kind.length;
  }
  return out;
}
