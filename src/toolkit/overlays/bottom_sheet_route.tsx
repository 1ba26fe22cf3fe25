// A modal bottom sheet: content rising from the bottom edge over a dimmed
// barrier. With dragging enabled it follows the finger down and closes when
// pulled past half its height or flung.

import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { slideFromBottom, type RouteTransition } from '../navigator/transitions.ts';
import { curves, durations, radii } from '../tokens.ts';
import { DragTracker, flingVelocity, holdSelection, insideScrolledContent } from './drag_tracker.ts';
import { ModalRoute, type ModalContext, type ModalRouteOptions } from './modal_route.tsx';

/**
 * `barrierDismissible` is left out because the constructor derives it from `isDismissible`, so
 * callers have one switch and not two that could disagree.
 */
export interface BottomSheetRouteOptions<T> extends Omit<ModalRouteOptions, 'barrierDismissible'> {
  builder: (ctx: ModalContext<T>) => ReactNode;
  /** Let the sheet take the full height (otherwise at most 9/16 of the screen). */
  isScrollControlled?: boolean;
  /** Tapping the barrier (and a back request) closes the sheet. */
  isDismissible?: boolean;
  /**
   * On unless set to false. It also sets `touch-action: none` on the surface, so the browser does
   * not take the same finger movement for scrolling.
   */
  enableDrag?: boolean;
  backgroundColor?: string;
  /** Corner radius of the two top corners. */
  borderRadius?: number;
  transition?: RouteTransition;
}

export class BottomSheetRoute<T = unknown> extends ModalRoute<T> {
  readonly isScrollControlled: boolean;
  readonly enableDrag: boolean;
  readonly backgroundColor?: string;
  readonly borderRadius: number;
  private readonly builder: (ctx: ModalContext<T>) => ReactNode;
  private readonly routeTransition: RouteTransition;

  constructor(options: BottomSheetRouteOptions<T>) {
    // The derived flag comes after the spread so that it wins; a sheet that does not say is
    // dismissible.
    super({ ...options, barrierDismissible: options.isDismissible ?? true });
    this.builder = options.builder;
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.enableDrag = options.enableDrag ?? true;
    this.backgroundColor = options.backgroundColor;
    this.borderRadius = options.borderRadius ?? radii.sheet;
    this.routeTransition = options.transition ?? slideFromBottom();
  }

  override get typeName(): string {
    return 'BottomSheetRoute';
  }

  get transition(): RouteTransition {
    return this.routeTransition;
  }

  buildPage(): ReactNode {
    // The content closes this very route, so a result given from a sheet with another route above
    // it does not go to that other route.
    return this.builder({ close: (result) => this.close(result), route: this });
  }

  protected layoutStyle(): CSSProperties {
    return { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' };
  }

  /**
   * Without `isScrollControlled` the cap is 9/16, or 56.25%, of the containing height: 450px in an
   * 800px layout.
   */
  protected contentStyle(shown: boolean): CSSProperties {
    return {
      ...(shown ? this.transition.shown : this.transition.hidden),
      width: '100%',
      maxHeight: this.isScrollControlled ? '100%' : `${(9 / 16) * 100}%`,
      display: 'flex',
      flexDirection: 'column',
    };
  }

  protected override wrapContent(content: ReactNode): ReactNode {
    return <SheetSurface route={this}>{content}</SheetSurface>;
  }
}

/**
 * Holds the drag: pointer handlers feed the tracker, the distance becomes `offset`, and release
 * either closes the route or settles back to 0. The offset moves this inner element, apart from
 * the look `contentStyle` gives for the route's transition.
 */
function SheetSurface({ route, children }: { route: BottomSheetRoute<any>; children: ReactNode }) {
  const theme = useTheme();
  const surface = useRef<HTMLDivElement>(null);
  const tracker = useRef(new DragTracker());
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const releaseSelection = useRef<(() => void) | null>(null);
  // Clearing the ref makes a second call do nothing, so every way a drag ends can call it.
  const stopDrag = () => {
    releaseSelection.current?.();
    releaseSelection.current = null;
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (!route.enableDrag || !surface.current || insideScrolledContent(e.target, surface.current)) return;
    tracker.current.start(e.pointerId, e.clientY, e.timeStamp);
    // Lets go of a hold left by an earlier press before the next line overwrites its release
    // function.
    stopDrag();
    releaseSelection.current = holdSelection(surface.current);
    setSettling(false);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const update = tracker.current.move(e.pointerId, e.clientY, e.timeStamp);
    if (!update) return;
    // Capture waits for more than 4px of downward travel, so a plain tap still clicks the control
    // under it; once captured, moves arrive even when the finger leaves the sheet.
    if (update.total > 4) surface.current?.setPointerCapture?.(e.pointerId);
    // Pulling above the starting point gives a negative total, held at 0 so the sheet never lifts
    // off the bottom edge.
    setOffset(Math.max(0, update.total));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const end = tracker.current.end(e.pointerId);
    if (!end) return;
    stopDrag();
    const height = surface.current?.getBoundingClientRect().height || 1;
    // For a 400px sheet, 201px closes it while 200px does so only with a fast enough fling. The
    // total must be positive, so a fling ending above its start does not close.
    if (end.total > height / 2 || (end.total > 0 && end.velocity > flingVelocity)) {
      // The offset is kept here, so the sheet leaves from where it was let go and does not jump
      // back up first.
      route.close(undefined);
    } else {
      setSettling(true);
      setOffset(0);
    }
  };
  // A cancelled gesture settles back however far it went, since the user did not release it.
  const onPointerCancel = () => {
    tracker.current.cancel();
    stopDrag();
    setSettling(true);
    setOffset(0);
  };

  const dragging = tracker.current.active;
  return (
    <div
      ref={surface}
      data-bottom-sheet
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        background: route.backgroundColor ?? theme.palette.background.paper,
        borderTopLeftRadius: route.borderRadius,
        borderTopRightRadius: route.borderRadius,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        touchAction: route.enableDrag ? 'none' : undefined,
        transform: offset ? `translateY(${offset}px)` : undefined,
        transition: settling && !dragging ? `transform ${durations.short}ms ${curves.decelerate}` : 'none',
      }}
    >
      {children}
    </div>
  );
}
