// What the action sheet and the selection bar do with archives: look into
// one, unpack it beside itself, pack entries into a new one. The archive
// engines, their dialogs and the progress dialog are not in the app yet, so
// each flow fails for now and the caller shows that action's failure
// message. The archive layer replaces these three bodies; their callers
// stay as they are.

import { AppException } from '../../../../../core/error/app_exception.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';

const notYet = () => new AppException('Archives cannot be opened or made yet');

export interface CompressRequest {
  /** Paths of the entries to pack, in the order chosen. */
  sources: readonly string[];
  /** The folder the archive is written into. */
  folder: string;
  /** The name the compress dialog starts with. */
  defaultName: string;
  /** The title of the progress dialog. */
  progressTitle: string;
}

export const archiveFlows = {
  /** Shows the archive's contents; true when the user chose to extract them all. */
  async preview(_navigator: NavigatorState, _path: string): Promise<boolean | undefined> {
    throw notYet();
  },

  /**
   * Unpacks the archive into its own folder, asking for a password and about
   * existing files as needed; closes its own dialogs.
   */
  async extract(_navigator: NavigatorState, _path: string): Promise<void> {
    throw notYet();
  },

  /**
   * Asks name, format, method and password in the compress dialog, then packs
   * under the progress dialog, which it closes again; false when the dialog
   * was dismissed.
   */
  async compress(_navigator: NavigatorState, _request: CompressRequest): Promise<boolean> {
    throw notYet();
  },
};
