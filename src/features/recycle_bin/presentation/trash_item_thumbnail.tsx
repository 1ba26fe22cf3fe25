// The 56-pixel picture of one trash record: its thumbnail file, else the
// trashed picture itself, else a tile with the kind's icon and colour.

import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import FolderRoundedIcon from '@mui/icons-material/FolderRounded';
import FolderZipRoundedIcon from '@mui/icons-material/FolderZipRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import InsertDriveFileRoundedIcon from '@mui/icons-material/InsertDriveFileRounded';
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded';
import VideocamRoundedIcon from '@mui/icons-material/VideocamRounded';
import { FileUtils } from '../../../core/utils/file_utils.ts';
import { thumbnailUrl } from '../../../platform/file_url.ts';
import { useScreenMetrics } from '../../../toolkit/media/screen_metrics.ts';
import { PictureView } from '../../file_explorer/presentation/widgets/thumbnails/picture_view.tsx';
import type { TrashItem } from '../models/trash_item.ts';
import { kindColor } from './trash_kind_colors.ts';

/**
 * Measured in CSS pixels. The request for the picture multiplies it by the device pixel ratio, so
 * a screen of ratio 2 asks for 112 pixels while the layout stays at 56.
 */
const side = 56;
const radius = 12;

/**
 * The keys must match a record's `fileType` exactly, case included. A kind without an entry here
 * gets the plain file icon.
 */
const kindIcons = {
  image: ImageRoundedIcon,
  video: VideocamRoundedIcon,
  audio: MusicNoteRoundedIcon,
  document: DescriptionRoundedIcon,
  archive: FolderZipRoundedIcon,
} as const;

/**
 * Folders are settled first, because their records carry no kind and would otherwise fall through
 * to the plain file icon. The cast only satisfies the type checker; the `in` test decides at run
 * time whether the kind has an icon.
 */
function tileLook(item: TrashItem, theme: Theme) {
  if (item.isDirectory) return { Icon: FolderRoundedIcon, color: theme.scheme.primary };
  const kind = item.fileType as keyof typeof kindIcons | null;
  if (kind !== null && kind in kindIcons) return { Icon: kindIcons[kind], color: kindColor(kind) };
  return { Icon: InsertDriveFileRoundedIcon, color: theme.scheme.onSurfaceVariant };
}

function IconTile({ item }: { item: TrashItem }) {
  const theme = useTheme();
  const { Icon, color } = tileLook(item, theme);
  return (
    <Box
      data-testid="trash-thumbnail-tile"
      data-kind={item.isDirectory ? 'folder' : (item.fileType ?? 'none')}
      sx={{ width: side, height: side, flexShrink: 0, boxSizing: 'border-box', borderRadius: `${radius}px`, bgcolor: alpha(color, 0.15), border: `1px solid ${alpha(color, 0.3)}`, display: 'grid', placeItems: 'center' }}
    >
      <Icon sx={{ fontSize: 28, color }} />
    </Box>
  );
}

function Placeholder() {
  const theme = useTheme();
  return (
    <Box sx={{ width: side, height: side, borderRadius: `${radius}px`, bgcolor: theme.scheme.surfaceContainerHighest, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={16.8} thickness={(2 / 16.8) * 44} sx={{ color: alpha(theme.scheme.primary, 0.5) }} />
    </Box>
  );
}

/** The picture to show: the thumbnail file (with a placeholder while it loads), the trashed picture, or none. */
function pictureOf(item: TrashItem): { path: string; placeholder: boolean } | null {
  // The truthiness test treats an empty path like null, so such a record goes on to the next
  // choice.
  if (item.thumbnailPath) return { path: item.thumbnailPath, placeholder: true };
  // The trashed file itself can stand in only for images. A video or document without a thumbnail
  // file ends at the icon tile.
  if (!item.isDirectory && item.trashPath !== '' && item.fileType === 'image' && FileUtils.canGenerateThumbnail(item.trashPath)) {
    return { path: item.trashPath, placeholder: false };
  }
  return null;
}

/**
 * `failed` lasts as long as the mounted component and is not reset when `item` changes, so a list
 * has to key each instance by its record.
 */
export function TrashItemThumbnail({ item }: { item: TrashItem }) {
  const { devicePixelRatio } = useScreenMetrics();
  const [failed, setFailed] = useState(false);
  const picture = pictureOf(item);
  // A load error leads straight to the tile: a thumbnail file that fails to load is not followed
  // by an attempt at the trashed picture.
  if (picture === null || failed) return <IconTile item={item} />;
  return (
    <Box data-testid="trash-thumbnail-picture" sx={{ width: side, height: side, flexShrink: 0, borderRadius: `${radius}px`, overflow: 'hidden' }}>
      <PictureView
        url={thumbnailUrl(picture.path, side * devicePixelRatio)}
        width={side}
        height={side}
        fit="cover"
        loading={picture.placeholder ? <Placeholder /> : <Box />}
        onError={() => setFailed(true)}
      />
    </Box>
  );
}
