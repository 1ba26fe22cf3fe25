// Keeps the stand-in ad network from covering a served app's screens: every
// format answers "no fill" and the ad intervals end far in the future, so no
// ad dialog opens over what a browser test or a benchmark drives.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { TestHost } from './harness.ts';

/** Far enough ahead that no ad interval ends during a test or a benchmark. */
const adsHeldOffMs = 20 * 24 * 3600_000;

export async function holdAdsOff(host: TestHost): Promise<void> {
  for (const format of ['native', 'banner', 'interstitial']) await host.control.script({ service: 'ads', key: format, value: [{ outcome: 'noFill' }] });
  for (const key of ['native_ad_last_shown_time', 'native_ad_last_utility_shown_time'])
    await host.peer.invoke(PlatformChannels.prefs, 'set', { key, value: Date.now() + adsHeldOffMs });
}
