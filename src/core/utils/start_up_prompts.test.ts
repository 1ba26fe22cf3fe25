// The start-up prompts' turns: one after another, and a prompt that never
// settles gives up its turn after the bound instead of holding the rest.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { OwnedTimers } from '../../toolkit/timers/owned_timers.ts';
import { PromptTurns, stallBoundMs } from './start_up_prompts.ts';

// Fake timers stay installed until they are undone, so a test that turns them on would hand them
// to the next one.
afterEach(() => vi.useRealTimers());

describe('start-up prompt turns', () => {
  it('runs each prompt after the one before has settled', async () => {
    const turns = new PromptTurns(new OwnedTimers());
    const order: string[] = [];
    let closeFirst!: () => void;
    // The promise stays pending and its resolver is kept outside, so the test itself decides when
    // the first prompt closes.
    void turns.take(() => new Promise<void>((resolve) => ((closeFirst = resolve), order.push('first'))));
    const second = turns.take(async () => void order.push('second'));
    // A prompt starts through a promise chain, not inside take, so the order is polled; 'second'
    // must still be missing at this point.
    await vi.waitFor(() => expect(order).toEqual(['first']));
    closeFirst();
    await second;
    expect(order).toEqual(['first', 'second']);
  });

  it('lets the next prompt through once one has stalled for the bound, and not before', async () => {
    vi.useFakeTimers();
    const timers = new OwnedTimers();
    const turns = new PromptTurns(timers);
    const shown: string[] = [];
    void turns.take(() => new Promise<void>(() => void shown.push('stalled')));
    void turns.take(async () => void shown.push('next'));
    // At 14,999 ms the pending prompt still holds its turn; the one millisecond more below fires
    // the bound.
    await vi.advanceTimersByTimeAsync(stallBoundMs - 1);
    expect(shown).toEqual(['stalled']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['stalled', 'next']);
  });

  it('goes on after a prompt that failed, and leaves no timer behind a settled one', async () => {
    vi.useFakeTimers();
    const timers = new OwnedTimers();
    const turns = new PromptTurns(timers);
    // The failure reaches the caller of this take, while the queue waits on a copy that swallows
    // it, so the next take still runs.
    await expect(turns.take(() => Promise.reject(new Error('no ad')))).rejects.toThrow('no ad');
    await turns.take(async () => {});
    // Moves no time, but lets waiting promise callbacks run, among them the one that cancels the
    // turn's timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
