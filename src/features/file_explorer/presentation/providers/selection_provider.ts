// What the user has selected in the storage browser and what was copied or
// cut from it, and the file work on that selection: paste into the active
// pane's folder, rename, and delete through the recycle bin. Also the two
// app-wide cells the galleries and libraries keep their own selection in.
//
// A pasted copy is the host's copy, built under a hidden name and given its
// name only when complete, so a failed or interrupted paste leaves no partial
// entry. A pasted cut is a rename: across storage volumes it fails.

import { ArgumentError, FileSystemException, fileSystemFailure } from '../../../../core/error/app_exception.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { baseName, joinPath, parentPath } from '../../../../core/utils/path_names.ts';
import { PermissionException, PermissionUtils } from '../../../../core/utils/permission_utils.ts';
import { fs } from '../../../../platform/fs.ts';
import { Notifier, notifierProvider, stateProvider, type Ref } from '../../../../toolkit/state/index.ts';
import { recycleBin } from '../../domain/services/recycle_bin_access.ts';
import type { FileItem } from '../../domain/models/file_item.ts';
import { fileExplorerProvider, type FileExplorerNotifier } from './file_explorer_provider.ts';
import { placeEntries } from './place_entries.ts';
import { LocalizedFailure } from '../../../../core/error/failure_message.ts';

export interface SelectionStateFields {
  selectedFiles: readonly FileItem[];
  isSelectionMode: boolean;
  showActionBar: boolean;
  copiedFiles: readonly FileItem[] | null;
  cutFiles: readonly FileItem[] | null;
  sourceDirectory: string | null;
}

/** The explorer's selection and clipboard; the selected entries in the order they were chosen. */
export type SelectionState = Readonly<SelectionStateFields> & {
  readonly selectedCount: number;
  readonly hasCopiedFiles: boolean;
  readonly hasCutFiles: boolean;
};

/** A selection state of the fields given (the others empty), with what follows from them. */
export function selectionState(f: Partial<SelectionStateFields> = {}): SelectionState {
  const selectedFiles = Object.freeze([...(f.selectedFiles ?? [])]);
  const copiedFiles = f.copiedFiles ? Object.freeze([...f.copiedFiles]) : null;
  const cutFiles = f.cutFiles ? Object.freeze([...f.cutFiles]) : null;
  return Object.freeze({
    selectedFiles,
    isSelectionMode: f.isSelectionMode ?? false,
    showActionBar: f.showActionBar ?? false,
    copiedFiles,
    cutFiles,
    sourceDirectory: f.sourceDirectory ?? null,
    selectedCount: selectedFiles.length,
    hasCopiedFiles: (copiedFiles?.length ?? 0) > 0,
    hasCutFiles: (cutFiles?.length ?? 0) > 0,
  });
}

/** The state with the fields given replaced; null clears the clipboard fields. */
function withChanges(state: SelectionState, changes: Partial<SelectionStateFields>): SelectionState {
  return selectionState({ ...state, ...changes });
}

/** Membership by the entry's value, not its identity. */
export function isSelected(state: SelectionState, item: FileItem): boolean {
  return state.selectedFiles.some((s) => s.equals(item));
}

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

export class SelectionNotifier extends Notifier<SelectionState> {
  private readonly explorer: FileExplorerNotifier;

  constructor(ref: Ref) {
    super(selectionState());
    this.explorer = ref.read(fileExplorerProvider.notifier);
  }

  /** The selection emptied, mode and bar off, the clipboard kept. */
  private cleared(): SelectionState {
    return withChanges(this.state, { selectedFiles: [], isSelectionMode: false, showActionBar: false });
  }

  toggleSelection(item: FileItem): void {
    if (PermissionUtils.isRestrictedPath(item.path)) {
      this.state = this.cleared();
      throw new PermissionException(PermissionUtils.getRestrictedFolderMessage(item.path), 'failure.protected_items', { names: baseName(item.path) });
    }
    const selected = isSelected(this.state, item)
      ? this.state.selectedFiles.filter((s) => !s.equals(item))
      : [...this.state.selectedFiles, item];
    this.state = withChanges(this.state, { selectedFiles: selected, isSelectionMode: selected.length > 0, showActionBar: false });
  }

  toggleSelectionMode(): void {
    if (this.state.selectedFiles.some((s) => PermissionUtils.isRestrictedPath(s.path))) this.state = this.cleared();
    else if (!this.state.isSelectionMode) this.state = withChanges(this.state, { isSelectionMode: true, showActionBar: false });
    else this.state = this.cleared();
  }

  clearSelection(): void {
    this.state = this.cleared();
  }

  toggleActionBar(): void {
    this.state = withChanges(this.state, { showActionBar: !this.state.showActionBar });
  }

