// The banner's 300 s replacement: a repeating timer that runs while a loaded
// banner is shown. A click, an impression or the strip coming back restarts
// the count only while it runs; a timer stopped (while hidden) or never
// started stays stopped until the next load starts it.

import type { OwnedTimers, RepeatHandle } from '../../toolkit/timers/owned_timers.ts';

export class BannerRecycleTimer {
  private timer: RepeatHandle | null = null;

  constructor(
    private readonly timers: OwnedTimers,
    private readonly periodMs: number,
    private readonly onTick: () => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = this.timers.every(this.periodMs, this.onTick);
  }

  restartIfRunning(): void {
    if (this.timer !== null) this.start();
  }

  stop(): void {
    this.timers.cancel(this.timer);
    this.timer = null;
  }
}
