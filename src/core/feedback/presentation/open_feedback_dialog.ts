// Opens the feedback form, whose code loads the first time it is asked for
// rather than with the home screen.

import type { NavigatorState } from '../../../toolkit/navigator/navigator_state.ts';

export async function openFeedbackDialog(navigator?: NavigatorState): Promise<unknown> {
  const { showFeedbackDialog } = await import('./widgets/feedback_dialog.tsx');
  return showFeedbackDialog(navigator);
}
