// Rows of one fixed height drawn only while they are in view (and a few
// around them), so a list of a hundred thousand entries costs what a screen
// of them costs. The one module that talks to the virtualisation library.

import { useEffect } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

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

/** Before the first layout (and where nothing is laid out) a phone screen is assumed. */
const phoneRect = { width: 412, height: 915 };

export function useVirtualRows({ count, rowHeight, getScrollElement, overscan = 3, initialOffset = 0, paddingStart = 0, paddingEnd = 0 }: VirtualRowsOptions): VirtualRows {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize: () => rowHeight,
    overscan,
    initialOffset,
    paddingStart,
    paddingEnd,
    initialRect: phoneRect,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  return {
    totalSize: virtualizer.getTotalSize(),
    rows: virtualizer.getVirtualItems().map((item) => ({ index: item.index, start: item.start })),
  };
}
