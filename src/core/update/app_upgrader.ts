// The update check as start-up uses it. The store listing is not reachable
// from this app, so the manual check answers false (no update); the dialog is
// shown only when an earlier check stored "update_available".

import { SharedPreferences } from '../../platform/prefs.ts';
import type { NavigatorContextHandle } from '../../toolkit/navigator/navigator_key.ts';

export const AppUpgrader = {
  /** Reads the published version; none can be read here. */
  fetchStoreVersion: async (): Promise<string | null> => null,

  async checkForUpdateManual(): Promise<boolean> {
    try {
      return (await AppUpgrader.fetchStoreVersion()) !== null;
    } catch {
      return false;
    }
  },

  dialogsShown: 0,

  async showUpdateDialogIfAvailable(context: NavigatorContextHandle): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      if (prefs.getBool('update_available') !== true || prefs.getBool('update_dialog_shown') === true) return;
      if (!context.mounted) return;
      AppUpgrader.dialogsShown++;
    } catch {
      // Never raises.
    }
  },
};
