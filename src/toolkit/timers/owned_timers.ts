// The timers of one holder or view, kept so that all still pending are
// cancelled together when their owner goes. This is the one module of the
// app that calls the platform's setTimeout and setInterval; every other timer
// is one of these.

export type TimerHandle = ReturnType<typeof setTimeout>;
export type RepeatHandle = ReturnType<typeof setInterval>;

export class OwnedTimers {
  private readonly pending = new Set<TimerHandle>();
  private readonly repeating = new Set<RepeatHandle>();

  /** Runs `action` once after `ms`. */
  after(ms: number, action: () => void): TimerHandle {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      action();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  /** Runs `action` every `ms` until it is cancelled. */
  every(ms: number, action: () => void): RepeatHandle {
    const timer = setInterval(action, ms);
    this.repeating.add(timer);
    return timer;
  }

  /** Completes after `ms`; never, when the timers are cancelled first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => void this.after(ms, resolve));
  }

  cancel(timer: TimerHandle | RepeatHandle | null | undefined): void {
    if (timer === null || timer === undefined) return;
    if (this.repeating.delete(timer)) clearInterval(timer);
    else {
      clearTimeout(timer);
      this.pending.delete(timer);
    }
  }

  cancelAll(): void {
    for (const t of this.pending) clearTimeout(t);
    for (const t of this.repeating) clearInterval(t);
    this.pending.clear();
    this.repeating.clear();
  }
}

/** Lets the event loop run what waits (input, painting) before long work goes on. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
