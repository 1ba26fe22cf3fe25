// Rows of one fixed height drawn only while they are in view (and a few
// around them), so a list of a hundred thousand entries costs what a screen
// of them costs. With one height for every row, which rows are in view is
// plain arithmetic on the scroll offset: nothing is kept per row, and the
// view renders again only when a row comes into view that is not drawn.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface VirtualRowsOptions {
  count: number;
  /** Height of every row, gaps included, in CSS pixels. */
  rowHeight: number;
  getScrollElement: () => HTMLElement | null;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /** Offset the view starts at (a restored scroll position). */
  initialOffset?: number;
  /** Space before the first row and after the last. */
  paddingStart?: number;
  paddingEnd?: number;
}

export interface VirtualRow {
  index: number;
  /** Distance of the row's top from the top of the scrolled content. */
  start: number;
}

export interface VirtualRows {
  /** Height of the whole scrolled content. */
  totalSize: number;
  rows: VirtualRow[];
}

/** Before the first layout (and where nothing is laid out) a phone screen's height is assumed. */
const phoneHeight = 915;

type RowSpan = { first: number; last: number };

interface View {
  offset: number;
  height: number;
}

/** The first and last row drawn for a view (last < first when there are none). */
export function rowsInView(view: View, { count, rowHeight, overscan = 3, paddingStart = 0 }: VirtualRowsOptions): RowSpan {
  if (count <= 0 || !(rowHeight > 0)) return { first: 0, last: -1 };
  const top = Math.max(0, view.offset - paddingStart);
  const first = Math.min(count - 1, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const last = Math.min(count - 1, Math.floor((top + view.height) / rowHeight) + overscan);
  return { first, last: Math.max(first, last) };
}

/** Whether the rows drawn hold every row needed (an empty need is always held). */
const holds = (drawn: RowSpan, needed: RowSpan) => needed.last < needed.first || (drawn.first <= needed.first && drawn.last >= needed.last);

export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const { count, rowHeight, getScrollElement, initialOffset = 0, paddingStart = 0, paddingEnd = 0 } = options;
  // The rows drawn: those in view at the last render that needed new ones.
  const [drawn, setDrawn] = useState<RowSpan>(() => rowsInView({ offset: initialOffset, height: phoneHeight }, options));
  const latest = useRef({ options, drawn });
  latest.current = { options, drawn };
  // Where the view was last seen. The element is read only in its scroll and
  // resize callbacks, when the page has been laid out: read while a render is
  // committed, it would lay the page out an extra time before the frame.
  const view = useRef<View>({ offset: 0, height: phoneHeight });
  const attached = useRef<{ element: HTMLElement; show: (sync: boolean) => void; detach: () => void } | null>(null);
  // A restored position waits for rows to scroll through (a listing may arrive after the view).
  const restoring = useRef(initialOffset > 0);
  const restore = (element: HTMLElement) => {
    if (!restoring.current || count <= 0) return;
    restoring.current = false;
    element.scrollTop = initialOffset;
    view.current = { ...view.current, offset: initialOffset };
  };

  // The scrolling element is watched from the first layout in which it exists.
  useLayoutEffect(() => {
    const element = getScrollElement();
    if (!element || attached.current?.element === element) return;
    attached.current?.detach();
    // A new element starts at its top.
    view.current = { ...view.current, offset: 0 };
    restore(element);
    const show = (sync: boolean) => {
      const { options: now, drawn: shown } = latest.current;
      const needed = rowsInView(view.current, now);
      // A scroll within the rows already drawn needs no new render.
      if (holds(shown, needed)) return;
      latest.current = { options: now, drawn: needed };
      // Drawn before the frame that scrolled or resized, so no blank rows show at the edges.
      if (sync) flushSync(() => setDrawn(needed));
      else setDrawn(needed);
    };
    const look = () => {
      view.current = { offset: element.scrollTop, height: element.clientHeight || phoneHeight };
      show(true);
    };
    element.addEventListener('scroll', look, { passive: true });
    // Also tells the element's real height after its first layout.
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(look) : null;
    resizes?.observe(element);
    attached.current = {
      element,
      show,
      detach: () => {
        element.removeEventListener('scroll', look);
        resizes?.disconnect();
      },
    };
    show(false);
  });
  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );
  // Other rows or another height may put other rows in view at the same offset.
  useLayoutEffect(() => {
    const current = attached.current;
    if (!current) return;
    restore(current.element);
    current.show(false);
  }, [count, rowHeight]);

  const rows: VirtualRow[] = [];
  for (let index = drawn.first; index <= Math.min(drawn.last, count - 1); index++) rows.push({ index, start: paddingStart + index * rowHeight });
  return { totalSize: paddingStart + Math.max(0, count) * rowHeight + paddingEnd, rows };
}
