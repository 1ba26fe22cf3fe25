// The exit confirmation opened by a back request on the first screen, and
// what the back request does with its answer.

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showDialog } from '../toolkit/overlays/show_dialog.tsx';
import { AlertDialog } from '../toolkit/overlays/show_dialog.tsx';
import { scaleUp } from '../toolkit/navigator/transitions.ts';
import type { NavigatorState } from '../toolkit/navigator/navigator_state.ts';
import { cssOf } from '../core/theme/color_scheme.ts';
import { localizationHelperProvider } from '../core/localization/locale_provider.ts';
import { themeColorProvider } from '../core/theme/theme_provider.ts';
import { SystemNavigator } from '../platform/system_navigator.ts';
import { logger } from '../core/utils/app_logger.ts';
import { globalContainer, provider } from '../toolkit/state/index.ts';
import { appContext } from './app_globals.ts';

/** Whether an exit confirmation opened by a back request is on screen (the process's one flag). */
const exitDialogFlagProvider = provider(() => ({ isExitDialogShowing: false }), { name: 'exitDialogFlagProvider' });

const flag = () => globalContainer().read(exitDialogFlagProvider);

export function exitDialogShowing(): boolean {
  return flag().isExitDialogShowing;
}

export interface ExitDialogTexts {
  title: string;
  message: string;
  no: string;
  yes: string;
}

/**
 * The exit confirmation: a title, a message, "no" in red and "yes" in the
 * seed colour, scaling up over 300 ms. Answers true for yes, false for no,
 * nothing when dismissed. The root's and the home screen's dialogs differ in
 * their texts and in what a tap outside and back do.
 */
export function showExitDialog(
  navigator: NavigatorState,
  texts: ExitDialogTexts,
  seed: number,
  dismissal: { barrierDismissible: boolean; dismissOnBack: boolean },
): Promise<boolean | undefined> {
  return showDialog<boolean>({
    navigator,
    ...dismissal,
    barrierLabel: 'ExitDialog',
    settings: { name: 'exit_dialog' },
    transition: scaleUp(300),
    builder: ({ close }) => (
      <AlertDialog
        borderRadius={16}
        label="ExitDialog"
        title={<Typography sx={{ fontWeight: 700, fontSize: 20 }}>{texts.title}</Typography>}
        content={<Typography>{texts.message}</Typography>}
        actions={
          <>
            <Button variant="text" data-testid="exit-no" onClick={() => close(false)} sx={{ fontWeight: 700, color: '#f44336' }}>
              {texts.no}
            </Button>
            <Button variant="text" data-testid="exit-yes" onClick={() => close(true)} sx={{ fontWeight: 700, color: cssOf(seed) }}>
              {texts.yes}
            </Button>
          </>
        }
      />
    ),
  });
}

/**
 * Asks whether the app may close. True when the user chose yes, or when there
 * is no screen to ask on; false otherwise. A request while the dialog is open
 * answers false and leaves that one dialog open.
 */
export async function handleSystemNavigatorPop(): Promise<boolean> {
  const state = flag();
  if (state.isExitDialogShowing) return false;
  state.isExitDialogShowing = true;
  try {
    const context = appContext();
    if (!context) return true;
    const container = globalContainer();
    const helper = container.read(localizationHelperProvider);
    const seed = container.read(themeColorProvider);
    const translate = (key: string) => helper.translate(key);
    // A back request while the dialog is open leaves it open; a tap outside closes it.
    const answer = await showExitDialog(
      context.navigator,
      { title: translate('app.exit_title'), message: translate('app.exit_message'), no: translate('app.no'), yes: translate('app.yes') },
      seed,
      { barrierDismissible: true, dismissOnBack: false },
    );
    return answer ?? false;
  } finally {
    state.isExitDialogShowing = false;
  }
}

export const closeDelayMs = 200;

/** The platform back request on the first screen: a yes closes the app 200 ms later. */
export async function onBackRequestAtRoot(): Promise<boolean> {
  try {
    if (await handleSystemNavigatorPop()) {
      setTimeout(() => {
        void SystemNavigator.pop().catch((error) => logger.error('Error closing the app', error));
      }, closeDelayMs);
    }
  } catch (error) {
    logger.error('Error handling the back request', error);
  }
  return true;
}
