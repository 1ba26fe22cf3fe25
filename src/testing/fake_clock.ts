// Waiting under fake timers for work that mixes the app's timers with the
// host's real answers: the fake clock moves in small steps while the host
// gets its turns.

import { vi } from 'vitest';

/** Runs the operation to its end, moving the fake clock and letting the host answer. */
export async function runOnClock<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  operation.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    await vi.advanceTimersByTimeAsync(20);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return operation;
}

/** Lets events and calls on the channels arrive. */
export const settleOnClock = () => runOnClock(new Promise<void>((resolve) => setTimeout(resolve, 50)));

/** Lets the work an event started go on until the check holds (within a few real seconds). */
export async function eventuallyOnClock(check: () => void): Promise<void> {
  const end = Date.now() + 5000;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await settleOnClock();
    }
  }
}
