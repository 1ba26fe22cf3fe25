// The scrolled box the list and the grid share: attached to the screen's
// scroll controller, starting at the offset kept for its key, with rows of
// one height built only while in view. Up and down it stops at its ends; a
// sideways swipe goes on to the panes around it. The rows' stylesheet
// (ListingStyles) is mounted by the screen around it.

import type { ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import type { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScrolledView } from '../../../../../toolkit/lists/scrolled_view.ts';
import { useVirtualRows, type VirtualRow } from '../../../../../toolkit/lists/virtual_rows.ts';
import { listingMeasures as m } from './listing_layout.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

export interface ListingRowsOptions {
  scrollController: ScrollController;
  storageKey: string;
  rowCount: number;
  /** A row with the gap below it. */
  rowStep: number;
  gap: number;
}

export function useListingRows({ scrollController, storageKey, rowCount, rowStep, gap }: ListingRowsOptions) {
  const { ref, initialOffset } = useScrolledView(scrollController, storageKey);
  const { totalSize, rows } = useVirtualRows({
    count: rowCount,
    rowHeight: rowStep,
    getScrollElement: () => ref.current,
    initialOffset,
    paddingStart: m.verticalPadding,
    paddingEnd: m.verticalPadding - gap,
  });
  return { ref, totalSize, rows };
}

export interface ListingScrollerProps {
  scrollRef: RefObject<HTMLDivElement | null>;
  testId: string;
  sidePadding: number;
  totalSize: number;
  rows: readonly VirtualRow[];
  children: (row: VirtualRow) => ReactNode;
}

export function ListingScroller({ scrollRef, testId, sidePadding, totalSize, rows, children }: ListingScrollerProps) {
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label={tr('file_explorer.browser.folder_contents')}
      data-testid={testId}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorX: 'auto', overscrollBehaviorY: 'none', contain: 'strict', px: `${sidePadding}px`, boxSizing: 'border-box' }}
    >
      <Box sx={{ height: totalSize, position: 'relative' }}>{rows.map(children)}</Box>
    </Box>
  );
}
