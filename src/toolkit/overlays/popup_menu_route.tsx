// A menu that opens below the button that asked for it, aligned with the
// button's end edge (its right edge, or its left one when the page reads
// right to left) and kept inside the screen. It is a route: a tap outside it
// or a back request closes it without an answer.

import type { CSSProperties, ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import type { NavigatorState } from '../navigator/navigator_state.ts';
import { requireRootNavigator } from '../navigator/root_navigator.ts';
import { fade, type RouteTransition } from '../navigator/transitions.ts';
import { durations, spacing } from '../tokens.ts';
import { ModalRoute, type ModalContext, type ModalRouteOptions } from './modal_route.tsx';

export interface PopupMenuRouteOptions<T> extends Omit<ModalRouteOptions, 'barrierColor'> {
  /** The element the menu hangs below. */
  anchor: Element;
  builder: (ctx: ModalContext<T>) => ReactNode;
  borderRadius?: number;
  backgroundColor?: string;
}

const margin = spacing.sm;

export class PopupMenuRoute<T = unknown> extends ModalRoute<T> {
  private readonly builder: (ctx: ModalContext<T>) => ReactNode;
  private readonly place: CSSProperties;
  private readonly borderRadius: number;
  private readonly backgroundColor?: string;
  private readonly routeTransition = fade(durations.dialog);

  constructor(options: PopupMenuRouteOptions<T>) {
    super({ ...options, barrierColor: 'transparent' });
    this.builder = options.builder;
    this.borderRadius = options.borderRadius ?? 4;
    this.backgroundColor = options.backgroundColor;
    this.place = placeBelow(options.anchor);
  }

  override get typeName(): string {
    return 'PopupMenuRoute';
  }

  get transition(): RouteTransition {
    return this.routeTransition;
  }

  buildPage(): ReactNode {
    return (
      <Paper
        role="menu"
        elevation={8}
        sx={{ borderRadius: `${this.borderRadius}px`, py: 1, minWidth: 180, maxHeight: '100%', overflowY: 'auto', bgcolor: this.backgroundColor }}
      >
        {this.builder({ close: (result) => this.close(result), route: this })}
      </Paper>
    );
  }

  protected layoutStyle(): CSSProperties {
    return {};
  }

  protected contentStyle(shown: boolean): CSSProperties {
    return { ...(shown ? this.transition.shown : this.transition.hidden), position: 'absolute', display: 'flex', ...this.place };
  }
}

/** Below the anchor, its end edges lined up, inside the viewport's margins. */
function placeBelow(anchor: Element): CSSProperties {
  const box = anchor.getBoundingClientRect();
  const width = document.documentElement.clientWidth || window.innerWidth;
  const height = document.documentElement.clientHeight || window.innerHeight;
  const rtl = getComputedStyle(anchor).direction === 'rtl';
  const top = Math.min(box.bottom, height - margin);
  const side = rtl ? { left: Math.max(margin, box.left) } : { right: Math.max(margin, width - box.right) };
  return { top, ...side, maxHeight: Math.max(0, height - top - margin), maxWidth: width - 2 * margin };
}

export interface ShowMenuOptions<T> extends PopupMenuRouteOptions<T> {
  navigator?: NavigatorState;
}

/** Opens a menu below `anchor`; completes with the chosen answer, or undefined when dismissed. */
export function showMenu<T = unknown>({ navigator, ...options }: ShowMenuOptions<T>): Promise<T | undefined> {
  return (navigator ?? requireRootNavigator()).push(new PopupMenuRoute<T>(options));
}
