// What a tap and a long press on a listed entry do, the same for list rows
// and grid cards: a folder opens in the active pane (a protected one explains
// itself in the protected-folder dialog instead).

import { useMemo } from 'react';
import { PermissionException } from '../../../../../core/utils/permission_utils.ts';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { useContainer } from '../../../../../toolkit/state/index.ts';
import type { FileItem } from '../../../domain/models/file_item.ts';
import { fileExplorerProvider } from '../../providers/file_explorer_provider.ts';
import { RestrictedFolderDialog } from '../protected_folder_dialog.tsx';

export interface FileTileActions {
  onTap(file: FileItem): Promise<void>;
  onLongPress(file: FileItem): void;
}

export function useFileTileActions(): FileTileActions {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  return useMemo(
    () => ({
      async onTap(file) {
        if (!file.isDirectory) return;
        try {
          await container.read(fileExplorerProvider.notifier).navigateToDirectory(file.path);
        } catch (e) {
          // Other failures were logged by the explorer and end the tap quietly.
          if (e instanceof PermissionException && mounted.current) await RestrictedFolderDialog.show(navigator, file.path, e.message);
        }
      },
      onLongPress() {},
    }),
    [container, navigator, mounted],
  );
}
