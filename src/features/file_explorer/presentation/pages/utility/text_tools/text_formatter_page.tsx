// The text formatter: a typed or pasted text shown at once in the chosen
// format, with its character and word counts, a copy button for the result
// and a help dialog that describes the formats.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import ContentPasteRoundedIcon from '@mui/icons-material/ContentPasteRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { clipboard } from '../../../../../../platform/share.ts';
import { useScreenContext } from '../../../../../../toolkit/navigator/screen_context.ts';
import { AlertDialog, TextButton, showDialog } from '../../../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useContainer, useWatch } from '../../../../../../toolkit/state/index.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { CustomDropdown } from '../custom_dropdown.tsx';
import { ToolPage } from '../tool_page.tsx';
import { toolButtonText } from '../tool_look.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { TextFormat, TextFormatExtension } from './text_formatter.ts';
import { inputTextProvider, outputTextProvider, selectedFormatProvider, setFormat, setInputText, textStatsProvider } from './text_formatter_state.ts';

/**
 * The most rows either field grows to before it scrolls; both start at 3.
 */
const fieldLines = 5;

/**
 * The page holds no text of its own. It watches four shared cells and changes them only through
 * setInputText and setFormat, which also recompute what depends on them. Writing the input cell
 * directly would leave the old result and counts on the screen.
 */
