// @vitest-environment jsdom
// The home card's counts wait for the home's first frame before loading the
// trash list: counts dropped before that frame leave nothing waiting for it.

import { afterEach, it, vi } from 'vitest';
import { expectNoTimerOutlives } from '../../../testing/timer_check.ts';
import { globalContainer } from '../../../toolkit/state/index.ts';
import { recycleBinCardStatsProvider } from './recycle_bin_card_stats.ts';

afterEach(() => void vi.useRealTimers());

it('counts dropped before the first frame leave no frame request pending', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  globalContainer().read(recycleBinCardStatsProvider);
  expectNoTimerOutlives();
});
