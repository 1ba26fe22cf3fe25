// A worker thread of the category walk: each job is one walk over the real
// file system, its messages and log lines posted to the host as worker
// events.

import { performance } from 'node:perf_hooks';
import { replyPortMarker } from '../../../protocol/workers_api.ts';
import { serveJobs, workerErrorText } from '../worker_messages.ts';
import { isolateScan } from './category_walk.ts';
import { nodeWalkFs } from './walk_fs.ts';

serveJobs((data, post) => {
  const { message, realRoot } = data as { message: Record<string, unknown>; realRoot: string };
  const port = { send: (value: unknown) => post({ type: 'message', value }) };
  const start = Object.fromEntries(Object.entries(message).map(([k, v]) => [k, v === replyPortMarker ? port : v]));
  isolateScan(start, {
    realRoot,
    fs: nodeWalkFs,
    now: () => performance.now(),
    log: (level, text, error) => post({ type: 'log', level, message: text, ...(error === undefined ? {} : { error: workerErrorText(error) }) }),
  });
});
