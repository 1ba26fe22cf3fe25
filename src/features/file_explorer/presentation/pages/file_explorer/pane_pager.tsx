// The storage browser's panes side by side, one screen width each, swiped
// between with the finger. A page's content is built only while the page is
// in view (both of them during a swipe). Passing the middle of the screen
// makes the other page the current one. The pager always starts on its
// first page. Locked, it holds still on its page and cannot be swiped.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';
import { NumberFormatter } from '../../../../../core/localization/number_formatter.ts';

export interface PanePagerProps {
  pageCount: number;
  /** React keys of the pages, in order. */
  pageKeys: readonly string[];
  locked?: boolean;
  onPageChanged: (index: number) => void;
  children: (index: number) => ReactNode;
}

export function PanePager({ pageCount, pageKeys, locked = false, onPageChanged, children }: PanePagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  /** The first and last page in view: the same one unless a swipe is under way. */
  const [shown, setShown] = useState<readonly [number, number]>([0, 0]);
  const page = useRef(0);

  useLayoutEffect(() => {
    // A pager that shrinks to one page settles on it.
    if (pageCount === 1 && page.current !== 0) {
      page.current = 0;
      setShown([0, 0]);
    }
  }, [pageCount]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const width = el.clientWidth || window.innerWidth;
    const raw = Math.min(pageCount - 1, Math.max(0, Math.abs(el.scrollLeft) / width));
    // Within a pixel of a page (scroll offsets may land on fractions) counts as on it.
    const at = Math.abs(raw - Math.round(raw)) * width < 1 ? Math.round(raw) : raw;
    const first = Math.floor(at);
    const last = Math.ceil(at);
    setShown((was) => (was[0] === first && was[1] === last ? was : [first, last]));
    const nearest = Math.round(at);
    if (nearest !== page.current) {
      page.current = nearest;
      onPageChanged(nearest);
    }
  };

  const inView = (index: number) => index >= shown[0] && index <= shown[1];
  return (
    <Box
      ref={scroller}
      data-testid="pane-pager"
      data-locked={locked || undefined}
      onScroll={onScroll}
      sx={{
        display: 'flex',
        height: '100%',
        overflowX: pageCount > 1 && !locked ? 'auto' : 'hidden',
        overflowY: 'hidden',
        overscrollBehavior: 'none',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <Box
          key={pageKeys[index]}
          data-testid={`pane-page-${index}`}
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', minWidth: 0 }}
        >
          {inView(index) ? children(index) : null}
        </Box>
      ))}
    </Box>
  );
}

/** "Tab 1" or "Tab 2" at the foot of the pager on the side of its pane, clear of the first tiles. */
export function PaneBadge({ activeTab }: { activeTab: number }) {
  const tr = useTranslation();
  return (
    <Box
      data-testid="pane-badge"
      sx={(theme) => ({
        position: 'absolute',
        bottom: 16,
        ...(activeTab === 0 ? { left: 16 } : { right: 88 }),
        borderRadius: '20px',
        px: 2,
        py: 1,
        bgcolor: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
        pointerEvents: 'none',
        zIndex: 1,
        fontSize: 14,
        fontWeight: 500,
      })}
    >
      {tr('file_explorer.browser.pane_badge', { number: NumberFormatter.formatNumber(activeTab + 1) })}
    </Box>
  );
}
