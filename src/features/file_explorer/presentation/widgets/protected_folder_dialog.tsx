// Tells the user that a folder cannot be opened because it is one of the
// protected system folders of shared storage.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { tr } from '../../../../core/localization/string_translation.ts';
import type { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import { showDialog } from '../../../../toolkit/overlays/show_dialog.tsx';

/**
 * In CSS pixels, and compared with "less than": 599 gets the compact layout, 600 the wide one.
 */
const compactBelow = 600;

/** The folder named in the dialog: a protected folder the path mentions, else its last segment. */
export function _extractFolderName(folderPath: string): string {
  // Tested before the last segment is taken, so that a path deep inside names the protected folder
  // and not its own end: '/storage/emulated/0/Android/data/some.app/files' gives 'Android/data',
  // not 'files'. The comparison is case-sensitive.
  if (folderPath.includes('Android/data')) return 'Android/data';
  if (folderPath.includes('Android/obb')) return 'Android/obb';
  // In '/storage/emulated/0/Secret' the last slash is at index 19, so the slice from 20 gives
  // 'Secret'. Without a slash `lastIndexOf` gives -1, the slice starts at 0 and the whole text is
  // the name.
  return folderPath.slice(folderPath.lastIndexOf('/') + 1);
}

/**
 * The path is used only to find the folder's name, while `message` is shown exactly as the caller
 * wrote it. The view does not close itself; its button calls `onClose`.
 */
function RestrictedFolderView({ folderPath, message, onClose }: { folderPath: string; message: string; onClose: () => void }) {
  // Read at each render without listening for resizes, so a changed window width counts only from
  // the next render. Without a `window` the fallback is 600, which is not below the limit and
  // gives the wide layout.
  const compact = (typeof window !== 'undefined' ? window.innerWidth : compactBelow) < compactBelow;
  // In theme spacing units, not pixels: with MUI's default unit of 8px these are 12px and 16px.
  const gap = compact ? 1.5 : 2;
  return (
    <Paper
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="restricted-folder-title"
      elevation={24}
      sx={{
        width: compact ? '90vw' : 400,
        maxWidth: compact ? '90vw' : 400,
        maxHeight: compact ? 500 : 450,
        borderRadius: 4,
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ bgcolor: 'error.main', color: 'error.contrastText', p: gap, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <ShieldRounded sx={{ fontSize: compact ? 36 : 44 }} />
        <Typography id="restricted-folder-title" variant={compact ? 'subtitle1' : 'h6'} sx={{ fontWeight: 600, textAlign: 'center' }}>
          {tr('restricted_folder.title')}
        </Typography>
      </Box>
      <Box sx={{ p: gap, display: 'flex', flexDirection: 'column', gap }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, border: 1, borderColor: 'divider', borderRadius: 2, px: 1.5, py: 1 }}>
          <FolderRounded color="error" />
          <Typography data-testid="restricted-folder-name" variant="body2" noWrap sx={{ minWidth: 0, fontWeight: 600 }}>
            {_extractFolderName(folderPath)}
          </Typography>
        </Box>
        <Typography variant={compact ? 'body2' : 'body1'} sx={{ textAlign: 'left' }}>
          {message}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: 'text.secondary' }}>
          <InfoOutlined fontSize="small" />
          <Typography variant="caption">{tr('restricted_folder.security_policy')}</Typography>
        </Box>
        <Button variant="contained" color="error" fullWidth startIcon={<CheckRounded />} onClick={onClose}>
          {tr('common.understood')}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * A plain object and not a component: it is opened through `show`, never rendered as an element.
 */
export const RestrictedFolderDialog = {
  /**
   * Opens the dialog over `navigator` (the app's root navigator when null);
   * completes when it has closed by its button or a tap outside it.
   */
  async show(navigator: NavigatorState | null, folderPath: string, message: string): Promise<void> {
    // The `navigator` key is left out entirely when null, so `showDialog` falls back to its own
    // choice. Nothing is returned, so the caller cannot tell the button from a tap outside.
    await showDialog<void>({
      ...(navigator ? { navigator } : {}),
      barrierDismissible: true,
      settings: { name: 'RestrictedFolderDialog' },
      // `close` is wrapped so that the button's click event is not passed on as the dialog's
      // result.
      builder: ({ close }) => <RestrictedFolderView folderPath={folderPath} message={message} onClose={() => close()} />,
    });
  },
};
