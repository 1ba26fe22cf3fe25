// Colours and messages the tool screens share: the named accent colours of
// their boxes and buttons, and the short floating message on green for a
// success and on red for a failure (or in the bar's own colours, with the
// shape and colour a tool asks for), which takes the place of the one shown (a newer
// result is never kept waiting behind an older one).

import { removeCurrentSnackBar, showSnackBar, type SnackBarOptions } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';

export const toolColors = {
  blue: '#2196F3',
  green: '#4CAF50',
  orange: '#FF9800',
  purple: '#9C27B0',
  red: '#F44336',
  white: '#FFFFFF',
} as const;

/** Button labels as written, not in capitals. */
export const toolButtonText = { textTransform: 'none', fontWeight: 600 } as const;

export interface ToolMessageOptions extends Pick<SnackBarOptions, 'duration' | 'shape' | 'margin' | 'action' | 'backgroundColor'> {
  isError?: boolean;
  /** The bar's own colours instead of green or red. */
  themeColors?: boolean;
}

export function showToolMessage(message: string, { isError, themeColors, ...look }: ToolMessageOptions = {}): void {
  removeCurrentSnackBar();
  showSnackBar({
    content: message,
    ...(themeColors ? {} : { backgroundColor: isError ? toolColors.red : toolColors.green }),
    ...look,
  });
}
