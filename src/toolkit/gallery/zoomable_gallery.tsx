// A zoomable picture gallery: one picture per page, paged sideways with page
// snapping and a bounce at both ends, each picture zoomed by pinching or by
// the double-tap cycle and panned while zoomed. Only the page on screen and
// its two neighbours are drawn. One finger on an unzoomed picture swipes;
// while `pagingLocked` is set it does nothing of the kind. A single tap is
// told once no second tap can follow it. The page on screen is the caller's
// (`index`, `onPageChanged`); the zoom of that page is the gallery's own,
// reported through `onScaleStateChanged`, and starts afresh on every page.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import type { TimerHandle } from '../timers/owned_timers.ts';
import { useOwnedTimers } from '../timers/use_owned_timers.ts';
import {
  clampOffset,
  clampScale,
  defaultScaleLimits,
  defaultScaleStateCycle,
  nextOnDoubleTap,
  scaleBounds,
  stateAfterPinch,
  zoomAbout,
  type Point,
  type ScaleLimits,
  type ScaleState,
  type Size,
} from './zoom_geometry.ts';

/**
 * Asked for again by index on each draw, so an index should keep giving the same `src`: the sizes
 * learnt from loaded pictures are stored under it.
 */
export interface GalleryPage {
  /** Address of the picture. */
  src: string;
  /** Shared-element tag of the page (shown as data-hero-tag). */
  tag?: string;
  label?: string;
}

export interface ZoomableGalleryProps {
  itemCount: number;
  index: number;
  page: (index: number) => GalleryPage;
  /**
   * Asks for a page rather than reporting one: the gallery stays where it is until the caller
   * passes the new `index`.
   */
  onPageChanged?: (index: number) => void;
  onScaleStateChanged?: (state: ScaleState) => void;
  onTap?: () => void;
  /** Forbids paging (the caller's rule while a picture is zoomed). */
  pagingLocked?: boolean;
  scaleLimits?: ScaleLimits;
  scaleStateCycle?: (state: ScaleState) => ScaleState;
  loading?: ReactNode;
  error?: ReactNode;
  background?: string;
}

/** Gesture timings and distances, in milliseconds and CSS pixels. */
export const galleryGestures = {
  doubleTapMs: 300,
  doubleTapSlop: 40,
  touchSlop: 8,
  pageSettleMs: 300,
  zoomAnimationMs: 200,
  /** A swipe faster than this (pixels per millisecond) turns the page even when short. */
  flingVelocity: 0.3,
  /** How much of a drag past the first or last page shows. */
  edgeResistance: 1 / 3,
} as const;

/**
 * `offset` runs from the view's centre to the picture's. `animate` is set by a double tap only;
 * pans and pinches clear it so that the picture keeps up with the fingers.
 */
interface Zoom {
  state: ScaleState;
  /** Screen pixels per picture pixel; null until the picture's size is known. */
  scale: number | null;
  offset: Point;
  animate: boolean;
}

/**
 * A first finger starts as 'pending' and ends as a tap, or becomes a swipe or a pan once it has
 * moved far enough. A second finger turns whatever is going on into a pinch if the picture's size
 * is known. 'done' ignores the fingers still down until the last one lifts.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'pending'; id: number; start: Point; at: number }
  | { kind: 'swipe'; id: number; startX: number; lastX: number; lastAt: number; velocity: number }
  | { kind: 'pan'; id: number; last: Point }
  | { kind: 'pinch'; startDistance: number; startScale: number; startOffset: Point; startMid: Point }
  | { kind: 'done' };

/**
 * The null scale is read as the fitting one when drawing, so this one value suits pictures of
 * different sizes and follows a resized view.
 */
