// The navigator's stack of routes and every operation on it. Plain logic with
// timers for the transitions; the Navigator view renders its snapshot.
//
// Entries go through phases: "entering" while the route's transition plays,
// "entered" once it is fully in, "exiting" while a popped route plays its
// transition backwards, and "replaced" for routes taken off the stack by a
// replacing push, which stay drawn under the new route until it is in.

import { OverlayState } from '../overlays/overlay_state.ts';
import type { PopDisposition, Route } from './route.ts';
import type { RouteObserver } from './route_observer.ts';
import { prefersReducedMotion } from './transitions.ts';
import { notifyEach } from '../notify.ts';
import { OwnedTimers, type TimerHandle } from '../timers/owned_timers.ts';

export type EntryPhase = 'entering' | 'entered' | 'exiting' | 'replaced';

export interface RouteEntry {
  readonly route: Route<any>;
  readonly phase: EntryPhase;
}

export interface NavigatorSnapshot {
  readonly entries: readonly RouteEntry[];
}

/** The outcome of a back request on the top route. */
export type PopRequestOutcome = 'popped' | 'refused' | 'bubble';

export interface NavigatorOptions {
  initialRoutes?: Route<any>[];
  observers?: RouteObserver[];
  /** Play no transitions (the user asked the system for less motion). */
  reduceMotion?: boolean;
}

export class NavigatorState {
  readonly overlay = new OverlayState();
  observers: RouteObserver[];
  private entries: RouteEntry[] = [];
  private snapshot: NavigatorSnapshot = { entries: [] };
  private readonly listeners = new Set<() => void>();
  /** The running transitions: their timers, and what each does at its end. */
  private readonly transitions = new Map<Route<any>, { handle: TimerHandle; finish: () => void }>();
  private readonly timers = new OwnedTimers();
  readonly reduceMotion: boolean;
  private disposed = false;
  private mountCount = 0;

  constructor(options: NavigatorOptions = {}) {
    this.observers = options.observers ?? [];
    this.reduceMotion = options.reduceMotion ?? prefersReducedMotion();
    for (const route of options.initialRoutes ?? []) {
      route.navigator = this;
      this.entries.push({ route, phase: 'entered' });
    }
    this.publish();
  }

  // ---- reading the stack -------------------------------------------------

  /** Routes on the stack, bottom first (routes on their way out are not counted). */
  get routes(): Route<any>[] {
    return this.entries.filter((e) => e.phase === 'entering' || e.phase === 'entered').map((e) => e.route);
  }

  get currentRoute(): Route<any> | null {
    const routes = this.routes;
    return routes[routes.length - 1] ?? null;
  }

  /** Whether a pop would leave a route on the stack. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** True while a Navigator view shows this state. */
  get mounted(): boolean {
    return this.mountCount > 0 && !this.disposed;
  }

