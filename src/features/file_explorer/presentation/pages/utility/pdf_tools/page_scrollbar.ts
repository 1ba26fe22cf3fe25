// The slim page scrollbar of a page view: which page a touch on the strip
// stands for, and where the thumb lies for the page shown.

/** The page (from 1) for a touch `y` pixels down a strip `height` high, over `total` pages. */
export function pageAtStrip(y: number, height: number, total: number): number {
  if (total < 1 || height <= 0) return 1;
  const clamped = Math.min(Math.max(y, 0), height);
  const page = Math.floor((clamped / height) * total + 0.5);
  return Math.min(Math.max(page, 1), total);
}

/** The thumb's top, height and width in a strip `height` high. */
export function thumbOf(height: number, current: number, total: number, dragging: boolean): { top: number; height: number; width: number } {
  const progress = total < 2 ? 0 : (current - 1) / (total - 1);
  const thumb = Math.min(Math.max(height / Math.max(total, 1), 30), 60);
  return { top: (height - thumb) * progress, height: thumb, width: dragging ? 6 : 4 };
}
