// File helpers of the action sheet that need no archive engine: for now,
// putting a path on the system clipboard. (The archive listing of the
// contents preview joins it with the archives.)

import { clipboard } from '../../../../platform/share.ts';
import { globalContainer, provider } from '../../../../toolkit/state/index.ts';

export class FileOperationService {
  /** The process's one instance. */
  static get instance(): FileOperationService {
    return globalContainer().read(fileOperationServiceProvider);
  }

  /** Puts the text on the clipboard as plain text. */
  async copyPathToClipboard(path: string): Promise<void> {
    await clipboard.setText(path);
  }
}

const fileOperationServiceProvider = provider(() => new FileOperationService(), { name: 'fileOperationServiceProvider' });
