// The prompts that arrive by themselves after start-up (the start-up ad, the
// rating prompt, the update dialog) take turns: one stands at a time, a later
// one waits until the earlier one has closed, and none opens over a dialog or
// sheet the user is answering: it waits until that one has closed too. A
// prompt that never settles holds the others back only for a while: after
// `stallBoundMs`, once no dialog or sheet shows, the next one takes its turn.

import { rootNavigator } from '../../toolkit/navigator/root_navigator.ts';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { ModalRoute } from '../../toolkit/overlays/modal_route.tsx';
import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { type OwnedTimers } from '../../toolkit/timers/owned_timers.ts';
import { appTimers } from './app_timers.ts';

/** How long a prompt's turn lasts at most while nothing it opened is on the screen. */
export const stallBoundMs = 15_000;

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

  constructor(private readonly timers: OwnedTimers) {}

  /**
   * Runs `show` when its turn comes: after every prompt queued before it has settled (or stalled)
   * and no modal shows. `show` settles when its prompt has closed (or it decided to show none); one
   * that has not settled `stallBoundMs` after it began gives up its turn once no modal shows.
   */
  take<T>(show: () => Promise<T>): Promise<T> {
    const begun = this.last.then(whenNoModalShows);
    const turn = begun.then(show);
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    const stalled = begun.then(
      () =>
        new Promise<void>((resolve) => {
          const timer = this.timers.after(stallBoundMs, () => resolve(whenNoModalShows()));
          void settled.then(() => this.timers.cancel(timer));
        }),
    );
    this.last = Promise.race([settled, stalled]);
    return turn;
  }
}

const startUpPromptsProvider = provider((ref) => new PromptTurns(appTimers(ref)), { name: 'startUpPromptsProvider' });

/** The turns of this process's start-up prompts. */
export const startUpPrompts = (): PromptTurns => globalContainer().read(startUpPromptsProvider);
