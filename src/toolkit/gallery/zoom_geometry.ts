// The arithmetic of a zoomable picture: the scales it can take in a view,
// the double-tap cycle through named scale states, zooming about a point and
// keeping the picture's edges from drifting into the view. Scales are screen
// pixels per picture pixel; an offset is where the picture's centre sits,
// measured from the view's centre.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type ScaleState = 'initial' | 'covering' | 'originalSize' | 'zoomedIn' | 'zoomedOut';

export interface ScaleBounds {
  /** The whole picture fits the view. */
  readonly contained: number;
  /** The picture covers the whole view. */
  readonly covered: number;
  readonly min: number;
  readonly max: number;
}

export interface ScaleLimits {
  /** The smallest scale, as a factor of the contained scale. */
  readonly minContained: number;
  /** The largest scale, as a factor of the covered scale. */
  readonly maxCovered: number;
}

export const defaultScaleLimits: ScaleLimits = { minContained: 0.8, maxCovered: 4 };

export function scaleBounds(view: Size, picture: Size, limits: ScaleLimits = defaultScaleLimits): ScaleBounds {
  const w = Math.max(picture.width, 1);
  const h = Math.max(picture.height, 1);
  const contained = Math.min(view.width / w, view.height / h) || 1;
  const covered = Math.max(view.width / w, view.height / h) || 1;
  return { contained, covered, min: contained * limits.minContained, max: covered * limits.maxCovered };
}

export const clampScale = (scale: number, bounds: ScaleBounds): number => Math.min(bounds.max, Math.max(bounds.min, scale));

/** The scale of a named state; the zoomed states have none of their own and keep the initial one. */
export function scaleOf(state: ScaleState, bounds: ScaleBounds): number {
  if (state === 'covering') return clampScale(bounds.covered, bounds);
  if (state === 'originalSize') return clampScale(1, bounds);
  return bounds.contained;
}

/** The double-tap cycle: initial, covering, natural size, and back to initial from there or any zoom. */
export function defaultScaleStateCycle(state: ScaleState): ScaleState {
  if (state === 'initial') return 'covering';
  if (state === 'covering') return 'originalSize';
  return 'initial';
}

const sameScale = (a: number, b: number) => Math.abs(a - b) < 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));

/**
 * Where a double tap goes from `state` at `scale`: the next state of the
 * cycle whose scale differs from the present one (a square picture in a
 * square view covers it at the contained scale, and that step is skipped).
 */
export function nextOnDoubleTap(
  state: ScaleState,
  scale: number,
  bounds: ScaleBounds,
  cycle: (state: ScaleState) => ScaleState = defaultScaleStateCycle,
): { state: ScaleState; scale: number } {
  let next = cycle(state);
  for (let step = 0; step < 4 && sameScale(scaleOf(next, bounds), scale) && next !== 'initial'; step++) next = cycle(next);
  return { state: next, scale: scaleOf(next, bounds) };
}

/** The state a pinch leaves: initial when back at the initial scale, else zoomed in or out of it. */
export function stateAfterPinch(scale: number, bounds: ScaleBounds): ScaleState {
  if (sameScale(scale, bounds.contained)) return 'initial';
  return scale > bounds.contained ? 'zoomedIn' : 'zoomedOut';
}

/** Keeps the picture over the view: centred along an axis where it is smaller than the view, else no edge inside it. */
export function clampOffset(offset: Point, scale: number, view: Size, picture: Size): Point {
  const room = (pictureLength: number, viewLength: number) => Math.max(0, (pictureLength * scale - viewLength) / 2);
  const clamp = (value: number, spare: number) => (spare === 0 ? 0 : Math.min(spare, Math.max(-spare, value)));
  return { x: clamp(offset.x, room(picture.width, view.width)), y: clamp(offset.y, room(picture.height, view.height)) };
}

/** The offset after scaling from `from` to `to` about a focal point, so that the picture point under it stays there. */
export function zoomAbout(offset: Point, focal: Point, from: number, to: number): Point {
  const k = to / from;
  return { x: focal.x - (focal.x - offset.x) * k, y: focal.y - (focal.y - offset.y) * k };
}
