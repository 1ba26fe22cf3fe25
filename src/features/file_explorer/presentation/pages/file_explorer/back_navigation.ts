// One step of the storage browser's back order: selection mode ends first;
// then at internal storage's root or at the folder the screen was opened
// with, the screen is to be left; anywhere else the active pane goes up one
// folder.

import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { fileExplorerProvider } from '../../providers/file_explorer_provider.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import { storageProvider } from '../../providers/storage_provider.ts';

const internalRoot = '/storage/emulated/0';

/** The folder above `path`: "/" for a top-level folder and for "/" itself. */
export function parentFolder(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

export interface BackStepHooks {
  setLoading(loading: boolean): void;
  isMounted(): boolean;
}

/** True when the screen is to be left; otherwise the active pane has moved up and its listing loaded. */
export async function handleBackNavigation(container: ProviderContainer, initialPath: string, hooks: BackStepHooks): Promise<boolean> {
  const selection = container.read(selectionProvider.notifier);
  if (selection.state.isSelectionMode) {
    selection.clearSelection();
    return false;
  }
  const storage = container.read(storageProvider.notifier);
  const path = storage.getCurrentPath();
  if (path === internalRoot || path === initialPath) return true;
  hooks.setLoading(true);
  try {
    storage.navigateToPath(parentFolder(path));
    await container.read(fileExplorerProvider.notifier).loadFiles();
  } finally {
    if (hooks.isMounted()) hooks.setLoading(false);
  }
  return false;
}
