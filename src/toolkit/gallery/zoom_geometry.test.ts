import { describe, expect, it } from 'vitest';
import { clampOffset, nextOnDoubleTap, scaleBounds, scaleOf, stateAfterPinch, zoomAbout, type ScaleState } from './zoom_geometry.ts';

// A 400 × 800 view: a wide 2000 × 1000 picture fits at 0.2 and covers at 0.8.
const view = { width: 400, height: 800 };
const wide = { width: 2000, height: 1000 };

describe('zoom geometry', () => {
  it('bounds the scale from 0.8 of the fitting scale to 4 times the covering one', () => {
    expect(scaleBounds(view, wide)).toEqual({ contained: 0.2, covered: 0.8, min: 0.16000000000000003, max: 3.2 });
  });

  it.each<[ScaleState, number, ScaleState, number]>([
    ['initial', 0.2, 'covering', 0.8],
    ['covering', 0.8, 'originalSize', 1],
    ['originalSize', 1, 'initial', 0.2],
    ['zoomedIn', 2.5, 'initial', 0.2],
    ['zoomedOut', 0.17, 'initial', 0.2],
  ])('goes on a double tap from %s to %s', (state, scale, next, nextScale) => {
    expect(nextOnDoubleTap(state, scale, scaleBounds(view, wide))).toEqual({ state: next, scale: nextScale });
  });

  it('skips a step of the cycle that would not change the scale', () => {
    // A picture of the view's own shape covers it at the fitting scale; one at 1:1 shows its natural size there too.
    expect(nextOnDoubleTap('initial', 0.5, scaleBounds(view, { width: 800, height: 1600 }))).toEqual({ state: 'originalSize', scale: 1 });
    expect(nextOnDoubleTap('initial', 1, scaleBounds(view, { width: 400, height: 800 }))).toEqual({ state: 'initial', scale: 1 });
  });

  it('keeps the natural size within the bounds of a picture much larger than the view', () => {
    const huge = scaleBounds(view, { width: 40_000, height: 20_000 });
    expect(scaleOf('originalSize', huge)).toBe(huge.max);
  });

  it.each([
    [0.2, 'initial'],
    [0.5, 'zoomedIn'],
    [0.18, 'zoomedOut'],
  ])('calls a pinch ending at %s %s', (scale, state) => {
    expect(stateAfterPinch(scale, scaleBounds(view, wide))).toBe(state);
  });

  it('keeps the picture over the view: centred where smaller, no edge inside where larger', () => {
    // At 0.8 the picture is 1600 × 800: 600 pixels to spare on each side, none up or down.
    expect(clampOffset({ x: 900, y: 50 }, 0.8, view, wide)).toEqual({ x: 600, y: 0 });
    expect(clampOffset({ x: -900, y: -50 }, 0.8, view, wide)).toEqual({ x: -600, y: 0 });
    expect(clampOffset({ x: 30, y: 30 }, 0.2, view, wide)).toEqual({ x: 0, y: 0 });
  });

  it('keeps the picture point under the fingers in place while zooming about them', () => {
    const focal = { x: 100, y: -40 };
    const offset = zoomAbout({ x: 10, y: 20 }, focal, 1, 2);
    // The point under the focus was 90 right of the centre, 60 above; twice as far away at twice the scale.
    expect(offset).toEqual({ x: -80, y: 80 });
  });
});
