// The short messages of the image tools, in the forms their saves use: a
// floating bar with room around it and rounded corners on green or red, the
// plain bottom strip on green or red, and the bar's own colours (with an
// action that only closes it, or with softly rounded corners).

import { radii, spacing } from '../../../../../../toolkit/tokens.ts';
import { showToolMessage } from '../tool_look.ts';

const around = { left: spacing.lg, right: spacing.lg, bottom: spacing.lg };

export const imageToolMessage = {
  /** The saved or failed message of the save sequence. */
  floating(text: string, isError = false): void {
    showToolMessage(text, { isError, margin: around, shape: { borderRadius: radii.large } });
  },
  /** The standard bar along the bottom edge, without room around it or rounded corners. */
  strip(text: string, isError = false): void {
    showToolMessage(text, { isError, margin: { left: 0, right: 0, bottom: 0 }, shape: { borderRadius: 0 } });
  },
  /** In the bar's own colours; `closeLabel` adds an action that only closes the message. */
  plain(text: string, closeLabel?: string): void {
    showToolMessage(text, { themeColors: true, ...(closeLabel ? { action: { label: closeLabel, onPressed: () => {} } } : {}) });
  },
  /** In the bar's own colours with corners rounded by 8. */
  rounded(text: string): void {
    showToolMessage(text, { themeColors: true, shape: { borderRadius: radii.medium } });
  },
};
