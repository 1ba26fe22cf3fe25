// What a floating snack bar keeps clear of: an open bottom sheet, and the
// views along the bottom of a page that hold its controls or the content it
// points at (a bottom bar, a page indicator), each marked with
// `snackBarClearance`. The bar sits above the highest of them that shows,
// and follows them while it is up: a sheet that opens under it, a bar that
// appears or grows, a page that is pushed over them.

import { useLayoutEffect, useState, type RefObject } from 'react';

/** Spread on a view along the bottom of a page that snack bars are to sit above. */
export const snackBarClearance = { 'data-snack-bar-clear': '' } as const;

const keptClear = '[data-bottom-sheet], [data-snack-bar-clear]';

/** The element's top edge in `frame`, where its layout puts it: a transform (a sheet sliding in or dragged) does not count. */
function restingTop(el: HTMLElement, frame: HTMLElement): number {
  let top = 0;
  for (let e: HTMLElement | null = el; e && e !== frame; e = e.offsetParent as HTMLElement | null) top += e.offsetTop;
  return top;
}

function shows(el: HTMLElement): boolean {
  if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** How far above the frame's bottom edge every shown sheet and marked view ends, in CSS pixels (0 without any). */
export function snackBarClearanceIn(frame: HTMLElement): number {
  let clearance = 0;
  for (const el of frame.querySelectorAll<HTMLElement>(keptClear)) {
    if (shows(el)) clearance = Math.max(clearance, frame.clientHeight - restingTop(el, frame));
  }
  return clearance;
}

/** The clearance in the frame around `bar`, kept up to date while `shown`. */
export function useSnackBarClearance(bar: RefObject<HTMLElement | null>, shown: boolean): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    const frame = bar.current?.parentElement;
    if (!shown || !frame) return;
    const measure = () => setClearance(snackBarClearanceIn(frame));
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    // Observed anew when the views change; never from the size callback, whose first report each observe brings.
    const observe = () => {
      sizes?.disconnect();
      sizes?.observe(frame);
      for (const el of frame.querySelectorAll<HTMLElement>(keptClear)) sizes?.observe(el);
    };
    observe();
    measure();
    const changes = new MutationObserver(() => {
      observe();
      measure();
    });
    changes.observe(frame, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'data-snack-bar-clear'] });
    return () => {
      changes.disconnect();
      sizes?.disconnect();
    };
  }, [bar, shown]);
  return clearance;
}
