/*
 * Drives the limit with fake timers: it fires once, at its full time, and never after being
 * stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterOwnTime } from './own_time.ts';

describe('a limit in the host own time', () => {
  afterEach(() => vi.useRealTimers());

  it('comes due after its time on a host that runs freely, and not when stopped first', () => {
    vi.useFakeTimers();
    const up = vi.fn();
    afterOwnTime(100, up);
    // The tenth 10 ms step ends at 100, so nine have run here.
    vi.advanceTimersByTime(99);
    expect(up).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(up).toHaveBeenCalledOnce();
    const stopped = vi.fn();
    afterOwnTime(100, stopped)();
    vi.advanceTimersByTime(1000);
    expect(stopped).not.toHaveBeenCalled();
  });
});
