// The state object of a tool screen: its values, replaced whole on each
// change and watched by the screen, and the tool's `tr`, which reads the
// current language's lookup at each call.

import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import type { TranslationParams } from '../../../../../core/localization/localization_service.ts';
import { OwnedTimers } from '../../../../../toolkit/timers/owned_timers.ts';
import { Notifier, type ProviderContainer } from '../../../../../toolkit/state/index.ts';

export abstract class ToolState<S extends object> extends Notifier<S> {
  /** The tool's delayed steps, which end with it. */
  protected readonly timers = new OwnedTimers();

  constructor(
    protected readonly container: ProviderContainer,
    initial: S,
  ) {
    super(initial);
    this.register(() => this.timers.cancelAll());
  }

  /** The text of a translation key (or a fixed text, which comes back as it is), in the language of this moment. */
  tr(key: string, params?: TranslationParams): string {
    return this.container.read(localizationHelperProvider).translate(key, params ? { params } : undefined);
  }

  protected update(changes: Partial<S>): void {
    this.state = { ...this.state, ...changes };
  }
}
