// Asks for the password of an encrypted archive before it is extracted.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { tr } from '../../../../../core/localization/string_translation.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { PasswordField } from './password_field.tsx';
import type { ArchiveEncryptionInfo } from '../../../domain/archive/archive_types.ts';

/**
 * Collects a password and lets it out only when it is not empty. The Open button and the Enter key
 * run the same check: an empty field puts an error under the input and leaves the dialog open,
 * other text goes through onDone to the close function and so to the promise of
 * showPasswordDialog. Cancel takes the same path without a value. Whether the password fits the
 * archive is not examined here.
 */
function PasswordDialogView({ fileName, info, onDone }: { fileName: string; info: ArchiveEncryptionInfo; onDone: (password?: string) => void }) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const open = () => {
    // Only the empty string is refused. Spaces count as a password and are passed on untrimmed.
    if (password === '') setError(tr('file_actions.password_dialog.validation.password_required'));
    else onDone(password);
  };
  return (
    <AlertDialog
      title={tr('file_actions.password_dialog.title')}
      content={
        <>
          <Typography variant="body2" sx={{ mb: 2 }}>
            {tr('file_actions.password_dialog.description', { filename: fileName, method: info.encryptionMethod, keySize: String(info.keySize) })}
          </Typography>
          <PasswordField
            autoFocus
            label={tr('file_actions.password_dialog.password_label')}
            value={password}
            onChange={setPassword}
            error={error}
            onEnter={open}
            icons={{ hidden: Visibility, shown: VisibilityOff }}
            testId="archive-password-field"
          />
        </>
      }
      actions={
        <>
          <Button onClick={() => onDone()}>{tr('file_actions.cancel')}</Button>
          <Button variant="contained" onClick={open} data-testid="archive-password-open">
            {tr('file_actions.password_dialog.open')}
          </Button>
        </>
      }
    />
  );
}

/** Completes with the entered password, or nothing when cancelled; a tap outside does not close it. */
export function showPasswordDialog(fileName: string, info: ArchiveEncryptionInfo, navigator?: NavigatorState): Promise<string | undefined> {
  // Since an empty entry never gets past the check in the view, the caller receives either a
  // non-empty string or undefined, and undefined means that no password was given.
  return showDialog<string>({
    navigator,
    barrierDismissible: false,
    settings: { name: '_PasswordDialog' },
    // A fresh view is mounted for each opening, so neither the text nor the error of an earlier
    // attempt is carried over.
    builder: ({ close }) => <PasswordDialogView fileName={fileName} info={info} onDone={(p) => close(p)} />,
  });
}
