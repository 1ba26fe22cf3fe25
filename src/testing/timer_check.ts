// Whatever a holder schedules ends with it. Under fake timers, disposing the
// holder (or the global container that holds it) must leave no timer pending;
// a timer that outlives its holder is the usual cause of work done for a
// screen that is gone.

import { expect, vi } from 'vitest';
import { resetGlobalContainer } from '../toolkit/state/global_container.ts';

/** Disposes through `dispose` (the global container when none is given) and fails when a timer is still pending. */
export function expectNoTimerOutlives(dispose: () => void = resetGlobalContainer): void {
  if (!vi.isFakeTimers()) throw new Error('expectNoTimerOutlives needs fake timers');
  dispose();
  expect(vi.getTimerCount(), 'timers still pending after disposal').toBe(0);
}

/**
 * The same with the real host in this process: the host, which shares the
 * test's clock, stops first, so that only the app's timers are counted.
 */
export async function expectNoAppTimerOutlives(host: { close(): Promise<void> }, dispose?: () => void): Promise<void> {
  await host.close();
  expectNoTimerOutlives(dispose);
}
