// The galleries' thumbnail grid: a fixed number of columns of cells of one
// shape, 4 px apart, built a row at a time while in view (and 500 px
// around it), with 90 px free below the last row; and its cell, a rounded
// card with the thumbnail above the name, a selected look and a check
// badge. Cells are plain elements with one stylesheet per theme: a fast
// scroll through many thousand files builds a screenful of new cells on
// every frame.

import { memo, useCallback, useRef, type KeyboardEvent, type ReactNode } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { alpha, type Theme } from '@mui/material/styles';
import { KeptGlobalStyles } from '../../../../../toolkit/look/kept_global_styles.tsx';
import { useLongPress } from '../../../../../toolkit/gestures/use_long_press.ts';
import type { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScrolledView } from '../../../../../toolkit/lists/scrolled_view.ts';
import { useVirtualRows } from '../../../../../toolkit/lists/virtual_rows.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { FileThumbnail } from '../../widgets/thumbnails/file_thumbnail.tsx';

export const galleryGridLook = {
  spacing: 4,
  sidePadding: 4,
  bottomSpace: 90,
  lookAhead: 500,
  radius: 8,
} as const;

const cls = {
  grid: 'qm-gallery-grid',
  cell: 'qm-gallery-cell',
  thumb: 'qm-gallery-thumb',
  name: 'qm-gallery-name',
  badge: 'qm-gallery-badge',
  footer: 'qm-gallery-footer',
} as const;

function styles(theme: Theme) {
  const { scheme } = theme;
  const c = (name: string) => `.${name}`;
  return {
    [c(cls.grid)]: { height: '100%', overflowY: 'auto', contain: 'strict', boxSizing: 'border-box', padding: `0 ${galleryGridLook.sidePadding}px` },
    [c(cls.cell)]: {
      position: 'absolute',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      borderRadius: galleryGridLook.radius,
      border: `1px solid ${alpha(scheme.outline, 0.3)}`,
      backgroundColor: scheme.surface,
      color: scheme.onSurface,
      overflow: 'hidden',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      fontFamily: theme.typography.fontFamily,
      // Outside the view a cell is an empty box of its size: the look-ahead
      // rows and the cells a fast scroll passes cost no styling of their insides.
      contentVisibility: 'auto',
    },
    [`${c(cls.cell)}[data-selected]`]: { backgroundColor: scheme.primaryContainer, border: `2px solid ${scheme.primary}` },
    [`${c(cls.cell)}:focus-visible`]: { outline: `2px solid ${scheme.primary}`, outlineOffset: 1 },
    [c(cls.thumb)]: { flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' },
    [c(cls.name)]: {
      margin: '4px 8px',
      textAlign: 'center',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      overflowWrap: 'anywhere',
      ...theme.typography.body2,
    },
    [`${c(cls.name)}[data-plain]`]: { margin: '8px', fontSize: 13 },
    [c(cls.badge)]: {
      position: 'absolute',
      top: 8,
      right: 8,
      display: 'grid',
      placeItems: 'center',
      borderRadius: '50%',
      padding: 2,
      backgroundColor: scheme.primary,
      color: scheme.onPrimary,
    },
    [c(cls.footer)]: { display: 'flex', justifyContent: 'center', paddingBottom: 8 },
  };
}

const GridStyles = memo(function GridStyles() {
  return <KeptGlobalStyles name="gallery-grid" styles={styles} />;
});

export interface CellBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface VirtualGalleryGridProps {
  count: number;
  columns: number;
  /** Cell width divided by cell height. */
  aspectRatio: number;
  scrollController: ScrollController;
  storageKey: string;
  testId: string;
  renderCell: (index: number, box: CellBox) => ReactNode;
  /** Laid over the grid's bottom edge. */
  overlay?: ReactNode;
}

export function VirtualGalleryGrid({ count, columns, aspectRatio, scrollController, storageKey, testId, renderCell, overlay }: VirtualGalleryGridProps) {
  const { width } = useScreenMetrics();
  const { spacing, sidePadding } = galleryGridLook;
  const cellWidth = (width - 2 * sidePadding - (columns - 1) * spacing) / columns;
  const cellHeight = cellWidth / aspectRatio;
  const rowStep = cellHeight + spacing;
  const { ref, initialOffset } = useScrolledView(scrollController, storageKey);
  const { totalSize, rows } = useVirtualRows({
    count: Math.ceil(count / columns),
    rowHeight: rowStep,
    getScrollElement: () => ref.current,
    overscan: Math.ceil(galleryGridLook.lookAhead / rowStep),
    initialOffset,
    paddingEnd: galleryGridLook.bottomSpace - spacing,
  });
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <GridStyles />
      <div ref={ref} className={cls.grid} data-testid={testId} role="grid" aria-rowcount={Math.ceil(count / columns)}>
        <div style={{ height: totalSize, position: 'relative' }}>
          {rows.flatMap(({ index, start }) => {
            const cells: ReactNode[] = [];
            for (let column = 0; column < columns; column++) {
              const i = index * columns + column;
              if (i >= count) break;
              cells.push(renderCell(i, { top: start, left: column * (cellWidth + spacing), width: cellWidth, height: cellHeight }));
            }
            return cells;
          })}
        </div>
      </div>
      {overlay && <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{overlay}</div>}
    </div>
  );
}

