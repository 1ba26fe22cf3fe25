// The native-ad holder as start-up, the root view and the tools hub use it.
// No ad network is reachable, so a preload completes at once without an ad,
// and neither the start-up ad dialog nor the tool-launch ad has anything to show.

import { Notifier, notifierProvider, type ProviderContainer, type Ref } from '../../toolkit/state/index.ts';
import type { NavigatorKey } from '../../toolkit/navigator/navigator_key.ts';
import { logger } from '../utils/app_logger.ts';

const preloadCooldownMs = 120_000;
const bootingAdDelayMs = 11_000;

export class NativeAdNotifier extends Notifier<boolean> {
  private lastPreload: number | null = null;
  private loading = false;
  private bootingTimer: ReturnType<typeof setTimeout> | null = null;
  navigatorKey: NavigatorKey | null = null;
  preloadCount = 0;
  bootingScheduled = 0;
  utilityAdRequests = 0;
  adRequests = 0;

  constructor() {
    super(false);
    this.register(() => {
      if (this.bootingTimer !== null) clearTimeout(this.bootingTimer);
    });
  }

  preloadAd(): void {
    const now = Date.now();
    if (this.state || this.loading || (this.lastPreload !== null && now - this.lastPreload < preloadCooldownMs)) return;
    this.lastPreload = now;
    this.preloadCount++;
    // Nothing to load from: the load gives up at once.
    this.state = true;
  }

  showBootingNativeAdWithContainer(_container: ProviderContainer): void {
    if (this.bootingTimer !== null) return;
    this.bootingScheduled++;
    this.bootingTimer = setTimeout(() => {
      this.bootingTimer = null;
    }, bootingAdDelayMs);
  }

  /** Asked for each time the tools hub opens a tool; decides for itself whether an ad is shown. */
  async showFreeUtilityAd(_ref: Pick<Ref, 'read'>): Promise<void> {
    this.utilityAdRequests++;
  }

  /** Asked for when the home screen opens a tool that carries an advertisement. */
  showAdForTesting(): void {
    this.adRequests++;
  }

  setNavigatorKey(key: NavigatorKey): void {
    this.navigatorKey = key;
    logger.info('NativeAdNotifier: Navigator key set');
  }
}

export const nativeAdProvider = notifierProvider(() => new NativeAdNotifier(), { name: 'nativeAdProvider' });
