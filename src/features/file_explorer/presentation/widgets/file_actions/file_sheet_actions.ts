// What each row of the file action sheet does. The sheet owns no data: cut,
// copy, rename and delete make the one file the explorer's selection and run
// through its notifier; archives go through the archive flows; opening goes
// through the file opener. Messages that follow an action which closed the
// sheet appear over the screen beneath while it is shown.

import { failureMessage } from '../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { FileOpener } from '../../../../../core/utils/file_opener.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import type { Route } from '../../../../../toolkit/navigator/route.ts';
import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { DuplicateFileException } from '../../../domain/archive/archive_types.ts';
import type { FileItem } from '../../../domain/models/file_item.ts';
import { FileOperationService } from '../../../domain/services/file_operation_service.ts';
import { fileExplorerProvider } from '../../providers/file_explorer_provider.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import type { ActionMessages } from './action_messages.ts';
import { archiveFlows, archiveNaming } from './archive_flows.ts';
import { withoutLastExtension } from './archive_names.ts';
import { confirmDelete } from './delete_dialog.tsx';
import { cursorBeforeExtension, showRenameDialog } from './rename_dialog.tsx';
import { shareFile } from './share_file.tsx';

export interface SheetContext {
  container: ProviderContainer;
  /** The navigator the sheet and its dialogs are on. */
  navigator: NavigatorState;
  /** The sheet's own route. */
  sheet: Route<any>;
  /** The screen the sheet was opened over, if any. */
  beneath?: Route<any> | null;
  /** Messages over the screen beneath the sheet. */
  messages: ActionMessages;
  /** The sheet's file as the selection takes it. */
  file: FileItem;
  /** The folder the file is in. */
  folder: string;
}

const selection = (cx: SheetContext) => cx.container.read(selectionProvider.notifier);
const explorer = (cx: SheetContext) => cx.container.read(fileExplorerProvider.notifier);
const closeSheet = (cx: SheetContext) => cx.sheet.close();

export async function openFile(cx: SheetContext): Promise<void> {
  try {
    // Viewers go over the sheet while it is shown; what they do later (an image's viewer paging through its
    // folder) goes on while the screen beneath is shown, after the sheet has closed.
    const { sheet, beneath } = cx;
    const shown = () => sheet.isActive || (beneath?.isActive ?? false);
    await FileOpener.openFile(cx.file.path, { context: { navigator: cx.navigator, get mounted() { return shown(); } } });
    closeSheet(cx);
  } catch (error) {
    cx.messages.show(tr('file_actions.messages.failed_to_open', { error: failureMessage(error) }));
  }
}

export async function viewContents(cx: SheetContext): Promise<void> {
  let extract: boolean | undefined;
  try {
    extract = await archiveFlows.preview(cx.navigator, cx.file.path);
  } catch (error) {
    logger.error('Error listing archive contents', error);
    cx.messages.show(failureMessage(error), { error: true });
    return;
  }
  if (extract === true && cx.sheet.isActive) await extractHere(cx);
}

export async function extractHere(cx: SheetContext): Promise<void> {
  const closeTopmost = () => {
    if (cx.navigator.canPop()) cx.navigator.pop();
  };
  if (!(await extractBeside(cx.navigator, cx.file.path, cx.messages, closeTopmost))) return;
  // The job is done: the sheet has nothing more to offer for it.
  if (cx.sheet.isActive) closeSheet(cx);
  void explorer(cx).loadFiles();
}

/**
 * Unpacks the archive into its own folder and says how it went; true when
 * anything may have been written. On a failure `closeLeftover` closes what
 * the flow left open (a dialog, or the caller's sheet).
 */
export async function extractBeside(navigator: NavigatorState, path: string, messages: ActionMessages, closeLeftover: () => void): Promise<boolean> {
  try {
    const outcome = await archiveFlows.extract(navigator, path, messages);
    if (outcome === 'extracted') messages.show(tr('file_actions.messages.archive_extracted_success'));
    return outcome !== 'nothing';
  } catch (error) {
    logger.error('Error extracting archive', error);
    closeLeftover();
    if (!(error instanceof DuplicateFileException)) messages.show(failureMessage(error), { error: true });
    return false;
  }
}

