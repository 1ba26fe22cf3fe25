// The confirmation dialogs of the games: a title, a body and two answers, the
// confirming one on the accent colour. Completes with true only for that one;
// the other answer, a tap outside or a back request give false.

import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { AlertDialog, showDialog } from '../../../../toolkit/overlays/show_dialog.tsx';
import { cssOf, palette } from './game_colors.ts';
import { filledButton, plainButton } from './game_buttons.ts';

export interface GameConfirmation {
  title: ReactNode;
  content: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** 32-bit ARGB of the confirming button. */
  accent: number;
  /** Accessible name and test id prefix ("<label>-cancel", "<label>-confirm"). */
  label: string;
}

export async function confirmInGame(c: GameConfirmation): Promise<boolean> {
  const answer = await showDialog<boolean>({
    barrierDismissible: true,
    barrierLabel: c.label,
    settings: { name: c.label },
    builder: ({ close }) => (
      <AlertDialog
        borderRadius={16}
        label={c.label}
        title={c.title}
        content={c.content}
        actions={
          <>
            <Button data-testid={`${c.label}-cancel`} onClick={() => close(false)} sx={{ ...plainButton, color: cssOf(palette.grey) }}>
              {c.cancelLabel}
            </Button>
            <Button
              data-testid={`${c.label}-confirm`}
              onClick={() => close(true)}
              sx={{ ...filledButton(c.accent), px: 2.5 }}
            >
              {c.confirmLabel}
            </Button>
          </>
        }
      />
    ),
  });
  return answer === true;
}
