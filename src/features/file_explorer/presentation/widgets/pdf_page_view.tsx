/// <reference types="vite/client" />
// A PDF's pages one under another, each drawn at the width of the view
// while it is near the screen (the toolkit's page canvas), with the caller's overlay over
// each page at the page's laid-out size. Two fingers (or a wheel with Ctrl)
// zoom the pages from half to five times the view's width. The document is
// opened afresh for each path; a document that cannot be opened shows no
// pages and reports none. The handle goes to a page.

import { useEffect, useImperativeHandle, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { fileUrl } from '../../../../platform/file_url.ts';
import { PdfPageCanvas } from '../../../../toolkit/pdf/pdf_page_canvas.tsx';
import { usePdfPages, type PdfPageSize } from '../../../../toolkit/pdf/use_pdf_pages.ts';

/** A page's size in points, as the document shows it. */
export type PageSize = PdfPageSize;

export interface PdfPageViewHandle {
  goToPage(page: number): void;
}

export interface PdfPageViewProps {
  path: string;
  /** Drawn over each page, sized to it: the page's number (from 1), the page count, its size in points and its laid-out width. */
  overlay?: (page: number, pageCount: number, size: PageSize, shownWidth: number) => ReactNode;
  /** The pages are known. */
  onPages?: (count: number) => void;
  /** The page mostly in view changed. */
  onCurrentPage?: (page: number) => void;
  /** A finger, pen or mouse went down on the view. */
  onInteractionStart?: () => void;
  background?: string;
  handle?: Ref<PdfPageViewHandle>;
}

const sideMargin = 16;
export const minZoom = 0.5;
export const maxZoom = 5;
const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));
const endMargin = 20;
const pageGap = 12;

export function PdfPageView({ path, overlay, onPages, onCurrentPage, onInteractionStart, background, handle }: PdfPageViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { opened: doc } = usePdfPages(fileUrl(path));
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const callbacks = useRef({ onPages, onCurrentPage });
  callbacks.current = { onPages, onCurrentPage };
  const shadow = useTheme().shadows[1];

  useEffect(() => {
    if (doc && doc.sizes.length > 0) callbacks.current.onPages?.(doc.sizes.length);
  }, [doc]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = new ResizeObserver(() => setWidth(Math.max(0, element.clientWidth - 2 * sideMargin)));
    measure.observe(element);
    return () => measure.disconnect();
  }, []);

  useImperativeHandle(handle, () => ({
    goToPage(page: number) {
      const target = scroller.current?.querySelector<HTMLElement>(`[data-page="${page}"]`);
      if (target && scroller.current) scroller.current.scrollTo({ top: target.offsetTop - endMargin, behavior: 'smooth' });
    },
  }));

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    onInteractionStart?.();
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start && start.distance > 0) setZoom(clampZoom((start.zoom * spread()) / start.distance));
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const reportCurrent = () => {
    const element = scroller.current;
    if (!element || !doc) return;
    const middle = element.scrollTop + element.clientHeight / 2;
    let current = 1;
    for (const page of element.querySelectorAll<HTMLElement>('[data-page]')) if (page.offsetTop <= middle) current = Number(page.dataset.page);
    callbacks.current.onCurrentPage?.(current);
  };

  return (
    <Box
      ref={scroller}
      data-testid="pdf-page-view"
      data-zoom={zoom}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={(event) => {
        if (event.ctrlKey) setZoom((z) => clampZoom(z * Math.exp(-event.deltaY / 300)));
      }}
      onScroll={reportCurrent}
      sx={{ position: 'absolute', inset: 0, overflow: 'auto', bgcolor: background, touchAction: 'pan-x pan-y' }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: zoom > 1 ? 'flex-start' : 'center', gap: `${pageGap}px`, px: `${sideMargin}px`, py: `${endMargin}px`, position: 'relative', width: 'max-content', minWidth: '100%', boxSizing: 'border-box' }}
      >
        {doc &&
          width > 0 &&
          doc.sizes.map((size, i) => (
            <PdfPageCanvas
              key={i}
              doc={doc.doc}
              number={i + 1}
              width={width * zoom}
              height={(width * zoom * size.height) / size.width}
              testId={`pdf-page-${i + 1}`}
              style={{ background: '#fff', boxShadow: shadow, flexShrink: 0 }}
            >
              {overlay && <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>{overlay(i + 1, doc.sizes.length, size, width * zoom)}</Box>}
            </PdfPageCanvas>
          ))}
      </Box>
    </Box>
  );
}
