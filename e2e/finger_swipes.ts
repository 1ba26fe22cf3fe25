// A finger dragged across the screen as the phone's touch screen reports it:
// a touch that starts at one point, moves in even steps and lifts, sent
// through the browser's own input so that the browser scrolls what lies under
// it as it would for a person.

import type { Locator, Page } from 'playwright-core';

/**
 * Drags a finger from the centre of `from` by `dx`, `dy` CSS pixels in ten steps, then lifts it.
 * The finger has to land on `from` itself: a view drawn over its centre (a floating button) would
 * take the touch instead, so that is an error. Call it with the screen at rest, as a person waits
 * for a fling to stop before aiming at a row.
 */
export async function dragFinger(page: Page, from: Locator, dx: number, dy: number): Promise<void> {
  await from.scrollIntoViewIfNeeded();
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const over = await from.evaluate((el, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit && !el.contains(hit) ? (hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.nodeName) : null;
  }, { x, y });
  if (over) throw new Error(`A finger on the centre of ${String(from)} would land on ${over}, which lies over it`);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * `target` and every element around it, outermost last: the views a swipe
 * from it may scroll. Kept as elements, since a list that drops the rows far
 * out of view may take `target` itself off the page while it scrolls.
 */
function viewsAround(target: Locator) {
  return target.evaluateHandle((el) => {
    const views: Element[] = [];
    for (let at: Element | null = el; at; at = at.parentElement) views.push(at);
    return views;
  });
}

/**
 * Swipes a finger from `from` and waits until a view it lies in has scrolled
 * by the swipe: the offsets of `from` and the elements around it are taken
 * before, and one of them has to change by 20 px. Returns once that scroll,
 * with the fling the lifted finger leaves, has come to rest (its `scrollend`),
 * so the next step finds the screen still.
 */
export async function swipeScrolls(page: Page, from: Locator, dx: number, dy: number): Promise<void> {
  await from.scrollIntoViewIfNeeded();
  const views = await viewsAround(from);
  const offsets = (list: Element[]) => list.flatMap((view) => [view.scrollTop, view.scrollLeft]);
  const before = await views.evaluate(offsets);
  // The first end of a scroll after the finger lifts is the end of the swipe's scroll and fling;
  // ends of earlier scrolls (bringing `from` into view) come before the touch.
  const swipe = await page.evaluateHandle(() => {
    const state = { rested: false };
    const rest = () => (state.rested = true);
    const lifted = () => addEventListener('scrollend', rest, { capture: true, once: true });
    addEventListener('touchend', lifted, { capture: true, once: true, passive: true });
    return state;
  });
  await dragFinger(page, from, dx, dy);
  try {
    await page.waitForFunction(
      ({ views, before }) => views.some((view, i) => Math.abs(view.scrollTop - before[2 * i]!) >= 20 || Math.abs(view.scrollLeft - before[2 * i + 1]!) >= 20),
      { views, before },
    );
  } catch (error) {
    throw new Error(`The swipe from ${String(from)} scrolled no view around it by 20 px`, { cause: error });
  }
  await page.waitForFunction((swipe) => swipe.rested, swipe);
}
