// Closing the app, as the platform's "SystemNavigator.pop" does: the system
// is told (the host records it), then the app's view goes away in the way
// the browser allows, through the closer the entry point sets.

import { launcher } from './share.ts';

let closeView: (() => void) | null = null;

export const SystemNavigator = {
  /** Sets what takes the app's view away once the system was told; null for nothing. */
  setViewCloser(closer: (() => void) | null): void {
    closeView = closer;
  },

  async pop(): Promise<void> {
    await launcher.closeApp();
    closeView?.();
  },
};