const initialZoom: Zoom = { state: 'initial', scale: null, offset: { x: 0, y: 0 }, animate: false };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function ZoomableGallery(props: ZoomableGalleryProps) {
  const { itemCount, index, page: pageAt, pagingLocked = false, scaleLimits = defaultScaleLimits } = props;
  const rtl = useTheme().direction === 'rtl';
  const rootRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [drag, setDrag] = useState({ dx: 0, settling: false });
  const [zoom, setZoom] = useState<Zoom>(initialZoom);
  // Keyed by `src`, so a page returned to needs no new measuring. No entry means still loading.
  const [pictures, setPictures] = useState<ReadonlyMap<string, Size | 'error'>>(new Map());
  // Positions by pointer id, measured from the view's centre. Like the gesture, they live in a ref
  // because handlers must see the newest value at once and changing them alone needs no redraw.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const timers = useOwnedTimers();
  const tapTimer = useRef<TimerHandle | null>(null);
  const settleTimer = useRef<TimerHandle | null>(null);
  const latest = useRef(props);
  // Without a dependency list this runs after each render, so a tap timer or a queued report calls
  // the caller's present callbacks and not those from when it was set up.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Measured before the first paint. Where there is no ResizeObserver the size is taken just this
  // once.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Every page starts unzoomed.
  useEffect(() => {
    // Set directly and not through `setZoomState`, so this reset is not told to
    // `onScaleStateChanged`.
    setZoom(initialZoom);
    setDrag({ dx: 0, settling: false });
  }, [index]);

  const current = index >= 0 && index < itemCount ? pageAt(index) : null;
  const picture = current ? pictures.get(current.src) : undefined;
  const pictureSize = picture && picture !== 'error' ? picture : null;
  // Null until both the picture and the view have a size. Until then double taps and pinches do
  // nothing, and `scale` falls back to 1.
  const bounds = pictureSize && view.width > 0 ? scaleBounds(view, pictureSize, scaleLimits) : null;
  const scale = zoom.scale ?? bounds?.contained ?? 1;

  const reportState = useCallback((state: ScaleState) => latest.current.onScaleStateChanged?.(state), []);
  const setZoomState = useCallback(
    (next: Zoom) => {
      // The comparison sits in the updater to see the newest state even when several updates are
      // queued. The report waits for a microtask, because the caller will likely set state of its
      // own, which must not happen inside an updater.
      setZoom((before) => {
        if (before.state !== next.state) queueMicrotask(() => reportState(next.state));
        return next;
      });
    },
    [reportState],
  );

  // Turns window coordinates into the centre-based ones that `zoom_geometry` works in: in a 400 ×
  // 800 view at the window's corner, a press at (300, 400) becomes (100, 0).
  const local = (e: { clientX: number; clientY: number }): Point => {
    const rect = rootRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0) - view.width / 2, y: e.clientY - (rect?.top ?? 0) - view.height / 2 };
  };

  // Also used to stay on the page: with `target` equal to `index` the drag just slides back and
  // nothing is told. The earlier timer is cancelled so that it can't cut a newer slide short.
  const goTo = (target: number) => {
    setDrag({ dx: 0, settling: true });
    timers.cancel(settleTimer.current);
    settleTimer.current = timers.after(galleryGestures.pageSettleMs, () => setDrag((d) => ({ ...d, settling: false })));
    if (target !== index) latest.current.onPageChanged?.(target);
  };

  const onDoubleTap = (point: Point) => {
    if (!bounds || !pictureSize) return;
    const next = nextOnDoubleTap(zoom.state, scale, bounds, props.scaleStateCycle ?? defaultScaleStateCycle);
    // The tapped point stays under the finger as far as the edges allow. Going from 0.2 to 0.8
    // about x = 100 gives 100 - 100 × 4 = -300, within the 600 to spare of a 2000 pixel picture in
    // a 400 pixel view. 'initial' is always centred.
    const offset = next.state === 'initial' ? { x: 0, y: 0 } : clampOffset(zoomAbout(zoom.offset, point, scale, next.scale), next.scale, view, pictureSize);
    setZoomState({ state: next.state, scale: next.scale, offset, animate: true });
  };

  // While a tap waits to learn whether a second one follows, the gallery
  // carries "data-tap-pending", so that what watches it can tell when the
  // tap has been taken as a single one.
  const markTapPending = (pending: boolean) => rootRef.current?.toggleAttribute('data-tap-pending', pending);

  const onTapUp = (point: Point, at: number) => {
    const previous = lastTap.current;
    if (previous && at - previous.at <= galleryGestures.doubleTapMs && distance(previous.point, point) <= galleryGestures.doubleTapSlop) {
      // Forgetting the pair makes a third quick tap start a new count instead of a second double
      // tap.
      lastTap.current = null;
      timers.cancel(tapTimer.current);
      tapTimer.current = null;
      markTapPending(false);
      onDoubleTap(point);
      return;
    }
    // A second tap too far from the first also lands here: it replaces the waiting one, so only
    // the later tap is told.
    lastTap.current = { at, point };
    timers.cancel(tapTimer.current);
    markTapPending(true);
    tapTimer.current = timers.after(galleryGestures.doubleTapMs, () => {
      tapTimer.current = null;
      lastTap.current = null;
      markTapPending(false);
      latest.current.onTap?.();
    });
  };

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    // The starting values stay fixed for the whole pinch and each move is worked out from them, so
    // rounding doesn't pile up. The distance is at least 1 because it is divided by later.
    gesture.current = { kind: 'pinch', startDistance: Math.max(distance(a, b), 1), startScale: scale, startOffset: zoom.offset, startMid: midpoint(a, b) };
    // A swipe under way when the second finger came down is given up, and the page slides back.
    if (drag.dx !== 0) setDrag({ dx: 0, settling: true });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Capturing keeps the moves and the lift coming when the finger leaves the gallery. The call
    // is optional for environments without pointer capture, such as jsdom.
    rootRef.current?.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    if (pointers.current.size === 1) gesture.current = { kind: 'pending', id: e.pointerId, start: local(e), at: e.timeStamp };
    else if (pointers.current.size === 2 && bounds) startPinch();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse moving with no button held has no entry here and is ignored.
    if (!pointers.current.has(e.pointerId)) return;
    const point = local(e);
    const before = pointers.current.get(e.pointerId)!;
    pointers.current.set(e.pointerId, point);
    const g = gesture.current;
    if (g.kind === 'pending' && g.id === e.pointerId) {
      const dx = point.x - g.start.x;
      const dy = point.y - g.start.y;
      if (Math.hypot(dx, dy) < galleryGestures.touchSlop) return;
      // The pan starts from the position before this move, so the code below applies this step at
      // once and the picture doesn't jump by the distance covered while pending.
      if (zoom.state !== 'initial') gesture.current = { kind: 'pan', id: e.pointerId, last: before };
      else if (!pagingLocked && Math.abs(dx) > Math.abs(dy)) gesture.current = { kind: 'swipe', id: e.pointerId, startX: g.start.x, lastX: point.x, lastAt: e.timeStamp, velocity: 0 };
      else {
        // A mostly vertical drag, or one while paging is locked, is over for good: it neither
        // pages nor counts as a tap when the finger lifts.
        gesture.current = { kind: 'done' };
        return;
      }
    }
    const active = gesture.current;
    if (active.kind === 'swipe' && active.id === e.pointerId) {
      // At least 1 ms, against division by zero for events with the same time. The speed is that
      // of the last step alone, and 0 on the move that began the swipe.
      const elapsed = Math.max(e.timeStamp - active.lastAt, 1);
      active.velocity = (point.x - active.lastX) / elapsed;
      active.lastX = point.x;
      active.lastAt = e.timeStamp;
      let dx = point.x - active.startX;
      const forward = rtl ? dx > 0 : dx < 0;
      // On the first page, left to right, a drag of 150 to the right shows as 50.
      if ((forward && index >= itemCount - 1) || (!forward && index <= 0)) dx *= galleryGestures.edgeResistance;
      setDrag({ dx, settling: false });
    } else if (active.kind === 'pan' && active.id === e.pointerId && pictureSize) {
      const offset = { x: zoom.offset.x + point.x - active.last.x, y: zoom.offset.y + point.y - active.last.y };
      active.last = point;
      setZoom((z) => ({ ...z, offset: clampOffset(offset, scale, view, pictureSize), animate: false }));
    } else if (active.kind === 'pinch' && bounds && pictureSize && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      // Fingers going from 100 to 300 pixels apart turn a starting scale of 0.2 into 0.6. The
      // clamped value is also used for the offset below, so at a limit the picture stops growing
      // without drifting.
      const next = clampScale(active.startScale * (distance(a, b) / active.startDistance), bounds);
      const mid = midpoint(a, b);
      // The picture first follows the midpoint of the fingers and is then scaled about it, so two
      // fingers can move and zoom it together.
      const moved = { x: active.startOffset.x + mid.x - active.startMid.x, y: active.startOffset.y + mid.y - active.startMid.y };
      const offset = clampOffset(zoomAbout(moved, mid, active.startScale, next), next, view, pictureSize);
      setZoom((z) => ({ ...z, scale: next, offset, animate: false }));
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const point = local(e);
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    // This handler serves pointercancel too. A cancelled press is no tap, and a cancelled swipe
    // returns to its page.
    const cancelled = e.type === 'pointercancel';
    if (g.kind === 'pending' && g.id === e.pointerId) {
      gesture.current = { kind: 'none' };
      if (!cancelled) onTapUp(point, e.timeStamp);
    } else if (g.kind === 'swipe' && g.id === e.pointerId) {
      gesture.current = { kind: 'none' };
      const dx = point.x - g.startX;
      const towardNext = rtl ? dx > 0 : dx < 0;
      // In a 400 pixel view either more than 200 pixels, or more than 16 with the last step faster
      // than 0.3 pixels per millisecond.
      const far = Math.abs(dx) > view.width / 2 || (Math.abs(g.velocity) > galleryGestures.flingVelocity && Math.abs(dx) > galleryGestures.touchSlop * 2);
      const target = !cancelled && far ? Math.min(itemCount - 1, Math.max(0, index + (towardNext ? 1 : -1))) : index;
      goTo(target);
    } else if (g.kind === 'pinch') {
      // The first finger to lift ends the pinch. Only now is the state named and reported; during
      // the moves just the scale and the offset change.
      const state = bounds ? stateAfterPinch(scale, bounds) : 'initial';
      setZoomState({ ...zoom, scale, state, animate: false });
      // The finger left on the picture carries on as a pan.
      const rest = [...pointers.current.entries()][0];
      // Back at the fitting scale there is nothing to pan, so the remaining finger is ignored
      // until it lifts.
      gesture.current = rest && state !== 'initial' ? { kind: 'pan', id: rest[0], last: rest[1] } : { kind: 'done' };
    } else if (pointers.current.size === 0) {
      gesture.current = { kind: 'none' };
    }
    if (pointers.current.size === 0 && gesture.current.kind === 'done') gesture.current = { kind: 'none' };
  };

  const onPictureLoad = (src: string, el: HTMLImageElement) => {
    // A new map each time, since React would take the same one changed in place for no change.
    setPictures((m) => new Map(m).set(src, { width: el.naturalWidth, height: el.naturalHeight }));
  };
  const onPictureError = (src: string) => setPictures((m) => new Map(m).set(src, 'error'));

  // Negative from right to left, which puts the next page on the left of the current one.
  const step = rtl ? -view.width : view.width;
  const pages: ReactNode[] = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(itemCount - 1, index + 1); i++) {
    const p = pageAt(i);
    const known = pictures.get(p.src);
    const size = known && known !== 'error' ? known : null;
    const fit = size && view.width > 0 ? scaleBounds(view, size, scaleLimits).contained : 0;
    const isCurrent = i === index;
    // The image is laid out at its fitting size and zoomed by a transform, so the factor is
    // relative to that: a scale of 0.8 over a fit of 0.2 draws as 4. Neighbours stay at 1.
    const pageScale = isCurrent && zoom.scale !== null && fit > 0 ? zoom.scale / fit : 1;
    const offset = isCurrent ? zoom.offset : { x: 0, y: 0 };
    pages.push(
      <div
        key={p.src + i}
        data-testid="gallery-page"
        data-page-index={i}
        data-current={isCurrent || undefined}
        data-hero-tag={p.tag}
        data-scale-state={isCurrent ? zoom.state : 'initial'}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          transform: `translate3d(${(i - index) * step + drag.dx}px, 0, 0)`,
          transition: drag.settling ? `transform ${galleryGestures.pageSettleMs}ms cubic-bezier(0.25, 0.46, 0.45, 0.94)` : 'none',
        }}
      >
        <img
          src={p.src}
          alt={p.label ?? ''}
          draggable={false}
          onLoad={(e) => onPictureLoad(p.src, e.currentTarget)}
          onError={() => onPictureError(p.src)}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: size ? size.width * fit : 0,
            height: size ? size.height * fit : 0,
            maxWidth: 'none',
            visibility: size ? 'visible' : 'hidden',
            transform: `translate(-50%, -50%) translate(${offset.x}px, ${offset.y}px) scale(${pageScale})`,
            transition: isCurrent && zoom.animate ? `transform ${galleryGestures.zoomAnimationMs}ms ease-out` : 'none',
            userSelect: 'none',
          }}
        />
        {!known && props.loading}
        {known === 'error' && props.error}
      </div>,
    );
  }

  // `touchAction: 'none'` keeps the browser from scrolling or zooming by itself, which would
  // cancel the pointers in the middle of a gesture.
  return (
    <div
      ref={rootRef}
      data-testid="zoomable-gallery"
      data-paging-locked={pagingLocked || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', background: props.background ?? 'black' }}
    >
      {pages}
    </div>
  );
}