  // ---- changing the stack ------------------------------------------------

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.assertUsable(route);
    const previous = this.currentRoute;
    route.navigator = this;
    this.entries.push({ route, phase: 'entering' });
    this.startEnter(route);
    this.publish();
    notifyEach(this.observers, (o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Pops the top route with a result. Refuses (returns false) to pop the only route. */
  pop<T>(result?: T): boolean {
    const routes = this.routes;
    if (routes.length <= 1) return false;
    const route = routes[routes.length - 1];
    const previous = routes[routes.length - 2];
    this.startExit(route);
    this.publish();
    route.complete(result);
    notifyEach(route.guards, (g) => g.onPopInvoked?.(true, result));
    notifyEach(this.observers, (o) => o.didPop?.(route, previous));
    return true;
  }

  /** Pops routes until the top one satisfies the predicate; the first route always stays. */
  popUntil(predicate: (route: Route<any>) => boolean): void {
    for (;;) {
      const top = this.currentRoute;
      if (!top || predicate(top) || !this.pop()) return;
    }
  }

  /** Pushes a route and takes the current top off the stack, completing it with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    this.assertUsable(route);
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this.markReplaced(old);
    route.navigator = this;
    this.entries.push({ route, phase: 'entering' });
    this.startEnter(route);
    this.publish();
    old.complete(result);
    notifyEach(this.observers, (o) => o.didReplace?.({ newRoute: route, oldRoute: old }));
    return route.popped;
  }

  /** Pushes a route and removes the routes below it until one satisfies the predicate. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route<any>) => boolean): Promise<T | undefined> {
    this.assertUsable(route);
    const removed: Route<any>[] = [];
    const routes = this.routes;
    for (let i = routes.length - 1; i >= 0 && !predicate(routes[i]); i--) removed.push(routes[i]);
    for (const r of removed) this.markReplaced(r);
    const promise = this.push(route);
    for (const r of removed) {
      r.complete(undefined);
      notifyEach(this.observers, (o) => o.didRemove?.(r, null));
    }
    return promise;
  }

  /** Swaps a route on the stack for another, in place and without a transition. */
  replace<T>({ oldRoute, newRoute }: { oldRoute: Route<any>; newRoute: Route<T> }): Promise<T | undefined> {
    this.assertUsable(newRoute);
    const index = this.entries.findIndex((e) => e.route === oldRoute && this.isLive(e));
    if (index < 0) throw new Error(`replace: ${oldRoute} is not on this navigator`);
    this.clearTimer(oldRoute);
    newRoute.navigator = this;
    this.entries[index] = { route: newRoute, phase: 'entered' };
    this.publish();
    oldRoute.complete(undefined);
    notifyEach(this.observers, (o) => o.didReplace?.({ newRoute, oldRoute }));
    return newRoute.popped;
  }

  /** Takes a route off the stack wherever it is, at once, completing it with `result`. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const index = this.entries.findIndex((e) => e.route === route && this.isLive(e));
    if (index < 0) return;
    const below = this.routes[this.routes.indexOf(route) - 1] ?? null;
    this.clearTimer(route);
    this.entries.splice(index, 1);
    this.publish();
    route.complete(result);
    notifyEach(this.observers, (o) => o.didRemove?.(route, below));
  }

  /**
   * A pop request that the top route and its guards may refuse. Resolves true
   * only when a route was popped: false when a guard refused (its callback is
   * told) or when the only route is left and the request is for the outside.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    return (await this.handlePopRequest(result)) === 'popped';
  }

  /** Like maybePop, but says whether the request was refused or left to the outside. */
  async handlePopRequest<T>(result?: T): Promise<PopRequestOutcome> {
    const route = this.currentRoute;
    if (!route) return 'bubble';
    const guards = [...route.guards];
    let allowed = true;
    for (const g of guards) {
      if (!(await g.canPop())) {
        allowed = false;
        break;
      }
    }
    // The stack may have moved while a guard was thinking: never pop another route.
    if (this.currentRoute !== route) return 'refused';
    const disposition: PopDisposition = allowed ? route.popDisposition : 'doNotPop';
    if (disposition === 'pop' && this.pop(result)) return 'popped';
    if (disposition === 'bubble' && allowed) return 'bubble';
    notifyEach(guards, (g) => g.onPopInvoked?.(false, result));
    return 'refused';
  }

  // ---- view binding ------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Called by the Navigator view when it starts and stops showing this state. */
  attachView(): () => void {
    this.mountCount++;
    return () => {
      this.mountCount--;
      if (this.mountCount === 0) this.endTransitions();
    };
  }

  /** Ends the running transitions at once, as their time would: no view is left to draw them. */
  private endTransitions(): void {
    if (this.transitions.size === 0) return;
    this.timers.cancelAll();
    for (const { finish } of this.transitions.values()) finish();
    this.transitions.clear();
    this.publish();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.cancelAll();
    this.transitions.clear();
    this.overlay.dispose();
    this.listeners.clear();
  }

  // ---- internals ---------------------------------------------------------

  private assertUsable(route: Route<any>): void {
    if (this.disposed) throw new Error('The navigator was disposed');
    if (route.navigator && route.isActive) throw new Error(`${route} is already on a navigator`);
    if (route.isCompleted) throw new Error(`${route} was already popped; make a new route`);
  }

  private isLive(e: RouteEntry): boolean {
    return e.phase === 'entering' || e.phase === 'entered';
  }

  private durationOf(route: Route<any>, reverse: boolean): number {
    if (this.reduceMotion) return 0;
    return reverse ? route.transition.reverseDurationMs : route.transition.durationMs;
  }

  private setPhase(route: Route<any>, phase: EntryPhase): void {
    const i = this.entries.findIndex((e) => e.route === route);
    if (i >= 0) this.entries[i] = { route, phase };
  }

  private startEnter(route: Route<any>): void {
    const ms = this.durationOf(route, false);
    if (ms <= 0) {
      this.setPhase(route, 'entered');
      return;
    }
    this.transition(route, ms, () => this.setPhase(route, 'entered'));
  }

  private startExit(route: Route<any>): void {
    this.clearTimer(route);
    const ms = this.durationOf(route, true);
    if (ms <= 0) {
      this.entries = this.entries.filter((e) => e.route !== route);
      return;
    }
    this.setPhase(route, 'exiting');
    this.transition(route, ms, () => (this.entries = this.entries.filter((e) => e.route !== route)));
  }

  private transition(route: Route<any>, ms: number, finish: () => void): void {
    const handle = this.timers.after(ms, () => {
      this.transitions.delete(route);
      finish();
      this.publish();
    });
    this.transitions.set(route, { handle, finish });
  }

  private markReplaced(route: Route<any>): void {
    this.clearTimer(route);
    this.setPhase(route, 'replaced');
  }

  /** A replaced route is drawn only while a route above it is still coming in. */
  private dropFinishedReplaced(): void {
    let enteringAbove = false;
    const kept: RouteEntry[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.phase === 'entering') enteringAbove = true;
      if (e.phase !== 'replaced' || enteringAbove) kept.unshift(e);
    }
    this.entries = kept;
  }

  private clearTimer(route: Route<any>): void {
    this.timers.cancel(this.transitions.get(route)?.handle);
    this.transitions.delete(route);
  }

  private publish(): void {
    this.dropFinishedReplaced();
    this.snapshot = { entries: [...this.entries] };
    for (const l of [...this.listeners]) l();
  }
}
