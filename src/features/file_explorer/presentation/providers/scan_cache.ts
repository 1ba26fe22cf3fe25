// The category index's cache of finished results in the preference store:
// one entry per category under "scan_cache_" and the category's qualified
// text, holding the records by path and the time it was written. Neither
// operation fails: a write error is logged, a read error counts as no entry.

import { logger } from '../../../../core/utils/app_logger.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { FileMetadata } from '../../domain/models/file_metadata.ts';
import type { ScanCategory } from '../../domain/models/scan_category.ts';

export const scanCacheKey = (category: ScanCategory) => `scan_cache_${category}`;

/** Writes a finished result that holds files; an empty one leaves the entry as it is. */
export async function cacheResults(category: ScanCategory, files: ReadonlyMap<string, FileMetadata>): Promise<void> {
  if (files.size === 0) {
    logger.debug(`Skipping cache for ${category.name} - empty results`);
    return;
  }
  try {
    const items: Record<string, unknown> = {};
    for (const [path, m] of files) items[path] = FileMetadata.toJson(m);
    const prefs = await SharedPreferences.getInstance();
    if (!(await prefs.setString(scanCacheKey(category), JSON.stringify({ items, timestamp: Date.now() })))) throw new Error('The preference was not stored');
    logger.debug(`Cached ${files.size} items for ${category.name}`);
  } catch (e) {
    logger.warning(`Error caching scan results for ${category.name}`, e);
  }
}

/** The cached records of a category, in their stored order, when the entry is younger than `maxAgeMs`. */
export async function getCachedResults(category: ScanCategory, maxAgeMs: number): Promise<Map<string, FileMetadata> | null> {
  let text: string | null;
  try {
    const prefs = await SharedPreferences.getInstance();
    await prefs.loadHeldBack(scanCacheKey(category));
    text = prefs.getString(scanCacheKey(category));
  } catch (e) {
    logger.warning(`Error reading scan cache for ${category.name}`, e);
    return null;
  }
  if (text === null) {
    logger.debug(`No cache found for ${category.name}`);
    return null;
  }
  try {
    const entry: unknown = JSON.parse(text);
    const { items, timestamp } = (entry ?? {}) as { items?: unknown; timestamp?: unknown };
    if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) throw new TypeError('"timestamp" must be an integer');
    const age = Date.now() - timestamp;
    const minutes = Math.trunc(age / 60_000);
    if (age >= maxAgeMs) {
      logger.debug(`Cache for ${category.name} expired (age: ${minutes} min)`);
      return null;
    }
    if (!items || typeof items !== 'object' || Array.isArray(items)) throw new TypeError('"items" must be an object');
    const files = new Map<string, FileMetadata>();
    for (const [path, json] of Object.entries(items)) files.set(path, FileMetadata.fromJson(json));
    logger.info(`Retrieved ${files.size} items from cache for ${category.name}, cache age: ${minutes} min`);
    return files;
  } catch (e) {
    logger.warning(`Error parsing cache for ${category.name}`, e);
    return null;
  }
}
