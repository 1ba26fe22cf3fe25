// The image viewer's information dialog: name, extension, size, pixel size
// (when decoded), folder and modification time of the image on screen, with
// a button that copies the full path and one that closes the dialog.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { baseName, parentPath, splitExtension } from '../../../../../core/utils/path_names.ts';
import type { DecodedSize } from '../../../../../core/utils/image_cache.ts';
import { fs } from '../../../../../platform/fs.ts';
import { clipboard } from '../../../../../platform/share.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { fileSizeText, modifiedText } from './image_file_texts.ts';
import { NumberFormatter } from '../../../../../core/localization/number_formatter.ts';

/**
 * Both fields hold finished text, already translated and formatted, so the dialog only has to lay
 * them out. The label also serves as the React key of its row, so two rows must not share one.
 */
export interface ImageInfoRow {
  label: string;
  value: string;
}

/** The rows of the dialog, in order; the file is read now. */
export async function imageInfoRows(path: string, resolution: DecodedSize | undefined): Promise<ImageInfoRow[]> {
  // A rejected stat is turned into null, so the dialog can still open for a file that has just
  // vanished. Name, extension and folder come from the path alone and need no file.
  const info = await fs.stat(path).catch(() => null);
  // Anything that is not a plain file, such as a folder, is treated like a failed read: size and
  // time then show the unknown text.
  const file = info?.kind === 'file' ? info : null;
  const unknown = tr('viewers.image.info.unknown');
  const rows: ImageInfoRow[] = [
    { label: tr('viewers.image.info.file_name'), value: baseName(path) },
    { label: tr('viewers.image.info.extension'), value: splitExtension(baseName(path))[1].replace('.', '') },
    { label: tr('viewers.image.info.size'), value: file ? fileSizeText(file.size) : unknown },
  ];
  // Without a decoded size the row is left out instead of reading unknown, so the dialog has five
  // rows without it and six with it.
  if (resolution) {
    const pixels = { width: NumberFormatter.formatNumber(Math.round(resolution.width)), height: NumberFormatter.formatNumber(Math.round(resolution.height)) };
    rows.push({ label: tr('viewers.image.info.resolution'), value: tr('viewers.image.info.resolution_value', pixels) });
  }
  // Added after the optional row so that the pixel size, when there is one, stands between the
  // file size and the folder.
  rows.push(
    { label: tr('viewers.image.info.location'), value: parentPath(path) },
    { label: tr('viewers.image.info.modified'), value: file ? modifiedText(new Date(file.modified)) : unknown },
  );
  return rows;
}

/**
 * The bdi element isolates the value's writing direction, so a path in Latin letters keeps its
 * order inside a right-to-left layout. Breaking anywhere lets a long path without spaces wrap.
 */
function InfoRow({ label, value }: ImageInfoRow) {
  return (
    <Box sx={{ mb: '12px' }} data-testid="image-info-row">
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'text.secondary' }}>{label}</Typography>
      <Box sx={{ height: 2 }} />
      <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

/**
 * Handles its own failure, which is why the button may drop the promise with void. A failed copy
 * is logged and brings up no snack bar.
 */
async function copyPath(path: string): Promise<void> {
  try {
    await clipboard.setText(path);
    showSnackBar({ content: tr('common.success') });
  } catch (error) {
    logger.error('Error copying image path', error);
  }
}

/**
 * The rows are built once, before the dialog opens, and stay as they are while it is open: a pixel
 * size decoded later does not add a row.
 */
export async function showImageInfoDialog(navigator: NavigatorState, path: string, resolution: DecodedSize | undefined): Promise<void> {
  const rows = await imageInfoRows(path, resolution);
  // The stat above takes time, and the navigator may have been unmounted meanwhile; the dialog is
  // then dropped.
  if (!navigator.mounted) return;
  await showDialog({
    navigator,
    builder: ({ close }) => (
      <AlertDialog
        label={tr('viewers.image.info.title')}
        title={<Typography sx={{ fontWeight: 700, fontSize: 24 }}>{tr('viewers.image.info.title')}</Typography>}
        content={
          <Box data-testid="image-info-dialog" sx={{ overflowY: 'auto' }}>
            {rows.map((row) => (
              <InfoRow key={row.label} {...row} />
            ))}
          </Box>
        }
        actions={
          <>
            <Button variant="contained" disableElevation data-testid="image-info-copy" onClick={() => void copyPath(path)}>
              {tr('common.copy')}
            </Button>
            <TextButton data-testid="image-info-close" onClick={() => close()}>
              {tr('viewers.image.info.close')}
            </TextButton>
          </>
        }
      />
    ),
  });
}
