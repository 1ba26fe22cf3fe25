// The create sheet of the storage browser: cards for a new folder, a new
// text file, a photo and a video, and rows for multiple selection and
// importing files. Every card and row closes the sheet first, then runs the
// action the storage browser handed in. Texts are in the app's language;
// each card and row keeps an id of its own, whatever it reads.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CreateNewFolderRounded from '@mui/icons-material/CreateNewFolderRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { cssOf } from '../../../../core/theme/color_scheme.ts';
import { useTranslation } from '../../../../core/localization/use_translation.ts';
import { themeColorProvider } from '../../../../core/theme/theme_provider.ts';
import { useScreenMetrics } from '../../../../toolkit/media/screen_metrics.ts';
import { useWatch } from '../../../../toolkit/state/index.ts';
import type { Icon } from './folder_icons/folder_category.ts';

export interface ImprovedFabSheetProps {
  onCreateFolder: () => void;
  onCreateTextFile: () => void;
  onSelectMultiple: () => void;
  onTakePhoto: () => void;
  onRecordVideo: () => void;
  onImportFiles: () => void;
  /** Closes the sheet that holds this view. */
  close: () => void;
}

/**
 * onTap is the finished handler that already closes the sheet, not the bare action from the
 * sheet's props.
 */
interface ActionCardProps {
  id: string;
  /**
   * A component and not an element, so ActionCard can set its size and colour.
   */
  icon: Icon;
  label: string;
  /** "#rrggbb". */
  color: string;
  onTap: () => void;
}

const deepOrange = '#FF5722';

/**
 * `icon` is renamed because JSX takes a lower-case tag for an HTML element. One colour serves the
 * card at several strengths: 0.1 for the ground, 0.15 for the circle, 0.3 for the border and full
 * for the glyph. The card fills its grid cell; its proportions come from the aspect ratio that
 * ImprovedFabSheet sets on the grid's children.
 */
function ActionCard({ id, icon: CardIcon, label, color, onTap }: ActionCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`create-card-${id}`}
      sx={{
        flexDirection: 'column',
        gap: 1,
        borderRadius: '16px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        height: '100%',
        width: '100%',
      }}
    >
      <Box sx={{ width: 52, height: 52, borderRadius: '50%', bgcolor: alpha(color, 0.15), display: 'grid', placeItems: 'center' }}>
        <CardIcon sx={{ fontSize: 28, color }} />
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 500, color: 'text.primary' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export function ImprovedFabSheet({ onCreateFolder, onCreateTextFile, onSelectMultiple, onTakePhoto, onRecordVideo, onImportFiles, close }: ImprovedFabSheetProps) {
  const theme = useTheme();
  const tr = useTranslation();
  // Converted to a CSS string, which alpha and sx can take; watching the provider redraws an open
  // sheet when the theme colour changes.
  const accent = cssOf(useWatch(themeColorProvider));
  const { width, padding } = useScreenMetrics();
  const wide = width >= 600;
  // Builds a tap handler and runs nothing itself, so calling it while rendering has no effect.
  // With the two calls swapped, the action would start while the sheet is still open.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  // Below 600 px the Video card is left out, so recording is not offered there. The number of
  // cards has to match the grid's column count, 4 or 3 by the same flag; otherwise a card wraps or
  // a column stays empty. An empty tertiary colour falls back to the secondary one.
  const cards: ActionCardProps[] = [
    { id: 'Folder', icon: CreateNewFolderRounded, label: tr('file_explorer.create_sheet.folder'), color: accent, onTap: then(onCreateFolder) },
    { id: 'Text File', icon: InsertDriveFileRounded, label: tr('file_explorer.create_sheet.text_file'), color: theme.scheme.tertiary || theme.scheme.secondary, onTap: then(onCreateTextFile) },
    { id: 'Photo', icon: CameraAltRounded, label: tr('file_explorer.create_sheet.photo'), color: theme.scheme.secondary, onTap: then(onTakePhoto) },
    ...(wide ? [{ id: 'Video', icon: VideocamRounded, label: tr('file_explorer.create_sheet.video'), color: deepOrange, onTap: then(onRecordVideo) }] : []),
  ];
  // Unlike the cards, both rows are shown at every width, and their icons share the accent colour.
  const rows: { id: string; icon: Icon; title: string; subtitle: string; onTap: () => void }[] = [
    { id: 'Select Multiple', icon: SelectAllRounded, title: tr('file_explorer.create_sheet.select_multiple'), subtitle: tr('file_explorer.create_sheet.select_multiple_hint'), onTap: then(onSelectMultiple) },
    { id: 'Import Files', icon: UploadFileRounded, title: tr('file_explorer.create_sheet.import_files'), subtitle: tr('file_explorer.create_sheet.import_files_hint'), onTap: then(onImportFiles) },
  ];
  // In a sheet 360 px wide, with theme units of 8 px, the side padding of 20 px and two gaps of 12
  // px leave 296 px, so each square card is about 98.7 px. In one of 800 px the four cards are 178
  // px wide and, at a ratio of 0.9, about 198 px high. The bottom inset is added as padding below
  // the last row.
  return (
    <Box
      data-testid="create-sheet"
      sx={{ bgcolor: theme.scheme.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, pb: `${padding.bottom}px`, width: '100%' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: alpha(theme.scheme.outlineVariant, 0.5), mx: 'auto', mt: 1.5, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1 }}>
        <AddCircleOutlined sx={{ fontSize: 24, color: accent }} />
        <Typography variant="h6" component="h2" sx={{ fontSize: 22, fontWeight: 600 }}>
          {tr('file_explorer.create_sheet.title')}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${wide ? 4 : 3}, 1fr)`,
          gap: `${wide ? 16 : 12}px`,
          px: 2.5,
          py: 1.5,
          '& > *': { aspectRatio: wide ? '0.9' : '1' },
        }}
      >
        {cards.map((card) => (
          <ActionCard key={card.id} {...card} />
        ))}
      </Box>
      <List sx={{ borderTop: `1px solid ${alpha(theme.scheme.outlineVariant, 0.3)}`, mt: 1 }}>
        {rows.map(({ id, icon: RowIcon, title, subtitle, onTap }) => (
          <ListItemButton key={id} onClick={onTap} data-testid={`create-row-${id}`} sx={{ px: 2.5 }}>
            <ListItemIcon>
              <RowIcon sx={{ color: accent }} />
            </ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
