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

const workerFile = new URL('./stat_worker.cjs', import.meta.url);
const { statNames } = createRequire(import.meta.url)('./stat_worker.cjs') as {
  statNames: (dir: string, names: string[]) => StatColumns;
};

/** Below this many names the hand-over costs more than it saves. */
const parallelFrom = 1024;

type Job = { resolve: (c: StatColumns) => void; reject: (e: unknown) => void };

export class StatPool {
  private workers: Worker[] = [];
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;
  private next = 0;
  private stopped = false;

  constructor(private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  async statMany(dir: string, names: string[]): Promise<StatColumns> {
    if (names.length < parallelFrom || this.size < 2 || this.stopped) return statNames(dir, names);
    let workers: Worker[];
    try {
      workers = this.ensureWorkers();
    } catch {
      // No worker can be started here (the worker file cannot be loaded): read in place.
      return statNames(dir, names);
    }
    const per = Math.ceil(names.length / workers.length);
    const parts = await Promise.all(
      workers.map((w, i) => this.run(w, dir, names.slice(i * per, (i + 1) * per))),
    );
    return concat(parts, names.length);
  }

  stop(): Promise<unknown> {
    this.stopped = true;
    const all = this.workers.map((w) => w.terminate());
    this.workers = [];
    for (const job of this.jobs.values()) job.reject(new Error('The host is stopping'));
    this.jobs.clear();
    return Promise.all(all);
  }

  private ensureWorkers(): Worker[] {
    while (this.workers.length < this.size) {
      const w = new Worker(workerFile);
      w.unref();
      w.on('message', (m: StatColumns & { id: number }) => {
        const job = this.jobs.get(m.id);
        this.jobs.delete(m.id);
        job?.resolve(m);
      });
      w.on('error', (error) => this.retire(w, error));
      w.on('exit', () => this.retire(w, new Error('A stat worker stopped')));
      this.workers.push(w);
    }
    return this.workers;
  }

  private run(w: Worker, dir: string, names: string[]): Promise<StatColumns> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      w.postMessage({ id, dir, names });
    }).catch(() => statNames(dir, names)) as Promise<StatColumns>;
  }

  /** A worker that failed is replaced on the next call; its jobs fall back to reading in place. */
  private retire(w: Worker, error: unknown): void {
    this.workers = this.workers.filter((x) => x !== w);
    for (const [id, job] of this.jobs) {
      job.reject(error);
      this.jobs.delete(id);
    }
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
