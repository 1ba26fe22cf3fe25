// The order of the home screen's sections, as the user last saved it. It is
// read from the preference store when the holder is first used (the default
// order until then) and written after every change. The stored list is taken
// as it stands: duplicates stay, missing sections stay away, and a name that
// is no section reads as the greeting.

import { SharedPreferences } from '../../../../platform/prefs.ts';
import { Notifier, notifierProvider } from '../../../../toolkit/state/index.ts';

export const HomeWidgetType = {
  greeting: 'greeting',
  categories: 'categories',
  storage: 'storage',
  shortcuts: 'shortcuts',
  featuredTools: 'featuredTools',
  others: 'others',
} as const;
export type HomeWidgetType = (typeof HomeWidgetType)[keyof typeof HomeWidgetType];

/** The six sections in declaration order, which is also the default layout. */
export const homeWidgetTypes: readonly HomeWidgetType[] = Object.values(HomeWidgetType);

export const homeWidgetOrderKey = 'home_widget_order';

/** "HomeWidgetType." followed by the member name. */
export const homeWidgetTypeText = (type: HomeWidgetType) => `HomeWidgetType.${type}`;

export class HomeWidgetOrderNotifier extends Notifier<readonly HomeWidgetType[]> {
  /** Settles when the stored order has been read. */
  readonly loaded: Promise<void>;

  constructor() {
    super([...homeWidgetTypes]);
    this.loaded = this._loadWidgetOrder();
  }

  updateOrder(order: readonly HomeWidgetType[]): void {
    this.state = [...order];
    void this._saveWidgetOrder();
  }

  private async _loadWidgetOrder(): Promise<void> {
    try {
      const stored = (await SharedPreferences.getInstance()).getStringList(homeWidgetOrderKey);
      if (!stored || stored.length === 0) return;
      this.state = stored.map((name) => homeWidgetTypes.find((t) => t === name) ?? HomeWidgetType.greeting);
    } catch {
      this.state = [...homeWidgetTypes];
    }
  }

  private async _saveWidgetOrder(): Promise<void> {
    try {
      await (await SharedPreferences.getInstance()).setStringList(homeWidgetOrderKey, [...this.state]);
    } catch {
      // The order on screen stays as it is.
    }
  }
}

export const homeWidgetOrderProvider = notifierProvider(() => new HomeWidgetOrderNotifier(), { name: 'homeWidgetOrderProvider' });
