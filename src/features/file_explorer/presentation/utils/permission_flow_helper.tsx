// The first-run permission flow: the education dialog, then, when the user
// agrees, the settings guide; the outcome reduced to one flag. The flow never
// asks for the permission itself: granting happens in the system settings.

import { logger } from '../../../../core/utils/app_logger.ts';
import type { NavigatorContextHandle } from '../../../../toolkit/navigator/navigator_key.ts';
import { showDialog } from '../../../../toolkit/overlays/show_dialog.tsx';
import type { ProviderContainer } from '../../../../toolkit/state/index.ts';
import { PermissionStatus, permissionProvider } from '../providers/permission_provider.ts';
import { PermissionEducationDialog } from '../widgets/permission_education_dialog.tsx';
import { PermissionSettingsGuideDialog } from '../widgets/permission_settings_guide_dialog.tsx';

export const PermissionFlowHelper = {
  async showPermissionFlow(context: NavigatorContextHandle, ref: Pick<ProviderContainer, 'read'>): Promise<boolean> {
    try {
      if (!context.mounted) return false;
      if (ref.read(permissionProvider) === PermissionStatus.granted) return true;
      if (!(await PermissionFlowHelper._showEducationDialog(context))) return false;
      if (!context.mounted) return false;
      return await PermissionFlowHelper._showSettingsGuideDialog(context);
    } catch (error) {
      logger.error('Error in permission flow', error, error instanceof Error ? error.stack : undefined);
      return false;
    }
  },

  _showEducationDialog(context: NavigatorContextHandle): Promise<boolean> {
    return showStep(context, 'permission_education', (close) => <PermissionEducationDialog close={close} />);
  },

  _showSettingsGuideDialog(context: NavigatorContextHandle): Promise<boolean> {
    return showStep(context, 'permission_settings_guide', (close) => <PermissionSettingsGuideDialog close={close} />);
  },
};

/** One modal step that a tap outside does not close; closed without an answer (back) it is false. */
async function showStep(
  context: NavigatorContextHandle,
  name: string,
  build: (close: (answer?: boolean) => void) => React.ReactNode,
): Promise<boolean> {
  if (!context.mounted) {
    logger.warning(`Permission flow: no screen to show ${name} on`);
    return false;
  }
  try {
    const answer = await showDialog<boolean>({
      navigator: context.navigator,
      barrierDismissible: false,
      dismissOnBack: true,
      settings: { name },
      builder: ({ close }) => build(close),
    });
    return answer === true;
  } catch (error) {
    logger.error(`Error showing ${name}`, error);
    return false;
  }
}
