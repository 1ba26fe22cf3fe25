// The second step of the permission flow: three steps to switch the access
// on in the system settings, a button that opens them, and a check of the
// permission whenever the user comes back (or presses "check"). It closes
// with true as soon as the permission is found granted; every other way of
// closing gives no answer.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { DialogSurface } from '../../../../toolkit/overlays/dialog_surface.tsx';
import { alpha, useTheme } from '@mui/material/styles';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import ToggleOnRoundedIcon from '@mui/icons-material/ToggleOnRounded';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import LightbulbRoundedIcon from '@mui/icons-material/LightbulbRounded';
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import { localizationHelperProvider } from '../../../../core/localization/locale_provider.ts';
import { cssOf } from '../../../../core/theme/color_scheme.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { timedOut, withinTimeLimit } from '../../../../core/utils/time_limit.ts';
import { useOwnedTimers } from '../../../../toolkit/timers/use_owned_timers.ts';
import { useAppLifecycleListener } from '../../../../toolkit/lifecycle/use_app_lifecycle.ts';
import { usePopGuard } from '../../../../toolkit/navigator/will_pop_guard.tsx';
import { TextButton } from '../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useContainer, useWatch } from '../../../../toolkit/state/index.ts';
import { PermissionStatus, permissionProvider } from '../providers/permission_provider.ts';
import { IconMessage, messageColors } from './icon_message.tsx';
import { showExplanation, TintedRow } from './permission_education_dialog.tsx';
import { failureMessage } from '../../../../core/error/failure_message.ts';
import { tr } from '../../../../core/localization/string_translation.ts';

/**
 * All in milliseconds. The first two belong to `openSettings`, the third to the check after a
 * return to the app, the last to the pause between the success message and closing. The warning in
 * `openSettings` spells out "5 s" by hand, so a new limit needs a new text there.
 */
export const guideTimings = { openSettingsLimitMs: 5000, afterOpenMs: 500, returnCheckMs: 500, closeAfterSuccessMs: 300 } as const;

/**
 * The number shown beside a step is its position plus one, so moving an entry renumbers the steps.
 * The texts have to be moved along with that in mind.
 */
const steps = [
  { Icon: SearchRoundedIcon, color: 0xff60a5fa, key: 'permission.settings_guide.step1' },
  { Icon: ToggleOnRoundedIcon, color: 0xff4ade80, key: 'permission.settings_guide.step2' },
  { Icon: ArrowBackRoundedIcon, color: 0xffa855f7, key: 'permission.settings_guide.step3' },
] as const;

/**
 * `n` is more than a label: it builds the translation keys, so entry 2 reads `help_step2_title`
 * and `help_step2_desc`. A new entry needs both texts in the translations.
 */
const helpSteps = [
  { Icon: SettingsRoundedIcon, color: 0xff60a5fa, n: 1 },
  { Icon: SearchRoundedIcon, color: 0xff4ade80, n: 2 },
  { Icon: ToggleOnRoundedIcon, color: 0xffa855f7, n: 3 },
] as const;

/**
 * The number's circle and the `TintedRow` beside it take the same CSS colour, so the caller
 * converts the numeric colour first.
 */
function Step({ n, icon, color, text }: { n: number; icon: ReactNode; color: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: alpha(color, 0.15), color, display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 14, flexShrink: 0 }}>
        {n}
      </Box>
      <TintedRow icon={icon} color={color}>
        <Typography sx={{ fontWeight: 500, fontSize: 14 }}>{text}</Typography>
      </TintedRow>
    </Box>
  );
}

/**
 * The title is passed twice, as a plain string for the dialog's label and as a node with an icon
 * for display. Like the other explanation it reports nothing back, so reading the help does not
 * affect the guide's answer.
 */
