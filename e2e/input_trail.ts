// The last touches, pointer events and clicks a phone's pages received, kept
// on each page from its first script on, so that a failed test can show where
// a tap that did nothing went: whether its touch reached the page at all, what
// it landed on, whether a click followed, and whether a handler cancelled or
// stopped it on the way.

import type { BrowserContext, Page } from 'playwright-core';

/** How many input events each page keeps. */
const kept = 30;

interface TrailWindow {
  inputTrail?: { at: number; type: string; target: string; touches: number; reachedWindow: boolean; prevented: boolean }[];
}

/** Starts keeping the input trail on every page the context opens from now on. */
export async function recordInputTrail(context: BrowserContext): Promise<void> {
  await context.addInitScript((limit) => {
    const trail: NonNullable<TrailWindow['inputTrail']> = [];
    (window as TrailWindow).inputTrail = trail;
    const describe = (target: EventTarget | null) => {
      if (!(target instanceof Element)) return target === window ? 'window' : String(target);
      const named = target.closest('[data-testid]')?.getAttribute('data-testid');
      const tag = target.tagName.toLowerCase();
      return named ? `${tag} in ${named}` : tag;
    };
    const entries = new WeakMap<Event, (typeof trail)[number]>();
    for (const type of ['touchstart', 'touchend', 'touchcancel', 'pointerdown', 'pointerup', 'pointercancel', 'click', 'contextmenu']) {
      // Noted on its way down, before any handler of the page…
      window.addEventListener(
        type,
        (event) => {
          const entry = {
            at: Math.round(event.timeStamp),
            type,
            target: describe(event.target),
            touches: 'touches' in event ? (event as TouchEvent).touches.length : 0,
            reachedWindow: false,
            prevented: false,
          };
          entries.set(event, entry);
          trail.push(entry);
          if (trail.length > limit) trail.shift();
        },
        { capture: true, passive: true },
      );
      // …and on its way back up, after them, unless one of them stopped it.
      window.addEventListener(
        type,
        (event) => {
          const entry = entries.get(event);
          if (entry) Object.assign(entry, { reachedWindow: true, prevented: event.defaultPrevented });
        },
        { passive: true },
      );
    }
  }, kept);
}

/** The page's input trail, oldest first, a line each, on the page's own clock. */
export async function inputTrail(page: Page): Promise<string[]> {
  const trail = await page.evaluate(() => (window as TrailWindow).inputTrail ?? []);
  return trail.map(
    (e) =>
      `${e.at} ms ${e.type} → ${e.target}${e.touches ? ` (${e.touches} down)` : ''}${e.prevented ? ', cancelled' : ''}${e.reachedWindow ? '' : ', stopped before the window'}`,
  );
}
