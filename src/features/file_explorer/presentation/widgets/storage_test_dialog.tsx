// The dialog of the storage access test: what it does, then the report of
// its last run in a scrolling monospace box (a spinner while one runs), a
// cancel action and the button that runs it over the volumes known now.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { localizationHelperProvider, translationProvider } from '../../../../core/localization/locale_provider.ts';
import { useOwnedTimers } from '../../../../toolkit/timers/use_owned_timers.ts';
import { useMountedRef } from '../../../../toolkit/lifecycle/use_mounted.ts';
import type { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, TextButton, showDialog } from '../../../../toolkit/overlays/show_dialog.tsx';
import { globalContainer, useWatch } from '../../../../toolkit/state/index.ts';
import type { StorageInfo } from '../../domain/models/file_item.ts';
import { storageInfoProvider } from '../providers/storage_info_provider.ts';
import { StorageTestUtil } from '../utils/storage_test_util.ts';
import { failureMessage } from '../../../../core/error/failure_message.ts';

/** The pause before a run starts, so the spinner shows even for a quick test. */
export const storageTestStartDelayMs = 300;

/** The volumes a run tests: the loaded list, the list held while it reloads, none while the holder failed. */
function volumesToTest(): StorageInfo[] | null {
  // Reads the state at the moment of the call rather than the one last rendered, so a run works on
  // what the provider holds when the button is pressed.
  const state = globalContainer().read(storageInfoProvider);
  // Null and an empty list mean different things to `run`: null makes it return without touching
  // the text, while an empty list makes it report that there are no locations.
  if (state.kind === 'error') return null;
  return state.kind === 'data' ? state.value : [];
}

/**
 * The dialog has two pieces of state, the text of the last run and whether one is going on. `run`
 * moves between them, and the body shows either the spinner or the text box.
 */
function StorageTestDialog({ close }: { close: () => void }) {
  const { scheme } = useTheme();
  const t = useWatch(translationProvider);
  const helper = useWatch(localizationHelperProvider);
  // The value isn't used here; `volumesToTest` reads the same provider itself when a run starts.
  useWatch(storageInfoProvider);
  // A run outlives its awaits, and the dialog can be closed meanwhile. Each state change after an
  // await therefore checks this ref first.
  const mounted = useMountedRef();
  // A dialog closed within the pause runs no test.
  const timers = useOwnedTimers();
  // Empty means that no run has reported anything yet. The start hint is chosen while rendering
  // instead of being stored, so it follows a change of language; a stored result keeps the
  // language it was made in.
  const [resultText, setResultText] = useState('');
  const [running, setRunning] = useState(false);
  const shown = resultText === '' ? t('settings.messages.storage_test_start') : resultText;

  // Checks the volumes first, so a press with nothing to test gives its answer at once without
  // spinner or pause. Otherwise the order is spinner, pause, test, report.
  const run = async () => {
    const volumes = volumesToTest();
    if (volumes === null) return;
    if (volumes.length === 0) {
      setResultText(t('settings.messages.storage_test_no_locations'));
      return;
    }
    // Set before the first await, because this flag also disables the run button: a second press
    // can't start an overlapping run.
    setRunning(true);
    setResultText(t('settings.messages.storage_test_running'));
    try {
      await timers.wait(storageTestStartDelayMs);
      // Nothing here stops a test once it has begun. If the dialog closes during it, the test goes
      // on and its report is dropped by the check below.
      const report = await StorageTestUtil.testAllStorageLocations(volumes);
      if (mounted.current) setResultText(report);
    } catch (error) {
      // A failure is shown in the same box as a report would be, so it replaces the text of the
      // previous run.
      if (mounted.current) setResultText(helper.translate('settings.messages.storage_test_error', { params: { error: failureMessage(error) } }));
    } finally {
      // Runs after success and failure alike, once the final text is set, so the spinner gives way
      // to the new text and the button can be pressed again.
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <AlertDialog
      label={t('settings.system_actions.storage_test')}
      title={t('settings.system_actions.storage_test')}
      content={
        <Box data-testid="storage-test-dialog">
          <Typography variant="body2">{t('settings.messages.storage_test_description')}</Typography>
          <Box sx={{ height: 16 }} />
          {running ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress data-testid="storage-test-running" />
            </Box>
          ) : (
            <Box
              data-testid="storage-test-result"
              sx={{
                minWidth: { xs: 'auto', sm: 300 },
                maxHeight: 200,
                overflow: 'auto',
                p: 1.5,
                borderRadius: '8px',
                border: `1px solid ${alpha(scheme.outline, 0.4)}`,
                bgcolor: alpha(scheme.onSurface, 0.04),
              }}
            >
              <Typography variant="body2" component="pre" sx={{ m: 0, fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {shown}
              </Typography>
            </Box>
          )}
        </Box>
      }
      actions={
        <>
          <TextButton data-testid="storage-test-cancel" onClick={close}>
            {t('settings.actions.cancel')}
          </TextButton>
          <Button
            data-testid="storage-test-run"
            variant="contained"
            disableElevation
            disabled={running}
            onClick={() => void run()}
            sx={{ bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer, '&:hover': { bgcolor: alpha(scheme.secondaryContainer, 0.85) } }}
          >
            {t('settings.actions.check_update')}
          </Button>
        </>
      }
    />
  );
}

/**
 * The promise settles when the one from `showDialog` does, and the trailing `then` drops any
 * result, so callers learn just that the dialog is done. Closing it by the barrier is allowed,
 * even during a run.
 */
export function showStorageTestDialog(navigator?: NavigatorState): Promise<void> {
  return showDialog<void>({
    navigator,
    barrierDismissible: true,
    settings: { name: 'storage_test_dialog' },
    // The wrapper takes no arguments, so the click event that the cancel button passes to its
    // handler doesn't reach the dialog's own `close` as a result.
    builder: ({ close }) => <StorageTestDialog close={() => close()} />,
  }).then(() => {});
}