function showDetailedHelp(translate: (key: string) => string): void {
  showExplanation(
    'permission_help',
    translate('permission.settings_guide.help_title'),
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <HelpOutlineRoundedIcon color="primary" />
      <span>{translate('permission.settings_guide.help_title')}</span>
    </Box>,
    <Box data-testid="permission-help" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'start' }}>
      <Typography>{translate('permission.settings_guide.help_description')}</Typography>
      {helpSteps.map(({ Icon, color, n }) => {
        // Converted once because `alpha` works on CSS colours; the card uses it at 10 % for its
        // fill, at 30 % for its border and in full for the number and icon.
        const c = cssOf(color);
        return (
          <Box key={n} sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha(c, 0.1), border: `1px solid ${alpha(c, 0.3)}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c }}>
              <Box sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: c, color: '#fff', display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 12 }}>{n}</Box>
              <Icon sx={{ fontSize: 18 }} />
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{translate(`permission.settings_guide.help_step${n}_title`)}</Typography>
            </Box>
            <Typography sx={{ fontSize: 12, mt: 0.5 }}>{translate(`permission.settings_guide.help_step${n}_desc`)}</Typography>
          </Box>
        );
      })}
    </Box>,
    translate('common.understood'),
  );
}

/**
 * `openSettings` marks the settings as opened; from then on a return to the app, the check button
 * or going back leads to `checkPermission`, the one place here that calls `close`, and only with
 * true. The state values drive what is drawn, while the ref holds what the asynchronous steps
 * decide by.
 */
export function PermissionSettingsGuideDialog({ close }: { close: (granted?: boolean) => void }) {
  const theme = useTheme();
  const container = useContainer();
  const helper = useWatch(localizationHelperProvider);
  // Stays the same function while the helper does, so `checkPermission`, which depends on it, is
  // not rebuilt on every render.
  const translate = useCallback((key: string) => helper.translate(key), [helper]);
  // Only for the look of the check button. Whether a check may start is decided by
  // `state.current.checking`, which changes at once and not with the next render.
  const [isChecking, setChecking] = useState(false);
  // Never goes back to false: it changes the first button's icon and label and brings up the check
  // button, which then stays.
  const [hasOpenedSettings, setOpened] = useState(false);
  const timers = useOwnedTimers();
  // The same flags for steps that run after a wait.
  const state = useRef({ mounted: true, checking: false, opened: false });
  // Setting `mounted` to true again matters in React's strict mode: in development it runs an
  // effect, its cleanup and the effect once more on the same ref. Without this line the flag would
  // stay false and the dialog would refuse to open the settings or report a check.
  useEffect(() => {
    state.current.mounted = true;
    return () => {
      state.current.mounted = false;
    };
  }, []);
  // Looked up at each call. The dialog acts on the status that a refresh returns and does not
  // watch the provider itself.
  const notifier = () => container.read(permissionProvider.notifier);

  // Also runs as the action of the "not granted" message, which can outlive the dialog; hence the
  // check of `mounted` before anything else. The empty dependency list keeps one function for the
  // dialog's life, and the current flags come from the ref.
  const openSettings = useCallback(async () => {
    const s = state.current;
    if (!s.mounted) {
      logger.warning('Settings guide: not shown any more, settings not opened');
      return;
    }
    try {
      // Set before the call is awaited, since the user may be in the settings and back before it
      // completes, and the lifecycle listener ignores a return while `opened` is false. The ref is
      // needed beside the state because that listener must see the change without waiting for a
      // render.
      s.opened = true;
      setOpened(true);
      // Running over the limit is no failure: `timedOut` comes back as a value, is logged, and the
      // method goes on. An error from the call itself goes to the catch below.
      if ((await withinTimeLimit(notifier().openSettings(), guideTimings.openSettingsLimitMs, timers)) === timedOut) logger.warning('Opening the settings took longer than 5 s');
      await timers.wait(guideTimings.afterOpenMs);
    } catch (error) {
      logger.error('Error opening settings', error);
      if (s.mounted) showSnackBar({ content: tr('permission.open_settings_failed', { error: failureMessage(error) }), backgroundColor: messageColors.failure });
    }
  }, []);

  // Shared by the check button, the return to the app and the back guard. It handles its own
  // errors, so callers can drop its promise or await it without a catch.
  const checkPermission = useCallback(async () => {
    const s = state.current;
    // Two triggers can come before React has redrawn the disabled button, so the ref decides. The
    // second call ends at once, without a result and without waiting for the first.
    if (s.checking) return;
    s.checking = true;
    if (s.mounted) setChecking(true);
    try {
      const status = await notifier().refreshPermissionStatus();
      // The dialog may have been closed during the refresh; then neither a message nor `close` is
      // due. The `finally` block still runs on this return.
      if (!s.mounted) return;
      if (status === PermissionStatus.granted) {
        showSnackBar({
          content: <IconMessage icon={<CheckCircleRoundedIcon />} text={translate('permission.settings_guide.success')} />,
          backgroundColor: messageColors.success,
          duration: 2000,
        });
        // Leaves the success message 300 ms before the dialog goes. `checking` is still true
        // during the pause, so no second check can start and close the dialog twice. `mounted` is
        // tested again because the user can close the dialog meanwhile.
        await timers.wait(guideTimings.closeAfterSuccessMs);
        if (s.mounted) close(true);
      } else {
        // Every status other than granted ends here, and the dialog stays open. The action leads
        // back to the settings and does not repeat the check, as the permission first has to be
        // switched on there.
        showSnackBar({
          content: translate('permission.settings_guide.not_granted'),
          backgroundColor: messageColors.warning,
          action: { label: translate('permission.settings_guide.try_again'), textColor: '#fff', onPressed: () => void openSettings() },
        });
      }
    } catch (error) {
      logger.error('Error checking permission', error);
      if (s.mounted) showSnackBar({ content: failureMessage(error), backgroundColor: messageColors.failure });
    } finally {
      // Cleared even when the dialog is gone or the refresh failed; a flag left true would block
      // every later check. Only the state setter depends on `mounted`.
      s.checking = false;
      if (s.mounted) setChecking(false);
    }
  }, [close, openSettings, translate]);

  // Every return to the app after the settings were opened from here checks again.
  useAppLifecycleListener((lifecycle) => {
    const s = state.current;
    if (lifecycle !== 'resumed' || !s.opened || !s.mounted) return;
    // The dialog's own timers: one closed in between never checks.
    timers.after(guideTimings.returnCheckMs, () => {
      // The flag is read when the timer fires, not when it is set. If the user comes back and
      // presses the check button after 200 ms, and that check is still running at 500 ms, this one
      // is only logged.
      if (s.checking) logger.info('Settings guide: a check is already running');
      else void checkPermission();
    });
  });

  // Back: after the settings were opened, check once more before closing.
  usePopGuard({
    canPop: async () => {
      const s = state.current;
      // Going back waits for this check, including the pause after a success. A check already
      // running is not waited for.
      if (s.opened && !s.checking) await checkPermission();
      // The outcome does not matter here: a missing permission or a failed check never keeps the
      // user in the dialog.
      return true;
    },
  });

  const primary = theme.scheme.primary;
  // Only the middle part with the steps scrolls. The surface is a column of limited height that
  // hides its overflow, so the heading and the buttons stay in view on a low window.
  return (
    <DialogSurface
      label={translate('permission.settings_guide.title')}
      testId="permission-settings-guide"
      radius={24}
      sx={{ width: 'min(450px, calc(100vw - 48px))', maxHeight: 'calc(100dvh - 48px)', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <Box sx={{ bgcolor: theme.scheme.primaryContainer, p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <SettingsRoundedIcon sx={{ color: primary, fontSize: 36 }} />
        <Typography variant="h6" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {translate('permission.settings_guide.title')}
        </Typography>
        <Typography sx={{ fontSize: 13, textAlign: 'center', color: theme.scheme.onSurfaceVariant }}>{translate('permission.settings_guide.subtitle')}</Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {steps.map(({ Icon, color, key }, i) => (
          <Step key={key} n={i + 1} icon={<Icon sx={{ fontSize: 18 }} />} color={cssOf(color)} text={translate(key)} />
        ))}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: alpha('#fcd34d', 0.12) }}>
          <LightbulbRoundedIcon sx={{ color: '#fcd34d', fontSize: 20 }} />
          <Typography sx={{ fontSize: 12, color: theme.scheme.onSurfaceVariant }}>{translate('permission.settings_guide.tip')}</Typography>
        </Box>
      </Box>
      <Box sx={{ p: 2.5, pt: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="permission-open-settings"
          startIcon={hasOpenedSettings ? <CheckCircleRoundedIcon /> : <OpenInNewRoundedIcon />}
          onClick={() => void openSettings()}
        >
          {translate(hasOpenedSettings ? 'permission.settings_guide.done' : 'permission.settings_guide.title')}
        </Button>
        {hasOpenedSettings && (
          <Button
            fullWidth
            variant="outlined"
            data-testid="permission-check"
            disabled={isChecking}
            startIcon={isChecking ? <CircularProgress size={16} /> : <RefreshRoundedIcon />}
            onClick={() => void checkPermission()}
            sx={{ bgcolor: alpha(primary, 0.08), border: 'none', borderRadius: '12px', py: 1.25 }}
          >
            {translate(isChecking ? 'permission.settings_guide.checking' : 'permission.settings_guide.try_again')}
          </Button>
        )}
        <TextButton fullWidth size="small" data-testid="permission-need-help" startIcon={<HelpOutlineRoundedIcon fontSize="small" />} onClick={() => showDetailedHelp(translate)} sx={{ color: primary }}>
          {translate('permission.settings_guide.need_help')}
        </TextButton>
      </Box>
    </DialogSurface>
  );
}
