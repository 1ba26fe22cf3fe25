/*
 * Checks the lifetime of the process-wide container with a notifier that keeps an interval running
 * while it lives, so the number of fake timers shows whether a reset really disposed what the
 * container held.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier, notifierProvider } from './container.ts';
import { globalContainer, resetGlobalContainer } from './global_container.ts';

class Ticking extends Notifier<number> {
  constructor() {
    super(0);
    const t = setInterval(() => (this.state += 1), 1000);
    // Ties the interval to the holder's disposal; left running, it would keep the timer count at 1
    // after the reset.
    this.register(() => clearInterval(t));
  }
}

describe('the global container', () => {
  it('is one container until it is reset, which disposes what it held and starts afresh', () => {
    vi.useFakeTimers();
    try {
      const ticking = notifierProvider(() => new Ticking());
      const first = globalContainer();
      const holder = first.read(ticking.notifier);
      expect(globalContainer()).toBe(first);
      expect(vi.getTimerCount()).toBe(1);
      resetGlobalContainer();
      expect(vi.getTimerCount()).toBe(0);
      expect(holder.mounted).toBe(false);
      expect(globalContainer()).not.toBe(first);
      expect(globalContainer().read(ticking.notifier)).not.toBe(holder);
    } finally {
      vi.useRealTimers();
    }
  });
});
