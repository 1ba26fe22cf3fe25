// Waiting for work under a time limit: the answer, or `timedOut` once the
// limit passes first. The work itself goes on; its late answer is dropped.

import { OwnedTimers } from '../../toolkit/timers/owned_timers.ts';

export const timedOut: unique symbol = Symbol('timedOut');

/** The work's value, or `timedOut`; a failure of the work within the limit is passed on. */
export function withinTimeLimit<T>(work: Promise<T>, ms: number, timers: OwnedTimers): Promise<T | typeof timedOut> {
  return new Promise((resolve, reject) => {
    const timer = timers.after(ms, () => resolve(timedOut));
    work.then(
      (value) => {
        timers.cancel(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.cancel(timer);
        reject(error);
      },
    );
  });
}

/**
 * The work's value, or a failure with `late()` once `ms` pass first. The timer
 * ends with the work, or with `timers` when they are cancelled first (the
 * answer then never comes); without `timers` it is the call's own.
 */
export async function withTimeout<T>(work: Promise<T>, ms: number, late: () => Error, timers: OwnedTimers = new OwnedTimers()): Promise<T> {
  const answer = await withinTimeLimit(work, ms, timers);
  if (answer === timedOut) throw late();
  return answer;
}
