// A folder's entries as a grid of cards, built a row at a time while in
// view: two columns on a phone, four from 600 wide.

import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { useLongPress } from '../../../../../toolkit/gestures/use_long_press.ts';
import type { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import type { FileItem } from '../../../domain/models/file_item.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import { viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { useFileTileActions, type TileProps } from './file_tile_actions.ts';
import { FileThumbnail } from './file_thumbnail.tsx';
import { formatModified, gridName } from './file_tile_text.ts';
import { gridLayout, listingMeasures as m } from './listing_layout.ts';
import { ListingScroller, useListingRows } from './listing_scroller.tsx';

export interface FileGridViewProps {
  files: readonly FileItem[];
  scrollController: ScrollController;
  storageKey: string;
}

export function FileGridView({ files, scrollController, storageKey }: FileGridViewProps) {
  const settings = useWatch(viewSettingsProvider);
  const { width } = useScreenMetrics();
  const selection = useWatch(selectionProvider);
  const actions = useFileTileActions(selection.isSelectionMode);
  const layout = gridLayout(width);
  const { ref, totalSize, rows } = useListingRows({
    scrollController,
    storageKey,
    rowCount: Math.ceil(files.length / layout.columns),
    rowStep: layout.rowStep,
    gap: m.gridSpacing,
  });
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
            selected={selection.isSelected(file)}
            actions={actions}
          />
        ))
      }
    </ListingScroller>
  );
}

interface FileGridTileProps extends TileProps {
  /** Distance from the grid's start edge (the right one when reading right to left). */
  left: number;
  width: number;
}

export const FileGridTile = memo(function FileGridTile({ file, top, left, width, height, thumbnailSize, settings, selected, actions }: FileGridTileProps) {
  const press = useLongPress(
    () => actions.onLongPress(file),
    () => void actions.onTap(file),
  );
  const details = [
    settings.showFileSize ? FileUtils.formatFileSize(file.size) : null,
    settings.showLastModified ? formatModified(file.lastModified) : null,
  ].filter((t) => t !== null);
  return (
    <Card
      role="listitem"
      data-testid={`entry-${file.name}`}
      data-selected={selected || undefined}
      sx={{ position: 'absolute', top, left, width, height }}
    >
      <ButtonBase component="div" {...press} sx={{ width: '100%', height: '100%', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}>
        {settings.showThumbnails && (
          <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
            <FileThumbnail path={file.path} size={Math.min(thumbnailSize, width - 2 * m.cardInset)} isDirectory={file.isDirectory} />
          </Box>
        )}
        <Box sx={{ p: `${m.cardInset}px`, mt: settings.showThumbnails ? 0 : 'auto' }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 500 }}>
            <bdi>{gridName(file)}</bdi>
          </Typography>
          {!file.isDirectory && file.extension !== '' && (
            <Typography noWrap sx={{ mt: '2px', fontSize: 11, color: 'text.secondary' }}>
              <bdi dir="ltr">Extension: .{file.extension}</bdi>
            </Typography>
          )}
          {!file.isDirectory && details.length > 0 && (
            // Written left to right in every language and cut at its end; aligned to the reading start (the style pass mirrors "left").
            <Typography variant="caption" component="div" dir="ltr" noWrap sx={{ mt: '4px', color: 'text.secondary', textAlign: 'left' }}>
              {details.join(' • ')}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {selected && (
        <Box
          data-testid="selected-mark"
          sx={{
            position: 'absolute',
            top: m.badgeInset,
            right: m.badgeInset,
            p: '4px',
            borderRadius: '50%',
            display: 'flex',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            pointerEvents: 'none',
          }}
        >
          <CheckRounded sx={{ fontSize: 16 }} />
        </Box>
      )}
    </Card>
  );
});
