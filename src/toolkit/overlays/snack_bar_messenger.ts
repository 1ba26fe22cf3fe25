// The floating snack bars: one shows at a time. A bar slides in, stays for
// its duration, slides out. A new bar takes the place of the one on screen at
// once (and of any still waiting), so the newest message, such as an error
// right after a notice, is never held back behind an older one. Plain logic
// with timers; the SnackBarHost view draws the current bar.

import type { ReactNode } from 'react';
import { durations } from '../tokens.ts';
import { OwnedTimers, type TimerHandle } from '../timers/owned_timers.ts';

export interface SnackBarAction {
  label: ReactNode;
  onPressed: () => void;
  textColor?: string;
}

export interface SnackBarOptions {
  content: ReactNode;
  /** How long the bar stays fully shown, milliseconds. */
  duration?: number;
  backgroundColor?: string;
  action?: SnackBarAction;
  /** Corner rounding of the floating bar. */
  shape?: { borderRadius?: number };
  /** Space around the floating bar, CSS pixels. */
  margin?: { left?: number; right?: number; bottom?: number };
  elevation?: number;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'remove' | 'dismiss';

export interface SnackBarController {
  /** Completes when the bar has gone, with why. */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

export type SnackBarPhase = 'entering' | 'shown' | 'exiting';

export interface ShownSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly phase: SnackBarPhase;
}

interface Queued {
  id: number;
  options: SnackBarOptions;
  resolve: (reason: SnackBarClosedReason) => void;
  reason?: SnackBarClosedReason;
}

let nextId = 1;

export class SnackBarMessenger {
  private queue: Queued[] = [];
  private phase: SnackBarPhase = 'entering';
  private readonly timers = new OwnedTimers();
  private timer: TimerHandle | null = null;
  private snapshot: ShownSnackBar | null = null;
  private readonly listeners = new Set<() => void>();

  show(options: SnackBarOptions): SnackBarController {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const item: Queued = { id: nextId++, options, resolve };
    for (const waiting of this.queue.slice(1)) this.drop(waiting, 'remove');
    const onScreen = this.queue[0];
    this.queue.push(item);
    if (onScreen) this.removeCurrent('remove');
    else this.begin();
    return {
      closed,
      close: () => {
        if (this.queue[0] === item) this.hideCurrent('hide');
        else this.drop(item, 'remove');
      },
    };
  }

  /** Slides the current bar out; the next one follows. */
  hideCurrent(reason: SnackBarClosedReason = 'hide'): void {
    const head = this.queue[0];
    if (!head || this.phase === 'exiting') return;
    head.reason = reason;
    this.setPhase('exiting');
    this.schedule(durations.snackBarAnimation, () => this.finishCurrent());
  }

  /** Takes the current bar away at once, without its exit animation. */
  removeCurrent(reason: SnackBarClosedReason = 'remove'): void {
    const head = this.queue[0];
    if (!head) return;
    head.reason = head.reason ?? reason;
    this.finishCurrent();
  }

  /** Empties the queue; the current bar leaves as with hideCurrent. */
  clear(): void {
    for (const item of this.queue.slice(1)) this.drop(item, 'remove');
    this.hideCurrent('hide');
  }

  /** The action of the current bar was pressed. */
  pressAction(): void {
    const head = this.queue[0];
    if (!head || this.phase === 'exiting') return;
    head.options.action?.onPressed();
    this.hideCurrent('action');
  }

  get current(): ShownSnackBar | null {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShownSnackBar | null => this.snapshot;

  /** Drops every bar at once (the app frame is going away). */
  dispose(): void {
    this.timers.cancel(this.timer);
    this.timer = null;
    for (const item of this.queue.splice(0)) item.resolve(item.reason ?? 'remove');
    this.snapshot = null;
    this.notify();
  }

  private begin(): void {
    this.setPhase('entering');
    this.schedule(durations.snackBarAnimation, () => {
      this.setPhase('shown');
      const head = this.queue[0];
      this.schedule(head?.options.duration ?? durations.snackBarDisplay, () => this.hideCurrent('timeout'));
    });
  }

  private finishCurrent(): void {
    this.timers.cancel(this.timer);
    this.timer = null;
    const head = this.queue.shift();
    head?.resolve(head.reason ?? 'remove');
    this.snapshot = null;
    if (this.queue.length > 0) this.begin();
    else this.notify();
  }

  private drop(item: Queued, reason: SnackBarClosedReason): void {
    const i = this.queue.indexOf(item);
    if (i <= 0) return;
    this.queue.splice(i, 1);
    item.resolve(reason);
  }

  private schedule(ms: number, fn: () => void): void {
    this.timers.cancel(this.timer);
    this.timer = this.timers.after(ms, () => {
      this.timer = null;
      fn();
    });
  }

  private setPhase(phase: SnackBarPhase): void {
    this.phase = phase;
    const head = this.queue[0];
    this.snapshot = head ? { id: head.id, options: head.options, phase } : null;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The app's messenger, drawn by the SnackBarHost of the app frame. */
export const snackBarMessenger = new SnackBarMessenger();

export function showSnackBar(options: SnackBarOptions): SnackBarController {
  return snackBarMessenger.show(options);
}

export function hideCurrentSnackBar(reason?: SnackBarClosedReason): void {
  snackBarMessenger.hideCurrent(reason);
}

export function removeCurrentSnackBar(): void {
  snackBarMessenger.removeCurrent();
}

export function clearSnackBars(): void {
  snackBarMessenger.clear();
}
