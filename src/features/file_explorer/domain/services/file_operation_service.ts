// File helpers of the action sheet that need no archive engine: the listing
// of a ZIP or TAR archive's contents, read from its headers, and putting a
// path on the system clipboard.

import { listArchiveContents, type ArchiveEntry } from '../archive/archive_listing.ts';
import { clipboard } from '../../../../platform/share.ts';
import { globalContainer, provider } from '../../../../toolkit/state/index.ts';

export class FileOperationService {
  /** The process's one instance. */
  static get instance(): FileOperationService {
    return globalContainer().read(fileOperationServiceProvider);
  }

  /** The entries of a ZIP or plain TAR archive in archive order. */
  listArchiveContents(archivePath: string): Promise<ArchiveEntry[]> {
    return listArchiveContents(archivePath);
  }

  /** Puts the text on the clipboard as plain text. */
  async copyPathToClipboard(path: string): Promise<void> {
    await clipboard.setText(path);
  }
}

const fileOperationServiceProvider = provider(() => new FileOperationService(), { name: 'fileOperationServiceProvider' });
