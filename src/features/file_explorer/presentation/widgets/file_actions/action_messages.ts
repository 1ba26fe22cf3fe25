// The short floating messages of the file actions. A message that follows
// an action which has already closed its sheet is shown over the screen
// beneath as long as that screen is shown; once it is gone, it is dropped.

import type { Route } from '../../../../../toolkit/navigator/route.ts';
import { removeCurrentSnackBar, showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';

export interface ActionMessages {
  /** An ordinary message, or one on the theme's error colour; 4 s unless a duration is given. */
  show(text: string, options?: { error?: boolean; duration?: number }): void;
  /** Hides the message shown now, then shows this one. */
  replace(text: string, options?: { error?: boolean; duration?: number }): void;
}

/** Messages for an action started over `screen` (null: always shown). */
export function messagesOver(screen: Route<any> | null, errorColor: string): ActionMessages {
  const show: ActionMessages['show'] = (text, options = {}) => {
    if (screen && !screen.isActive) return;
    showSnackBar({
      content: text,
      ...(options.error ? { backgroundColor: errorColor } : {}),
      ...(options.duration === undefined ? {} : { duration: options.duration }),
    });
  };
  return {
    show,
    replace(text, options) {
      if (screen && !screen.isActive) return;
      removeCurrentSnackBar();
      show(text, options);
    },
  };
}
