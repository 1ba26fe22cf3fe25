// What a tap and a long press on a listed entry do, the same for list rows
// and grid cards. In selection mode a tap selects or deselects the entry,
// folders included, and opens nothing. Otherwise a tap opens a folder in the
// active pane and a file in the per-file action sheet; a long press starts
// selection mode with the entry. A protected folder is neither opened nor
// selected: a tap and a long press both explain it in the protected-folder
// dialog.

import { useMemo, type KeyboardEvent } from 'react';
import { useLongPress, type PressHandlers } from '../../../../../toolkit/gestures/use_long_press.ts';
import { PermissionException } from '../../../../../core/utils/permission_utils.ts';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { useContainer } from '../../../../../toolkit/state/index.ts';
import type { FileItem } from '../../../domain/models/file_item.ts';
import { fileExplorerProvider } from '../../providers/file_explorer_provider.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import type { ViewSettings } from '../../providers/view_settings_provider.ts';
import { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { showFileActionSheet } from '../file_actions/file_action_sheet.tsx';
import { RestrictedFolderDialog } from '../protected_folder_dialog.tsx';
import { tileClass } from './listing_styles.tsx';

export interface FileTileActions {
  onTap(file: FileItem): Promise<void>;
  onLongPress(file: FileItem): void;
  /** The file's own actions (its "more" button): the per-file action sheet. */
  openFileActions(file: FileItem): void;
}

/** The index record the action sheet is opened with: the entry as it is, its kind by name, no MIME type known. */
export function fileMetadataOf(file: FileItem): FileMetadata {
  const { path, name, extension, size, lastModified, type } = file;
  return FileMetadata.create({ path, name, extension, size, lastModified, type, mimeType: 'application/octet-stream' });
}

/** What every list row and grid card is built with. */
export interface TileProps {
  file: FileItem;
  /** Distance of the tile's top from the top of the scrolled content. */
  top: number;
  height: number;
  thumbnailSize: number;
  settings: ViewSettings;
  selected: boolean;
  actions: FileTileActions;
}

/** The actions as the view's last build saw the selection: `isSelectionMode` is that build's. */
export function useFileTileActions(isSelectionMode: boolean): FileTileActions {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  return useMemo(() => {
    const selection = () => container.read(selectionProvider.notifier);
    const explainRefusal = async (file: FileItem, e: unknown) => {
      if (e instanceof PermissionException && mounted.current) await RestrictedFolderDialog.show(navigator, file.path, e.message);
    };
    const openFileActions = (file: FileItem) => showFileActionSheet(navigator, fileMetadataOf(file));
    return {
      openFileActions,
      async onTap(file) {
        if (isSelectionMode) {
          selection().toggleSelection(file);
          return;
        }
        if (!file.isDirectory) {
          openFileActions(file);
          return;
        }
        try {
          await container.read(fileExplorerProvider.notifier).navigateToDirectory(file.path);
        } catch (e) {
          // Other failures were logged by the explorer and end the tap quietly.
          await explainRefusal(file, e);
        }
      },
      onLongPress(file) {
        if (isSelectionMode) return;
        selection().toggleSelectionMode();
        try {
          selection().toggleSelection(file);
        } catch (e) {
          // A protected entry has emptied the selection and left selection mode.
          if (!(e instanceof PermissionException)) throw e;
          void explainRefusal(file, e);
        }
      },
    };
  }, [container, navigator, mounted, isSelectionMode]);
}

/** The pressable area of a row or card: tap, long press, and Enter or Space for the tap. */
export function usePress(file: FileItem, actions: FileTileActions): PressHandlers & { role: 'button'; tabIndex: 0; className: string; onKeyDown(e: KeyboardEvent): void } {
  const press = useLongPress(
    () => actions.onLongPress(file),
    () => void actions.onTap(file),
  );
  return {
    ...press,
    role: 'button',
    tabIndex: 0,
    className: tileClass.press,
    onKeyDown(e) {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      void actions.onTap(file);
    },
  };
}
