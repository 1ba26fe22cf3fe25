// Routes drawn over the page below them behind a dimmed barrier: dialogs and
// modal sheets. Tapping the barrier closes the route (without an answer) when
// it is dismissible; a back request closes it unless told otherwise. Focus
// stays inside the top one and goes back to its opener when it closes.

import type { CSSProperties, ReactNode } from 'react';
import { Route, type FrameProps, type PopDisposition, type RouteSettings } from '../navigator/route.ts';
import type { RouteTransition } from '../navigator/transitions.ts';
import { colors } from '../tokens.ts';
import { notifyEach } from '../notify.ts';
import { ModalFocusScope } from './modal_focus_scope.tsx';

export interface ModalRouteOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name of the barrier. */
  barrierLabel?: string;
  /** Whether a back request closes the route; by default the same as barrierDismissible. */
  dismissOnBack?: boolean;
  settings?: RouteSettings;
}

/** What a modal's content is given: a way to close its own route with an answer. */
export interface ModalContext<T> {
  close: (result?: T) => void;
  route: Route<T>;
}

export abstract class ModalRoute<T = unknown> extends Route<T> {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel?: string;
  readonly dismissOnBack: boolean;

  constructor(options: ModalRouteOptions) {
    super(options.settings);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? colors.barrier;
    this.barrierLabel = options.barrierLabel;
    this.dismissOnBack = options.dismissOnBack ?? this.barrierDismissible;
  }

  override get opaque(): boolean {
    return false;
  }

  override get popDisposition(): PopDisposition {
    if (!this.dismissOnBack) return 'doNotPop';
    return super.popDisposition;
  }

  /** A barrier tap: the content's guards may still keep the route. */
  async dismissByBarrier(): Promise<boolean> {
    const guards = [...this.guards];
    for (const g of guards) {
      if (!(await g.canPop())) {
        notifyEach(guards, (h) => h.onPopInvoked?.(false, undefined));
        return false;
      }
    }
    if (!this.isCurrent) return false;
    this.close(undefined);
    return true;
  }

  /** Where the content sits over the barrier, and how it moves. */
  protected abstract layoutStyle(): CSSProperties;
  protected abstract contentStyle(shown: boolean): CSSProperties;

  protected wrapContent(content: ReactNode): ReactNode {
    return content;
  }

  buildFrame(props: FrameProps): ReactNode {
    const t: RouteTransition = this.transition;
    const { shown, covered, current, leaving } = props;
    const barrierTransition = props.transition === 'none' ? 'none' : `opacity ${leaving ? t.reverseDurationMs : t.durationMs}ms linear`;
    return (
      <div
        data-modal-route={this.settings.name ?? ''}
        // Under an opaque page (a viewer opened from a sheet) it is out of sight, as a covered page is.
        aria-hidden={covered || undefined}
        inert={!current}
        style={{ position: 'absolute', inset: 0, pointerEvents: leaving ? 'none' : undefined }}
      >
        <div
          data-barrier
          role={this.barrierDismissible ? 'button' : undefined}
          aria-label={this.barrierLabel}
          onClick={() => {
            if (this.barrierDismissible && current && !leaving) void this.dismissByBarrier();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            background: this.barrierColor,
            opacity: shown ? 1 : 0,
            transition: barrierTransition,
          }}
        />
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...this.layoutStyle() }}>
          <ModalFocusScope
            current={current}
            leaving={leaving}
            style={{ pointerEvents: 'auto', ...this.contentStyle(shown), transition: props.transition }}
          >
            {this.wrapContent(props.page)}
          </ModalFocusScope>
        </div>
      </div>
    );
  }
}
