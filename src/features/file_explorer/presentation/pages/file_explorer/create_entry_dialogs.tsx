// The two small dialogs that ask for the name of a new folder or text file.
// Each answers the confirmed text, untrimmed, or nothing when it is closed
// otherwise; a name that would leave its folder is refused in place, with
// the reason under the field.

import { useState } from 'react';
import TextField from '@mui/material/TextField';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, TextButton, showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { newEntryNameProblem, textFileName } from './create_entries.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

interface NameDialogProps {
  title: string;
  hint: string;
  /** Why the text cannot be confirmed, or null. */
  problemOf: (text: string) => string | null;
  close: (text?: string) => void;
  testId: string;
}

function NameDialog({ title, hint, problemOf, close, testId }: NameDialogProps) {
  const [text, setText] = useState('');
  const problem = problemOf(text);
  const confirm = (value: string) => {
    if (problemOf(value) === null) close(value);
  };
  return (
    <AlertDialog
      label={title}
      title={title}
      content={
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={hint}
          value={text}
          error={problem !== null}
          helperText={problem ?? ' '}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm((e.target as HTMLInputElement).value);
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'none', enterKeyHint: 'done', 'aria-label': hint, 'data-testid': `${testId}-field` } }}
        />
      }
      actions={
        <>
          <TextButton data-testid={`${testId}-cancel`} onClick={() => close()}>
            {tr('file_explorer.create_entry.cancel')}
          </TextButton>
          <TextButton data-testid={`${testId}-create`} disabled={problem !== null} onClick={() => confirm(text)}>
            {tr('file_explorer.create_entry.create')}
          </TextButton>
        </>
      }
    />
  );
}

/** Asks for a folder name; an empty one is an answer too. */
export function showCreateFolderDialog(navigator: NavigatorState): Promise<string | undefined> {
  return showDialog<string>({
    navigator,
    settings: { name: 'create_folder_dialog' },
    builder: ({ close }) => (
      <NameDialog title={tr('file_explorer.create_entry.new_folder')} hint={tr('file_explorer.create_entry.folder_name')} problemOf={newEntryNameProblem} close={close} testId="create-folder" />
    ),
  });
}

/** Asks for a text file's name (".txt" is added when it is missing). */
export function showCreateTextFileDialog(navigator: NavigatorState): Promise<string | undefined> {
  return showDialog<string>({
    navigator,
    settings: { name: 'create_text_file_dialog' },
    builder: ({ close }) => (
      <NameDialog
        title={tr('file_explorer.create_entry.new_text_file')}
        hint={tr('file_explorer.create_entry.file_name')}
        problemOf={(text) => (text === '' ? null : newEntryNameProblem(textFileName(text)))}
        close={close}
        testId="create-text-file"
      />
    ),
  });
}
