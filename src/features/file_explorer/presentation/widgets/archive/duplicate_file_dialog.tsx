// Names a file of an archive that already exists in the destination and
// offers skip, skip all, replace, replace all and cancel. It only reports the
// choice; its opener closes it and hands the answer on.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SkipNext from '@mui/icons-material/SkipNext';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import type { DuplicateAction } from '../../../domain/archive/archive_types.ts';

/** The dialog's width on a screen `width` wide. */
export function duplicateDialogWidth(width: number): number {
  // A phone 400 wide gets 360. The bound is exclusive, so a width of exactly 600 already falls
  // under the next rule.
  if (width < 600) return width * 0.9;
  // From 600 up to just below 900: 600 gives 420 and 800 gives 560. The dialog is therefore
  // narrower at 600 than at 599, where it is about 539.
  if (width < 900) return width * 0.7;
  // From 900 on the width no longer grows with the screen.
  return 600;
}

/**
 * The four choices in the order they are drawn. The key forms the test id and the table keys of
 * the title and description, so it is spelled with an underscore; the action is the value
 * reported, as in skip_all and skipAll. Renaming a key means renaming its texts too. Primary
 * selects the highlighted colours and the refresh icon used for replacing. Cancel is not listed
 * because it is a plain button below them.
 */
const options: { key: 'skip' | 'skip_all' | 'replace' | 'replace_all'; action: DuplicateAction; primary: boolean }[] = [
  { key: 'skip', action: 'skip', primary: false },
  { key: 'skip_all', action: 'skipAll', primary: false },
  { key: 'replace', action: 'replace', primary: true },
  { key: 'replace_all', action: 'replaceAll', primary: true },
];

/**
 * Keeps no state and does not lock after a choice: each tap calls onAction again. An opener that
 * wants a single answer has to close the dialog on the first one, as askDuplicateAction does.
 */
export function DuplicateFileDialog({ fileName, onAction }: { fileName: string; onAction: (action: DuplicateAction) => void }) {
  const { width, height } = useScreenMetrics();
  // The same bound of 600 as the first width step. On such screens Cancel becomes a filled button
  // over the full width; on wider ones it is a text button at the end of the row.
  const compact = width < 600;
  // Border-box keeps the padding inside the computed width. Content taller than 85% of the screen
  // height scrolls within the dialog, so Cancel stays reachable on low screens. The file name
  // appears within a message of at most two lines and again on a line of its own, cut off when too
  // long; minWidth 0 on the box around them is what lets that line shrink.
  return (
    <Paper
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="duplicate-file-title"
      data-testid="duplicate-file-dialog"
      elevation={24}
      sx={{ width: duplicateDialogWidth(width), maxHeight: height * 0.85, overflowY: 'auto', borderRadius: 4, p: 2.5, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ bgcolor: 'error.light', color: 'error.contrastText', borderRadius: 2, p: 1, display: 'flex' }}>
          <WarningAmberRounded />
        </Box>
        <Box>
          <Typography id="duplicate-file-title" variant="h6" sx={{ fontWeight: 600 }}>
            {tr('settings.duplicate_file.title')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('settings.duplicate_file.question')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2, p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
        <InsertDriveFileOutlined color="action" />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {tr('settings.duplicate_file.message', { filename: fileName })}
          </Typography>
          <Typography variant="body2" noWrap sx={{ fontFamily: 'monospace' }}>
            {fileName}
          </Typography>
        </Box>
      </Box>
      <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
        {tr('duplicate_dialog.choose_action')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {options.map(({ key, action, primary }) => (
          <ButtonBase
            key={key}
            data-testid={`duplicate-${key}`}
            onClick={() => onAction(action)}
            sx={{
              justifyContent: 'flex-start',
              textAlign: 'start',
              gap: 1.5,
              p: 1.5,
              borderRadius: 2,
              bgcolor: primary ? 'primary.main' : 'action.selected',
              color: primary ? 'primary.contrastText' : 'text.primary',
            }}
          >
            {primary ? <Refresh /> : <SkipNext />}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body1" sx={{ fontWeight: 600 }}>
                {tr(`settings.duplicate_file.actions.${key}`)}
              </Typography>
              <Typography variant="body2" sx={{ opacity: 0.8, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {tr(`settings.duplicate_file.descriptions.${key}`)}
              </Typography>
            </Box>
            {/* Points onward, the way the reading goes: left in a right-to-left frame. */}
            <ChevronRight sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button variant={compact ? 'contained' : 'text'} fullWidth={compact} onClick={() => onAction('cancel')} data-testid="duplicate-cancel">
          {tr('common.cancel')}
        </Button>
      </Box>
    </Paper>
  );
}

/** Shows the dialog (not dismissible by a tap outside) and completes with the choice, the dialog closed. */
export function askDuplicateAction(fileName: string, navigator?: NavigatorState): Promise<DuplicateAction> {
  // The promise completes with an action even when the dialog closes without a value, since
  // undefined is turned into 'cancel'. The listener passes the outcome straight to the archive
  // notifier, so the job gets an answer it knows and is not left with undefined.
  return showDialog<DuplicateAction>({
    navigator,
    barrierDismissible: false,
    settings: { name: 'DuplicateFileDialog' },
    // Closing with the action makes the first tap the answer and takes the buttons away.
    builder: ({ close }) => <DuplicateFileDialog fileName={fileName} onAction={(action) => close(action)} />,
  }).then((action) => action ?? 'cancel');
}
