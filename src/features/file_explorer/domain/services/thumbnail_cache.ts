// Package icons kept as encoded bytes across app runs: a small first-in,
// first-out map in memory in front of a persistent file cache. An entry is
// keyed by the package file's whole path, so packages of the same name in
// different folders keep icons of their own. Neither call ever fails: a
// failure is logged and counts as a miss, or as nothing stored.

import { logger } from '../../../../core/utils/app_logger.ts';
import { PersistentFileCache } from '../../../../core/utils/persistent_file_cache.ts';
import { globalContainer, provider } from '../../../../toolkit/state/index.ts';

export const thumbnailMemoryEntries = 20;

export class ThumbnailCache {
  private readonly memoryCache = new Map<string, Uint8Array>();

  constructor(private readonly fileCache = new PersistentFileCache({ folderName: 'thumbnail_store' })) {}

  static get instance(): ThumbnailCache {
    return globalContainer().read(thumbnailCacheProvider);
  }

  getCacheKey(path: string): string {
    return `thumbnail_${path}`;
  }

  /** Keys held in memory, oldest first. */
  get memoryKeys(): string[] {
    return [...this.memoryCache.keys()];
  }

  async getThumbnail(path: string): Promise<Uint8Array | null> {
    const key = this.getCacheKey(path);
    try {
      const inMemory = this.memoryCache.get(key);
      if (inMemory) return inMemory;
      const stored = await this.fileCache.get(key);
      if (!stored) return null;
      this.addToMemoryCache(key, stored);
      return stored;
    } catch (error) {
      logger.error(`Thumbnail lookup failed for ${path}`, error);
      return null;
    }
  }

  async saveThumbnail(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.getCacheKey(path);
    try {
      await this.fileCache.put(key, bytes);
      this.addToMemoryCache(key, bytes);
    } catch (error) {
      logger.error(`Thumbnail save failed for ${path}`, error);
    }
  }

  private addToMemoryCache(key: string, bytes: Uint8Array): void {
    if (this.memoryCache.size >= thumbnailMemoryEntries) {
      const oldest = this.memoryCache.keys().next().value;
      if (oldest !== undefined) this.memoryCache.delete(oldest);
    }
    this.memoryCache.set(key, bytes);
  }
}

const thumbnailCacheProvider = provider(() => new ThumbnailCache(), { name: 'thumbnailCacheProvider' });
