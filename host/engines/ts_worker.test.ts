// The pool of TypeScript worker threads: warm threads for jobs that end by
// themselves, none kept for jobs stopped or threads that die.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TsWorkerPool } from './ts_worker.ts';

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), '../testing/echo_worker.ts');
let pool: TsWorkerPool;

interface Outcome {
  values: unknown[];
  failure: string | null;
  ended: boolean;
}

/**
 * Runs one job and resolves once `until` holds, by default when the job ends or fails. The outcome
 * is copied at that point, so later events do not change what a test sees.
 */
async function job(act: string, until: (o: Outcome) => boolean = (o) => o.ended || o.failure !== null) {
  const o: Outcome = { values: [], failure: null, ended: false };
  let settle!: () => void;
  const settled = new Promise<void>((r) => (settle = r));
  const check = () => until(o) && settle();
  const running = await pool.run({ act }, {
    onEvent: (e) => {
      if (e.type === 'message') o.values.push(e.value);
      check();
    },
    onFailure: (text) => {
      o.failure = text;
      check();
    },
    onEnd: () => {
      o.ended = true;
      check();
    },
  });
  await settled;
  return { ...o, stop: running.stop };
}

beforeEach(() => {
  // Keeps at most one idle thread, so a second job run after the first must either reuse that
  // thread or start a new one.
  pool = new TsWorkerPool(entry, 1);
});

afterEach(async () => {
  await pool.stop();
});

describe('worker pool', () => {
  it('runs the next job on the thread a finished one left, also after a failure inside the job', async () => {
    const first = await job('answer');
    expect(first).toMatchObject({ ended: true, failure: null });
    const failed = await job('throw');
    // `ended` stays false because the pool calls `onFailure` in place of `onEnd` for a job that
    // failed inside, even though its thread lives on.
    expect(failed).toMatchObject({ ended: false, failure: 'Error: told to fail' });
    const next = await job('answer');
    // An equal answer is taken as the same thread, and a different one, as in the next test, as a
    // new thread.
    expect(next.values).toEqual(first.values);
  });

  it.each([
    ['stopped from outside', async () => (await job('hang', (o) => o.values.length > 0)).stop()],
    ['whose thread dies', async () => expect((await job('exit')).failure).toBe('The worker stopped')],
  ])('starts a fresh thread after a job %s', async (_label, run) => {
    const before = (await job('answer')).values[0];
    await run();
    const after = (await job('answer')).values[0];
    expect(after).not.toBe(before);
  });

  it('ends a thread that passes its memory limits, with its job, and goes on', async () => {
    // `afterEach` stops just the pool that `pool` then names, so the one from `beforeEach` is
    // stopped before it is replaced.
    await pool.stop();
    pool = new TsWorkerPool(entry, 1, { maxOldGenerationSizeMb: 32, maxYoungGenerationSizeMb: 8 });
    await expect(pool.result({ act: 'hoard' })).rejects.toThrow(/memory/i);
    // The pool still serves jobs after losing its thread, with the same limits on the new one.
    expect(typeof (await pool.result({ act: 'answer' }))).toBe('number');
  });
});
