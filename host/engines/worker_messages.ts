// What a background worker thread posts to the host: the events the app
// hears (its messages and log lines) and, last, its failure.

import type { WorkerEvent } from '../../protocol/platform_api.ts';

export type WorkerPost = WorkerEvent | { type: 'failure'; text: string };

/** A failure's text form ("Exception: …" for the walk's own failures). */
export function workerErrorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** Reports the worker's failure; the host ends the worker's stream with it. */
export function postFailure(post: (p: WorkerPost) => void, error: unknown): void {
  post({ type: 'failure', text: workerErrorText(error) });
}
