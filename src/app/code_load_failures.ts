// Parts of the app (screens, dialogs, background services) load their code
// when first used. When the browser cannot load one, whoever asked for it
// sees the failure; the person is told here, once for a burst of them, and
// can try again: a later load asks the server anew.

import { failureMessage } from '../core/error/failure_message.ts';
import { logger } from '../core/utils/app_logger.ts';
import { showSnackBar } from '../toolkit/overlays/snack_bar_messenger.ts';

/** The build's loader announces every failed load of a part with this event, the failure as its payload. */
export const codeLoadFailureEvent = 'vite:preloadError';

/** Failures this close to the last one told are the same burst. */
export const codeLoadFailureQuietMs = 4000;

/** Tells the person when a part of the app fails to load; returns the stop. */
export function tellCodeLoadFailures(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, now: () => number = Date.now): () => void {
  let lastTold = -Infinity;
  const onFailure = (event: Event) => {
    const failure = (event as Event & { payload?: unknown }).payload;
    logger.warning('A part of the app could not be loaded', failure);
    if (now() - lastTold < codeLoadFailureQuietMs) return;
    lastTold = now();
    showSnackBar({ content: failureMessage(failure, { otherwise: 'failure.code_unreachable' }), duration: 4000 });
  };
  target.addEventListener(codeLoadFailureEvent, onFailure);
  return () => target.removeEventListener(codeLoadFailureEvent, onFailure);
}
