/// <reference types="vite/client" />
// A PDF document as one continuous vertical run of pages, drawn with pdf.js:
// pages are laid out at the view's width, drawn only near the screen, and
// drawn again sharp after a pinch changes the zoom. The view scrolls and pans
// natively; two fingers zoom around their midpoint.

import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PdfPageCanvas } from './pdf_page_canvas.tsx';
import type { PdfViewController } from './pdf_view_controller.ts';
import { usePdfPages, type PdfPageSize } from './use_pdf_pages.ts';

export interface PdfDocumentViewProps {
  url: string;
  controller: PdfViewController;
  /** Space around and between the pages, CSS pixels. */
  margin?: number;
  background?: string;
  pageShadow?: string;
  minZoom?: number;
  maxZoom?: number;
  onGestureStart?: () => void;
  onGestureUpdate?: () => void;
  onGestureEnd?: () => void;
  /** What the view shows for a document it cannot open. */
  failure?: ReactNode;
}

type Size = PdfPageSize;

/** Top edges of the pages laid one under another, `margin` apart, each `scale` times its size in points. */
export function pageTops(sizes: readonly Size[], scale: number, margin: number): number[] {
  const tops: number[] = [];
  let y = margin;
  for (const size of sizes) {
    tops.push(y);
    y += size.height * scale + margin;
  }
  return tops;
}

/** The 1-based page that takes the most of the view (the first of equals). */
export function pageAt(tops: readonly number[], heights: readonly number[], scrollTop: number, viewHeight: number): number {
  let page = 1;
  let best = -1;
  for (let i = 0; i < tops.length; i++) {
    const seen = Math.min(tops[i] + heights[i], scrollTop + viewHeight) - Math.max(tops[i], scrollTop);
    if (seen > best) {
      best = seen;
      page = i + 1;
    }
  }
  return page;
}

const noPages: Size[] = [];

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

function PdfDocumentViewImpl({
  url,
  controller,
  margin = 8,
  background = 'transparent',
  pageShadow = '2px 2px 4px 2px rgba(0, 0, 0, 0.54)',
  minZoom = 0.5,
  maxZoom = 5,
  onGestureStart,
  onGestureUpdate,
  onGestureEnd,
  failure,
}: PdfDocumentViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const { opened, failed } = usePdfPages(url);
  const doc = opened?.doc ?? null;
  const sizes = opened?.sizes ?? noPages;
  const [viewWidth, setViewWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const callbacks = useRef({ onGestureStart, onGestureUpdate, onGestureEnd });
  callbacks.current = { onGestureStart, onGestureUpdate, onGestureEnd };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setViewWidth(element.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const widest = sizes.reduce((w, s) => Math.max(w, s.width), 1);
  const scale = (Math.max(1, viewWidth - 2 * margin) / widest) * zoom;
  const tops = pageTops(sizes, scale, margin);
  const heights = sizes.map((size) => size.height * scale);
  const layout = useRef({ tops, heights });
  layout.current = { tops, heights };

  // Where the view is, told to the controller: on layout, on every scroll.
  useEffect(() => {
    const element = scroller.current;
    if (!element || sizes.length === 0 || viewWidth === 0) return;
    const report = () => controller.report({ pageCount: sizes.length, page: pageAt(layout.current.tops, layout.current.heights, element.scrollTop, element.clientHeight), zoom });
    report();
    element.addEventListener('scroll', report, { passive: true });
    const detach = controller.attach((page) => {
      const top = layout.current.tops[Math.min(Math.max(page, 1), sizes.length) - 1];
      element.scrollTop = Math.max(0, top - margin);
      report();
    });
    return () => {
      element.removeEventListener('scroll', report);
      detach();
    };
  }, [controller, sizes, viewWidth, zoom, margin]);

  // Two fingers zoom around their midpoint: shown at once as a transform, laid out anew when they lift.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  // Where a pinch leaves the view, kept for the layout at its zoom: set in the same commit, so a page
  // chosen right after the fingers lift is never undone by it.
  const pinchScroll = useRef<{ x: number; y: number } | null>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    const target = pinchScroll.current;
    pinchScroll.current = null;
    if (!element || !target) return;
    element.scrollLeft = Math.max(0, target.x);
    element.scrollTop = Math.max(0, target.y);
  }, [zoom]);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let pinch: { start: number; zoom: number; focus: { x: number; y: number }; next: number } | null = null;
    let panning = false;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        const [a, b] = [event.touches[0], event.touches[1]];
        const box = element.getBoundingClientRect();
        pinch = { start: distance(a, b), zoom: zoomRef.current, focus: { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top }, next: zoomRef.current };
        event.preventDefault();
      }
      if (!panning) {
        panning = true;
        callbacks.current.onGestureStart?.();
      }
    };
    const onMove = (event: TouchEvent) => {
      if (pinch && event.touches.length === 2) {
        event.preventDefault();
        const next = Math.min(maxZoom, Math.max(minZoom, pinch.zoom * (distance(event.touches[0], event.touches[1]) / Math.max(1, pinch.start))));
        pinch.next = next;
        const ratio = next / pinch.zoom;
        if (content.current) {
          content.current.style.transformOrigin = `${pinch.focus.x + element.scrollLeft}px ${pinch.focus.y + element.scrollTop}px`;
          content.current.style.transform = `scale(${ratio})`;
        }
        controller.report({ zoom: next });
      }
      callbacks.current.onGestureUpdate?.();
    };
    const onEnd = (event: TouchEvent) => {
      if (pinch && event.touches.length < 2) {
        const { zoom: from, next, focus } = pinch;
        pinch = null;
        if (content.current) content.current.style.transform = '';
        const ratio = next / from;
        const x = (element.scrollLeft + focus.x) * ratio - focus.x;
        const y = (element.scrollTop + focus.y) * ratio - focus.y;
        if (next !== from) {
          pinchScroll.current = { x, y };
          setZoom(next);
        }
      }
      if (event.touches.length === 0 && panning) {
        panning = false;
        callbacks.current.onGestureEnd?.();
      }
    };
    element.addEventListener('touchstart', onStart, { passive: false });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [controller, minZoom, maxZoom]);

  const contentWidth = widest * scale + 2 * margin;
  const style: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto', background, overscrollBehavior: 'contain', touchAction: 'pan-x pan-y' };
  return (
    <div ref={scroller} data-testid="pdf-document-view" data-zoom={zoom} style={style}>
      {failed ? (
        failure
      ) : (
        <div ref={content} style={{ width: Math.max(contentWidth, viewWidth), paddingBottom: margin, willChange: 'transform' }}>
          {doc &&
            sizes.map((size, i) => (
              <div key={i} style={{ margin: `0 auto ${margin}px`, paddingTop: i === 0 ? margin : 0, width: size.width * scale }}>
                <div style={{ boxShadow: pageShadow }}>
                  <PdfPageCanvas doc={doc} number={i + 1} width={size.width * scale} height={size.height * scale} redrawKey={zoom} testId="pdf-page" style={{ background: 'white' }} />
                </div>
              </div>
            ))}
        </div>
      )}
    </div>
  );
}

/** Rebuilt only when its own settings change, never by page changes of the screen around it. */
export const PdfDocumentView = memo(PdfDocumentViewImpl);
