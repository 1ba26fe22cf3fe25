// The libraries' deletion run: a question, with a note of where the files
// go (the recycle bin, or gone for good when the bin is off, as the stored
// switch says at that moment), then each path in turn, stopping at the first
// that fails; the ones moved are dropped from the device's media index, so
// the rescan that follows no longer lists them. The messages are the
// screen's, shown only while it is.

import { failureText } from '../../../../../core/error/app_exception.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { recycleBin } from '../../../domain/services/recycle_bin_access.ts';
import type { ScanCategory } from '../../../domain/models/scan_category.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { selectionCells } from '../galleries/gallery_actions.ts';
import { galleryMessage } from '../galleries/gallery_messages.tsx';
import { refreshFile } from '../utility/media_announce.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';

export async function moveEachToTrash(paths: readonly string[]): Promise<void> {
  const bin = recycleBin().open();
  const moved: string[] = [];
  try {
    for (const path of paths) {
      await bin.moveToTrash(path);
      moved.push(path);
    }
  } finally {
    await Promise.all(moved.map((p) => refreshFile(p).catch((e) => logger.warning(`Media index not refreshed for ${p}: ${failureText(e)}`))));
  }
}

export interface DeletionTexts {
  title: string;
  /** The question; the note of where the files go follows it. */
  content: string;
  cancel: string;
  delete: string;
  success: string;
  failed: (error: string) => string;
}

export interface DeletionRun {
  container: ProviderContainer;
  navigator: NavigatorState;
  paths: readonly string[];
  category: ScanCategory;
  texts: DeletionTexts;
  /** Empties the selection cells once confirmed, before any file is touched. */
  clearSelection: boolean;
  /** Rescans also when the screen was left meanwhile. */
  rescanWhenLeft: boolean;
  isShown: () => boolean;
  errorColor: string;
}

export async function runDeletion(run: DeletionRun): Promise<void> {
  const { container, texts } = run;
  const toBin = await recycleBin().open().isRecycleBinEnabled();
  const note = tr(toBin ? 'gallery.delete_note.recycle_bin' : 'gallery.delete_note.permanent');
  const confirmed = await showDialog<boolean>({
    navigator: run.navigator,
    builder: ({ close }) => (
      <AlertDialog
        title={texts.title}
        content={<span data-testid="library-delete-question" style={{ whiteSpace: 'pre-line' }}>{`${texts.content}\n\n${note}`}</span>}
        actions={
          <>
            <TextButton data-testid="library-delete-cancel" onClick={() => close(false)}>
              {texts.cancel}
            </TextButton>
            <TextButton data-testid="library-delete-confirm" color="error" onClick={() => close(true)}>
              {texts.delete}
            </TextButton>
          </>
        }
      />
    ),
  });
  if (confirmed !== true) return;
  if (run.clearSelection) selectionCells.clear(container);
  try {
    await moveEachToTrash(run.paths);
    if (run.rescanWhenLeft || run.isShown()) void container.read(scanProvider.notifier).rescanCategory(run.category);
    if (run.isShown()) galleryMessage.floating(texts.success);
  } catch (error) {
    logger.error('Error deleting files', error);
    if (run.isShown()) galleryMessage.floating(texts.failed(failureMessage(error)), { backgroundColor: run.errorColor });
  }
}
