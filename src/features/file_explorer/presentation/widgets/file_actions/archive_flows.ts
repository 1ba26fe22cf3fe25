// What the action sheet and the selection bar do with archives: look into
// one, unpack it beside itself, pack entries into a new one. Each flow opens
// its own dialogs (preview, password, duplicate, compress, progress) on the
// caller's navigator and runs the job through the archive notifier; the
// caller shows the messages that follow. On a failure the flow leaves its
// dialogs as they are, so the caller closes the topmost route.

import { Uint8ArrayWriter } from '@zip.js/zip.js';
import { failureText } from '../../../../../core/error/app_exception.ts';
import type { FailureMessageOptions } from '../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { parentPath } from '../../../../../core/utils/path_names.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { ArchiveExtractionService } from '../../../domain/archive/archive_extraction_service.ts';
import { isTarFamily } from '../../../domain/archive/archive_types.ts';
import { ArchiveFormat, archivePathIn, compressionMethodNamed, type DuplicateAction } from '../../../domain/archive/archive_types.ts';
import { confinedOutputPath, withZipEntries } from '../../../domain/archive/encrypted_zip_extraction.ts';
import { sevenZipChannel } from '../../../domain/archive/native_archive_channels.ts';
import { fs } from '../../../../../platform/fs.ts';
import { archiveProvider } from '../../providers/archive_provider.ts';
import { showArchivePreviewDialog } from '../archive/archive_preview_dialog.tsx';
import { showCompressDialog, type CompressDialogKind } from '../archive/compress_dialog.tsx';
import { askDuplicateAction } from '../archive/duplicate_file_dialog.tsx';
import { showPasswordDialog } from '../archive/password_dialog.tsx';
import { showArchiveProgressDialog } from '../archive/progress_dialog.tsx';
import type { ActionMessages } from './action_messages.ts';

export interface CompressRequest {
  /** Paths of the entries to pack, in the order chosen. */
  sources: readonly string[];
  /** The folder the archive is written into. */
  folder: string;
  /** The name the compress dialog starts with. */
  defaultName: string;
  /** The title of the progress dialog. */
  progressTitle: string;
  /** Whose compress dialog asks: the action sheet's or the selection bar's. */
  dialog: CompressDialogKind;
  /** Whether the caller is still on the screen when the dialog closes. */
  isShown: () => boolean;
}

/** How an extraction flow ended: unpacked (announce it), unpacked without a word (existing files skipped), or not at all. */
export type ExtractOutcome = 'extracted' | 'extractedQuietly' | 'nothing';

const notifier = () => globalContainer().read(archiveProvider.notifier);
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Runs `job` under the progress dialog titled `title`. The dialog closes when
 * the job succeeds; a failing job leaves it open (the caller closes the
 * topmost route) unless `alwaysClose`.
 */
async function underProgress(navigator: NavigatorState, title: string, job: () => Promise<void>, alwaysClose = false): Promise<void> {
  const dialog = showArchiveProgressDialog(title, navigator);
  try {
    await job();
  } catch (error) {
    if (alwaysClose) dialog.close();
    throw error;
  }
  dialog.close();
}

/** Names of the archive's files that already exist in `folder`; a 7z is asked of its engine, anything else read as a ZIP. */
async function existingEntries(path: string, folder: string, password: string | undefined): Promise<string[]> {
  if (path.toLowerCase().endsWith('.7z')) {
    try {
      const names = await sevenZipChannel.invokeMethod('check7zDuplicates', { archivePath: path, destinationPath: folder, password: password ?? null });
      return Array.isArray(names) ? names : [];
    } catch (error) {
      logger.error('Error checking 7z duplicates', error);
      return [];
    }
  }
  return withZipEntries(path, password, async (files) => {
    // The reader tries a password only when it reads an entry: the first encrypted one is checked, nothing written.
    const locked = password ? files.find((f) => f.entry.encrypted) : undefined;
    if (locked) await locked.entry.getData(new Uint8ArrayWriter(), { password, checkPasswordOnly: true });
    const found: string[] = [];
    for (const { name } of files) {
      const output = confinedOutputPath(folder, name);
      if (output !== null && (await fs.exists(output))) found.push(name);
    }
    return found;
  });
}

/** How an archive job's failure names what it is about: a taken name is an archive's. */
export const archiveNaming: FailureMessageOptions = { keys: { ALREADY_EXISTS: 'failure.archive_exists_named' } };

export const archiveFlows = {
  /** Shows the archive's contents; true when the user chose to extract them all. */
  async preview(navigator: NavigatorState, path: string): Promise<boolean | undefined> {
    return showArchivePreviewDialog(navigator, path);
  },

  /**
   * Unpacks the archive into its own folder: asks for the password of an
   * encrypted one, and, except for the TAR family, which existing file
   * should give way before the job starts; other clashes are asked while it
   * runs (the archive-job listeners show that dialog).
   */
  async extract(navigator: NavigatorState, path: string, messages: ActionMessages): Promise<ExtractOutcome> {
    const folder = parentPath(path);
    const info = await ArchiveExtractionService.detectEncryption(path);
    let password: string | undefined;
    if (info.isEncrypted) {
      password = await showPasswordDialog(nameOf(path), info, navigator);
      if (!password) return 'nothing';
    }
    const extract = (duplicate?: { action: DuplicateAction; file: string }) => notifier().extractArchive(path, folder, password, duplicate);
    if (isTarFamily(path)) {
      await underProgress(navigator, tr('file_actions.messages.extracting_tar'), () => extract());
      return 'extracted';
    }
    let existing: string[];
    try {
      existing = await existingEntries(path, folder, password);
    } catch (error) {
      if (!failureText(error).toLowerCase().includes('password')) throw error;
      messages.show(tr('file_actions.messages.invalid_password'), { error: true });
      return 'nothing';
    }
    let answer: { action: DuplicateAction; file: string } | undefined;
    if (existing.length > 0) {
      const action = await askDuplicateAction(existing[0]!, navigator);
      if (action === 'cancel') return 'nothing';
      answer = { action, file: existing[0]! };
      if (action === 'skip' || action === 'skipAll') {
        await extract(answer);
        return 'extractedQuietly';
      }
    }
    await underProgress(navigator, tr('file_actions.messages.extracting_archive'), () => extract(answer));
    return 'extracted';
  },

  /**
   * Asks name, format, method and password in the compress dialog, then packs
   * under the progress dialog, which it closes again, also on a failure;
   * false when the dialog was dismissed or the caller left meanwhile. A
   * typed name cannot place the archive outside the folder.
   */
  async compress(navigator: NavigatorState, request: CompressRequest): Promise<boolean> {
    const choice = await showCompressDialog(request.dialog, request.defaultName, navigator);
    if (!choice || !request.isShown()) return false;
    await underProgress(
      navigator,
      request.progressTitle,
      () =>
        notifier().createArchive(
          request.sources,
          archivePathIn(request.folder, choice.name),
          ArchiveFormat.fromExtension(choice.format),
          compressionMethodNamed(choice.method),
          choice.enableEncryption ? choice.password : null,
        ),
      true,
    );
    return true;
  },
};
