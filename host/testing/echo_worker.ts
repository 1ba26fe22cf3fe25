// A worker entry for the tests of the worker pool: each job answers with its
// thread's id, or fails, or ends its thread, or never ends, or takes memory
// until none is left, as it is told.

import { threadId } from 'node:worker_threads';
import { serveJobs } from '../engines/worker_messages.ts';

serveJobs(async (data, post) => {
  const { act } = data as { act: 'answer' | 'throw' | 'exit' | 'hang' | 'hoard' };
  if (act === 'throw') throw new Error('told to fail');
  if (act === 'hoard') {
    const hoard: number[][] = [];
    for (;;) hoard.push(new Array<number>(1 << 16).fill(hoard.length));
  }
  if (act === 'exit') process.exit(3);
  post({ type: 'message', value: threadId });
  if (act === 'hang') await new Promise(() => {});
});
