// The interstitial advertisement holder: no ad network is reachable, so a
// request only notes itself in the log and shows nothing.

import { Notifier, notifierProvider } from '../../toolkit/state/index.ts';
import { logger } from '../utils/app_logger.ts';

export class InterstitialAdState extends Notifier<null> {
  constructor() {
    super(null);
  }

  /** Never fails; `ref` is the caller's container, kept for the callers' sake. */
  async showAd(_options: { ref?: unknown } = {}): Promise<void> {
    logger.info('Interstitial ad requested: no ad network available, nothing shown');
  }
}

export const interstitialAdProvider = notifierProvider(() => new InterstitialAdState(), { name: 'interstitialAdProvider' });
