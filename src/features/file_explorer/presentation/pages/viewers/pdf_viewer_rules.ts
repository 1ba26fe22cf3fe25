// The PDF viewer's arithmetic: the page a point of the page scrollbar
// stands for, where the scrollbar's thumb and page label are drawn, and
// which typed page numbers are valid.

/** The page at `y` down a strip `height` high over `total` pages. */
export function scrollbarPageAt(y: number, height: number, total: number): number {
  const clamped = Math.min(Math.max(y, 0), height);
  const page = Math.floor((clamped / Math.max(1, height)) * total + 0.5);
  return Math.min(Math.max(page, 1), total);
}

export interface ScrollbarGeometry {
  /** Thumb: left edge, top, width and length. */
  thumb: { left: number; top: number; width: number; height: number };
  /** The page label beside the thumb while dragging: its top edge (28 high, 24 wide, at the strip's left). */
  labelTop: number | null;
}

/** The thumb on a strip `width` × `height` (its track is the right 3 points). */
export function scrollbarGeometry(width: number, height: number, page: number, total: number, dragging: boolean): ScrollbarGeometry {
  const progress = total >= 2 ? (page - 1) / (total - 1) : 0;
  const length = Math.min(Math.max(height / Math.max(1, total), 30), 60);
  const thickness = dragging ? 6 : 4;
  const top = (height - length) * progress;
  return {
    thumb: { left: width - thickness, top, width: thickness, height: length },
    labelTop: dragging ? top + length / 2 - 14 : null,
  };
}

/** The page a typed text names, when it is one of 1 … total. */
export function typedPage(text: string, total: number): number | null {
  if (!/^\d{1,9}$/.test(text)) return null;
  const page = Number.parseInt(text, 10);
  return page >= 1 && page <= total ? page : null;
}
