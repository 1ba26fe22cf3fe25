// Keeps one recycle bin service's change stream up to date with what other
// instances and time do to the trash: a watcher on the trash folder turns
// every change there into a fresh notice 100 ms later, and a timer removes
// expired entries every 300 seconds. A watch the host ends (the folder was
// removed, or the system ran out of watches) is started again, after 1 s
// and then twice as long each time it fails, up to a minute.

import { OwnedTimers, type RepeatHandle, type TimerHandle } from '../../../toolkit/timers/owned_timers.ts';
import { logger } from '../../../core/utils/app_logger.ts';
import { baseName } from '../../../core/utils/path_names.ts';
import { fs } from '../../../platform/fs.ts';

export const cleanupIntervalMs = 300_000;
export const noticeDelayMs = 100;
const firstRestartMs = 1000;
const longestRestartMs = 60_000;

export interface MonitoredTrash {
  /** The trash folder, made when missing. */
  trashFolder(): Promise<string>;
  notifyChange(): Promise<void>;
  cleanupExpiredItems(): Promise<void>;
}

export class TrashMonitor {
  private cleanupTimer: RepeatHandle | null = null;
  private stopWatching: (() => void) | null = null;
  private watcherActive = false;
  /** The pending notices and the watcher's restart. */
  private readonly timers = new OwnedTimers();
  private restartTimer: TimerHandle | null = null;
  private restartMs = firstRestartMs;
  private monitoring = false;
  /** Moves on with every start and stop: a start that a later one overtook, or a stop ended, sets nothing up. */
  private generation = 0;

  constructor(private readonly trash: MonitoredTrash) {}

  async start(): Promise<void> {
    this.timers.cancel(this.cleanupTimer);
    this.cleanupTimer = null;
    this.monitoring = true;
    const run = ++this.generation;
    await this.startWatcher();
    if (run !== this.generation) return;
    this.cleanupTimer = this.timers.every(cleanupIntervalMs, () => {
      this.trash.cleanupExpiredItems().catch((error: unknown) => logger.error('Error in periodic cleanup', error));
    });
    logger.info('⚡ Recycle bin real-time monitoring started!');
    logger.info(`🔍 File system watcher: ${this.watcherActive ? 'ACTIVE' : 'INACTIVE'}`);
    logger.info('🧹 Periodic cleanup: every 5 minutes');
  }

  private async startWatcher(): Promise<void> {
    try {
      const folder = await this.trash.trashFolder();
      if (!this.monitoring) return;
      if (this.watcherActive) {
        logger.debug('File system watcher already active');
        return;
      }
      const stop: () => void = fs.watch(folder, (event) => this.onEvent(event.type, event.path), {
        recursive: true,
        onError: (error) => logger.error('Error in file system watcher', error),
        onDone: () => {
          if (this.stopWatching === stop) this.watchEnded();
        },
      });
      this.stopWatching = stop;
      this.watcherActive = true;
      logger.info(`✅ File system watcher started for: ${folder}`);
    } catch (error) {
      logger.error('Error starting file system watcher', error);
      this.watcherActive = false;
      this.scheduleRestart();
    }
  }

  /** The host stopped watching: the watcher goes on with a new watch. */
  private watchEnded(): void {
    this.stopWatching = null;
    this.watcherActive = false;
    this.scheduleRestart();
  }

  private scheduleRestart(): void {
    if (!this.monitoring || this.restartTimer !== null) return;
    const delay = this.restartMs;
    this.restartMs = Math.min(this.restartMs * 2, longestRestartMs);
    this.restartTimer = this.timers.after(delay, () => {
      this.restartTimer = null;
      if (!this.monitoring) return;
      // What changed while nobody watched is caught up with one notice.
      void this.startWatcher().then(() => {
        if (this.watcherActive) this.scheduleNotice();
      });
    });
  }

  private onEvent(type: string, path: string): void {
    // A watch that reports is working: a later failure waits the shortest time again.
    this.restartMs = firstRestartMs;
    logger.debug(`🔔 File system event: ${type} - ${baseName(path)}`);
    this.scheduleNotice();
  }

  private scheduleNotice(): void {
    this.timers.after(noticeDelayMs, () => {
      void this.trash.notifyChange().then(() => logger.debug('⚡ Trash updated in real-time!'));
    });
  }

  async stop(): Promise<void> {
    this.monitoring = false;
    this.generation++;
    this.timers.cancelAll();
    this.cleanupTimer = null;
    this.restartTimer = null;
    this.restartMs = firstRestartMs;
    this.stopWatching?.();
    this.stopWatching = null;
    this.watcherActive = false;
    logger.info('Recycle bin monitoring stopped');
  }
}
