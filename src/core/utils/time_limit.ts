// Waiting for work under a time limit: the answer, or `timedOut` once the
// limit passes first. The work itself goes on; its late answer is dropped.

import type { OwnedTimers } from './owned_timers.ts';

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
