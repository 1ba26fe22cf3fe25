// The image viewer's information dialog: name, extension, size, pixel size
// (when decoded), folder and modification time of the image on screen, with
// a button that copies the full path and one that closes the dialog.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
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

const unknownText = 'Tidak diketahui';

export interface ImageInfoRow {
  label: string;
  value: string;
}

/** The rows of the dialog, in order; the file is read now. */
export async function imageInfoRows(path: string, resolution: DecodedSize | undefined): Promise<ImageInfoRow[]> {
  const info = await fs.stat(path).catch(() => null);
  const file = info?.kind === 'file' ? info : null;
  const rows: ImageInfoRow[] = [
    { label: 'Nama File', value: baseName(path) },
    { label: 'Ekstensi', value: splitExtension(baseName(path))[1].replace('.', '') },
    { label: 'Ukuran', value: file ? fileSizeText(file.size) : unknownText },
  ];
  if (resolution) rows.push({ label: 'Resolusi', value: `${Math.round(resolution.width)} × ${Math.round(resolution.height)} piksel` });
  rows.push({ label: 'Lokasi', value: parentPath(path) }, { label: 'Diubah', value: file ? modifiedText(new Date(file.modified)) : unknownText });
  return rows;
}

function InfoRow({ label, value }: ImageInfoRow) {
  return (
    <Box sx={{ mb: '12px' }} data-testid="image-info-row">
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: grey[700] }}>{label}</Typography>
      <Box sx={{ height: 2 }} />
      <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

async function copyPath(path: string): Promise<void> {
  try {
    await clipboard.setText(path);
    showSnackBar({ content: tr('common.success') });
  } catch (error) {
    logger.error('Error copying image path', error);
  }
}

export async function showImageInfoDialog(navigator: NavigatorState, path: string, resolution: DecodedSize | undefined): Promise<void> {
  const rows = await imageInfoRows(path, resolution);
  if (!navigator.mounted) return;
  await showDialog({
    navigator,
    builder: ({ close }) => (
      <AlertDialog
        label="Informasi Gambar"
        title={<Typography sx={{ fontWeight: 700, fontSize: 24 }}>Informasi Gambar</Typography>}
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
              Tutup
            </TextButton>
          </>
        }
      />
    ),
  });
}