export async function compress(cx: SheetContext): Promise<void> {
  try {
    const done = await archiveFlows.compress(cx.navigator, {
      sources: [cx.file.path],
      folder: cx.folder,
      defaultName: withoutLastExtension(cx.file.name),
      progressTitle: tr('file_actions.messages.compressing_file'),
      dialog: 'sheet',
      isShown: () => cx.sheet.isActive,
    });
    if (!done || !cx.sheet.isActive) return;
    closeSheet(cx);
    cx.messages.show(tr('file_actions.messages.compression_done'), { duration: 4000 });
    void explorer(cx).loadFiles();
  } catch (error) {
    cx.messages.show(failureMessage(error, archiveNaming), { error: true });
  }
}

/**
 * What the sheet shows of an archive job's trouble while it is open: an entry
 * the job left out as it went on. A failure that ends the job is thrown to
 * the flow that started it, which shows it; a file that already exists is
 * asked about by the archive-job listener itself.
 */
export function showArchiveJobFailure(messages: ActionMessages, error: unknown): void {
  if (typeof error === 'string' && !error.toLowerCase().includes('skip')) messages.replace(error, { error: true });
}

/** Cut or copy: the file becomes the clipboard's one entry. */
function toClipboard(cx: SheetContext, operation: 'cut' | 'copy'): void {
  try {
    selection(cx).toggleSelection(cx.file);
    if (operation === 'cut') selection(cx).cutSelected(cx.folder);
    else selection(cx).copySelected(cx.folder);
    closeSheet(cx);
    cx.messages.show(tr(operation === 'cut' ? 'file_actions.messages.file_ready_to_move' : 'file_actions.messages.file_ready_to_copy'));
  } catch (error) {
    closeSheet(cx);
    cx.messages.show(failureMessage(error), { error: true });
  }
}

export const cut = (cx: SheetContext) => toClipboard(cx, 'cut');
export const copy = (cx: SheetContext) => toClipboard(cx, 'copy');

export async function copyPath(cx: SheetContext): Promise<void> {
  try {
    await FileOperationService.instance.copyPathToClipboard(cx.file.path);
    closeSheet(cx);
    cx.messages.show(tr('file_actions.messages.path_copied'));
  } catch (error) {
    cx.messages.show(tr('file_actions.messages.failed_to_copy_path', { error: failureMessage(error) }));
  }
}

export async function shareOne(cx: SheetContext): Promise<void> {
  closeSheet(cx);
  await shareFile(cx.navigator, cx.file, cx.messages);
}

export async function rename(cx: SheetContext): Promise<void> {
  closeSheet(cx);
  const s = selection(cx);
  try {
    s.clearSelection();
    s.toggleSelectionMode();
    s.toggleSelection(cx.file);
    const newName = await showRenameDialog(cx.navigator, {
      name: cx.file.name,
      cursor: cursorBeforeExtension(cx.file.name),
      texts: {
        title: tr('file_actions.rename_dialog.title'),
        label: tr('file_actions.rename_dialog.new_name_label'),
        cancel: tr('file_actions.cancel'),
        confirm: tr('file_actions.rename'),
        empty: tr('file_actions.rename_dialog.validation.enter_name'),
        invalid: tr('file_actions.rename_dialog.validation.invalid_characters'),
      },
    });
    if (newName) {
      await s.renameFile(newName);
      await explorer(cx).loadFiles();
      cx.messages.show(tr('file_actions.messages.file_renamed_success'));
    }
  } catch (error) {
    cx.messages.show(tr('file_actions.messages.failed_to_rename', { error: failureMessage(error) }), { error: true });
  } finally {
    s.clearSelection();
  }
}

export async function remove(cx: SheetContext): Promise<void> {
  const confirmed = await confirmDelete(
    cx.navigator,
    {
      title: tr('file_actions.delete_dialog.title'),
      content: tr('file_actions.delete_dialog.confirmation', { filename: cx.file.name }),
      cancel: tr('file_actions.cancel'),
      confirm: tr('file_actions.delete'),
    },
    'text',
  );
  if (!confirmed) return;
  const s = selection(cx);
  try {
    s.toggleSelectionMode();
    s.toggleSelection(cx.file);
    closeSheet(cx);
    await s.deleteSelected();
    await explorer(cx).loadFiles();
    cx.messages.show(tr('file_actions.messages.file_deleted_success'), { duration: 2000 });
  } catch (error) {
    closeSheet(cx);
    cx.messages.show(tr('file_actions.messages.failed_to_delete', { error: failureMessage(error) }), { error: true });
  }
}
