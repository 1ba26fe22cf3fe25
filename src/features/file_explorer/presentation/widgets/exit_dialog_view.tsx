// The exit confirmation's dialog: the app's root and the home screen open it
// with their own texts and dismissal rules.

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../../toolkit/overlays/show_dialog.tsx';
import { AlertDialog } from '../../../../toolkit/overlays/show_dialog.tsx';
import { scaleUp } from '../../../../toolkit/navigator/transitions.ts';
import type { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import { cssOf } from '../../../../core/theme/color_scheme.ts';
import { tr } from '../../../../core/localization/string_translation.ts';

export interface ExitDialogTexts {
  title: string;
  message: string;
  no: string;
  yes: string;
}

/**
 * The exit confirmation: a title, a message, "no" in red and "yes" in the
 * seed colour, scaling up over 300 ms. Answers true for yes, false for no,
 * nothing when dismissed. The root's and the home screen's dialogs differ in
 * their texts and in what a tap outside and back do.
 */
export function showExitDialog(
  navigator: NavigatorState,
  texts: ExitDialogTexts,
  seed: number,
  dismissal: { barrierDismissible: boolean; dismissOnBack: boolean },
): Promise<boolean | undefined> {
  return showDialog<boolean>({
    navigator,
    ...dismissal,
    // A tap outside that closes the dialog is a button, named as one.
    barrierLabel: dismissal.barrierDismissible ? tr('common.close') : undefined,
    settings: { name: 'exit_dialog' },
    transition: scaleUp(300),
    builder: ({ close }) => (
      <AlertDialog
        borderRadius={16}
        title={<Typography sx={{ fontWeight: 700, fontSize: 20 }}>{texts.title}</Typography>}
        content={<Typography>{texts.message}</Typography>}
        actions={
          <>
            <Button variant="text" data-testid="exit-no" onClick={() => close(false)} sx={{ fontWeight: 700, color: '#f44336' }}>
              {texts.no}
            </Button>
            <Button variant="text" data-testid="exit-yes" onClick={() => close(true)} sx={{ fontWeight: 700, color: cssOf(seed) }}>
              {texts.yes}
            </Button>
          </>
        }
      />
    ),
  });
}
