// Folder status reads spread over a few worker threads: a large folder's
// thousands of lstat calls run in parallel, and the host's event loop stays
// free to answer other calls meanwhile. Small folders are read in place.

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

type StatNames = (dir: string, names: string[]) => StatColumns;

const { statNames } = createRequire(import.meta.url)('./stat_names.cjs') as { statNames: StatNames };

export interface StatPoolOptions {
  /** Number of workers; below 2 every folder is read in place. */
  size?: number;
  /** The worker's script (the stat worker unless a test brings its own). */
  workerFile?: URL;
  /** Reads a folder in place: small folders, and the jobs of a worker that failed. */
  inPlace?: StatNames;
}

/** Below this many names the hand-over costs more than it saves. */
const parallelFrom = 1024;

type Job = { resolve: (c: StatColumns) => void; reject: (e: unknown) => void };

export class StatPool {
  private readonly size: number;
  private readonly workerFile: URL;
  private readonly inPlace: StatNames;
  /** The live workers, each with the jobs it has not answered yet. */
  private readonly workers = new Map<Worker, Map<number, Job>>();
  private nextId = 1;
  private stopped = false;

  constructor(options: StatPoolOptions = {}) {
    this.size = options.size ?? Math.max(1, Math.min(4, availableParallelism() - 1));
    this.workerFile = options.workerFile ?? new URL('./stat_worker.cjs', import.meta.url);
    this.inPlace = options.inPlace ?? statNames;
  }

  async statMany(dir: string, names: string[]): Promise<StatColumns> {
    if (names.length < parallelFrom || this.size < 2 || this.stopped) return this.inPlace(dir, names);
    let workers: Worker[];
    try {
      workers = this.ensureWorkers();
    } catch {
      // No worker can be started here (the worker file cannot be loaded): read in place.
      return this.inPlace(dir, names);
    }
    const per = Math.ceil(names.length / workers.length);
    const parts = await Promise.all(workers.map((w, i) => this.run(w, dir, names.slice(i * per, (i + 1) * per))));
    return concat(parts, names.length);
  }

  stop(): Promise<unknown> {
    this.stopped = true;
    const all: Promise<number>[] = [];
    for (const [w, jobs] of this.workers) {
      for (const job of jobs.values()) job.reject(new Error('The host is stopping'));
      all.push(w.terminate());
    }
    this.workers.clear();
    return Promise.all(all);
  }

  private ensureWorkers(): Worker[] {
    while (this.workers.size < this.size) {
      const w = new Worker(this.workerFile);
      w.unref();
      const jobs = new Map<number, Job>();
      w.on('message', (m: StatColumns & { id: number }) => {
        const job = jobs.get(m.id);
        jobs.delete(m.id);
        job?.resolve(m);
      });
      w.on('error', (error) => this.retire(w, error));
      w.on('exit', () => this.retire(w, new Error('A stat worker stopped')));
      this.workers.set(w, jobs);
    }
    return [...this.workers.keys()];
  }

  private run(w: Worker, dir: string, names: string[]): Promise<StatColumns> {
    const jobs = this.workers.get(w);
    if (!jobs) return Promise.resolve(this.inPlace(dir, names));
    const id = this.nextId++;
    return new Promise<StatColumns>((resolve, reject) => {
      jobs.set(id, { resolve, reject });
      w.postMessage({ id, dir, names });
    }).catch(() => this.inPlace(dir, names));
  }

  /** A worker that failed is replaced on the next call; its own jobs fall back to reading in place. */
  private retire(w: Worker, error: unknown): void {
    const jobs = this.workers.get(w);
    if (!jobs) return;
    this.workers.delete(w);
    for (const job of jobs.values()) job.reject(error);
    jobs.clear();
  }
}

function concat(parts: StatColumns[], n: number): StatColumns {
  const out: StatColumns = {
    kind: new Uint8Array(n),
    size: new Float64Array(n),
    modified: new Float64Array(n),
    accessed: new Float64Array(n),
    changed: new Float64Array(n),
    mode: new Uint32Array(n),
  };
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
