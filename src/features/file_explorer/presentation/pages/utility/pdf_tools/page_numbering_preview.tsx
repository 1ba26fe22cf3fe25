// The page-numbering tool's preview: the chosen PDF's pages with, over each,
// the number the stamping would write there with the settings of this
// moment, at the page's scale; a loading cover until the pages are known; a
// page indicator and a slim page scrollbar that hide 2 seconds after use;
// and a button to choose another PDF.

import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useOwnedTimers } from '../../../../../../toolkit/timers/use_owned_timers.ts';
import type { TimerHandle } from '../../../../../../toolkit/timers/owned_timers.ts';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import { numberMargin, numberText, placeOf } from '../../../../../../../protocol/page_numbers.ts';
import { useWatch } from '../../../../../../toolkit/state/index.ts';
import { PdfPageView, type PageSize, type PdfPageViewHandle } from '../../../widgets/pdf_page_view.tsx';
import { useToolTranslation } from '../use_tool_translation.ts';
import { pageAtStrip, thumbOf } from './page_scrollbar.ts';
import {
  pageNumberColorProvider,
  pageNumberFormatProvider,
  pageNumberOpacityProvider,
  pageNumberPositionProvider,
  pageNumberSizeProvider,
  startPageNumberProvider,
} from './page_numbering_state.ts';
import { snackBarClearance } from '../../../../../../toolkit/overlays/snack_bar_clearance.ts';

/** How long the page indicator and the scrollbar stay after their last use. */
export const autoHideMs = 2000;
/**
 * The strip that takes touches is far wider than the 3-pixel line drawn in it. It stops 100 pixels
 * short of the preview's top and bottom, so a preview 800 pixels high gets a strip of 600.
 */
const stripWidth = 32;
const stripInset = 100;

/** The number of one page, where the stamping puts it, scaled from points to the page's laid-out width. */
function PageNumberMark({ page, pageCount, size, shownWidth }: { page: number; pageCount: number; size: PageSize; shownWidth: number }) {
  // Watching the settings here redraws the mark as soon as one changes, without loading the PDF
  // again.
  const position = useWatch(pageNumberPositionProvider);
  const format = useWatch(pageNumberFormatProvider);
  const fontSize = useWatch(pageNumberSizeProvider);
  const opacity = useWatch(pageNumberOpacityProvider);
  const [r, g, b] = useWatch(pageNumberColorProvider);
  // numberText takes a page index counted from 0, hence the page - 1 below. With a start of 5 and
  // three pages, the "page of total" format writes 'Page 5 of 7' on the first one.
  const start = useWatch(startPageNumberProvider);
  // Pixels per point: a page 612 points wide laid out at 306 pixels gives 0.5, so a 12-point
  // number is drawn 6 pixels high. The margin has to use the same factor to stay in proportion.
  const scale = shownWidth / size.width;
  // The box spans the page between both side margins, so column only has to set the text
  // alignment, while top decides which edge the box is pinned to.
  const { column, top } = placeOf(position);
  const edge = numberMargin * scale;
  return (
    <Box
      data-testid={`page-number-${page}`}
      sx={{
        position: 'absolute',
        left: edge,
        right: edge,
        ...(top ? { top: edge } : { bottom: edge }),
        textAlign: column,
        fontFamily: 'Helvetica, Arial, sans-serif',
        fontWeight: 500,
        fontSize: fontSize * scale,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        direction: 'ltr',
        color: `rgba(${r}, ${g}, ${b}, ${opacity})`,
      }}
    >
      {numberText(format, start, page - 1, pageCount)}
    </Box>
  );
}

/** A flag that turns itself off `autoHideMs` after it was last turned on, unless `held`. */
function useAutoHide(held = false): [boolean, () => void, (on: boolean) => void] {
  const [shown, setShown] = useState(false);
  const timers = useOwnedTimers();
  const timer = useRef<TimerHandle | null>(null);
  const heldRef = useRef(held);
  // Refreshed on every render, because the timer's callback belongs to an earlier render and would
  // otherwise see the value held had at that time.
  heldRef.current = held;
  const showBriefly = () => {
    // Without this cancel, an earlier timer would cut a later showing short. Shown at 0 ms and
    // again at 1500 ms, the flag goes off at 3500 ms, not at 2000.
    timers.cancel(timer.current);
    setShown(true);
    // If the flag is held when the time is up, it stays on and no new timer starts. Whoever ends
    // the hold must call showBriefly again, as the scrollbar does on pointer up.
    timer.current = timers.after(autoHideMs, () => !heldRef.current && setShown(false));
  };
  // Sets the flag with no timer behind it, so after set(true) it stays on until showBriefly or
  // set(false) is called.
  const set = (on: boolean) => {
    timers.cancel(timer.current);
    setShown(on);
  };
  return [shown, showBriefly, set];
}

