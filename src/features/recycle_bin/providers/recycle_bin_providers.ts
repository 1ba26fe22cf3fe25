// The recycle bin's app-wide state: the one monitored service, the live list
// of trash records, the statistics the card and the screen show, and the
// recycle bin switch for the settings dialog. All are made on first use and
// kept for the rest of the run, so the first use by the home card or the
// screen starts the monitoring and the expiry clean-up.

import { logger } from '../../../core/utils/app_logger.ts';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { Notifier, notifierProvider, provider } from '../../../toolkit/state/index.ts';
import { AsyncValue } from '../../file_explorer/presentation/providers/async_value.ts';
import { nowMicros, TrashItemX, type TrashItem } from '../models/trash_item.ts';
import { RecycleBinService, recycleBinEnabledKey } from '../services/recycle_bin_service.ts';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

export const recycleBinServiceProvider = provider(
  (ref) => {
    const service = new RecycleBinService();
    ref.onDispose(() => void service.dispose());
    return service;
  },
  { name: 'recycleBinServiceProvider' },
);

/** The live list of trash records, newest first; every change of the trash replaces it. */
export class TrashItemsNotifier extends Notifier<AsyncValue<TrashItem[]>> {
  constructor(private readonly service: RecycleBinService) {
    super(AsyncValue.loading());
    void this.loadTrashItems();
    void this.cleanupExpiredItems();
    this.startMonitoring();
  }

  async loadTrashItems(): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      this.state = AsyncValue.data(await this.service.getAllTrashItems());
    } catch (error) {
      logger.error('Error loading trash items', error, stackOf(error));
      this.state = AsyncValue.error(error, stackOf(error));
    }
  }

  private async cleanupExpiredItems(): Promise<void> {
    try {
      await this.service.cleanupExpiredItems();
      await this.loadTrashItems();
    } catch (error) {
      logger.error('Error cleaning up expired items', error);
    }
  }

  private startMonitoring(): void {
    const cancel = this.service.changeStream.listen(
      (items) => {
        this.state = AsyncValue.data(items);
        logger.debug(`⚡ Trash items updated instantly: ${items.length} items`);
      },
      (error) => logger.error('Error in change stream', error),
    );
    this.register(() => {
      cancel();
      void this.service.stopMonitoring();
    });
    void this.service.startMonitoring();
    logger.info('✅ Recycle bin monitoring started (instant updates via stream)');
  }

  /** Runs the operation, logging a failure under `message` and passing it on. */
  private async logged(message: string, operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      logger.error(message, error);
      throw error;
    }
  }

  restoreItem(item: TrashItem): Promise<void> {
    return this.logged('Error restoring item', () => this.service.restoreItem(item));
  }

  /** Restores one after another; stops at the first failure, leaving those before it restored. */
  restoreItems(items: readonly TrashItem[]): Promise<void> {
    return this.logged('Error restoring items', async () => {
      for (const item of items) await this.service.restoreItem(item);
    });
  }

  deleteItemPermanently(item: TrashItem): Promise<void> {
    return this.logged('Error deleting item permanently', () => this.service.deleteItemPermanently(item));
  }

  /** Deletes one after another; stops at the first failure. */
  deleteItemsPermanently(items: readonly TrashItem[]): Promise<void> {
    return this.logged('Error deleting items permanently', async () => {
      for (const item of items) await this.service.deleteItemPermanently(item);
    });
  }

  emptyTrash(): Promise<void> {
    return this.logged('Error emptying trash', () => this.service.emptyTrash());
  }
}

export const trashItemsProvider = notifierProvider((ref) => new TrashItemsNotifier(ref.watch(recycleBinServiceProvider)), {
  name: 'trashItemsProvider',
});

export class RecycleBinStats {
  constructor(
    readonly totalItems: number,
    readonly totalSize: number,
    /** Records with one to seven whole days left. */
    readonly expiringSoonCount: number,
    /** Records trashed less than 60 minutes ago. */
    readonly recentCount: number,
    readonly isEmpty: boolean,
  ) {}

  static of(items: readonly TrashItem[], now = nowMicros()): RecycleBinStats {
    let size = 0;
    let expiringSoon = 0;
    let recent = 0;
    for (const item of items) {
      size += item.size;
      if (TrashItemX.expiringSoon(item, now)) expiringSoon++;
      if (TrashItemX.isJustDeleted(item, now)) recent++;
    }
    return new RecycleBinStats(items.length, size, expiringSoon, recent, items.length === 0);
  }

  equals(other: RecycleBinStats): boolean {
    return (
      this.totalItems === other.totalItems &&
      this.totalSize === other.totalSize &&
      this.expiringSoonCount === other.expiringSoonCount &&
      this.recentCount === other.recentCount &&
      this.isEmpty === other.isEmpty
    );
  }
}

/** Counts of the list as it stands; those of an empty list while it loads or failed. */
export const recycleBinStatsProvider = provider(
  (ref) => {
    const state = ref.watch(trashItemsProvider);
    return RecycleBinStats.of(state.kind === 'data' ? state.value : []);
  },
  { name: 'recycleBinStatsProvider' },
);

export class RecycleBinSettings {
  constructor(readonly isEnabled: boolean) {}
  copyWith(isEnabled: boolean): RecycleBinSettings {
    return new RecycleBinSettings(isEnabled);
  }
}

/** Mirrors the stored recycle bin switch; on until the stored value is read. */
export class RecycleBinSettingsNotifier extends Notifier<RecycleBinSettings> {
  readonly loaded: Promise<void>;

  constructor() {
    super(new RecycleBinSettings(true));
    this.loaded = this.loadSettings();
  }

  private async loadSettings(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const isEnabled = prefs.getBool(recycleBinEnabledKey) ?? true;
      this.state = new RecycleBinSettings(isEnabled);
      logger.info(`RecycleBinSettings: Loaded - isEnabled: ${isEnabled}`);
    } catch (error) {
      logger.error('RecycleBinSettings: Error loading settings', error);
    }
  }

  async setEnabled(isEnabled: boolean): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setBool(recycleBinEnabledKey, isEnabled);
      this.state = this.state.copyWith(isEnabled);
      logger.info(`RecycleBinSettings: Set enabled to: ${isEnabled}`);
    } catch (error) {
      logger.error('RecycleBinSettings: Error setting enabled', error);
      throw error;
    }
  }
}

export const recycleBinSettingsProvider = notifierProvider(() => new RecycleBinSettingsNotifier(), { name: 'recycleBinSettingsProvider' });
