// The app's lifecycle: resumed (visible, focused), inactive (visible, not
// focused), hidden, paused (in the background) and detached (going away).
// Moves between distant states pass through the ones between them, so a
// listener always sees an ordered sequence (resumed → inactive → hidden →
// paused, and back).

import type { LifecycleState } from '../../../protocol/system_api.ts';
import { notifyEach } from '../notify.ts';

export type { LifecycleState };

const order: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export type LifecycleListener = (state: LifecycleState, previous: LifecycleState) => void;

export class AppLifecycle {
  private current: LifecycleState;
  private readonly listeners = new Set<LifecycleListener>();

  constructor(initial: LifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): LifecycleState {
    return this.current;
  }

  addListener(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to a state, stepping through the states between. */
  moveTo(target: LifecycleState): void {
    // Coming back from detached (a page restored from the cache) starts over as hidden.
    if (this.current === 'detached' && target !== 'detached') this.step('hidden');
    const from = order.indexOf(this.current);
    const to = order.indexOf(target);
    const dir = Math.sign(to - from);
    for (let i = from + dir; dir !== 0 && i !== to + dir; i += dir) this.step(order[i]);
  }

  private step(next: LifecycleState): void {
    const previous = this.current;
    if (previous === next) return;
    this.current = next;
    notifyEach(this.listeners, (l) => l(next, previous));
  }

  subscribe = (listener: () => void): (() => void) => this.addListener(() => listener());
  getSnapshot = (): LifecycleState => this.current;
}
