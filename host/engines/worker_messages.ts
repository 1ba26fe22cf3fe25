// What passes between the host and a background worker thread: a job's data
// in, then the events the app hears (its messages and log lines), its
// failure if it fails, and last the end of the job.

import { parentPort } from 'node:worker_threads';
import type { WorkerEvent } from '../../protocol/platform_api.ts';

export type WorkerPost = WorkerEvent | { type: 'failure'; text: string } | { type: 'end' };

/** A failure's text form ("Exception: …" for the walk's own failures). */
export function workerErrorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/**
 * Inside a worker thread: runs each job the host sends, one at a time, with
 * a way to post its events; a job that throws posts its failure. After each
 * job the thread waits for the next.
 */
export function serveJobs(run: (data: unknown, post: (event: WorkerEvent) => void) => void | Promise<void>): void {
  const port = parentPort!;
  const post = (p: WorkerPost) => port.postMessage(p);
  port.on('message', async (data: unknown) => {
    try {
      await run(data, post);
    } catch (error) {
      post({ type: 'failure', text: workerErrorText(error) });
    }
    post({ type: 'end' });
  });
}
