// The confirmation before a delete: a title, a sentence, cancel and delete.
// The action sheet writes delete in the error colour; the selection bar
// makes it a filled red button with white text.

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';

export interface DeleteTexts {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
}

/** Completes with true only when the user chose delete. */
export async function confirmDelete(navigator: NavigatorState, texts: DeleteTexts, look: 'text' | 'filled'): Promise<boolean> {
  const answer = await showDialog<boolean>({
    navigator,
    settings: { name: 'DeleteConfirmDialog' },
    builder: ({ close }) => (
      <AlertDialog
        title={texts.title}
        content={<Typography variant="body2">{texts.content}</Typography>}
        actions={
          <>
            <TextButton onClick={() => close(false)}>{texts.cancel}</TextButton>
            {look === 'text' ? (
              <TextButton color="error" data-testid="delete-confirm" onClick={() => close(true)}>
                {texts.confirm}
              </TextButton>
            ) : (
              <Button variant="contained" data-testid="delete-confirm" sx={{ bgcolor: '#F44336', color: '#FFFFFF' }} onClick={() => close(true)}>
                {texts.confirm}
              </Button>
            )}
          </>
        }
      />
    ),
  });
  return answer === true;
}
