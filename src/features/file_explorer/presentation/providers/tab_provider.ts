// The storage browser's two panes: their folders, the active one, and the
// short-lived pane indicator.

import { OwnedTimers } from '../../../../toolkit/timers/owned_timers.ts';
import { Notifier, notifierProvider } from '../../../../toolkit/state/index.ts';
import { hashValues } from '../../domain/utils/value_hash.ts';

/**
 * Keeps the folder of each pane, which pane is active and whether the indicator shows, as one
 * frozen value that the notifier replaces on each change. Both panes start at the same folder with
 * the left one active. Switching panes shows the indicator and schedules its hiding; setting a
 * folder touches neither. The storage notifier reads activePath and picks a folder setter by
 * activeTab, so both must agree that 0 means left and any other number means right.
 */
const primaryStorage = '/storage/emulated/0';
const indicatorMs = 1000;

export interface TabStateFields {
  isDualTabEnabled: boolean;
  leftTabPath: string;
  rightTabPath: string;
  activeTab: number;
  showTabIndicator: boolean;
}

export class TabState implements TabStateFields {
  readonly isDualTabEnabled: boolean;
  readonly leftTabPath: string;
  readonly rightTabPath: string;
  readonly activeTab: number;
  readonly showTabIndicator: boolean;

  constructor(f: Partial<TabStateFields> = {}) {
    this.isDualTabEnabled = f.isDualTabEnabled ?? true;
    this.leftTabPath = f.leftTabPath ?? primaryStorage;
    this.rightTabPath = f.rightTabPath ?? primaryStorage;
    this.activeTab = f.activeTab ?? 0;
    this.showTabIndicator = f.showTabIndicator ?? false;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TabStateFields>): TabState {
    // Fields absent from the changes carry over; one passed as undefined returns to its default
    // instead.
    return new TabState({ ...this, ...changes });
  }

  /** The folder of the active pane. */
  get activePath(): string {
    return this.activeTab !== 0 ? this.rightTabPath : this.leftTabPath;
  }

  equals(o: unknown): boolean {
    return (
      o instanceof TabState &&
      o.isDualTabEnabled === this.isDualTabEnabled &&
      o.leftTabPath === this.leftTabPath &&
      o.rightTabPath === this.rightTabPath &&
      o.activeTab === this.activeTab &&
      o.showTabIndicator === this.showTabIndicator
    );
  }

  get hashCode(): number {
    return hashValues('TabState', this.isDualTabEnabled, this.leftTabPath, this.rightTabPath, this.activeTab, this.showTabIndicator);
  }

  toString(): string {
    return (
      `TabState(isDualTabEnabled: ${this.isDualTabEnabled}, leftTabPath: ${this.leftTabPath}, ` +
      `rightTabPath: ${this.rightTabPath}, activeTab: ${this.activeTab}, showTabIndicator: ${this.showTabIndicator})`
    );
  }
}

export class TabNotifier extends Notifier<TabState> {
  /** The pending indicator hides. */
  private readonly hides = new OwnedTimers();

  constructor() {
    super(new TabState());
    // Registers the cancelling of pending hides with the base notifier; the mounted check in
    // setActiveTab covers a hide that still fires.
    this.register(() => this.hides.cancelAll());
  }

  setActiveTab(index: number): void {
    // Selecting the pane that is already active shows the indicator again too. With calls at 0 ms
    // and 600 ms, the first hide fires at 1000 ms, 400 ms after the second call.
    this.state = this.state.copyWith({ activeTab: index, showTabIndicator: true });
    // Each call hides the indicator 1 s later; earlier pending hides are kept.
    this.hides.after(indicatorMs, () => {
      if (this.mounted) this.state = this.state.copyWith({ showTabIndicator: false });
    });
  }

  setLeftTabPath(path: string): void {
    this.state = this.state.copyWith({ leftTabPath: path });
  }

  setRightTabPath(path: string): void {
    this.state = this.state.copyWith({ rightTabPath: path });
  }

  toggleDualTab(): void {
    // Only the flag flips: both folders and the active pane keep their values, so switching back
    // restores the same view.
    this.state = this.state.copyWith({ isDualTabEnabled: !this.state.isDualTabEnabled });
  }
}

export const tabProvider = notifierProvider(() => new TabNotifier(), { name: 'tabProvider' });
