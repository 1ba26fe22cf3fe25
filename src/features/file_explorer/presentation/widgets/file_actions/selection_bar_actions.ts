// What each row of the selection action bar does with the explorer's
// selection. Every failure ends in one place, `showOperationError`: a
// message saying what happened, over the screen the bar is on.

import { failureMessage, type FailureMessageOptions } from '../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { fileExplorerProvider } from '../../providers/file_explorer_provider.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import type { ActionMessages } from './action_messages.ts';
import { archiveFlows, archiveNaming } from './archive_flows.ts';
import { defaultArchiveName } from './archive_names.ts';
import { confirmDelete } from './delete_dialog.tsx';
import { showRenameDialog } from './rename_dialog.tsx';

/**
 * What an action needs from the bar, handed over at the click. `isShown` is a function because the
 * answer can change while an action waits for a dialog or a job.
 */
export interface BarContext {
  container: ProviderContainer;
  navigator: NavigatorState;
  /** Messages over the screen the bar is on. */
  messages: ActionMessages;
  /** Whether the bar is still on the screen. */
  isShown: () => boolean;
}

/**
 * The notifier changes the selection; actions that need its present contents read
 * `selectionProvider` itself.
 */
const selection = (cx: BarContext) => cx.container.read(selectionProvider.notifier);
const explorer = (cx: BarContext) => cx.container.read(fileExplorerProvider.notifier);

/**
 * Uses `replace` where the success messages use `show`. The options reach `failureMessage`
 * unchanged; `compress` passes `archiveNaming` through them.
 */
export function showOperationError(cx: BarContext, error: unknown, options?: FailureMessageOptions): void {
  cx.messages.replace(failureMessage(error, options));
}

/**
 * Asks for the name first and touches the file only after the dialog closes with one. No cursor is
 * given, so the dialog puts it at the end of the name: position 5 for `b.txt`.
 */
export async function rename(cx: BarContext): Promise<void> {
  const item = cx.container.read(selectionProvider).selectedFiles[0];
  if (!item) return;
  const newName = await showRenameDialog(cx.navigator, {
    name: item.name,
    texts: {
      title: tr('selection_actions.rename_dialog.title'),
      label: tr('selection_actions.rename_dialog.new_name'),
      cancel: tr('selection_actions.rename_dialog.cancel'),
      confirm: tr('selection_actions.rename'),
      empty: tr('selection_actions.rename_dialog.validation.empty'),
      invalid: tr('selection_actions.rename_dialog.validation.invalid_chars'),
    },
  });
  // Cancelling gives undefined and leaves file and selection as they were. An empty name is
  // already refused by the dialog.
  if (!newName) return;
  try {
    await selection(cx).renameFile(newName);
  } catch (error) {
    // The rename may fail after the bar has gone; the error is then dropped.
    if (cx.isShown()) showOperationError(cx, error);
  }
}

/**
 * Cut and copy share this path and run without waiting. The current folder is handed over with the
 * files as the place they come from. The message is not tied to `isShown`, because a successful
 * cut ends the selection and hides the bar.
 */
function toClipboard(cx: BarContext, operation: 'cut' | 'copy'): void {
  try {
    const folder = explorer(cx).getCurrentPath();
    if (operation === 'cut') selection(cx).cutSelected(folder);
    else selection(cx).copySelected(folder);
    cx.messages.show(tr(operation === 'cut' ? 'selection_actions.messages.cut_ready' : 'selection_actions.messages.copied'));
  } catch (error) {
    showOperationError(cx, error);
  }
}

export const cut = (cx: BarContext) => toClipboard(cx, 'cut');
export const copy = (cx: BarContext) => toClipboard(cx, 'copy');

export function share(cx: BarContext): void {
  cx.messages.show(tr('selection_actions.messages.coming_soon'));
}

/**
 * The selection is read once, so the sources, the default name and the count in the progress title
 * all describe the same items.
 */
export async function compress(cx: BarContext): Promise<void> {
  const items = cx.container.read(selectionProvider).selectedFiles;
  try {
    const done = await archiveFlows.compress(cx.navigator, {
      sources: items.map((i) => i.path),
      folder: explorer(cx).getCurrentPath(),
      defaultName: defaultArchiveName(items),
      progressTitle: tr('selection_actions.messages.compressing', { count: items.length }),
      dialog: 'bar',
      isShown: cx.isShown,
    });
    // This check has to come before the toggle below: `toggleSelectionMode` flips the mode, so
    // calling it after the selection had already ended would turn the mode back on.
    if (!done || !cx.isShown()) return;
    selection(cx).toggleSelectionMode();
    // The reload is started but not awaited, so the message doesn't wait for the new listing.
    void explorer(cx).loadFiles();
    cx.messages.show(tr('selection_actions.messages.compress_complete'));
  } catch (error) {
    if (cx.isShown()) showOperationError(cx, error, archiveNaming);
  }
}

/**
 * The count is taken before the dialog opens and serves its text alone; `deleteSelected` works on
 * whatever is selected once the user confirms.
 */
export async function remove(cx: BarContext): Promise<void> {
  const count = cx.container.read(selectionProvider).selectedCount;
  const confirmed = await confirmDelete(
    cx.navigator,
    {
      title: tr('selection_actions.delete_dialog.title'),
      content: tr('selection_actions.delete_dialog.content', { count }),
      cancel: tr('selection_actions.delete_dialog.cancel'),
      confirm: tr('selection_actions.delete_dialog.delete'),
    },
    'filled',
  );
  if (!confirmed) return;
  try {
    await selection(cx).deleteSelected();
    // Shown without asking `isShown`, since a finished deletion has already taken the bar away.
    cx.messages.show(tr('selection_actions.messages.delete_success'));
  } catch (error) {
    showOperationError(cx, error);
  }
}
