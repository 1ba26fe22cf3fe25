// The state object of a PDF tool screen: a tool's state with the screen's
// context, for pushing the picker and the viewer and for telling whether the
// screen is still shown once a wait is over.

import { useEffect, useState } from 'react';
import type { NavigatorContextHandle } from '../../../../../../toolkit/navigator/navigator_key.ts';
import { useScreenContext } from '../../../../../../toolkit/navigator/screen_context.ts';
import { useContainer, useNotifierState, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { ToolState } from '../tool_state.ts';

export abstract class PdfToolState<S extends object> extends ToolState<S> {
  protected context: NavigatorContextHandle | null = null;

  /** The screen came into view on `context`. */
  attach(context: NavigatorContextHandle | null): void {
    this.context = context;
  }

  /** Whether the screen is still shown: work that ends later shows nothing otherwise. */
  get isShown(): boolean {
    return this.context?.mounted ?? false;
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
