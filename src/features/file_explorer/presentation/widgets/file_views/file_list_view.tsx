// A folder's entries as a vertical list of rows, built only while in view.
// What a row shows follows the view settings and the icon size; a tap and a
// long press do what the tile actions say.

import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { useLongPress } from '../../../../../toolkit/gestures/use_long_press.ts';
import type { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import type { FileItem } from '../../../domain/models/file_item.ts';
import { iconSettingsProvider } from '../../providers/icon_settings_provider.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import { viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { useFileTileActions, type TileProps } from './file_tile_actions.ts';
import { FileThumbnail } from './file_thumbnail.tsx';
import { formatModified, listName } from './file_tile_text.ts';
import { listingMeasures as m, listRowHeights, listThumbnailSize, sidePadding } from './listing_layout.ts';
import { ListingScroller, useListingRows } from './listing_scroller.tsx';

export interface FileListViewProps {
  /** In display order, already filtered and sorted. */
  files: readonly FileItem[];
  scrollController: ScrollController;
  /** The key the view's scroll offset is kept under for the life of the screen. */
  storageKey: string;
}

export function FileListView({ files, scrollController, storageKey }: FileListViewProps) {
  const settings = useWatch(viewSettingsProvider);
  const { iconSize } = useWatch(iconSettingsProvider);
  const { width } = useScreenMetrics();
  const selection = useWatch(selectionProvider);
  const actions = useFileTileActions(selection.isSelectionMode);
  const thumbnailSize = listThumbnailSize(iconSize);
  const { card, step } = listRowHeights(settings.showThumbnails, thumbnailSize);
  const { ref, totalSize, rows } = useListingRows({ scrollController, storageKey, rowCount: files.length, rowStep: step, gap: m.rowGap });
  return (
    <ListingScroller scrollRef={ref} testId="file-list-view" sidePadding={sidePadding(width)} totalSize={totalSize} rows={rows}>
      {({ index, start }) => {
        const file = files[index];
        return (
          <FileListTile
            key={file.path}
            file={file}
            top={start}
            height={card}
            thumbnailSize={thumbnailSize}
            settings={settings}
            selected={selection.isSelected(file)}
            actions={actions}
          />
        );
      }}
    </ListingScroller>
  );
}

export const FileListTile = memo(function FileListTile({ file, top, height, thumbnailSize, settings, selected, actions }: TileProps) {
  const theme = useTheme();
  const press = useLongPress(
    () => actions.onLongPress(file),
    () => void actions.onTap(file),
  );
  const color = FileUtils.getFileColor(file.path, theme.scheme);
  const tint = theme.scheme.primaryContainer || theme.palette.primary.main;
  return (
    <Card
      role="listitem"
      data-testid={`entry-${file.name}`}
      data-selected={selected || undefined}
      elevation={selected ? 2 : 0}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        transform: `translateY(${top}px)`,
        bgcolor: selected ? alpha(tint, 0.4) : undefined,
      }}
    >
      <ButtonBase
        component="div"
        {...press}
        sx={{ width: '100%', height: '100%', px: 1.5, py: `${m.rowInset}px`, justifyContent: 'flex-start', gap: `${Math.round(thumbnailSize * 0.27)}px`, textAlign: 'start' }}
      >
        {settings.showThumbnails && (
          <Box sx={{ position: 'relative', flexShrink: 0 }}>
            <FileThumbnail path={file.path} size={thumbnailSize} isDirectory={file.isDirectory} />
            {selected && (
              <Box
                data-testid="selected-mark"
                sx={{ position: 'absolute', inset: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: alpha(theme.palette.primary.main, 0.2) }}
              >
                <CheckCircleRounded sx={{ fontSize: thumbnailSize * 0.46, color: 'primary.main' }} />
              </Box>
            )}
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" noWrap sx={{ fontWeight: 500 }}>
            <bdi>{listName(file, settings.showFileExtensions)}</bdi>
          </Typography>
          <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {!file.isDirectory && settings.showFileSize && (
              <Box
                component="span"
                data-testid="size-chip"
                dir="ltr"
                sx={{ color, bgcolor: alpha(color, 24 / 255), borderRadius: '4px', px: 0.75, fontSize: 12, lineHeight: '18px', mr: 1, flexShrink: 0 }}
              >
                {FileUtils.formatFileSize(file.size)}
              </Box>
            )}
            {settings.showLastModified && (
              <Typography variant="caption" noWrap sx={{ color: 'text.secondary', lineHeight: '18px' }}>
                <bdi dir="ltr">{formatModified(file.lastModified)}</bdi>
              </Typography>
            )}
          </Box>
        </Box>
        {!file.isDirectory && (
          <IconButton
            size="small"
            aria-label="More"
            data-testid="entry-more"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              actions.openFileActions(file);
            }}
          >
            <MoreVertRounded sx={{ fontSize: 20 }} />
          </IconButton>
        )}
      </ButtonBase>
    </Card>
  );
});
