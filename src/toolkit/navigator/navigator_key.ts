// A key that reaches a navigator from outside the view tree: services that
// show screens or dialogs without a view of their own hold it.

import type { NavigatorState } from './navigator_state.ts';

/** The navigator's place in the view tree; `mounted` turns false once it is gone. */
export interface NavigatorContextHandle {
  readonly mounted: boolean;
  readonly navigator: NavigatorState;
}

export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state?.mounted ? this.state : null;
  }

  get currentContext(): NavigatorContextHandle | null {
    const state = this.currentState;
    if (!state) return null;
    const stillMine = () => this.state === state && state.mounted;
    return {
      navigator: state,
      get mounted() {
        return stillMine();
      },
    };
  }

  /** Called by the Navigator view that carries this key. */
  attach(state: NavigatorState): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }
}

export function createNavigatorKey(): NavigatorKey {
  return new NavigatorKey();
}