  private validatePermissions(operation: string): void {
    const names = this.state.selectedFiles.filter((s) => PermissionUtils.isRestrictedPath(s.path)).map((s) => baseName(s.path));
    if (names.length === 0) return;
    const message = `Cannot ${operation} system folder: ${names.join(', ')}`;
    logger.warning(`Permission validation failed: ${message}`);
    throw new PermissionException(message, 'failure.protected_items', { names: names.join(', ') });
  }

  copySelected(sourceDirectory: string): void {
    this.validatePermissions('copy');
    this.state = withChanges(this.cleared(), { copiedFiles: this.state.selectedFiles, cutFiles: null, sourceDirectory });
  }

  cutSelected(sourceDirectory: string): void {
    this.validatePermissions('move');
    this.state = withChanges(this.cleared(), { cutFiles: this.state.selectedFiles, copiedFiles: null, sourceDirectory });
  }

  /** Copies or moves the clipboard's entries into the active pane's folder. */
  async pasteFiles(): Promise<void> {
    const state = this.state;
    if (!state.hasCopiedFiles && !state.hasCutFiles) return;
    try {
      const entries = state.copiedFiles ?? state.cutFiles ?? [];
      const isMove = state.hasCutFiles;
      const target = this.explorer.getCurrentPath();
      if (state.sourceDirectory === null) return;
      PermissionUtils.validateOperation('paste to', target);
      if (isMove) {
        if (state.sourceDirectory === target) throw new LocalizedFailure('failure.move_same_folder', undefined, 'Cannot move files to the same directory');
        if (entries.some((e) => e.isDirectory && (target === e.path || target.startsWith(`${e.path}/`)))) {
          throw new LocalizedFailure('failure.move_into_itself', undefined, 'Cannot move a directory into its own subdirectory');
        }
      }
      const word = isMove ? 'move' : 'copy';
      for (const e of entries) PermissionUtils.validateOperation(word, e.path);

      await placeEntries(entries.map((e) => e.path), target, isMove);
      this.state = withChanges(this.state, { copiedFiles: null, cutFiles: null, sourceDirectory: null });
      await this.explorer.loadFiles();
    } catch (error) {
      logger.error('Error during paste operation', error, stackOf(error));
      throw error;
    }
  }

  /** Renames the one selected entry within its folder; an existing entry is never replaced. */
  async renameFile(newName: string): Promise<void> {
    if (this.state.selectedCount !== 1) return;
    const item = this.state.selectedFiles[0]!;
    PermissionUtils.validateOperation('rename', item.path);
    try {
      try {
        await fs.rename(item.path, joinPath(parentPath(item.path), newName));
      } catch (error) {
        throw fileSystemFailure(error, item.path);
      }
      this.state = this.cleared();
      await this.explorer.loadFiles();
    } catch (error) {
      logger.error('Failed to rename file', error, stackOf(error));
      throw error;
    }
  }

  /** Moves the selected entries to the recycle bin (deletes them for good while it is off). */
  async deleteSelected(): Promise<void> {
    const selected = this.state.selectedFiles;
    if (selected.length === 0) return;
    this.validatePermissions('delete');
    try {
      const service = recycleBin().open();
      const enabled = await service.isRecycleBinEnabled();
      const count = selected.length;
      logger.info(enabled ? `🗑️ Moving ${count} files to Recycle Bin` : `🗑️ Permanently deleting ${count} files (Recycle Bin disabled)`);
      let done = 0;
      let failed = 0;
      for (const e of selected) {
        if (e.path === '') {
          logger.warning('Skipping empty file path');
          failed++;
          continue;
        }
        try {
          await service.moveToTrash(e.path);
          logger.debug(`✅ Processed: ${e.path}`);
          done++;
        } catch (error) {
          failed++;
          if (error instanceof FileSystemException) logger.error(`FileSystemException for ${e.path}: ${error.message}`);
          else if (error instanceof ArgumentError) logger.error(`ArgumentError for ${e.path}`);
          else logger.error(`Error processing file: ${e.path}`, error);
        }
      }
      this.state = this.cleared();
      await this.explorer.loadFiles();
      logger.info(`✅ Delete operation completed: ${done} ${enabled ? 'moved to trash' : 'permanently deleted'}, ${failed} failed`);
      if (failed > 0) throw new LocalizedFailure('failure.items_not_deleted', { count: failed }, `Failed to delete ${failed} out of ${count} files`);
    } catch (error) {
      logger.error('Error during delete operation', error, stackOf(error));
      throw error;
    }
  }
}

export const selectionProvider = notifierProvider((ref) => new SelectionNotifier(ref), { name: 'selectionProvider' });

/** The galleries' and libraries' own selection: the selected paths. */
export const selectedFilesProvider = stateProvider<ReadonlySet<string>>(() => new Set(), { name: 'selectedFilesProvider' });

/** The galleries' and libraries' own selection mode. */
export const selectionModeProvider = stateProvider(() => false, { name: 'selectionModeProvider' });