export interface GalleryCellProps extends CellBox {
  path: string;
  name: string;
  thumbnailSize: number;
  selected: boolean;
  showBadge: boolean;
  badgeSize: number;
  /** Lines of the name, and whether it is the small text of a plain file. */
  nameLines: number;
  plainName?: boolean;
  footer?: ReactNode;
  /** Laid over the thumbnail's top start corner. */
  topStart?: ReactNode;
  /** Half see-through and deaf to taps and long presses. */
  disabled?: boolean;
  onTap: (path: string) => void;
  onLongPress: (path: string) => void;
}

export const GalleryCell = memo(function GalleryCell({ path, name, top, left, width, height, thumbnailSize, selected, showBadge, badgeSize, nameLines, plainName = false, footer, topStart, disabled = false, onTap, onLongPress }: GalleryCellProps) {
  const press = useLongPress(() => onLongPress(path), () => onTap(path));
  const onKeyDown = (e: KeyboardEvent) => {
    if (!disabled && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap(path);
    }
  };
  return (
    <div
      {...(disabled ? {} : press)}
      role="gridcell"
      tabIndex={disabled ? -1 : 0}
      aria-selected={selected}
      aria-disabled={disabled || undefined}
      aria-label={name}
      className={cls.cell}
      data-testid={`gallery-item-${name}`}
      data-selected={selected || undefined}
      style={{ top, insetInlineStart: left, width, height, ...(disabled ? { opacity: 0.5, cursor: 'default' } : {}) }}
      onKeyDown={onKeyDown}
    >
      <div className={cls.thumb} data-hero-tag={`file_thumbnail_${path}`}>
        <FileThumbnail path={path} size={Math.max(0, thumbnailSize)} isDirectory={false} />
      </div>
      {/* The name reads, and is cut, by its own characters. */}
      <div className={cls.name} dir="auto" data-plain={plainName || undefined} style={{ WebkitLineClamp: nameLines }}>
        {name}
      </div>
      {footer && <div className={cls.footer}>{footer}</div>}
      {topStart && <div style={{ position: 'absolute', top: 8, insetInlineStart: 8 }}>{topStart}</div>}
      {selected && showBadge && (
        <div className={cls.badge} data-testid="gallery-check">
          <CheckRounded sx={{ fontSize: badgeSize }} />
        </div>
      )}
    </div>
  );
});

/** A callback whose identity stays put while it always calls the latest function: cells stay memoised. */
export function useStableCallback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}
