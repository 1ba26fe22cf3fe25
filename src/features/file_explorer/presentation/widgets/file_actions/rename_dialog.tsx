// The rename dialog of the action sheet and the selection bar: one focused
// text field holding the current name, cancel, and a filled rename button
// that closes with the new name once it is valid (not empty, no "/" or "\").

import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { splitExtension } from '../../../../../core/utils/path_names.ts';

export interface RenameTexts {
  title: string;
  label: string;
  cancel: string;
  confirm: string;
  empty: string;
  invalid: string;
}

/** The message a new name is refused with, or null when it may be used. */
export function refusedName(name: string, texts: Pick<RenameTexts, 'empty' | 'invalid'>): string | null {
  if (name === '') return texts.empty;
  if (name.includes('/') || name.includes('\\')) return texts.invalid;
  return null;
}

/** Where the cursor starts: before the name's extension, or at the end when it has none. */
export function cursorBeforeExtension(name: string): number {
  return splitExtension(name)[0].length;
}

function RenameView({ name, texts, cursor, close }: { name: string; texts: RenameTexts; cursor: number; close: (name?: string) => void }) {
  const [value, setValue] = useState(name);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(cursor, cursor);
  }, [cursor]);
  const confirm = () => {
    const refused = refusedName(value, texts);
    setError(refused);
    if (refused === null) close(value);
  };
  return (
    <AlertDialog
      title={texts.title}
      content={
        <TextField
          inputRef={input}
          fullWidth
          variant="outlined"
          margin="dense"
          label={texts.label}
          value={value}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { 'data-testid': 'rename-field' } }}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
        />
      }
      actions={
        <>
          <TextButton onClick={() => close()}>{texts.cancel}</TextButton>
          <Button variant="contained" data-testid="rename-confirm" onClick={confirm}>
            {texts.confirm}
          </Button>
        </>
      }
    />
  );
}

/** Opens the dialog; completes with the new name, or undefined when it was cancelled. */
export function showRenameDialog(
  navigator: NavigatorState,
  { name, texts, cursor = name.length }: { name: string; texts: RenameTexts; cursor?: number },
): Promise<string | undefined> {
  return showDialog<string>({
    navigator,
    settings: { name: 'RenameDialog' },
    builder: ({ close }) => <RenameView name={name} texts={texts} cursor={cursor} close={close} />,
  });
}
