// The compress dialogs of the file action sheet and of the selection bar:
// archive name, format, method and, for ZIP, a password. They answer with the
// choices as a map; the caller starts the job.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { PasswordField } from './password_field.tsx';
import { ArchiveFormat, CompressionMethod, archiveFileName, compressionMethods } from '../../../domain/archive/archive_types.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

/**
 * Builds one form in two looks and turns it into a single answer. The kind picks labels, icons and
 * whether encryption is a checkbox or a switch; the shape of the answer is the same for both. The
 * view keeps the choices in local state and assembles the result only when Compress is pressed,
 * and showCompressDialog passes it through the dialog's close function to the waiting promise.
 * Format and encryption are tied together: leaving ZIP clears the flag, while the typed password
 * stays in state.
 */
export type CompressDialogKind = 'sheet' | 'bar';

/**
 * What the caller needs to start the job. The name is the text of the field, without the
 * extension; format is the extension with its dot, such as '.zip' or '.zst'; method is the
 * method's name, such as 'balanced'. The password is null when encryption is off. With encryption
 * on it is the text as typed, which can be '', so a caller must not take a non-null password for a
 * non-empty one.
 */
export interface CompressDialogResult {
  name: string;
  format: string;
  method: string;
  enableEncryption: boolean;
  password: string | null;
}

/** "Will be saved as: " and the name the archive will have, in the app's language. */
export function previewText(name: string, format: ArchiveFormat): string {
  // For the name photos, ZIP gives photos.zip and TAR.GZ gives photos.tar.gz. The sentence around
  // it comes from the tables, so word order can differ between languages.
  return tr('file_actions.compress_dialog.saved_as', { name: archiveFileName(name, format) });
}

// Each dialog's texts are keys of the tables.
const looks = {
  sheet: { methodLabel: 'file_actions.compress_dialog.compression_method', passwordHint: 'file_actions.compress_dialog.password_for_encryption', hiddenIcon: Visibility, shownIcon: VisibilityOff },
  bar: { methodLabel: 'file_actions.compress_dialog.compression_level', passwordHint: 'file_actions.compress_dialog.enter_password', hiddenIcon: VisibilityOff, shownIcon: Visibility },
} as const;

/**
 * Holds the whole form. Cancel calls onDone without a value and Compress calls it with the result;
 * closing is left to whoever supplied onDone.
 */
