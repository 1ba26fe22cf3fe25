// The exit confirmation opened by a back request on the first screen, and
// what the back request does with its answer.

import { localizationHelperProvider } from '../core/localization/locale_provider.ts';
import { themeColorProvider } from '../core/theme/theme_provider.ts';
import { logger } from '../core/utils/app_logger.ts';
import { closeAppAfterExit } from '../core/utils/app_closing.ts';
import { globalContainer, provider } from '../toolkit/state/index.ts';
import { appContext } from './app_globals.ts';

/** Whether an exit confirmation opened by a back request is on screen (the process's one flag). */
const exitDialogFlagProvider = provider(() => ({ isExitDialogShowing: false }), { name: 'exitDialogFlagProvider' });

const flag = () => globalContainer().read(exitDialogFlagProvider);

export function exitDialogShowing(): boolean {
  return flag().isExitDialogShowing;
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
    // The dialog's code loads when it is first asked for, not with the home screen.
    const { showExitDialog } = await import('../features/file_explorer/presentation/widgets/exit_dialog_view.tsx');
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

/** The platform back request on the first screen: a yes closes the app 200 ms later. */
export async function onBackRequestAtRoot(): Promise<boolean> {
  try {
    if (await handleSystemNavigatorPop()) closeAppAfterExit();
  } catch (error) {
    logger.error('Error handling the back request', error);
  }
  return true;
}
