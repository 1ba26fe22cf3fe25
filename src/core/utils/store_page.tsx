// Opening the app's page in the store: the store app's link to the app's
// listing, which the platform opens where a store is set up. Where none is,
// a message says so, so that the tap does not seem to do nothing.

import { launcher } from '../../platform/share.ts';
import { showSnackBar } from '../../toolkit/overlays/snack_bar_messenger.ts';
import { tr } from '../localization/string_translation.ts';
import { storeLinks } from './store_links.ts';

/** Opens the store page; resolves to whether it was opened. Failures of the opener reach the caller. */
export async function openStorePage(link: string = storeLinks.deepLink): Promise<boolean> {
  if (await launcher.canLaunchUrl(link)) return launcher.launchUrl(link, true);
  showSnackBar({ content: <span data-testid="store-not-set-up">{tr('update.store_not_set_up')}</span> });
  return false;
}
