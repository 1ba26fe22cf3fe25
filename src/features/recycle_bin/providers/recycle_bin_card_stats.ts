// The counts the home screen's recycle bin card shows. The card is drawn with
// the home's first frame, but the trash list with its monitoring and expiry
// clean-up is code of its own, loaded once that frame is on screen; until its
// first list arrives the card counts an empty trash, as it does while the
// host answers.

import { logger } from '../../../core/utils/app_logger.ts';
import { onNextPaint } from '../../../toolkit/root/after_next_paint.ts';
import { Notifier, notifierProvider, type ProviderContainer } from '../../../toolkit/state/index.ts';

export interface RecycleBinCardStats {
  readonly totalItems: number;
  readonly totalSize: number;
  readonly expiringSoonCount: number;
}

const emptyTrash: RecycleBinCardStats = { totalItems: 0, totalSize: 0, expiringSoonCount: 0 };

class RecycleBinCardStatsNotifier extends Notifier<RecycleBinCardStats> {
  constructor(container: ProviderContainer) {
    super(emptyTrash);
    let stop: (() => void) | null = null;
    let disposed = false;
    const load = () =>
      void import('./recycle_bin_providers.ts')
        .then(({ recycleBinStatsProvider }) => {
          if (!disposed) stop = container.listen(recycleBinStatsProvider, (stats) => (this.state = stats), { fireImmediately: true });
        })
        .catch((error: unknown) => logger.error('The recycle bin could not be loaded', error));
    // Counts disposed of before that frame leave no frame request behind.
    const cancelFrame = onNextPaint(load);
    this.register(() => {
      disposed = true;
      cancelFrame();
      stop?.();
    });
  }
}

export const recycleBinCardStatsProvider = notifierProvider((ref) => new RecycleBinCardStatsNotifier(ref.container), { name: 'recycleBinCardStatsProvider' });
