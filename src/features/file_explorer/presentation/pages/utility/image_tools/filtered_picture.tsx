// A device picture drawn through a colour filter on a canvas, with the same
// filter function the host applies to the saved picture: the picture is
// loaded once, drawn at a bounded size (whole, or cropped to fill a square),
// and each filter change repaints from the unfiltered pixels.

import { useEffect, useMemo, useRef } from 'react';
import { applyColourFilter, type ColourFilter } from '../../../../../../../protocol/colour_filter.ts';
import { usePictureElements } from './picture_elements.ts';

/** The picked picture as the page's image element, or null while it loads or when it cannot be read. */
export function useLoadedPicture(path: string | null): HTMLImageElement | null {
  const loaded = usePictureElements(path ? [path] : []);
  return (path && loaded.get(path)) || null;
}

/** The picture's unfiltered pixels at most `maxEdge` pixels on its longer side, or cropped to fill a `square` × `square` canvas. */
function basePixels(image: HTMLImageElement, size: { maxEdge: number } | { square: number }): ImageData | null {
  const { naturalWidth: w, naturalHeight: h } = image;
  if (w === 0 || h === 0) return null;
  const canvas = document.createElement('canvas');
  let source = { x: 0, y: 0, w, h };
  if ('square' in size) {
    const side = Math.min(w, h);
    source = { x: (w - side) / 2, y: (h - side) / 2, w: side, h: side };
    canvas.width = canvas.height = size.square;
  } else {
    const scale = Math.min(1, size.maxEdge / Math.max(w, h));
    canvas.width = Math.max(1, Math.round(w * scale));
    canvas.height = Math.max(1, Math.round(h * scale));
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(image, source.x, source.y, source.w, source.h, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

export interface FilteredPictureProps {
  image: HTMLImageElement;
  filter: ColourFilter;
  /** Fitted whole inside its box at most this many pixels long, or cropped to fill a square of this edge. */
  size: { maxEdge: number } | { square: number };
  testId?: string;
}

export function FilteredPicture({ image, filter, size, testId }: FilteredPictureProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const key = 'square' in size ? `s${size.square}` : `e${size.maxEdge}`;
  // `key` stands for `size`, which callers may make anew at each render.
  const base = useMemo(() => basePixels(image, size), [image, key]);
  useEffect(() => {
    const target = canvas.current;
    if (!target || !base) return;
    target.width = base.width;
    target.height = base.height;
    const pixels = new ImageData(new Uint8ClampedArray(base.data), base.width, base.height);
    applyColourFilter(pixels.data, filter);
    target.getContext('2d')?.putImageData(pixels, 0, 0);
  }, [base, filter]);
  return <canvas ref={canvas} data-testid={testId} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} />;
}