function CompressDialogView({ kind, defaultName, onDone }: { kind: CompressDialogKind; defaultName: string; onDone: (r?: CompressDialogResult) => void }) {
  const look = looks[kind];
  // defaultName only seeds the field. A later change of the prop would not replace what the user
  // has typed.
  const [name, setName] = useState(defaultName);
  // Starting with ZIP means that the encryption control is there as soon as the dialog opens.
  const [format, setFormat] = useState<ArchiveFormat>(ArchiveFormat.zip);
  const [method, setMethod] = useState<CompressionMethod>(CompressionMethod.balanced);
  // The flag and the password are separate states. Switching encryption off, or leaving ZIP,
  // removes the password field but keeps its text, so it is back when the flag is switched on
  // again.
  const [encrypt, setEncrypt] = useState(false);
  const [password, setPassword] = useState('');
  // Shared by the checkbox of the sheet and the switch of the bar.
  const toggle = (on: boolean) => setEncrypt(on);
  // Two parts come and go: the encryption control needs ZIP, and the password field needs ZIP and
  // the flag. The preview line at the end is computed from the current name and format on each
  // render, so it follows typing and format changes without state of its own.
  return (
    <AlertDialog
      label={tr('file_actions.compress_dialog.title')}
      title={tr('file_actions.compress_dialog.title')}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label={tr('file_actions.compress_dialog.archive_name')}
            placeholder={tr('file_actions.compress_dialog.enter_archive_name')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'compress-name' } }}
          />
          <TextField
            select
            label={tr('file_actions.compress_dialog.format')}
            value={format.name}
            onChange={(e) => {
              // The select works with names, so the chosen name is mapped back to its format
              // object; a name that is not found falls back to ZIP. The object must be the one
              // from ArchiveFormat.values, because the checks against ArchiveFormat.zip compare by
              // identity.
              const next = ArchiveFormat.values.find((f) => f.name === e.target.value) ?? ArchiveFormat.zip;
              setFormat(next);
              // Without this the flag would stay on after its control has gone, and Compress,
              // which does not look at the format again, would answer '.zst' with encryption
              // enabled and a password. Choosing ZIP again does not bring the flag back; the user
              // has to tick it anew.
              if (next !== ArchiveFormat.zip) setEncrypt(false);
            }}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'compress-format' } as object } }}
          >
            {ArchiveFormat.values.map((f) => (
              <MenuItem key={f.name} value={f.name} data-testid={`compress-format-${f.name}`}>
                {f.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField select label={tr(look.methodLabel)} value={method.name} onChange={(e) => setMethod(compressionMethods.find((m) => m.name === e.target.value)!)}>
            {compressionMethods.map((m) => (
              <MenuItem key={m.name} value={m.name}>
                {tr(`file_actions.compress_dialog.methods.${m.name}`)}
              </MenuItem>
            ))}
          </TextField>
          {format === ArchiveFormat.zip &&
            (kind === 'sheet' ? (
              <FormControlLabel control={<Checkbox checked={encrypt} onChange={(e) => toggle(e.target.checked)} slotProps={{ input: { 'data-testid': 'compress-encrypt' } as object }} />} label={tr('file_actions.compress_dialog.enable_encryption')} />
            ) : (
              <FormControlLabel
                control={<Switch checked={encrypt} onChange={(e) => toggle(e.target.checked)} slotProps={{ input: { 'data-testid': 'compress-encrypt' } as object }} />}
                label={
                  <Box>
                    <Typography variant="body1">{tr('file_actions.compress_dialog.encrypt_archive')}</Typography>
                    <Typography variant="caption" color="text.secondary">
                      {tr('file_actions.compress_dialog.add_password')}
                    </Typography>
                  </Box>
                }
              />
            ))}
          {format === ArchiveFormat.zip && encrypt && (
            <PasswordField
              label={tr('file_actions.compress_dialog.password')}
              placeholder={tr(look.passwordHint)}
              value={password}
              onChange={setPassword}
              icons={{ hidden: look.hiddenIcon, shown: look.shownIcon }}
              testId="compress-password"
            />
          )}
          <Typography
            variant={kind === 'sheet' ? 'body2' : 'caption'}
            color="text.secondary"
            sx={{ fontStyle: kind === 'bar' ? 'italic' : 'normal' }}
            data-testid="compress-preview"
          >
            {previewText(name, format)}
          </Typography>
        </Box>
      }
      actions={
        <>
          <Button onClick={() => onDone()}>{tr('file_actions.compress_dialog.cancel')}</Button>
          <Button
            variant="contained"
            data-testid="compress-confirm"
            onClick={() =>
              onDone({ name, format: format.extension, method: method.name, enableEncryption: encrypt, password: encrypt ? password : null })
            }
          >
            {tr('file_actions.compress_dialog.compress')}
          </Button>
        </>
      }
    />
  );
}

/** Opens the compress dialog of the sheet or of the bar; completes with the choices, or nothing when dismissed. */
export function showCompressDialog(kind: CompressDialogKind, defaultName: string, navigator?: NavigatorState): Promise<CompressDialogResult | undefined> {
  // A tap outside counts as a cancel here, and both complete with undefined. Nothing has been
  // started by then, so dismissing loses only the choices made in the form.
  return showDialog<CompressDialogResult>({
    navigator,
    barrierDismissible: true,
    settings: { name: '_CompressDialog' },
    // Both ways out of the view end in close: with the result after Compress, with undefined after
    // Cancel.
    builder: ({ close }) => <CompressDialogView kind={kind} defaultName={defaultName} onDone={(r) => close(r)} />,
  });
}
