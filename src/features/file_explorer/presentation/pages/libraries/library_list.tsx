// What the list libraries (music, downloads, archives) share: the lazily
// built list of fixed-height rows, one row's frame with its tap, long press
// and checkbox while selecting, and the selection they keep in the app-wide
// cells: a long press starts it with the row alone, taps and checkboxes
// then add or remove paths, selection mode ends once nothing is selected,
// and leaving the screen empties both cells.

import { memo, useEffect, useState, type ReactNode } from 'react';
import Checkbox from '@mui/material/Checkbox';
import { alpha, useTheme } from '@mui/material/styles';
import { useLongPress } from '../../../../../toolkit/gestures/use_long_press.ts';
import { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScrolledView } from '../../../../../toolkit/lists/scrolled_view.ts';
import { useVirtualRows } from '../../../../../toolkit/lists/virtual_rows.ts';
import { useContainer, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { selectedFilesProvider, selectionModeProvider } from '../../providers/selection_provider.ts';
import { selectionCells } from '../galleries/gallery_actions.ts';
import { useStableCallback } from '../galleries/gallery_grid.tsx';
import { afterFrame, type CategoryScan } from '../galleries/use_gallery_screen.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';

export interface VirtualRowListProps {
  files: readonly FileMetadata[];
  /** A row with the gap below it. */
  rowStep: number;
  /** Free space below the last row. */
  bottomSpace: number;
  storageKey: string;
  testId: string;
  renderRow: (file: FileMetadata, top: number) => ReactNode;
}

export function VirtualRowList({ files, rowStep, bottomSpace, storageKey, testId, renderRow }: VirtualRowListProps) {
  const [controller] = useState(() => new ScrollController());
  const { ref, initialOffset } = useScrolledView(controller, storageKey);
  const { totalSize, rows } = useVirtualRows({ count: files.length, rowHeight: rowStep, getScrollElement: () => ref.current, initialOffset, paddingStart: 6, paddingEnd: bottomSpace });
  return (
    <div ref={ref} data-testid={testId} role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict', padding: '0 12px' }}>
      <div style={{ height: totalSize, position: 'relative' }}>{rows.map(({ index, start }) => renderRow(files[index]!, start))}</div>
    </div>
  );
}

/** What a row of a list library takes from the list's selection (`useListSelection(…).rowProps`). */
export interface SelectableRowProps {
  file: FileMetadata;
  top: number;
  /** The row shows its checkbox in place of its buttons. */
  selecting: boolean;
  selected: boolean;
  onTap: (path: string) => void;
  onLongPress: (path: string) => void;
  onCheck: (path: string, checked: boolean) => void;
}

export interface LibraryRowProps extends SelectableRowProps {
  name: string;
  height: number;
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  /** The row's own buttons, shown while not selecting. */
  buttons: ReactNode;
}

export const LibraryRow = memo(function LibraryRow({ file, name, top, height, selecting, selected, leading, title, subtitle, buttons, onTap, onLongPress, onCheck }: LibraryRowProps) {
  const { path } = file;
  const theme = useTheme();
  const { scheme } = theme;
  const press = useLongPress(() => onLongPress(path), () => onTap(path));
  return (
    <div
      role="listitem"
      aria-selected={selected}
      data-testid={`library-item-${name}`}
      data-selected={selected || undefined}
      tabIndex={0}
      {...press}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(path);
      }}
      style={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 4px 0 12px',
        borderRadius: 12,
        background: selected ? alpha(scheme.primaryContainer, 0.5) : 'transparent',
        color: scheme.onSurface,
        cursor: 'pointer',
        userSelect: 'none',
        fontFamily: theme.typography.fontFamily,
      }}
    >
      <div style={{ width: 48, height: 48, flexShrink: 0, display: 'grid', placeItems: 'center' }}>{leading}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        {/* The title reads, and is cut, by its own characters. */}
        <div dir="auto" style={{ ...theme.typography.body1, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
        <div style={{ ...theme.typography.caption, color: scheme.onSurfaceVariant, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{subtitle}</div>
      </div>
      {/* The row's own press must not see the buttons'. */}
      <div style={{ display: 'flex', flexShrink: 0 }} onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
        {selecting ? <RowCheckbox path={path} name={name} selected={selected} onCheck={onCheck} /> : buttons}
      </div>
    </div>
  );
});

/** Selection of the list libraries over the app-wide cells; a tap outside a selection runs `open`. */
export function useListSelection(scan: CategoryScan, open: (path: string) => void) {
  const container = useContainer();

  useEffect(() => {
    if (scan.selectionMode && scan.selected.size === 0) return afterFrame(() => void (container.read(selectionModeProvider.notifier).state = false));
  }, [container, scan.selectionMode, scan.selected]);

  useEffect(() => () => selectionCells.clear(container), [container]);

  /** Rows show checkboxes in place of their buttons. */
  const showing = scan.selectionMode && scan.selected.size > 0;
  const onLongPress = useStableCallback((path: string) => {
    if (container.read(selectionModeProvider)) return;
    container.read(selectionModeProvider.notifier).state = true;
    container.read(selectedFilesProvider.notifier).state = new Set([path]);
  });
  /** While selecting, adds or removes the path; otherwise opens it. */
  const onTap = useStableCallback((path: string) => {
    if (selecting(container)) setPath(container, path, !container.read(selectedFilesProvider).has(path));
    else open(path);
  });
  const onCheck = useStableCallback((path: string, checked: boolean) => setPath(container, path, checked));

  return {
    /** The selection's side of the row of `file` at `top`. */
    rowProps: (file: FileMetadata, top: number): SelectableRowProps => ({ file, top, selecting: showing, selected: scan.selected.has(file.path), onTap, onLongPress, onCheck }),
  };
}

/** A row's checkbox while selecting. */
function RowCheckbox({ path, name, selected, onCheck }: { path: string; name: string; selected: boolean; onCheck: (path: string, checked: boolean) => void }) {
  return <Checkbox checked={selected} slotProps={{ input: { 'aria-label': name } as object }} onChange={(_e, checked) => onCheck(path, checked)} />;
}

const selecting = (container: ProviderContainer) => container.read(selectionModeProvider) && container.read(selectedFilesProvider).size > 0;

/** Adds or removes the path, selection mode untouched. */
function setPath(container: ProviderContainer, path: string, selected: boolean): void {
  const next = new Set(container.read(selectedFilesProvider));
  if (selected) next.add(path);
  else next.delete(path);
  container.read(selectedFilesProvider.notifier).state = next;
}
