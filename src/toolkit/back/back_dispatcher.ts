// One place that decides what a back request does, whatever its source (the
// browser's back button, the Escape key, the host's back notice): the top
// route of the root navigator and its guards decide first — a dialog on top
// gets it before the page below; a screen on the first route handles it by
// a refusing guard (for example an exit confirmation). Only a request that
// nobody on the stack wanted goes to the unhandled-back handler.

import type { NavigatorState } from '../navigator/navigator_state.ts';
import { rootNavigator } from '../navigator/root_navigator.ts';

export type UnhandledBackHandler = () => boolean | Promise<boolean>;

export class BackDispatcher {
  private unhandled: UnhandledBackHandler | null = null;

  constructor(private readonly navigator: () => NavigatorState | null = rootNavigator) {}

  /** Sets what happens when no route wanted the request; null for nothing. */
  setUnhandledHandler(handler: UnhandledBackHandler | null): () => void {
    this.unhandled = handler;
    return () => {
      if (this.unhandled === handler) this.unhandled = null;
    };
  }

  /** Resolves true when someone handled the request (a route popped or a guard kept it). */
  async handleBackRequest(): Promise<boolean> {
    const nav = this.navigator();
    if (nav?.mounted) {
      const outcome = await nav.handlePopRequest();
      if (outcome !== 'bubble') return true;
    }
    return this.unhandled ? Boolean(await this.unhandled()) : false;
  }
}

/** The app's dispatcher; the app frame connects the request sources to it. */
export const backDispatcher = new BackDispatcher();

/** Asks for a back step as the system back key would (an in-app back button, a test). */
export function requestBack(): Promise<boolean> {
  return backDispatcher.handleBackRequest();
}
