// @vitest-environment jsdom
// The gallery's gestures on a 400 × 800 view over 2000 × 1000 pictures:
// swipes turn pages and bounce at the ends, the double tap runs through the
// scale states, paging is refused while locked, and a single tap is told only
// once no second tap followed.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { galleryGestures, ZoomableGallery } from './zoomable_gallery.tsx';
import type { ScaleState } from './zoom_geometry.ts';

/**
 * jsdom does no layout and decodes no pictures, so these sizes would read as zero and the gallery
 * would work out no scale bounds. With them a picture fits at 0.2 and covers at 0.8.
 */
const sizes: [object, string, number][] = [
  [HTMLElement.prototype, 'clientWidth', 400],
  [HTMLElement.prototype, 'clientHeight', 800],
  [HTMLImageElement.prototype, 'naturalWidth', 2000],
  [HTMLImageElement.prototype, 'naturalHeight', 1000],
];

// They must be configurable, or the `delete` in `afterAll` would be refused.
beforeAll(() => {
  for (const [proto, name, value] of sizes) Object.defineProperty(proto, name, { configurable: true, get: () => value });
});
afterAll(() => {
  for (const [proto, name] of sizes) delete (proto as Record<string, unknown>)[name];
});
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock that holds the gallery's timers is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let events: string[];

/**
 * Plays the caller's part: it keeps the index, without which a swipe would slide back to the old
 * page, and locks paging for as long as the reported state is not 'initial'.
 */
function Harness({ count, start = 0 }: { count: number; start?: number }) {
  const [index, setIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  return (
    <ZoomableGallery
      itemCount={count}
      index={index}
      page={(i) => ({ src: `/picture/${i}.png`, tag: `t-${i}` })}
      onPageChanged={(i) => {
        events.push(`page ${i}`);
        setIndex(i);
      }}
      onScaleStateChanged={(state: ScaleState) => {
        events.push(state);
        setZoomed(state !== 'initial');
      }}
      onTap={() => events.push('tap')}
      pagingLocked={zoomed}
    />
  );
}

/**
 * The load events are fired by hand, since the gallery learns a picture's size only from them and
 * ignores double taps until then. Only the pages drawn at the start get one.
 */
function show(count: number, start = 0) {
  events = [];
  render(<Harness count={count} start={start} />);
  for (const img of document.querySelectorAll('img')) fireEvent.load(img);
}

const gallery = () => screen.getByTestId('zoomable-gallery');
const current = () => document.querySelector('[data-current]')!;
/** One pointer event, a frame (16 ms) after the one before. */
async function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y = 400, id = 1) {
  await act(async () => {
    vi.advanceTimersByTime(16);
    fireEvent[type](gallery(), { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });
  });
}

/**
 * The closing wait lets the page settle, so that the next swipe starts from rest.
 */
async function swipe(fromX: number, toX: number, steps = 10) {
  await pointer('pointerDown', fromX);
  for (let i = 1; i <= steps; i++) await pointer('pointerMove', fromX + ((toX - fromX) * i) / steps);
  await pointer('pointerUp', toX);
  await act(async () => void vi.advanceTimersByTime(galleryGestures.pageSettleMs));
}

/**
 * With no move in between, the press stays a tap. Two calls in a row lift 32 ms apart, well within
 * the double-tap time.
 */
async function tapAt(x: number) {
  await pointer('pointerDown', x);
  await pointer('pointerUp', x);
}

describe('the zoomable gallery', () => {
  it('turns the page on a long swipe either way, keeps it on a short slow one, and bounces at both ends', async () => {
    show(3);
    // 300 pixels is more than half the 400 wide view, so the page turns whatever the speed.
    await swipe(350, 50);
    // 50 pixels in 40 steps is 1.25 per 16 ms frame, about 0.08 per millisecond: too short for
    // half the view and too slow for a fling of 0.3.
    await swipe(300, 250, 40);
    await swipe(50, 350);
    // Already on the first page, so the target is held at 0 and no page change is told.
    await swipe(50, 350);
    expect(events).toEqual(['page 1', 'page 0']);
    expect(current().getAttribute('data-page-index')).toBe('0');
  });

  it('draws the page on screen and its two neighbours only', () => {
    show(5, 2);
    expect([...document.querySelectorAll('[data-testid="gallery-page"]')].map((p) => p.getAttribute('data-hero-tag'))).toEqual(['t-1', 't-2', 't-3']);
  });

  it('runs the double-tap cycle and refuses to page while zoomed', async () => {
    show(2);
    const states: string[] = [];
    for (let i = 0; i < 3; i++) {
      await tapAt(200);
      await tapAt(200);
      states.push(current().getAttribute('data-scale-state')!);
      if (i === 0) {
        expect(gallery().getAttribute('data-paging-locked')).toBe('true');
        // The lock and the zoom are both on here, so the drag pans the picture instead of turning
        // the page.
        await swipe(350, 20);
        expect(events).not.toContain('page 1');
      }
    }
    expect(states).toEqual(['covering', 'originalSize', 'initial']);
    await swipe(350, 20);
    expect(events).toEqual(['covering', 'originalSize', 'initial', 'page 1']);
  });

  it('tells a single tap once the double-tap time has passed, and never the taps of a double tap', async () => {
    show(1);
    await tapAt(100);
    expect(events).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(galleryGestures.doubleTapMs));
    expect(events).toEqual(['tap']);
    await tapAt(100);
    // 4 pixels from the first tap, inside the 40 allowed between the two taps of a pair.
    await tapAt(104);
    // Waits past the time a single tap would be told, to show that none comes late.
    await act(async () => void vi.advanceTimersByTime(galleryGestures.doubleTapMs * 2));
    expect(events).toEqual(['tap', 'covering']);
  });

  it('zooms in and out with two fingers, and calls a pinch back to the fitting size unzoomed', async () => {
    show(2);
    /** Two fingers on one line through the middle, from `from` pixels apart to `to`. */
    const pinch = async (from: number, to: number, ids: [number, number]) => {
      await pointer('pointerDown', 200 - from / 2, 400, ids[0]);
      await pointer('pointerDown', 200 + from / 2, 400, ids[1]);
      await pointer('pointerMove', 200 - to / 2, 400, ids[0]);
      await pointer('pointerMove', 200 + to / 2, 400, ids[1]);
      await pointer('pointerUp', 200 - to / 2, 400, ids[0]);
      await pointer('pointerUp', 200 + to / 2, 400, ids[1]);
    };
    // Three times the distance takes the scale from 0.2 to 0.6. The second pinch divides it by
    // three, back to the fitting 0.2, which counts as 'initial'.
    await pinch(100, 300, [1, 2]);
    expect(current().getAttribute('data-scale-state')).toBe('zoomedIn');
    await pinch(300, 100, [3, 4]);
    expect(events).toEqual(['zoomedIn', 'initial']);
  });
});
