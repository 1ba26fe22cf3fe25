// A route: one screen (or dialog, or sheet) on a navigator's stack, with the
// settings it was pushed with and a promise of the result it is popped with.
// Subclasses say what the page is and how it moves in and out.

import type { ReactNode } from 'react';
import type { RouteTransition } from './transitions.ts';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What a back request does with a route: close it, refuse, or leave it to whoever is outside. */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** A screen's say over whether its route may be popped by a back request. */
export interface PopGuard {
  canPop(): boolean | Promise<boolean>;
  /** Told after every pop request: `didPop` is false when the route stayed. */
  onPopInvoked?(didPop: boolean, result: unknown): void;
  /** The screen keeps work that leaving would lose: navigation that clears the stack asks it too. */
  readonly guardsUnsavedChanges?: boolean;
}

/** What the navigator hands a route to lay out its page in. */
export interface FrameProps {
  /** True once the route should look fully in; false while hidden or leaving. */
  shown: boolean;
  /** The CSS transition for the current direction. */
  transition: string;
  /** Fully covered by an opaque route above. */
  covered: boolean;
  /** The top route, receiving input. */
  current: boolean;
  /** The route is on its way out (popped, removed). */
  leaving: boolean;
  page: ReactNode;
}

/**
 * The stack a route is on, as the route reaches it: the navigator that holds
 * it (NavigatorState) is one. Screens that push routes of their own take
 * the navigator from their context (`useNavigator`).
 */
export interface RouteStack {
  readonly routes: readonly Route<any>[];
  readonly currentRoute: Route<any> | null;
  pop<T>(result?: T): boolean;
  maybePop<T>(result?: T): Promise<boolean>;
  removeRoute<T>(route: Route<T>, result?: T): void;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Completes with the result the route was popped with (undefined for none or a system back). */
  readonly popped: Promise<T | undefined>;
  /** The navigator holding the route while it is on the stack. */
  navigator: RouteStack | null = null;
  readonly guards = new Set<PopGuard>();
  private resolvePopped!: (result: T | undefined) => void;
  private completed = false;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise((resolve) => (this.resolvePopped = resolve));
  }

  /** Opaque routes hide the routes below once they are fully in; dialogs and sheets are not opaque. */
  get opaque(): boolean {
    return true;
  }

  abstract get transition(): RouteTransition;
  abstract buildPage(): ReactNode;
  abstract buildFrame(props: FrameProps): ReactNode;

  /** What a back request does when no guard refuses. */
  get popDisposition(): PopDisposition {
    return this.isFirst ? 'bubble' : 'pop';
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get hasActiveRouteBelow(): boolean {
    const routes = this.navigator?.routes ?? [];
    return routes.indexOf(this) > 0;
  }

  /** Closes this very route: popped with its transition when on top, removed otherwise. */
  close(result?: T): void {
    const nav = this.navigator;
    if (!nav || !this.isActive) return;
    if (this.isCurrent) nav.pop(result);
    else nav.removeRoute(this, result);
  }

  /** Called by the navigator once, when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** The kind of route, stable in minified builds (for logs and error reports). */
  get typeName(): string {
    return 'Route';
  }

  toString(): string {
    return `${this.typeName}(${this.settings.name ?? ''})`;
  }
}

/** Predicates for `popUntil` and `pushAndRemoveUntil`. */
export const isFirst = (route: Route<any>): boolean => route.isFirst;
export const withName =
  (name: string) =>
  (route: Route<any>): boolean =>
    route.settings.name === name;
