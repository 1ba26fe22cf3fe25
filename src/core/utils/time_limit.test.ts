// Work under a time limit: the answer within it, the failure of the work, the
// late failure, and no timer left behind on any of these paths.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectNoTimerOutlives } from '../../testing/timer_check.ts';
import { OwnedTimers } from '../../toolkit/timers/owned_timers.ts';
import { withTimeout } from './time_limit.ts';

// Only these two functions are replaced; they are the ones the work below and the limit are
// measured with.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

/**
 * Runs on the faked setTimeout, so it settles only as the test moves the clock; with `fails` the
 * value becomes the error's message.
 */
const after = <T,>(ms: number, value: T, fails = false) => new Promise<T>((resolve, reject) => setTimeout(() => (fails ? reject(new Error(String(value))) : resolve(value)), ms));
const late = () => new Error('too late');

describe('work with a time-out', () => {
  it.each([
    ['answers within the limit', () => after(50, 'done'), { value: 'done' }],
    ['fails within the limit', () => after(50, 'broken', true), { error: 'broken' }],
    ['answers after the limit', () => after(150, 'done'), { error: 'too late' }],
  ])('%s: settles as the first of the two, and leaves no timer', async (_label, work, expected) => {
    // Both outcomes become a plain object before the clock moves, so a rejection already has its
    // handler when it comes and compares like a value.
    const settled = withTimeout(work(), 100, late).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    // Work of 50 ms has settled by now and cancelled the limit; work of 150 ms has not, so the
    // limit answers.
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled).toEqual(expected);
    // Reaches 150 ms, where the late answer arrives and is dropped. Zero then covers both the
    // limit's timer and the work's own.
    await vi.advanceTimersByTimeAsync(50);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends its timer with the owner, the answer then never coming', async () => {
    const timers = new OwnedTimers();
    let settled = false;
    void withTimeout(new Promise(() => {}), 100, late, timers).finally(() => (settled = true));
    expect(vi.getTimerCount()).toBe(1);
    expectNoTimerOutlives(() => timers.cancelAll());
    // Twice the limit passes. `finally` would set the flag on success and on failure alike, so
    // false means the promise never settled.
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(false);
  });
});
