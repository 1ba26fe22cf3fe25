// Sharing one file through the platform share sheet. A file above 20 MiB
// first dims the whole app with a "preparing" box, which stays until the
// share sheet has answered.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { failureText } from '../../../../../core/error/app_exception.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { appTimers } from '../../../../../core/utils/app_timers.ts';
import { fs } from '../../../../../platform/fs.ts';
import { share } from '../../../../../platform/share.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { rootNavigator } from '../../../../../toolkit/navigator/root_navigator.ts';
import { OverlayEntry } from '../../../../../toolkit/overlays/overlay_state.ts';
import type { ActionMessages } from './action_messages.ts';

/** Files larger than this get the "preparing" layer while the share sheet opens. */
export const preparingAbove = 20 * 1024 * 1024;
/**
 * Waited before each share request, with or without the layer. For a large file, this gives the
 * freshly inserted layer time to be drawn before the platform is asked for its sheet.
 */
export const shareDelayMs = 100;

function PreparingLayer() {
  return (
    <Box data-testid="share-preparing" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Paper sx={{ p: 3, borderRadius: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <CircularProgress />
        <Typography variant="body2">{tr('file_actions.messages.preparing_file')}</Typography>
      </Paper>
    </Box>
  );
}

/**
 * Failures inside the try end up as a message and a log entry, so callers need no catch of their
 * own for them. `layer` is declared outside the try because both the normal path and the catch
 * have to take it down.
 */
export async function shareFile(navigator: NavigatorState, file: { path: string; name: string }, messages: ActionMessages): Promise<void> {
  let layer: OverlayEntry | null = null;
  try {
    const st = await fs.stat(file.path);
    if (!st || st.kind !== 'file') {
      messages.show(tr('file_actions.messages.file_not_found'), { error: true });
      return;
    }
    // The limit itself still counts as small: 20971520 bytes opens no layer, 20971521 does.
    if (st.size > preparingAbove) {
      layer = new OverlayEntry(() => <PreparingLayer />);
      // The root navigator's overlay lies above nested navigators, so the dimming covers the whole
      // app; the caller's navigator serves when there is no root one.
      (rootNavigator() ?? navigator).overlay.insert(layer);
    }
    await appTimers().wait(shareDelayMs);
    const result = await share.shareFiles([file.path], { text: tr('file_actions.messages.share_file_text', { filename: file.name }), subject: file.name });
    layer?.remove();
    // Success is only logged, and any other answer passes without a message.
    if (result === 'unavailable') messages.show(tr('file_actions.messages.sharing_not_available'));
    else if (result === 'success') logger.info(tr('file_actions.messages.share_success'));
  } catch (error) {
    // Without this the dimming would stay over the app after a failed share. `layer` is still null
    // when the stat threw or the file was small.
    layer?.remove();
    logger.error(`Error sharing file: ${failureText(error)}`);
    messages.show(tr('file_actions.messages.failed_to_share', { error: failureMessage(error) }), { error: true });
  }
}
