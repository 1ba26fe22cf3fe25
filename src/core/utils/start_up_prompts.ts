// The prompts that arrive by themselves after start-up (the start-up ad, the
// rating prompt, the update dialog) take turns: one stands at a time, a later
// one waits until the earlier one has closed, and none opens over a dialog or
// sheet the user is answering: it waits until that one has closed too.

import { rootNavigator } from '../../toolkit/navigator/root_navigator.ts';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { ModalRoute } from '../../toolkit/overlays/modal_route.tsx';
import { globalContainer, provider } from '../../toolkit/state/index.ts';

function showsModal(navigator: NavigatorState): boolean {
  return navigator.currentRoute instanceof ModalRoute;
}

/** Completes once the root navigator's top route is not a dialog or sheet (at once without a navigator). */
function whenNoModalShows(): Promise<void> {
  const navigator = rootNavigator();
  if (!navigator || !showsModal(navigator)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigator.subscribe(() => {
      if (showsModal(navigator)) return;
      stop();
      resolve();
    });
  });
}

export class PromptTurns {
  private last: Promise<void> = Promise.resolve();

  /**
   * Runs `show` when its turn comes: after every prompt queued before it has settled and no modal
   * shows. `show` settles when its prompt has closed (or it decided to show none).
   */
  take<T>(show: () => Promise<T>): Promise<T> {
    const turn = this.last.then(whenNoModalShows).then(show);
    this.last = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }
}

const startUpPromptsProvider = provider(() => new PromptTurns(), { name: 'startUpPromptsProvider' });

/** The turns of this process's start-up prompts. */
export const startUpPrompts = (): PromptTurns => globalContainer().read(startUpPromptsProvider);
