// Reloads the explorer listing shortly after files change below a storage
// root that became current. The host reports changes as they happen (native
// file-system notifications) instead of the app listing the whole tree every
// second; a burst of changes still leads to one reload 500 ms after the last.

import { OwnedTimers, type TimerHandle } from '../../../../toolkit/timers/owned_timers.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { fs, type WatchEvent } from '../../../../platform/fs.ts';
import { Notifier, notifierProvider, type Ref } from '../../../../toolkit/state/index.ts';
import { fileExplorerProvider } from './file_explorer_provider.ts';
import { storageProvider } from './storage_provider.ts';

/**
 * Turns file-system events into reloads of the explorer listing. A new current path in
 * `storageProvider` starts a recursive watch; its events go into a queue, and each one that
 * arrives while no reload is running restarts the debounce timer. When the timer fires, the whole
 * queue is taken as one batch, which calls `loadFiles` at most once. The queue and the
 * `processing` flag together keep reloads from overlapping, and a batch gathered during one reload
 * is handled as soon as it ends.
 */
export type FileChangeType = 'add' | 'modify' | 'remove';
export interface FileChangeEvent {
  type: FileChangeType;
  path: string;
}

const debounceMs = 500;
const changeTypes: Record<WatchEvent['type'], FileChangeType> = { create: 'add', modify: 'modify', delete: 'remove' };

/** Editor backups, temporary files, version-control and build-cache folders never reload the listing. */
export function isRelevantChange(path: string): boolean {
  // The slash in `.git/` limits the match to paths below such a folder, so a file named
  // `notes.git` still counts.
  return !path.endsWith('.tmp') && !path.endsWith('~') && !path.includes('.git/') && !path.includes('.gradle/');
}

export class FileWatcherNotifier extends Notifier<null> {
  /**
   * Holds the same stop function per path as `subscriptions`, so the two maps must change
   * together: `watchedPaths` reads this one, while stopping goes through the other.
   */
  private readonly watchers = new Map<string, () => void>();
  private readonly subscriptions = new Map<string, () => void>();
  private readonly timers = new OwnedTimers();
  private debounceTimer: TimerHandle | null = null;
  private processing = false;
  private queue: FileChangeEvent[] = [];

  constructor(private readonly ref: Ref) {
    super(null);
    this.register(
      ref.listen(storageProvider, (next, previous) => {
        // Other storage changes leave the watches alone, and so does a notification without a
        // previous state. The old root is not stopped here, so roots add up until disposal.
        if (previous && next.currentPath !== previous.currentPath) this._updateWatcher(next.currentPath);
      }),
    );
  }

  /** The roots being watched. */
  get watchedPaths(): string[] {
    return [...this.watchers.keys()];
  }

  private _updateWatcher(path: string): void {
    try {
      // A root that becomes current again has its old watch stopped first; otherwise two watches
      // would report the same changes and the first could no longer be stopped.
      this.subscriptions.get(path)?.();
      this.subscriptions.delete(path);
      this.watchers.delete(path);
      const stop = fs.watch(path, (e) => this._handleFileSystemEvent({ type: changeTypes[e.type] ?? 'modify', path: e.path }), {
        recursive: true,
        onError: (error) => {
          logger.error(`Error watching directory: ${error}`);
          // After an error the root stays unwatched until it becomes the current path again.
          this._cleanupWatcher(path);
        },
      });
      this.watchers.set(path, stop);
      this.subscriptions.set(path, stop);
    } catch (e) {
      logger.error(`Error setting up watcher: ${e}`);
      this._cleanupWatcher(path);
    }
  }

  private _cleanupWatcher(path: string): void {
    this.subscriptions.get(path)?.();
    this.subscriptions.delete(path);
    this.watchers.delete(path);
  }

  _handleFileSystemEvent(event: FileChangeEvent): void {
    if (!this.mounted) return;
    this.queue.push(event);
    // During a reload the event just waits in the queue; the end of `_processEventQueue` picks it
    // up, so no timer is needed.
    if (this.processing) return;
    this.timers.cancel(this.debounceTimer);
    this.debounceTimer = this.timers.after(debounceMs, () => {
      this.debounceTimer = null;
      void this._processEventQueue().catch((e) => logger.error(`Error processing file changes: ${e}`));
    });
  }

  private async _processEventQueue(): Promise<void> {
    if (this.queue.length === 0 || this.processing || !this.mounted) return;
    this.processing = true;
    // Empties the queue before the await, so events arriving during the reload form the next batch
    // instead of being lost or handled twice.
    const taken = this.queue.splice(0);
    try {
      if (taken.some((e) => isRelevantChange(e.path))) await this.ref.read(fileExplorerProvider.notifier).loadFiles();
    } finally {
      // Reset even when `loadFiles` fails, as a flag left true would block all later reloads.
      this.processing = false;
      if (this.queue.length > 0) void this._processEventQueue();
    }
  }

  override dispose(): void {
    // Timers and watches end before the base class is disposed, so nothing pending can start a
    // reload afterwards.
    this.timers.cancelAll();
    this.debounceTimer = null;
    for (const cancel of this.subscriptions.values()) cancel();
    this.subscriptions.clear();
    this.watchers.clear();
    this.queue = [];
    super.dispose();
  }
}

export const fileWatcherProvider = notifierProvider((ref) => new FileWatcherNotifier(ref), { name: 'fileWatcherProvider' });
