// Keeps one recycle bin service's change stream up to date with what other
// instances and time do to the trash: a watcher on the trash folder turns
// every change there into a fresh notice 100 ms later, and a timer removes
// expired entries every 300 seconds.

import { logger } from '../../../core/utils/app_logger.ts';
import { baseName } from '../../../core/utils/path_names.ts';
import { fs } from '../../../platform/fs.ts';

export const cleanupIntervalMs = 300_000;
export const noticeDelayMs = 100;

export interface MonitoredTrash {
  /** The trash folder, made when missing. */
  trashFolder(): Promise<string>;
  notifyChange(): Promise<void>;
  cleanupExpiredItems(): Promise<void>;
}

export class TrashMonitor {
  private cleanupTimer: ReturnType<typeof setInterval> | null = null;
  private stopWatching: (() => void) | null = null;
  private watcherActive = false;
  private readonly pendingNotices = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly trash: MonitoredTrash) {}

  async start(): Promise<void> {
    if (this.cleanupTimer !== null) clearInterval(this.cleanupTimer);
    this.cleanupTimer = null;
    await this.startWatcher();
    this.cleanupTimer = setInterval(() => {
      this.trash.cleanupExpiredItems().catch((error: unknown) => logger.error('Error in periodic cleanup', error));
    }, cleanupIntervalMs);
    logger.info('⚡ Recycle bin real-time monitoring started!');
    logger.info(`🔍 File system watcher: ${this.watcherActive ? 'ACTIVE' : 'INACTIVE'}`);
    logger.info('🧹 Periodic cleanup: every 5 minutes');
  }

  private async startWatcher(): Promise<void> {
    try {
      const folder = await this.trash.trashFolder();
      if (this.watcherActive) {
        logger.debug('File system watcher already active');
        return;
      }
      this.stopWatching = fs.watch(folder, (event) => this.onEvent(event.type, event.path), {
        recursive: true,
        onError: (error) => logger.error('Error in file system watcher', error),
      });
      this.watcherActive = true;
      logger.info(`✅ File system watcher started for: ${folder}`);
    } catch (error) {
      logger.error('Error starting file system watcher', error);
      this.watcherActive = false;
    }
  }

  private onEvent(type: string, path: string): void {
    logger.debug(`🔔 File system event: ${type} - ${baseName(path)}`);
    const timer = setTimeout(() => {
      this.pendingNotices.delete(timer);
      void this.trash.notifyChange().then(() => logger.debug('⚡ Trash updated in real-time!'));
    }, noticeDelayMs);
    this.pendingNotices.add(timer);
  }

  async stop(): Promise<void> {
    if (this.cleanupTimer !== null) clearInterval(this.cleanupTimer);
    this.cleanupTimer = null;
    for (const timer of this.pendingNotices) clearTimeout(timer);
    this.pendingNotices.clear();
    this.stopWatching?.();
    this.stopWatching = null;
    this.watcherActive = false;
    logger.info('Recycle bin monitoring stopped');
  }
}
