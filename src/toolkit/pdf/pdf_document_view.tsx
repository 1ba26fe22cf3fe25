/// <reference types="vite/client" />
// A PDF document as one continuous vertical run of pages, drawn with pdf.js:
// pages are laid out at the view's width, drawn only near the screen, and
// drawn again sharp after a pinch changes the zoom. The view scrolls and pans
// natively; two fingers zoom around their midpoint.

import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import type { PdfViewController } from './pdf_view_controller.ts';
import { openPdfDocument } from './open_pdf_document.ts';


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

type Size = { width: number; height: number };

/** The most pixels one page's canvas holds, whatever the zoom. */
const maxCanvasPixels = 16_777_216;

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

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

function PdfPage({ doc, index, width, height, zoomKey }: { doc: PDFDocumentProxy; index: number; width: number; height: number; zoomKey: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return setNear(true);
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), { rootMargin: '100% 0px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!near || !canvas.current) return;
    let task: RenderTask | null = null;
    let cancelled = false;
    void (async () => {
      try {
        const page: PDFPageProxy = await doc.getPage(index + 1);
        if (cancelled || !canvas.current) return;
        const natural = page.getViewport({ scale: 1 });
        const ratio = Math.min(window.devicePixelRatio || 1, Math.sqrt(maxCanvasPixels / Math.max(1, width * height)));
        const viewport = page.getViewport({ scale: (width / natural.width) * ratio });
        const target = canvas.current;
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        await task.promise;
      } catch {
        // Cancelled by a newer zoom, or a damaged page: it stays blank.
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
    // Drawn again for each committed zoom; sizes change only with it.
  }, [doc, index, near, zoomKey, width, height]);

  return (
    <div ref={box} data-testid="pdf-page" data-page={index + 1} style={{ width, height, background: 'white', position: 'relative' }}>
      {near && <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />}
    </div>
  );
}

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
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [sizes, setSizes] = useState<Size[]>([]);
  const [failed, setFailed] = useState(false);
  const [viewWidth, setViewWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const callbacks = useRef({ onGestureStart, onGestureUpdate, onGestureEnd });
  callbacks.current = { onGestureStart, onGestureUpdate, onGestureEnd };

  useEffect(() => {
    let current = true;
    let task: PDFDocumentLoadingTask | null = null;
    void (async () => {
      try {
        task = await openPdfDocument(url);
        if (!current) return void task.destroy();
        const opened = await task.promise;
        const pages: Size[] = [];
        for (let i = 1; i <= opened.numPages; i++) {
          const viewport = (await opened.getPage(i)).getViewport({ scale: 1 });
          pages.push({ width: viewport.width, height: viewport.height });
        }
        if (!current) return;
        setDoc(opened);
        setSizes(pages);
      } catch {
        if (current) setFailed(true);
      }
    })();
    return () => {
      current = false;
      void task?.destroy();
    };
  }, [url]);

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
        setZoom(next);
        requestAnimationFrame(() => {
          element.scrollLeft = Math.max(0, x);
          element.scrollTop = Math.max(0, y);
        });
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
                  <PdfPage doc={doc} index={i} width={size.width * scale} height={size.height * scale} zoomKey={zoom} />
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
