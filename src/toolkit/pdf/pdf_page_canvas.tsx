// One page of an open PDF drawn by pdf.js into a canvas the size of its box,
// only while the box is near the screen (the canvas goes when it is far, so
// a long document holds few of them), sharp for the screen's pixel ratio but
// never past a fixed pixel budget. A new `redrawKey` draws the page again.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

/** The most pixels one page's canvas holds, whatever the zoom. */
const maxCanvasPixels = 16_777_216;

export interface PdfPageCanvasProps {
  doc: PDFDocumentProxy;
  /** From 1. */
  number: number;
  /** The box's laid-out size, CSS pixels. */
  width: number;
  height: number;
  redrawKey?: number;
  testId: string;
  style?: CSSProperties;
  /** Drawn over the page. */
  children?: ReactNode;
}

export function PdfPageCanvas({ doc, number, width, height, redrawKey = 0, testId, style, children }: PdfPageCanvasProps) {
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
    if (!near || !canvas.current || width <= 0) return;
    let task: RenderTask | null = null;
    let cancelled = false;
    void (async () => {
      try {
        const page: PDFPageProxy = await doc.getPage(number);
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
        // Cancelled by a newer size, or a damaged page: it stays blank.
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, number, near, redrawKey, width, height]);

  return (
    <div ref={box} data-testid={testId} data-page={number} style={{ position: 'relative', ...style, width, height }}>
      {/* The page draws its words left to right as the file lays them out: a canvas takes its drawing direction from the page's. */}
      {near && <canvas ref={canvas} dir="ltr" style={{ width: '100%', height: '100%', display: 'block' }} />}
      {children}
    </div>
  );
}
