// The quick-folder sheet of the storage browser: seven fixed folders of
// internal storage, the one the active pane shows highlighted. A tap opens
// the folder in the active pane, making it first when it is missing.

import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { logger } from '../../../../core/utils/app_logger.ts';
import { fs } from '../../../../platform/fs.ts';
import { useContainer, useWatch, type ProviderContainer } from '../../../../toolkit/state/index.ts';
import { fileExplorerProvider } from '../providers/file_explorer_provider.ts';
import { storageProvider } from '../providers/storage_provider.ts';
import { tabProvider } from '../providers/tab_provider.ts';
import type { Icon } from './folder_icons/folder_category.ts';
import { tr } from '../../../../core/localization/string_translation.ts';

export interface FolderShortcut {
  readonly name: string;
  readonly path: string;
  readonly icon: Icon;
}

/**
 * Both the prefix of the other six paths and the value the menu compares with to find the one row
 * whose label is translated.
 */
const root = '/storage/emulated/0';

/**
 * Each path doubles as the row's React key and as the value matched against the active path, so no
 * two entries may share one. The name ends up in the row's test id and, except for the root entry,
 * is displayed exactly as written here.
 */
export const folderShortcuts: readonly FolderShortcut[] = [
  { name: 'Internal Storage', path: root, icon: PhoneAndroidRounded },
  { name: 'Downloads', path: `${root}/Download`, icon: DownloadRounded },
  { name: 'Documents', path: `${root}/Documents`, icon: DescriptionRounded },
  { name: 'Pictures', path: `${root}/Pictures`, icon: ImageRounded },
  { name: 'Music', path: `${root}/Music`, icon: MusicNoteRounded },
  { name: 'Movies', path: `${root}/Movies`, icon: MovieRounded },
  { name: 'DCIM', path: `${root}/DCIM`, icon: CameraAltRounded },
];

/** Opens a quick folder in the active pane, creating it (and its parents) when missing; any failure leaves things as they were. */
export async function openFolderShortcut(container: ProviderContainer, path: string): Promise<void> {
  // An exception from exists or mkdir skips the navigation, so the pane is not sent to a folder
  // that could not be made. Nothing is rethrown, which lets callers drop the returned promise.
  try {
    if (!(await fs.exists(path))) await fs.mkdir(path, { recursive: true });
    // The path has to be set before loading, because loadFiles is given no path of its own.
    container.read(storageProvider.notifier).navigateToPath(path);
    // Awaited so that a rejected load also lands in the catch below instead of becoming an
    // unhandled rejection.
    await container.read(fileExplorerProvider.notifier).loadFiles();
  } catch (e) {
    logger.warning(`Could not open the quick folder ${path}: ${e}`);
  }
}

export function FolderShortcutMenu({ close }: { close: () => void }) {
  const container = useContainer();
  const theme = useTheme();
  // Watched rather than read once, so the highlight moves if the active path changes while the
  // sheet is open.
  const tabs = useWatch(tabProvider);
  const { scheme } = theme;
  return (
    <Box
      data-testid="folder-shortcut-menu"
      sx={{
        width: '100%',
        bgcolor: scheme.surface,
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        boxShadow: `0 4px 8px ${alpha(scheme.shadow || '#000000', 0.1)}`,
        pb: 1,
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: '2px', bgcolor: scheme.outlineVariant, mx: 'auto', mt: 1 }} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pt: 1 }}>
        {folderShortcuts.map(({ name, path, icon: RowIcon }) => {
          // Whole-string equality: with /storage/emulated/0/Download active the Downloads row is
          // highlighted, but inside a subfolder of it no row is, not even Internal Storage.
          const current = path === tabs.activePath;
          return (
            <li key={path}>
              <ListItemButton
                data-testid={`quick-folder-${name}`}
                aria-current={current ? 'location' : undefined}
                onClick={() => {
                  // Closing comes first, so the sheet does not stay up while the folder is
                  // checked, made and loaded.
                  close();
                  // The container was taken during render and passed in, since a hook cannot be
                  // called from this handler or from the async function.
                  void openFolderShortcut(container, path);
                }}
                sx={{ gap: 2, px: 2.5 }}
              >
                <Box sx={{ p: 1, borderRadius: '8px', display: 'flex', bgcolor: current ? scheme.primaryContainer : scheme.surfaceContainerHighest }}>
                  <RowIcon sx={{ fontSize: 22, color: current ? scheme.primary : scheme.onSurfaceVariant }} />
                </Box>
                <Typography sx={{ fontWeight: current ? 600 : 400, color: current ? scheme.primary : scheme.onSurface }}>{path === root ? tr('file_explorer.internal_storage') : name}</Typography>
              </ListItemButton>
            </li>
          );
        })}
      </Box>
    </Box>
  );
}
