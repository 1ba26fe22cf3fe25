// What the parts of the home screen's start-up share: the app's holders, the
// screen they show on, and the timers of their delayed steps and periodic
// checks, which all end when the screen goes.

import { OwnedTimers } from '../../../../../../toolkit/timers/owned_timers.ts';
import type { NavigatorContextHandle } from '../../../../../../toolkit/navigator/navigator_key.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { type PermissionNotifier, PermissionStatus, permissionProvider } from '../../../providers/permission_provider.ts';

/** The messages of the start-up that the screen shows. */
export type HomeMessage = 'permissionRequired' | 'storageAccessFailed' | 'permissionGranted';

/** What the start-up needs of its screen. */
export interface HomeScreen {
  /** The screen's place on its navigator; `mounted` turns false when it goes. */
  readonly context: NavigatorContextHandle;
  /** Shows a start-up message; the two failures offer a try-again that runs `retry`. */
  showMessage(message: HomeMessage, retry: () => void): void;
  /** Asks whether the app may close; true for yes. */
  showExitDialog(): Promise<boolean | undefined>;
  /** The state changed in a way the screen shows. */
  rebuild(): void;
}

export class HomeScope {
  /** Cancelled together when the screen goes. */
  readonly timers = new OwnedTimers();
  private disposed = false;

  constructor(
    readonly ref: ProviderContainer,
    readonly screen: HomeScreen,
  ) {}

  get mounted(): boolean {
    return !this.disposed && this.screen.context.mounted;
  }

  /** Runs `step` in a microtask, if the screen is still shown then. */
  soon(step: () => void): void {
    queueMicrotask(() => {
      if (this.mounted) step();
    });
  }

  /** Runs `step` after `ms`, if the screen is still shown then. */
  later(ms: number, step: () => void): void {
    this.timers.after(ms, () => {
      if (this.mounted) step();
    });
  }

  /** Completes after `ms`; never, when the screen goes first. */
  wait(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }

  /** Makes `change`, then draws the screen again while it is shown. */
  setState(change: () => void): void {
    change();
    if (this.mounted) this.screen.rebuild();
  }

  get permission(): PermissionNotifier {
    return this.ref.read(permissionProvider.notifier);
  }

  get granted(): boolean {
    return this.ref.read(permissionProvider) === PermissionStatus.granted;
  }

  dispose(): void {
    this.disposed = true;
    this.timers.cancelAll();
  }
}
