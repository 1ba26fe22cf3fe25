// A dialog: content centred over a dimmed barrier.

import type { CSSProperties, ReactNode } from 'react';
import { fade, type RouteTransition } from '../navigator/transitions.ts';
import { spacing } from '../tokens.ts';
import { ModalRoute, type ModalContext, type ModalRouteOptions } from './modal_route.tsx';

export interface DialogRouteOptions<T> extends ModalRouteOptions {
  builder: (ctx: ModalContext<T>) => ReactNode;
  /** Defaults to a short fade. */
  transition?: RouteTransition;
  /** Space kept between the dialog and the screen's edges (CSS padding); 24 on every side by default. */
  insetPadding?: string;
}

export class DialogRoute<T = unknown> extends ModalRoute<T> {
  /**
   * Kept as a function and called again in each buildPage, so the content is built with this
   * route's own close.
   */
  private readonly builder: (ctx: ModalContext<T>) => ReactNode;
  private readonly routeTransition: RouteTransition;
  private readonly insetPadding: string;

  constructor(options: DialogRouteOptions<T>) {
    super(options);
    this.builder = options.builder;
    this.routeTransition = options.transition ?? fade();
    this.insetPadding = options.insetPadding ?? `${spacing.xl}px`;
  }

  override get typeName(): string {
    return 'DialogRoute';
  }

  get transition(): RouteTransition {
    return this.routeTransition;
  }

  buildPage(): ReactNode {
    // The arrow keeps `this` bound when content passes close on as a bare handler; calling it with
    // no argument closes the route without an answer.
    return this.builder({ close: (result) => this.close(result), route: this });
  }

  protected layoutStyle(): CSSProperties {
    return { display: 'flex', alignItems: 'center', justifyContent: 'center', padding: this.insetPadding, boxSizing: 'border-box' };
  }

  /**
   * ModalRoute.buildFrame writes its own transition after these styles, so a transition set here
   * would be lost. The 100% limits are measured inside insetPadding: with 24px on each side, a
   * 400px wide screen leaves the dialog at most 352px.
   */
  protected contentStyle(shown: boolean): CSSProperties {
    return { ...(shown ? this.transition.shown : this.transition.hidden), maxWidth: '100%', maxHeight: '100%', display: 'flex' };
  }
}
