// The storage browser's about dialog: the app's name and version, what it
// does, and links to the privacy policy and the terms of service.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import FolderRounded from '@mui/icons-material/FolderRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import type { PackageInfo } from '../../../../../platform/device.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { AlertDialog, showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';

/**
 * The dialog's result. Closing it without a policy button gives undefined, which the caller takes
 * as nothing to open.
 */
type PolicyChoice = 'privacy' | 'terms';

/**
 * Draws the dialog and reports a policy button through `close`. It opens no page itself, so the
 * navigation stays in `showAboutDialog`, after the dialog has ended. With a null `packageInfo` the
 * version line is left out and the rest stays the same.
 */
function AboutContent({ packageInfo, close }: { packageInfo: PackageInfo | null; close: (choice?: PolicyChoice) => void }) {
  const { scheme } = useTheme();
  return (
    <AlertDialog
      label={tr('file_explorer.browser.about')}
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: scheme.primaryContainer || scheme.primary, display: 'grid', placeItems: 'center' }}>
            <FolderRounded sx={{ fontSize: 32, color: scheme.primary }} />
          </Box>
          <Box>
            {/* eslint-disable-next-line no-restricted-syntax -- the app's name, the same in every language */}
            <Typography variant="h6" component="h2">
              Quillmarsh
            </Typography>
            {packageInfo && (
              <Typography variant="body2" data-testid="about-version" sx={{ color: 'text.secondary' }}>
                v{packageInfo.version}
              </Typography>
            )}
          </Box>
        </Box>
      }
      content={
        <Box sx={{ fontSize: 14 }}>
          <Typography sx={{ fontSize: 14 }}>{tr('file_explorer.about_description')}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 2 }}>{tr('file_explorer.features')}</Typography>
          <Typography sx={{ fontSize: 14, mt: 1, whiteSpace: 'pre-line' }}>{tr('file_explorer.features_description')}</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 2 }}>{tr('file_explorer.developer')}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3 }}>
            <Button variant="text" data-testid="about-privacy" onClick={() => close('privacy')}>
              {tr('file_explorer.privacy_policy')}
            </Button>
            <Button variant="text" data-testid="about-terms" onClick={() => close('terms')}>
              {tr('file_explorer.terms_of_service')}
            </Button>
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Shows the dialog with the version known now (none while the platform has
 * not answered); a policy button closes it and opens that policy's page.
 */
export async function showAboutDialog(navigator: NavigatorState, packageInfo: PackageInfo | null): Promise<void> {
  // Waits until the dialog has closed. Since the barrier can dismiss it, a missing choice is a
  // normal outcome and not an error.
  const choice = await showDialog<PolicyChoice>({
    navigator,
    barrierDismissible: true,
    settings: { name: 'about_dialog' },
    // The version is the value passed in when the dialog was opened; a package info that arrives
    // later does not reach a dialog already on screen.
    builder: ({ close }) => <AboutContent packageInfo={packageInfo} close={close} />,
  });
  // The dialog may stay open for a long time, so the navigator can be gone by the time a choice
  // arrives. Pushing needs one that is still mounted.
  if (!choice || !navigator.mounted) return;
  // The policy pages load only once one of them is wanted, which keeps them out of the dialog's
  // static imports. If the load fails, the promise of `showAboutDialog` rejects and no page is
  // pushed.
  const { PrivacyPolicyPage, TermsOfServicePage } = await import('../policy/policy_pages.tsx');
  // The push is not awaited, so `showAboutDialog` finishes once the page has been handed to the
  // navigator, not when the person leaves that page.
  void navigator.push(
    choice === 'privacy'
      ? new PageRoute({ page: <PrivacyPolicyPage />, name: '/PrivacyPolicyPage' })
      : new PageRoute({ page: <TermsOfServicePage />, name: '/TermsOfServicePage' }),
  );
}