function PageScrollbar({ current, total, onPage, onShow, shown, dragging, setDragging }: {
  current: number;
  total: number;
  onPage: (page: number) => void;
  onShow: () => void;
  shown: boolean;
  dragging: boolean;
  setDragging: (on: boolean) => void;
}) {
  const theme = useTheme();
  const strip = useRef<HTMLDivElement>(null);
  // Stays 0 until the observer first reports. The strip is pinned at top and bottom, so its height
  // follows the preview and has to be measured again when that is resized.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const measure = new ResizeObserver(() => setHeight(element.clientHeight));
    measure.observe(element);
    return () => measure.disconnect();
  }, []);
  // Turns the pointer's height in the window into a distance from the strip's top. During a
  // captured drag this can be negative or exceed the strip's height; pageAtStrip then gives the
  // first or the last page.
  const pageAt = (event: PointerEvent) => pageAtStrip(event.clientY - strip.current!.getBoundingClientRect().top, height, total);
  const thumb = thumbOf(height, current, total, dragging);
  const colour = theme.palette.primary.main;
  return (
    <Box
      ref={strip}
      data-testid="page-scrollbar"
      data-shown={shown}
      onPointerDown={(event) => {
        // Capturing the pointer keeps the moves and the release coming here when the finger slides
        // off the narrow strip. The optional call allows for environments that lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onPage(pageAt(event));
        onShow();
      }}
      onPointerMove={(event) => {
        // A mouse merely passing over the strip also sends moves, with no button down; those must
        // not turn pages.
        if (event.buttons === 0) return;
        // A drag begins with the first move, not with the press, so a plain tap jumps to a page
        // without showing the number bubble.
        if (!dragging) setDragging(true);
        onPage(pageAt(event));
      }}
      onPointerUp={() => {
        // Ending the drag releases the hold on the scrollbar, and onShow then starts the hide
        // timer afresh, so the bar goes 2 seconds after the release.
        setDragging(false);
        onShow();
      }}
      sx={{
        position: 'absolute',
        right: 4,
        top: stripInset,
        bottom: stripInset,
        width: stripWidth,
        opacity: shown ? 1 : 0,
        transition: 'opacity 150ms',
        pointerEvents: shown ? 'auto' : 'none',
        touchAction: 'none',
      }}
    >
      <Box sx={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: 3, borderRadius: 1.5, bgcolor: alpha(colour, 0.08) }} />
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          top: thumb.top,
          width: thumb.width,
          height: thumb.height,
          borderRadius: `${thumb.width / 2}px`,
          bgcolor: alpha(colour, dragging ? 0.9 : 0.6),
        }}
      />
      {dragging && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            width: 24,
            height: 28,
            top: thumb.top + thumb.height / 2 - 14,
            borderRadius: '6px',
            bgcolor: colour,
            color: '#fff',
            fontSize: 11,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {current}
        </Box>
      )}
    </Box>
  );
}

export function PageNumberingPreview({ path }: { path: string }) {
  const tr = useToolTranslation();
  const theme = useTheme();
  const view = useRef<PdfPageViewHandle>(null);
  const [totalPages, setTotalPages] = useState(0);
  const [currentPage, setCurrentPage] = useState(1);
  // The page last asked for through the scrollbar. It is a ref because handlers need the newest
  // value at once and nothing drawn depends on it.
  const lastJumped = useRef(1);
  const [dragging, setDragging] = useState(false);
  const [indicatorShown, showIndicator, setIndicator] = useAutoHide();
  // A drag holds the scrollbar on, so a timer started by the press cannot hide it under the
  // finger.
  const [scrollbarShown, showScrollbar, setScrollbar] = useAutoHide(dragging);
  // A count of 0 stands for "not known yet", so no separate loading flag has to be kept in step.
  const loading = totalPages === 0;

  // Another file: loading again from its first page.
  useEffect(() => {
    // The key on the viewer gives it a fresh start for a new path, but this component's own state
    // outlives the change and must be reset by hand.
    setTotalPages(0);
    setCurrentPage(1);
    lastJumped.current = 1;
  }, [path]);

  const jumpTo = (page: number) => {
    // A drag sends many moves within one page, and those end here. Both values are compared
    // because the view may have been scrolled since: after a jump to 7 and a scroll to 9, dragging
    // to 7 must still jump.
    if (page === lastJumped.current && page === currentPage) return;
    lastJumped.current = page;
    // Set before the view has moved, so the thumb and the indicator follow the finger without
    // waiting for the viewer's report.
    setCurrentPage(page);
    setIndicator(true);
    view.current?.goToPage(page);
  };

  return (
    <Box data-testid="page-numbering-preview" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
      <PdfPageView
        key={path}
        path={path}
        handle={view}
        background={theme.palette.background.default}
        onInteractionStart={showScrollbar}
        onPages={(count) => {
          // A count above 0 lifts the loading cover and, from two pages on, brings in the
          // scrollbar.
          setTotalPages(count);
          showIndicator();
        }}
        onCurrentPage={(page) => {
          if (page !== currentPage && page !== lastJumped.current) {
            setCurrentPage(page);
            showIndicator();
          }
        }}
        overlay={(page, pageCount, size, shownWidth) => <PageNumberMark page={page} pageCount={pageCount} size={size} shownWidth={shownWidth} />}
      />
      {loading && (
        <Box
          data-testid="page-numbering-loading"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: alpha(theme.palette.background.paper, 0.95),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CircularProgress size={48} />
          <Typography>{tr('pdf_page_numbering.loading_pdf')}</Typography>
        </Box>
      )}
      {!loading && indicatorShown && (
        <Box
          data-testid="page-indicator" {...snackBarClearance}
          sx={{
            position: 'absolute',
            bottom: 32,
            left: '50%',
            transform: 'translateX(-50%)',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            borderRadius: 999,
            bgcolor: alpha(theme.palette.grey[900], 0.85),
            color: '#fff',
          }}
        >
          <DescriptionRoundedIcon sx={{ fontSize: 16 }} />
          <Typography variant="body2">{tr('pdf_page_numbering.page_indicator', { current: currentPage, total: totalPages })}</Typography>
        </Box>
      )}
      {!loading && totalPages > 1 && (
        <PageScrollbar
          current={currentPage}
          total={totalPages}
          onPage={jumpTo}
          onShow={showScrollbar}
          shown={scrollbarShown || dragging}
          dragging={dragging}
          setDragging={(on) => {
            setDragging(on);
            // Cancels the hide timer that the press started. Nothing is needed when the drag ends,
            // since the strip calls onShow itself.
            if (on) setScrollbar(true);
          }}
        />
      )}
    </Box>
  );
}
