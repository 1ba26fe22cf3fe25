// What the settings screen's action rows do: open the app's store page (or
// say that no store is set up), check
// for a newer version by hand, and clear the app's cache, each behind a
// progress dialog that a tap outside does not close. The progress dialog
// always closes when the work ends; what follows runs only while the screen
// is still shown.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { translationProvider } from '../../../../../core/localization/locale_provider.ts';
import { AppUpgrader } from '../../../../../core/update/app_upgrader.ts';
import { openStorePage } from '../../../../../core/utils/store_page.tsx';
import type { NavigatorContextHandle } from '../../../../../toolkit/navigator/navigator_key.ts';
import { DialogRoute } from '../../../../../toolkit/overlays/dialog_route.tsx';
import { AlertDialog, TextButton, showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { CacheCleaner } from '../../utils/cache_cleaner.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';

/**
 * Reads the translation from the global container at each call, since these functions run outside
 * any component and cannot use a hook. Text already placed in an open dialog is a finished string
 * and does not follow a later change of language.
 */
const t = (key: string, params?: Record<string, unknown>) => globalContainer().read(translationProvider)(key, params);

/** Opens a progress dialog that neither a tap outside nor back closes; gives what closes it. */
function showProgress(context: NavigatorContextHandle, name: string, body: ReactNode): () => void {
  // The route is kept in a variable so that the returned function can close exactly this dialog.
  // With both ways of dismissing it turned off, a caller that never calls that function leaves the
  // user stuck behind it.
  const route = new DialogRoute<void>({
    barrierDismissible: false,
    dismissOnBack: false,
    settings: { name },
    builder: () => (
      <Paper role="alertdialog" aria-modal="true" aria-busy="true" data-testid={name} elevation={24} sx={{ borderRadius: '28px', p: 3 }}>
        {body}
      </Paper>
    ),
  });
  // Not awaited, because the caller needs the closing function back while the dialog is still up
  // and the work has yet to start.
  void context.navigator.push(route);
  return () => route.close(undefined);
}

/**
 * The text sits directly inside one span, and the settings tests read it from that element's
 * children; wrapping it in further elements would break them.
 */
const floatingMessage = (content: string, backgroundColor: string, testId: string) =>
  showSnackBar({ content: <span data-testid={testId}>{content}</span>, backgroundColor, shape: { borderRadius: 10 }, margin: { left: 8, right: 8, bottom: 8 } });

/**
 * Shows no progress and catches nothing, so a failure to open the store page reaches the caller.
 */
export async function rateApp(): Promise<void> {
  await openStorePage();
}

export async function checkForUpdates(context: NavigatorContextHandle): Promise<void> {
  const close = showProgress(
    context,
    'update-check-progress',
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <CircularProgress size={24} />
      <Typography>{t('settings.other.checking_updates')}</Typography>
    </Box>,
  );
  try {
    const available = await AppUpgrader.checkForUpdateManual();
    // Closing comes before the mounted check. The other way round, leaving the screen during the
    // check would return early and keep up a dialog the user cannot dismiss.
    close();
    if (!context.mounted) return;
    // The check yields only whether an update exists; showing it is a second call. That call is
    // awaited inside the try, so a failure there also ends in the error dialog below.
    if (available) await AppUpgrader.showUpdateDialogIfAvailable(context);
    else showSnackBar({ content: <span data-testid="no-updates-message">{t('settings.other.no_updates_message')}</span>, duration: 3000 });
  } catch {
    close();
    if (!context.mounted) return;
    // The caught error is not bound or shown: the user gets one fixed message whatever went wrong.
    await showDialog<void>({
      navigator: context.navigator,
      settings: { name: 'update_check_error' },
      // The dialog's own close is renamed so that it does not hide the outer close, which belongs
      // to the progress dialog.
      builder: ({ close: closeError }) => (
        <AlertDialog
          label={t('settings.other.update_check_error_title')}
          title={t('settings.other.update_check_error_title')}
          content={t('settings.other.update_check_error_message')}
          actions={<TextButton onClick={() => closeError()}>{t('common.ok')}</TextButton>}
        />
      ),
    });
  }
}

export async function clearCache(context: NavigatorContextHandle): Promise<void> {
  const close = showProgress(
    context,
    'cache-clearing-progress',
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <CircularProgress />
      <Typography>{t('settings.cache.clearing')}</Typography>
    </Box>,
  );
  try {
    // The cleaner gives the size it freed, which becomes text before the message is built: 1536
    // bytes turn into 1.5 KB, and an empty cache into 0 B.
    const size = CacheCleaner.formatSize(await CacheCleaner.clearAppCache());
    close();
    if (!context.mounted) return;
    floatingMessage(t('settings.cache.success', { size }), '#2e7d32', 'cache-cleared-message');
  } catch (error) {
    close();
    if (!context.mounted) return;
    // Unlike the update check, this failure tells its reason, turned into text by failureMessage,
    // on red instead of the green used for success.
    floatingMessage(t('settings.cache.failed', { error: failureMessage(error) }), '#c62828', 'cache-failed-message');
  }
}
