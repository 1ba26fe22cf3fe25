// A dialog: content centred over a dimmed barrier.

import type { CSSProperties, ReactNode } from 'react';
import { fade, type RouteTransition } from '../navigator/transitions.ts';
import { spacing } from '../tokens.ts';
import { ModalRoute, type ModalContext, type ModalRouteOptions } from './modal_route.tsx';

export interface DialogRouteOptions<T> extends ModalRouteOptions {
  builder: (ctx: ModalContext<T>) => ReactNode;
  /** Defaults to a short fade. */
  transition?: RouteTransition;
}

export class DialogRoute<T = unknown> extends ModalRoute<T> {
  private readonly builder: (ctx: ModalContext<T>) => ReactNode;
  private readonly routeTransition: RouteTransition;

  constructor(options: DialogRouteOptions<T>) {
    super(options);
    this.builder = options.builder;
    this.routeTransition = options.transition ?? fade();
  }

  override get typeName(): string {
    return 'DialogRoute';
  }

  get transition(): RouteTransition {
    return this.routeTransition;
  }

  buildPage(): ReactNode {
    return this.builder({ close: (result) => this.close(result), route: this });
  }

  protected layoutStyle(): CSSProperties {
    return { display: 'flex', alignItems: 'center', justifyContent: 'center', padding: spacing.xl, boxSizing: 'border-box' };
  }

  protected contentStyle(shown: boolean): CSSProperties {
    return { ...(shown ? this.transition.shown : this.transition.hidden), maxWidth: '100%', maxHeight: '100%', display: 'flex' };
  }
}
