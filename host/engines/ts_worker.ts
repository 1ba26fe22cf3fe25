// Worker threads whose code is written in TypeScript. The host runs its
// TypeScript through a loader that worker threads do not inherit cheaply, so
// each worker's entry is bundled once per process (with everything it
// imports) into one script. The bundler runs as its own program, so that it
// works wherever the host does (also inside browser-like test pages).
//
// A pool keeps the threads of one entry warm: each runs one job at a time
// and, when its job ends by itself, waits for the next; a job stopped from
// outside takes its thread with it.

import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker, type ResourceLimits } from 'node:worker_threads';
import type { WorkerEvent } from '../../protocol/workers_api.ts';
import { hostReplyKey, workerErrorText, type HostReply, type WorkerPost } from './worker_messages.ts';

const bundler = path.join(path.dirname(createRequire(import.meta.url).resolve('esbuild/package.json')), 'bin', 'esbuild');
const bundles = new Map<string, Promise<string>>();

function bundle(file: string): Promise<string> {
  let code = bundles.get(file);
  if (!code) {
    code = new Promise<string>((resolve, reject) =>
      execFile(
        bundler,
        [file, '--bundle', '--platform=node', '--format=cjs', '--target=node20', '--log-level=error'],
        { maxBuffer: 64 * 2 ** 20 },
        (error, stdout, stderr) => (error ? reject(new Error(`The worker ${path.basename(file)} could not be built: ${stderr || error.message}`)) : resolve(stdout)),
      ),
    );
    // A failed bundle is tried again next time rather than kept.
    code.catch(() => bundles.delete(file));
    bundles.set(file, code);
  }
  return code;
}

export interface JobHandlers {
  onEvent(event: WorkerEvent): void;
  /** The job failed (thrown inside, or its thread died); nothing follows. */
  onFailure(text: string): void;
  /** The job ended by itself. */
  onEnd(): void;
  /** Answers a request of the job; without it every request fails. */
  onRequest?(request: unknown): Promise<unknown>;
}

export interface RunningJob {
  /** Stops the job at once, with its thread; no handler is called afterwards. */
  stop(): void;
}

export class TsWorkerPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Set<Worker>();
  private stopped = false;

  constructor(
    /** Path of the TypeScript entry, which serves jobs with `serveJobs`. */
    private readonly entry: string,
    /** Threads kept waiting for a next job. */
    private readonly keepIdle = 3,
    /** Limits of each thread's memory; a thread that passes them ends, with its job, and the host goes on. */
    private readonly resourceLimits?: ResourceLimits,
  ) {}

  /** Runs one job on a waiting thread, or on a new one. */
  async run(data: unknown, handlers: JobHandlers): Promise<RunningJob> {
    if (this.stopped) throw new Error('The worker pool has stopped');
    const worker = this.idle.pop() ?? new Worker(await bundle(this.entry), { eval: true, resourceLimits: this.resourceLimits });
    worker.unref();
    this.busy.add(worker);
    let done = false;
    let failure: string | null = null;
    const finish = () => {
      done = true;
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.busy.delete(worker);
    };
    const onMessage = (post: WorkerPost) => {
      if (done) return;
      if (post.type === 'failure') {
        // The job failed inside; the thread itself is sound, and the job's end follows.
        failure ??= post.text;
        return;
      }
      if (post.type === 'request') return answer(post.id, post.request);
      if (post.type !== 'end') return handlers.onEvent(post);
      finish();
      if (!this.stopped && this.idle.length < this.keepIdle) this.idle.push(worker);
      else void worker.terminate();
      if (failure === null) handlers.onEnd();
      else handlers.onFailure(failure);
    };
    const answer = (id: number, request: unknown) => {
      const reply = (r: Omit<HostReply, typeof hostReplyKey>) => !done && worker.postMessage({ [hostReplyKey]: id, ...r });
      const asked = handlers.onRequest ? handlers.onRequest(request) : Promise.reject(new Error('This worker may not ask the host'));
      asked.then(
        (value) => reply({ value }),
        (error: unknown) => reply({ error: workerErrorText(error) }),
      );
    };
    const onError = (error: Error) => {
      if (done) return;
      finish();
      handlers.onFailure(workerErrorText(error));
    };
    const onExit = () => {
      if (done) return;
      finish();
      handlers.onFailure('The worker stopped');
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(data);
    return {
      stop: () => {
        if (done) return;
        finish();
        void worker.terminate();
      },
    };
  }

  /** Runs a job that posts its result as its one message: that message's value, or the job's failure. */
  result(data: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let posted: { value: unknown } | null = null;
      this.run(data, {
        onEvent: (event) => {
          if (event.type === 'message') posted = { value: event.value };
        },
        onFailure: (text) => reject(new Error(text)),
        onEnd: () => (posted ? resolve(posted.value) : reject(new Error('The job gave no result'))),
      }).catch(reject);
    });
  }

  stop(): Promise<unknown> {
    this.stopped = true;
    const all = [...this.idle.splice(0), ...this.busy].map((w) => w.terminate());
    this.busy.clear();
    return Promise.all(all);
  }
}
