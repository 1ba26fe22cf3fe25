// What passes between the host and a background worker thread: a job's data
// in, then the events the app hears (its messages and log lines), its
// failure if it fails, and last the end of the job.

import { parentPort } from 'node:worker_threads';
import type { WorkerEvent } from '../../protocol/workers_api.ts';

export type WorkerPost = WorkerEvent | { type: 'failure'; text: string } | { type: 'end' } | { type: 'request'; id: number; request: unknown };

/** The host's answer to a worker's request, told apart from job data by its key. */
export const hostReplyKey = '$hostReply';
export type HostReply = { [hostReplyKey]: number; value?: unknown; error?: string };
const isHostReply = (data: unknown): data is HostReply => typeof data === 'object' && data !== null && hostReplyKey in data;

/** Asks the host for something only its own thread can do (an allow-listed command, say). */
export type HostRequest = (request: unknown) => Promise<unknown>;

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
export function serveJobs(run: (data: unknown, post: (event: WorkerEvent) => void, request: HostRequest) => void | Promise<void>): void {
  const port = parentPort!;
  const post = (p: WorkerPost) => port.postMessage(p);
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  const request: HostRequest = (payload) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      post({ type: 'request', id, request: payload });
    });
  port.on('message', async (data: unknown) => {
    if (isHostReply(data)) {
      const pending = waiting.get(data[hostReplyKey]);
      waiting.delete(data[hostReplyKey]);
      if (data.error !== undefined) pending?.reject(new Error(data.error));
      else pending?.resolve(data.value);
      return;
    }
    try {
      await run(data, post, request);
    } catch (error) {
      post({ type: 'failure', text: workerErrorText(error) });
    }
    post({ type: 'end' });
  });
}
