// The state object of a PDF tool screen: its values, replaced whole on each
// change and watched by the screen; the screen's context, for pushing the
// picker and the viewer and for telling whether the screen is still shown
// once a wait is over; and the tool's `tr`, which reads the current
// language's lookup at each call.

import { useEffect, useState } from 'react';
import { localizationHelperProvider } from '../../../../../../core/localization/locale_provider.ts';
import type { TranslationParams } from '../../../../../../core/localization/localization_service.ts';
import type { NavigatorContextHandle } from '../../../../../../toolkit/navigator/navigator_key.ts';
import { useScreenContext } from '../../../../../../toolkit/navigator/screen_context.ts';
import { Notifier, useContainer, useNotifierState, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';

export abstract class PdfToolState<S extends object> extends Notifier<S> {
  protected context: NavigatorContextHandle | null = null;

  constructor(
    protected readonly container: ProviderContainer,
    initial: S,
  ) {
    super(initial);
  }

  /** The text of a translation key (or a fixed text, which comes back as it is), in the language of this moment. */
  tr(key: string, params?: TranslationParams): string {
    return this.container.read(localizationHelperProvider).translate(key, params ? { params } : undefined);
  }

  /** The screen came into view on `context`. */
  attach(context: NavigatorContextHandle | null): void {
    this.context = context;
  }

  /** Whether the screen is still shown: work that ends later shows nothing otherwise. */
  get isShown(): boolean {
    return this.context?.mounted ?? false;
  }

  protected update(changes: Partial<S>): void {
    this.state = { ...this.state, ...changes };
  }
}

/** The state object a screen makes for itself, attached to the screen, and its values. */
export function useToolState<T extends PdfToolState<any>>(create: (container: ProviderContainer) => T): [T, T['state']] {
  const container = useContainer();
  const context = useScreenContext();
  const [tool] = useState(() => create(container));
  const state = useNotifierState<T['state']>(tool);
  useEffect(() => tool.attach(context), [tool, context]);
  return [tool, state];
}
