// The native ads' display turn: whether a display is scheduled or under way
// (which blocks the start-up ad and the delayed regular ad from scheduling
// another) and the one pending timer of those two; starting either cancels
// the other's.

import type { OwnedTimers, TimerHandle } from '../../toolkit/timers/owned_timers.ts';

export class NativeAdSchedule {
  private scheduled = false;
  private timer: TimerHandle | null = null;

  /** `alive` tells whether the owner still runs: a timer that finds it gone does nothing. */
  constructor(
    private readonly timers: OwnedTimers,
    private readonly alive: () => boolean,
  ) {}

  get isScheduled(): boolean {
    return this.scheduled;
  }

  /** Takes the turn for a display that runs `show` after `ms`, replacing a pending timer; false when a display is scheduled already. */
  scheduleAfter(ms: number, show: () => void): boolean {
    if (this.scheduled) return false;
    this.scheduled = true;
    this.timers.cancel(this.timer);
    this.timer = this.timers.after(ms, () => {
      if (!this.alive()) return;
      this.timer = null;
      show();
    });
    return true;
  }

  /** A display starts now, scheduled or not (the tool ad takes the turn without asking). */
  take(): void {
    this.scheduled = true;
  }

  /** The display stopped early, or its dialog has been asked for or has closed. */
  release(): void {
    this.scheduled = false;
  }

  cancelPending(): void {
    this.timers.cancel(this.timer);
  }
}
