// The worker thread of one category walk: the walk over the real file
// system, its messages and log lines posted to the host as worker events,
// and its failure posted as the last message.

import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { replyPortMarker } from '../../../protocol/platform_api.ts';
import { postFailure, workerErrorText, type WorkerPost } from '../worker_messages.ts';
import { isolateScan } from './category_walk.ts';
import { nodeWalkFs } from './walk_fs.ts';

const { message, realRoot } = workerData as { message: Record<string, unknown>; realRoot: string };
const post = (event: WorkerPost) => parentPort!.postMessage(event);

const port = { send: (value: unknown) => post({ type: 'message', value }) };
const start = Object.fromEntries(Object.entries(message).map(([k, v]) => [k, v === replyPortMarker ? port : v]));

try {
  isolateScan(start, {
    realRoot,
    fs: nodeWalkFs,
    now: () => performance.now(),
    log: (level, text, error) => post({ type: 'log', level, message: text, ...(error === undefined ? {} : { error: workerErrorText(error) }) }),
  });
} catch (error) {
  postFailure(post, error);
}
