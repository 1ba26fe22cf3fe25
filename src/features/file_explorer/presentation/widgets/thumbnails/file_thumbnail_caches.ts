// The process-wide caches behind every FileThumbnail: image sources by path
// with a recency list and a trimming rule, and which paths exist. Touched on
// the interface thread only; existence is asked of the host (the platform's
// file system), so the checks themselves never run on this thread.
//
// An image source is a handle that names the file; the view system loads the
// picture from it on demand, scaled on the host to the size it is shown at,
// and keeps decoded pictures in its own cache under the app-wide limits.

import { logger } from '../../../../../core/utils/app_logger.ts';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { OwnedTimers } from '../../../../../toolkit/timers/owned_timers.ts';
import { thumbnailUrl } from '../../../../../platform/file_url.ts';
import { fs } from '../../../../../platform/fs.ts';
import { globalContainer, provider } from '../../../../../toolkit/state/index.ts';

export const thumbnailCacheLimits = {
  /** A trim starts once this many sources are cached… */
  trimAtSources: 1000,
  /** …and this long has passed since the last trim. */
  trimIntervalMs: 30_000,
  /** Paths one trim takes from the least recently used end. */
  trimBatch: 200,
  /** The existence cache is thinned (by its oldest third) only above this many entries. */
  existenceEntries: 2000,
  preloadLimit: 30,
  /** A preload pauses after every this many sources it adds… */
  preloadBurst: 5,
  /** …for this long. */
  preloadPauseMs: 10,
} as const;

const imageSet = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic']);

/** Whether a path is a picture file by its extension. */
export function isImagePath(path: string): boolean {
  return imageSet.has(FileUtils.getFileExtension(path));
}

/** A handle for loading one file's picture, at whatever size a view shows it. */
export class FileImageSource {
  constructor(readonly path: string) {}
  /** The address of the picture scaled to `edge` device pixels. */
  urlFor(edge: number): string {
    return thumbnailUrl(this.path, edge);
  }
}

export type ExistenceCheck = (path: string) => Promise<boolean>;

const hostExistence: ExistenceCheck = (path) => fs.exists(path);

export class FileThumbnailCaches {
  readonly imageCache = new Map<string, FileImageSource>();
  /** Least recently used first; a Set keeps insertion order and moves in O(1). */
  readonly lruList = new Set<string>();
  readonly fileExistsCache = new Map<string, boolean>();
  isPreloading = false;
  lastCleanupTime: number | null = null;
  /** The preload's pauses, which end with the caches. */
  private readonly timers = new OwnedTimers();

  constructor(
    private readonly exists: ExistenceCheck = hostExistence,
    private readonly now: () => number = Date.now,
  ) {}

  updateLRU(path: string): void {
    this.lruList.delete(path);
    this.lruList.add(path);
  }

  addToCache(path: string, source: FileImageSource): void {
    this.updateLRU(path);
    const now = this.now();
    const l = thumbnailCacheLimits;
    if (this.imageCache.size >= l.trimAtSources && (this.lastCleanupTime === null || now - this.lastCleanupTime > l.trimIntervalMs)) {
      const oldest = [...this.lruList].slice(0, l.trimBatch);
      for (const p of oldest) {
        this.imageCache.delete(p);
        this.lruList.delete(p);
      }
      if (this.fileExistsCache.size > l.existenceEntries) {
        const drop = Math.floor(this.fileExistsCache.size / 3);
        for (const p of [...this.fileExistsCache.keys()].slice(0, drop)) this.fileExistsCache.delete(p);
      }
      this.lastCleanupTime = now;
      logger.info(`Thumbnail cache trimmed: ${oldest.length} paths`);
    }
    this.imageCache.set(path, source);
  }

  /** A failed picture: its source goes, and optionally the path is recorded as missing. */
  forget(path: string, { missing = false } = {}): void {
    this.imageCache.delete(path);
    this.lruList.delete(path);
    if (missing) this.fileExistsCache.set(path, false);
  }

  checkFileExists(path: string): Promise<boolean> {
    return this.exists(path).catch(() => false);
  }

  /** One answer per path, in order; a failed check answers false for its path only. */
  verifyFilesExist(paths: readonly string[]): Promise<boolean[]> {
    return Promise.all(paths.map((p) => this.checkFileExists(p)));
  }

  /** Ends a preload's pause: the preload stops there. */
  dispose(): void {
    this.timers.cancelAll();
  }

  async preloadThumbnails(paths: readonly string[], { limit = thumbnailCacheLimits.preloadLimit }: { limit?: number } = {}): Promise<void> {
    if (this.isPreloading) {
      logger.info('Thumbnail preload already running; request dropped');
      return;
    }
    this.isPreloading = true;
    try {
      const taken = paths.slice(0, limit);
      logger.info(`Preloading thumbnails for ${taken.length} paths`);
      const kept = taken.filter((p) => this.fileExistsCache.get(p) !== false);
      if (kept.length === 0) return;
      const found = await this.verifyFilesExist(kept);
      kept.forEach((p, i) => this.fileExistsCache.set(p, found[i]!));
      let added = 0;
      for (const [i, p] of kept.entries()) {
        if (!found[i] || this.imageCache.has(p) || !FileUtils.canGenerateThumbnail(p)) continue;
        this.addToCache(p, new FileImageSource(p));
        added++;
        if (added % thumbnailCacheLimits.preloadBurst === 0) await this.timers.wait(thumbnailCacheLimits.preloadPauseMs);
      }
      logger.info(`Thumbnail preload added ${added} sources`);
    } catch (error) {
      logger.error('Thumbnail preload failed', error);
    } finally {
      this.isPreloading = false;
    }
  }
}

const cachesProvider = provider(
  (ref) => {
    const caches = new FileThumbnailCaches();
    ref.onDispose(() => caches.dispose());
    return caches;
  },
  { name: 'fileThumbnailCachesProvider' },
);

/** The caches of the process, shared by every FileThumbnail. */
export function fileThumbnailCaches(): FileThumbnailCaches {
  return globalContainer().read(cachesProvider);
}
