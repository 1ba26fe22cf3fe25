// The state object of an image tool screen: its values, replaced whole on
// each change and watched by the screen; whether the screen is shown (a save
// that ends after it closed shows no message); its temporary results, which
// go when the screen closes; and the tool's `tr`, which reads the current
// language's lookup at each call.

import { localizationHelperProvider } from '../../../../../../core/localization/locale_provider.ts';
import type { TranslationParams } from '../../../../../../core/localization/localization_service.ts';
import { Notifier, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { TemporaryResults } from './temporary_results.ts';

export abstract class ImageToolState<S extends object> extends Notifier<S> {
  readonly temporaries = new TemporaryResults();
  private shown = false;

  constructor(
    protected readonly container: ProviderContainer,
    initial: S,
  ) {
    super(initial);
  }

  /** The text of a translation key (or a fixed text, which comes back as it is). */
  tr(key: string, params?: TranslationParams): string {
    return this.container.read(localizationHelperProvider).translate(key, params ? { params } : undefined);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The screen came into view. */
  attach(): void {
    this.shown = true;
  }

  /** The screen closed: what runs still ends, but shows nothing, and the temporary results go. */
  detach(): void {
    this.shown = false;
    this.temporaries.dropAll();
  }

  /** Keeps a temporary result made for the screen; one that comes after it closed is deleted (false). */
  protected keepResult(path: string): boolean {
    if (this.shown) this.temporaries.keep(path);
    else this.temporaries.drop(path);
    return this.shown;
  }

  protected update(changes: Partial<S>): void {
    this.state = { ...this.state, ...changes };
  }
}
