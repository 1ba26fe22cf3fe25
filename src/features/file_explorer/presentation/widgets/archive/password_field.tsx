// A one-line password field with an eye button at its end that shows or
// hides what was typed; the two icons are the caller's (the dialogs differ).

import { useState, type ComponentType } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { tr as translate } from '../../../../../core/localization/string_translation.ts';

export interface PasswordFieldProps {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  /** The icon while the text is hidden, and while it is shown. */
  icons: { hidden: ComponentType; shown: ComponentType };
  error?: string | null;
  autoFocus?: boolean;
  onEnter?: () => void;
  testId: string;
}

export function PasswordField({ label, placeholder, value, onChange, icons, error, autoFocus, onEnter, testId }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  const Eye = hidden ? icons.hidden : icons.shown;
  return (
    <TextField
      autoFocus={autoFocus}
      fullWidth
      label={label}
      placeholder={placeholder}
      type={hidden ? 'password' : 'text'}
      value={value}
      error={error != null}
      helperText={error ?? undefined}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onEnter?.();
      }}
      slotProps={{
        htmlInput: { 'data-testid': testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={translate('file_actions.password_dialog.toggle_visibility')} onClick={() => setHidden((h) => !h)} edge="end">
                <Eye />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
