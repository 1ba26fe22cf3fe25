// The back key's exit confirmation on the home screen. A back that comes while
// the dialog is up answers no and opens nothing, so the one after it opens a
// second dialog; yes closes the app a moment later.

import { closeAppAfterExit } from '../../../../../../core/utils/app_closing.ts';
import type { HomeScope } from './home_scope.ts';

export class HomeExitConfirmation {
  private showing = false;

  constructor(private readonly scope: HomeScope) {}

  get isExitDialogShowing(): boolean {
    return this.showing;
  }

  /** True when the user chose yes; the app then closes 200 ms later. */
  async confirm(): Promise<boolean> {
    if (this.showing) {
      this.scope.setState(() => (this.showing = false));
      return false;
    }
    this.scope.setState(() => (this.showing = true));
    let answer: boolean | undefined;
    try {
      answer = await this.scope.screen.showExitDialog();
    } finally {
      this.scope.setState(() => (this.showing = false));
    }
    if (answer === true) closeAppAfterExit(this.scope.ref);
    return answer === true;
  }
}
