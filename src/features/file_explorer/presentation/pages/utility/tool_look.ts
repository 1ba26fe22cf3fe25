// Colours and messages the tool screens share: the named accent colours of
// their boxes and buttons, and the short floating message on green for a
// success and on red for a failure, which takes the place of the one shown
// (a newer result is never kept waiting behind an older one).

import { removeCurrentSnackBar, showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';

export const toolColors = {
  blue: '#2196F3',
  green: '#4CAF50',
  purple: '#9C27B0',
  red: '#F44336',
  white: '#FFFFFF',
} as const;

/** Button labels as written, not in capitals. */
export const toolButtonText = { textTransform: 'none', fontWeight: 600 } as const;

export function showToolMessage(message: string, options: { isError?: boolean; duration?: number } = {}): void {
  removeCurrentSnackBar();
  showSnackBar({
    content: message,
    backgroundColor: options.isError ? toolColors.red : toolColors.green,
    ...(options.duration === undefined ? {} : { duration: options.duration }),
  });
}
