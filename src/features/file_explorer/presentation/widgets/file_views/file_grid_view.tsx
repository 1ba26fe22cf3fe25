// A folder's entries as a grid of cards, built a row at a time while in
// view: two columns on a phone, four from 600 wide.

import { memo } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { PlainIcon } from '../../../../../toolkit/icons/plain_icon.tsx';
import type { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import type { FileItem } from '../../../domain/models/file_item.ts';
import { isSelected, selectionProvider } from '../../providers/selection_provider.ts';
import { viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { useFileTileActions, usePress, type TileProps } from './file_tile_actions.ts';
import { FileThumbnail } from '../thumbnails/file_thumbnail.tsx';
import { formatModified, listName } from './file_tile_text.ts';
import { cardThumbnailSize, gridLayout, listingMeasures as m } from './listing_layout.ts';
import { ListingScroller, useListingRows } from './listing_scroller.tsx';
import { tileClass } from './listing_styles.tsx';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';

export interface FileGridViewProps {
  /**
   * Cut into rows in the order given, so sorting and filtering have to be done before.
   */
  files: readonly FileItem[];
  scrollController: ScrollController;
  storageKey: string;
}

/**
 * Turns the flat file list into rows for useListingRows, then cuts each row in view back into its
 * files. With 4 columns and 10 files there are 3 rows, and row 2 takes slice(8, 12), which yields
 * only files 8 and 9. The last row is simply shorter, and an empty folder gives 0 rows.
 */
export function FileGridView({ files, scrollController, storageKey }: FileGridViewProps) {
  const settings = useWatch(viewSettingsProvider);
  const { width } = useScreenMetrics();
  const selection = useWatch(selectionProvider);
  // The actions object is memoized on the selection mode, not on the selected files. Selecting one
  // more file therefore keeps the same object, and the memoized cards whose other props are
  // unchanged can skip their render.
  const actions = useFileTileActions(selection.isSelectionMode);
  const layout = gridLayout(width);
  const { ref, totalSize, rows } = useListingRows({
    scrollController,
    storageKey,
    rowCount: Math.ceil(files.length / layout.columns),
    rowStep: layout.rowStep,
    gap: m.gridSpacing,
  });
  // The row index picks the files and the column sets the inline offset: column 1 starts one cell
  // width plus one gridSpacing from the start edge. Cards are keyed by path, so no path may occur
  // twice among siblings.
  return (
    <ListingScroller scrollRef={ref} testId="file-grid-view" sidePadding={layout.sidePadding} totalSize={totalSize} rows={rows}>
      {({ index, start }) =>
        files.slice(index * layout.columns, (index + 1) * layout.columns).map((file, column) => (
          <FileGridTile
            key={file.path}
            file={file}
            top={start}
            left={column * (layout.cellWidth + m.gridSpacing)}
            width={layout.cellWidth}
            height={layout.cellHeight}
            thumbnailSize={layout.thumbnailSize}
            settings={settings}
            selected={isSelected(selection, file)}
            actions={actions}
          />
        ))
      }
    </ListingScroller>
  );
}

/**
 * Adds the horizontal placement to the shared tile props; a list row does without it.
 */
interface FileGridTileProps extends TileProps {
  /** Distance from the grid's start edge (the right one when reading right to left). */
  left: number;
  width: number;
}

/**
 * Memoized with a shallow comparison of props, which is why the grid passes a plain selected flag
 * instead of the whole selection: a toggle then changes the props of the toggled card only.
 */
export const FileGridTile = memo(function FileGridTile({ file, top, left, width, height, thumbnailSize, settings, selected, actions }: FileGridTileProps) {
  const tr = useTranslation();
  const press = usePress(file, actions);
  // Settings that are off leave a null, which the filter drops, so the array's length is the
  // number of lines a file's card shows below its name for size and date: 0, 1 or 2. Folders show
  // neither line and so count as 0 when the thumbnail size is worked out.
  const details = [
    settings.showFileSize ? FileUtils.formatFileSize(file.size) : null,
    settings.showLastModified ? formatModified(file.lastModified) : null,
  ].filter((t) => t !== null);
  // The selected flag becomes undefined when false, because React leaves out an undefined data
  // attribute but would write false as the text "false".
  return (
    <div
      role="listitem"
      className={tileClass.card}
      data-testid={`entry-${file.name}`}
      data-selected={selected || undefined}
      // Where a card stands changes with every scroll: an inline style.
      style={{ top, insetInlineStart: left, width, height }}
    >
      <div {...press}>
        {settings.showThumbnails && (
          <div className={tileClass.cardThumb}>
            <FileThumbnail
              path={file.path}
              size={cardThumbnailSize(thumbnailSize, width, height, { extension: !file.isDirectory && file.extension !== '', details: file.isDirectory ? 0 : details.length })}
              isDirectory={file.isDirectory}
            />
          </div>
        )}
        <div className={tileClass.cardTexts} style={settings.showThumbnails ? undefined : { marginTop: 'auto' }}>
          {/* The name and each line under it keep to the frame's side, each laid out by its own characters. */}
          <div className={tileClass.name}>
            <bdi>{listName(file, settings.showFileExtensions)}</bdi>
          </div>
          {!file.isDirectory && !settings.showFileExtensions && file.extension !== '' && (
            <div className={tileClass.cardLine}>
              <bdi>{tr('file_explorer.extension_line', { extension: file.extension })}</bdi>
            </div>
          )}
          {!file.isDirectory &&
            // The size and the date each on a line of their own, so a narrow card shows the whole date.
            details.map((line, i) => (
              <div key={i} className={tileClass.cardLine}>
                <bdi>{line}</bdi>
              </div>
            ))}
        </div>
      </div>
      {selected && (
        <div className={tileClass.badge} data-testid="selected-mark">
          <PlainIcon icon={CheckRounded} size={16} />
        </div>
      )}
    </div>
  );
});
