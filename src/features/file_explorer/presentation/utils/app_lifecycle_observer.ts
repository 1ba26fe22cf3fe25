// A lifecycle observer with three callbacks: resumed, paused and detached.
// After dispose it ignores every change; a callback that throws is logged and
// does not stop it. Adding it to and removing it from the app's lifecycle is
// its owner's job.

import { logger } from '../../../../core/utils/app_logger.ts';
import type { LifecycleState } from '../../../../toolkit/lifecycle/app_lifecycle.ts';

export class AppLifecycleObserver {
  private _isDisposed = false;

  constructor(
    readonly onResume: () => void,
    readonly onPause: () => void,
    readonly onDetached: () => void,
  ) {}

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this._isDisposed) return;
    try {
      if (state === 'resumed') this.onResume();
      else if (state === 'paused') this.onPause();
      else if (state === 'detached') this.onDetached();
    } catch (error) {
      logger.error(`Error in app lifecycle callback (${state})`, error);
    }
  }

  dispose(): void {
    this._isDisposed = true;
  }
}
