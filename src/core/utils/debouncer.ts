// One slot for a delayed action: a new call replaces the pending one.

import { OwnedTimers, type TimerHandle } from '../../toolkit/timers/owned_timers.ts';

export class Debouncer {
  private readonly timers = new OwnedTimers();
  private pending: TimerHandle | null = null;

  constructor(private readonly delayMs: number = 300) {}

  run(action: () => void): void {
    this.cancel();
    this.pending = this.timers.after(this.delayMs, () => {
      this.pending = null;
      action();
    });
  }

  get isPending(): boolean {
    return this.pending !== null;
  }

  cancel(): void {
    this.timers.cancel(this.pending);
    this.pending = null;
  }

  dispose(): void {
    this.cancel();
  }
}
