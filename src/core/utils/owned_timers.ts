// The one-shot timers of one holder, kept so that all still pending are
// cancelled together when the holder is disposed.

import { globalContainer, provider, type Provider, type Ref } from '../../toolkit/state/index.ts';

export type TimerHandle = ReturnType<typeof setTimeout>;

export class OwnedTimers {
  private readonly pending = new Set<TimerHandle>();

  /** Runs `action` once after `ms`. */
  after(ms: number, action: () => void): TimerHandle {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      action();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  /** Completes after `ms`; never, when the timers are cancelled first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => void this.after(ms, resolve));
  }

  cancel(timer: TimerHandle | null | undefined): void {
    if (timer === null || timer === undefined) return;
    clearTimeout(timer);
    this.pending.delete(timer);
  }

  cancelAll(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }
}

/** A process-wide set of timers in the global container, all cancelled when the process ends. */
export function ownedTimersProvider(name: string): Provider<OwnedTimers> {
  return provider(
    (ref) => {
      const timers = new OwnedTimers();
      ref.onDispose(() => timers.cancelAll());
      return timers;
    },
    { name },
  );
}

const appTimersProvider = ownedTimersProvider('appTimersProvider');

/**
 * The process's timers, for the delayed steps that belong to no screen or
 * holder (a step after a dialog has closed, a pause before a platform call):
 * they end with the container, so none runs once the process has ended.
 */
export function appTimers(ref: Pick<Ref, 'read'> = globalContainer()): OwnedTimers {
  return ref.read(appTimersProvider);
}