export function TextFormatterPage() {
  const tr = useToolTranslation();
  const container = useContainer();
  const context = useScreenContext();
  const input = useWatch(inputTextProvider);
  const output = useWatch(outputTextProvider);
  const format = useWatch(selectedFormatProvider);
  const stats = useWatch(textStatsProvider);
  // Points at the text area itself, so that clearing can put the cursor back in it.
  const inputField = useRef<HTMLTextAreaElement>(null);

  // Pressing the button counts as a tap outside the fields, so the pointer handler below has
  // already taken the focus away by the time this runs. Focusing again lets the user go on typing
  // at once.
  const clear = () => {
    setInputText(container, '');
    inputField.current?.focus();
  };

  // The clipboard's text replaces the whole input rather than going in at the cursor. A failed
  // read is turned into null, and null or an empty text leaves the input as it was, so a paste
  // with nothing to give never wipes what was typed.
  const paste = async () => {
    const text = await clipboard.getText().catch(() => null);
    if (text) setInputText(container, text);
  };

  // The result is read from the container at the moment of the tap. The message waits for the
  // write to finish, so a failed write never claims success. The user may have left the screen
  // during that wait, hence the check that it is still mounted before showing anything.
  const copy = async () => {
    await clipboard.setText(container.read(outputTextProvider));
    if (context?.mounted ?? false) showSnackBar({ content: tr('text_formatter.messages.copied'), duration: 2000 });
  };

  // Nothing waits for the dialog's outcome, so its promise is discarded.
  const showHelp = () =>
    void showDialog({
      navigator: context?.navigator,
      // The entries come from the TextFormat enum, as do the dropdown's items, so a new format
      // turns up in both without a change here. It does need a name and a description among the
      // translations, under keys that end in its enum value, and its own case in formatText.
      builder: ({ close }) => (
        <AlertDialog
          label={tr('text_formatter.help')}
          title={tr('text_formatter.help')}
          content={
            <Box data-testid="text-formatter-help" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {Object.values(TextFormat).map((f) => (
                <Box key={f}>
                  <Typography sx={{ fontWeight: 700 }}>{TextFormatExtension.getName(f, tr)}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {TextFormatExtension.getDescription(f, tr)}
                  </Typography>
                </Box>
              ))}
            </Box>
          }
          actions={
            <TextButton data-testid="text-formatter-help-close" onClick={() => close()}>
              {tr('text_formatter.close')}
            </TextButton>
          }
        />
      ),
    });

  // The two lengths on the screen measure different texts. For the input "  hi " the upper line
  // shows 5 characters and 1 word, while the result row shows 2 characters. Each hides on its own
  // condition: three spaces show a count above but no length or copy button below. The result row
  // has a minimum height so that the fields beneath it shift little when the button comes and
  // goes. The result field is read-only but is still a text area, so a tap in it to select text
  // does not take the focus away.
  return (
    <ToolPage testId="text-formatter-page" title={tr('text_formatter.title')} backLabel={tr('common.back')} gap={1.5}>
      <Box
        onPointerDown={(event) => {
          // A tap outside the fields puts the keyboard away.
          if (!(event.target as HTMLElement).closest('textarea, input')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography sx={{ fontWeight: 600 }}>{tr('text_formatter.select_format')}</Typography>
        <CustomDropdown<TextFormat>
          testId="text-format"
          value={format}
          items={Object.values(TextFormat).map((f) => ({ value: f, label: TextFormatExtension.getName(f, tr) }))}
          hint={tr('text_formatter.select_format')}
          onChanged={(f) => setFormat(container, f)}
        />
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 600, flex: 1 }}>{tr('text_formatter.input_text')}</Typography>
          {stats.characters > 0 && (
            <Typography data-testid="text-formatter-stats" variant="body2" color="text.secondary">
              {`${stats.characters} ${tr('text_formatter.characters')} • ${stats.words} ${tr('text_formatter.words')}`}
            </Typography>
          )}
        </Box>
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: `${radii.medium}px`, overflow: 'hidden' }}>
          <TextField
            multiline
            fullWidth
            maxRows={fieldLines}
            minRows={3}
            value={input}
            inputRef={inputField}
            onChange={(e) => setInputText(container, e.target.value)}
            placeholder={tr('text_formatter.input_placeholder')}
            variant="filled"
            slotProps={{
              input: { disableUnderline: true },
              htmlInput: { 'data-testid': 'text-formatter-input', 'aria-label': tr('text_formatter.input_text') },
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, bgcolor: 'action.hover' }}>
            <Tooltip title={tr('text_formatter.help')}>
              <IconButton size="small" aria-label={tr('text_formatter.help')} data-testid="text-formatter-help-open" onClick={showHelp}>
                <HelpOutlineRoundedIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Box sx={{ flex: 1 }} />
            <Tooltip title={tr('text_formatter.clear')}>
              <IconButton size="small" aria-label={tr('text_formatter.clear')} data-testid="text-formatter-clear" onClick={clear}>
                <ClearRoundedIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title={tr('text_formatter.paste')}>
              <IconButton size="small" aria-label={tr('text_formatter.paste')} data-testid="text-formatter-paste" onClick={() => void paste()}>
                <ContentPasteRoundedIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 36 }}>
          <Typography sx={{ fontWeight: 600, flex: 1 }}>{tr('text_formatter.result')}</Typography>
          {output !== '' && (
            <>
              <Typography data-testid="text-formatter-output-length" variant="body2" color="text.secondary">
                {`${output.length} ${tr('text_formatter.characters')}`}
              </Typography>
              <Button size="small" startIcon={<ContentCopyRoundedIcon />} data-testid="text-formatter-copy" onClick={() => void copy()} sx={toolButtonText}>
                {tr('text_formatter.copy')}
              </Button>
            </>
          )}
        </Box>
        <TextField
          multiline
          fullWidth
          maxRows={fieldLines}
          minRows={3}
          value={output}
          placeholder={tr('text_formatter.output_placeholder')}
          slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'text-formatter-output', 'aria-label': tr('text_formatter.result') } }}
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: `${radii.medium}px`, bgcolor: 'action.hover' }}>
          <InfoOutlinedIcon fontSize="small" color="primary" />
          <Typography data-testid="text-formatter-description" variant="body2" color="text.secondary">
            {TextFormatExtension.getDescription(format, tr)}
          </Typography>
        </Box>
      </Box>
    </ToolPage>
  );
}
