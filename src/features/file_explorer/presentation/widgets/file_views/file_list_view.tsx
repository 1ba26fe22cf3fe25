// A folder's entries as a vertical list of rows, built only while in view.
// What a row shows follows the view settings and the icon size; a tap and a
// long press do what the tile actions say.

import { memo } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { PlainIcon } from '../../../../../toolkit/icons/plain_icon.tsx';
import type { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import type { FileItem } from '../../../domain/models/file_item.ts';
import { iconSettingsProvider } from '../../providers/icon_settings_provider.ts';
import { isSelected, selectionProvider } from '../../providers/selection_provider.ts';
import { viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { useFileTileActions, usePress, type TileProps } from './file_tile_actions.ts';
import { FileThumbnail } from '../thumbnails/file_thumbnail.tsx';
import { formatModified, listName } from './file_tile_text.ts';
import { listingMeasures as m, listRowHeights, listThumbnailSize, sidePadding } from './listing_layout.ts';
import { ListingScroller, useListingRows } from './listing_scroller.tsx';
import { tileClass } from './listing_styles.tsx';
import { tr } from '../../../../../core/localization/string_translation.ts';

export interface FileListViewProps {
  /** In display order, already filtered and sorted. */
  files: readonly FileItem[];
  /**
   * The view never moves it itself; it only hands it to useListingRows together with the storage
   * key.
   */
  scrollController: ScrollController;
  /** The key the view's scroll offset is kept under for the life of the screen. */
  storageKey: string;
}

/**
 * Gathers the watched settings, icon size, screen width and selection, derives one set of row
 * measures from them, and lets useListingRows say which rows to build. A change in any of the
 * watched values renders the view again, while the memoized rows redraw only if one of their own
 * props changed.
 */
export function FileListView({ files, scrollController, storageKey }: FileListViewProps) {
  const settings = useWatch(viewSettingsProvider);
  const { iconSize } = useWatch(iconSettingsProvider);
  const { width } = useScreenMetrics();
  const selection = useWatch(selectionProvider);
  // Rebuilt when selection mode starts or ends, since a tap means something else then; selecting
  // further files keeps the same object and so spares the other rows.
  const actions = useFileTileActions(selection.isSelectionMode);
  const thumbnailSize = listThumbnailSize(iconSize);
  // The two heights belong together: card is the height each tile is drawn with, step is the row
  // measure given to the scroller. Taking them from separate calculations could make the rows
  // overlap or drift apart.
  const { card, step } = listRowHeights(settings.showThumbnails, thumbnailSize);
  const { ref, totalSize, rows } = useListingRows({ scrollController, storageKey, rowCount: files.length, rowStep: step, gap: m.rowGap });
  return (
    <ListingScroller scrollRef={ref} testId="file-list-view" sidePadding={sidePadding(width)} totalSize={totalSize} rows={rows}>
      {({ index, start }) => {
        // One row holds one entry, so the row index is also the file index, unlike in the grid,
        // where a row is a slice.
        const file = files[index];
        return (
          <FileListTile
            key={file.path}
            file={file}
            top={start}
            height={card}
            thumbnailSize={thumbnailSize}
            settings={settings}
            selected={isSelected(selection, file)}
            actions={actions}
          />
        );
      }}
    </ListingScroller>
  );
}

/**
 * The check mark is drawn inside the thumbnail box, so it appears only while thumbnails are shown;
 * data-selected is set on the row in both cases.
 */
export const FileListTile = memo(function FileListTile({ file, top, height, thumbnailSize, settings, selected, actions }: TileProps) {
  const theme = useTheme();
  const press = usePress(file, actions);
  // Used for the size chip alone: at full strength for its text and at 24/255, about 9 percent,
  // for its background.
  const color = FileUtils.getFileColor(file.path, theme.scheme);
  // Spacing follows the thumbnail: a size of 40 gives a gap of 10.8, rounded to 11, and a check
  // mark of 18.4, left unrounded.
  return (
    <div
      role="listitem"
      className={tileClass.tile}
      data-testid={`entry-${file.name}`}
      data-selected={selected || undefined}
      // Where a row stands changes with every scroll: an inline style.
      style={{ height, transform: `translateY(${top}px)` }}
    >
      <div {...press} style={{ gap: Math.round(thumbnailSize * 0.27) }}>
        {settings.showThumbnails && (
          <div className={tileClass.thumb}>
            <FileThumbnail path={file.path} size={thumbnailSize} isDirectory={file.isDirectory} />
            {selected && (
              <div className={tileClass.mark} data-testid="selected-mark">
                <PlainIcon icon={CheckCircleRounded} size={thumbnailSize * 0.46} />
              </div>
            )}
          </div>
        )}
        <div className={tileClass.texts}>
          {/* The name reads, and is cut, by its own characters. */}
          {/* Aligned with the frame like the line below it, and laid out by its own characters. */}
          <div className={tileClass.name}>
            <bdi>{listName(file, settings.showFileExtensions)}</bdi>
          </div>
          <div className={tileClass.details}>
            {!file.isDirectory && settings.showFileSize && (
              <span className={tileClass.chip} data-testid="size-chip" dir="auto" style={{ color, backgroundColor: alpha(color, 24 / 255) }}>
                {FileUtils.formatFileSize(file.size)}
              </span>
            )}
            {settings.showLastModified && (
              <span className={tileClass.time}>
                <bdi>{formatModified(file.lastModified)}</bdi>
              </span>
            )}
          </div>
        </div>
        {!file.isDirectory && (
          <button
            type="button"
            className={tileClass.more}
            aria-label={tr('file_explorer.browser.more')}
            data-testid="entry-more"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // The button lies inside the row's pressable area, so a click left to bubble would
              // reach the row's handlers as well. Keys need no such stop, because usePress ignores
              // key events that come from a child.
              e.stopPropagation();
              // Goes past onTap, so the sheet opens even in selection mode, where a tap on the row
              // would toggle the file instead.
              actions.openFileActions(file);
            }}
          >
            <PlainIcon icon={MoreVertRounded} size={20} />
          </button>
        )}
      </div>
    </div>
  );
});
