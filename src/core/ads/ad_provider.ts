// The banner holder: no ad network is reachable, so there is never a banner
// and the banner strip stays 0 high.

import { Notifier, notifierProvider } from '../../toolkit/state/index.ts';

export interface BannerAd {
  id: string;
}

export class AdState extends Notifier<BannerAd | null> {
  reloadCount = 0;

  constructor() {
    super(null);
  }

  reloadAd(): void {
    this.reloadCount++;
    // Republishes what it holds: nothing.
    this.state = this.state ?? null;
  }
}

export const adProvider = notifierProvider(() => new AdState(), { name: 'adProvider' });
