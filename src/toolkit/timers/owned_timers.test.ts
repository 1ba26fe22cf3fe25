// A holder's timers: one-shot and repeating, each cancelled alone or all together.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OwnedTimers } from './owned_timers.ts';

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => void vi.useRealTimers());

describe('owned timers', () => {
  it('repeat until cancelled, and a cancelled one-shot never runs', () => {
    const timers = new OwnedTimers();
    const ran: string[] = [];
    const tick = timers.every(100, () => ran.push('tick'));
    const once = timers.after(150, () => ran.push('once'));
    timers.after(250, () => ran.push('later'));
    timers.cancel(once);
    vi.advanceTimersByTime(300);
    // Over 300 ms the ticks fall at 100, 200 and 300 and the remaining one-shot at 250, so 'later'
    // lands between the second and third tick. The one-shot due at 150 was cancelled before time
    // moved.
    expect(ran).toEqual(['tick', 'tick', 'later', 'tick']);
    timers.cancel(tick);
    vi.advanceTimersByTime(500);
    expect(ran).toHaveLength(4);
  });

  it('end every pending and repeating timer together, and a wait on them never completes', async () => {
    const timers = new OwnedTimers();
    const ran: string[] = [];
    timers.every(10, () => ran.push('tick'));
    timers.after(10, () => ran.push('once'));
    const waited = vi.fn();
    void timers.wait(10).then(waited);
    timers.cancelAll();
    vi.advanceTimersByTime(1000);
    // Promise callbacks run as microtasks, not inside the timer call. Had the wait resolved,
    // `waited` would run during this pause; without it the check below would pass even for a
    // completed wait.
    await Promise.resolve();
    expect(ran).toEqual([]);
    expect(waited).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
