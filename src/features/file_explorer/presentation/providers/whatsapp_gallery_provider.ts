// The WhatsApp media index: finds the messenger's folders (also of WhatsApp
// Business and of several accounts), indexes the images, videos, audio,
// documents and status posts in them, keeps the index in the preference
// store for a day, and rescans 5 s after a change below a watched "Media"
// folder. At most one scan runs at a time; a request during a scan waits
// for it.

import { logger } from '../../../../core/utils/app_logger.ts';
import { OwnedTimers, type TimerHandle } from '../../../../toolkit/timers/owned_timers.ts';
import { QuillPermission } from '../../../../core/utils/quill_permission.ts';
import { fs, type DirEntry } from '../../../../platform/fs.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { Notifier, notifierProvider, provider } from '../../../../toolkit/state/index.ts';
import { FileMetadata, newestFirst } from '../../domain/models/file_metadata.ts';
import { WhatsAppCategory, WhatsAppGalleryState } from '../../domain/models/whatsapp_gallery.ts';
import { localIsoString, parseIsoDateTime } from '../../domain/utils/value_hash.ts';
import { failureMessage } from '../../../../core/error/failure_message.ts';

/**
 * Start-up either restores a fresh cache or runs a scan, and a refresh or a watched change leads
 * to the same scan. A scan searches for base folders, indexes the categories side by side,
 * publishes the result, saves it and then renews the watchers. The search fills basePaths, which
 * the category scans and the watchers read, so it has to come first. Failures inside one category
 * are logged and leave it empty; a failure of the scan as a whole is published in the state and
 * passed to those waiting.
 */
export const whatsappCacheKey = 'whatsapp_gallery_cache';

const seconds = 1000;
/**
 * The two scan limits differ in effect: the path search limit only logs a warning and lets the
 * search go on, while the category limit gives up on that category's result.
 */
export const whatsappLimits = {
  cacheLifetimeMs: 24 * 3600 * seconds,
  pathSearchWarningMs: 5 * seconds,
  categoryTimeoutMs: 6 * seconds,
  rescanDelayMs: 5 * seconds,
} as const;

/**
 * Joined to each storage root in this order, which decides the account numbers in the log and
 * which folder becomes validPath.
 */
const candidateFolders = [
  'WhatsApp',
  'Android/media/com.whatsapp/WhatsApp',
  'Android/data/com.whatsapp/files',
  'WhatsApp Business',
  'Android/media/com.whatsapp.w4b/WhatsApp Business',
  'Android/data/com.whatsapp.w4b/files',
];

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  mp4: 'video/mp4', '3gp': 'video/3gp', mkv: 'video/x-matroska',
  mp3: 'audio/mp3', ogg: 'audio/ogg', m4a: 'audio/mp4',
  pdf: 'application/pdf',
  doc: 'application/msword', docx: 'application/msword',
  xls: 'application/vnd.ms-excel', xlsx: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint', pptx: 'application/vnd.ms-powerpoint',
};

/** The MIME type the WhatsApp index gives a lower-cased extension. */
export function whatsappMimeType(extension: string): string {
  // hasOwn keeps a name such as "constructor" from matching something inherited from
  // Object.prototype.
  return Object.hasOwn(mimeTypes, extension) ? mimeTypes[extension] : 'application/octet-stream';
}

/**
 * A path without a stat is no folder; a stat that fails rejects, and each caller handles that.
 */
const isFolder = async (path: string) => (await fs.stat(path))?.kind === 'directory';
/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole text.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The extension of a path's last component, lower-cased, with every "." removed. */
function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  // "IMG-1.JPG" has its last dot at 5 and gives "jpg". A dot at 0, as in ".nomedia", or no dot at
  // all gives "".
  return dot <= 0 ? '' : name.slice(dot).toLowerCase().replaceAll('.', '');
}

type CategoryFiles = Map<WhatsAppCategory, Map<string, FileMetadata>>;

/**
 * Every category gets an entry, so one that is skipped, fails or times out still reads as empty
 * with a count of 0. The maps are new on each call, so a scan does not write into published
 * results.
 */
function emptyResults(): { files: CategoryFiles; counts: Map<WhatsAppCategory, number> } {
  return {
    files: new Map(WhatsAppCategory.values.map((c) => [c, new Map()])),
    counts: new Map(WhatsAppCategory.values.map((c) => [c, 0])),
  };
}

/**
 * A promise settled from outside, so that callers arriving during a scan can wait on the one
 * already running. The executor runs inside the constructor, so resolve and reject are set by the
 * time it returns.
 */
class Deferred {
  readonly promise: Promise<void>;
  resolve!: () => void;
  reject!: (e: unknown) => void;
  constructor() {
    this.promise = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export class WhatsAppGalleryNotifier extends Notifier<WhatsAppGalleryState> {
  /**
   * First entry of basePaths after a search, or null when none was found; null is what ends a scan
   * as "not found".
   */
  private validPath: string | null = null;
  private running = false;
  /**
   * Belongs to the latest scan and stays after it ends; only together with running does it mean
   * that there is a scan to join.
   */
  private completion: Deferred | null = null;
  /**
   * Folders that directly contain "Media", in search order. An entry's position plus one is its
   * account number in the log.
   */
  private basePaths: string[] = [];
  /**
   * One cancel function per watched folder; whoever takes one out of the list must call it.
   */
  private watchSubscriptions: (() => void)[] = [];
  private readonly timers = new OwnedTimers();

  /** Settles when the start-up (cache load or first scan) is over. */
  readonly initialized: Promise<void>;

  constructor() {
    super(WhatsAppGalleryState.make());
    this.initialized = this._initializeGallery();
  }

  getFileCountForCategory(category: WhatsAppCategory): number {
    return this.state.fileCountByCategory.get(category) ?? 0;
  }

  /** The category's records, newest first. */
  getFilesForCategory(category: WhatsAppCategory): FileMetadata[] {
    return newestFirst(this.state.filesByCategory.get(category)?.values() ?? []);
  }

  /** Shows scanning over the current results, then runs or joins a scan; fails when that scan fails. */
  async refreshGallery(): Promise<void> {
    // Put up before joining or starting, so the scanning flag shows at once.
    this.state = WhatsAppGalleryState.make({ ...this.state, isScanning: true });
    await this._scanWhatsAppMedia();
  }

  private async _initializeGallery(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.loadHeldBack(whatsappCacheKey);
      const text = prefs.getString(whatsappCacheKey);
      if (text !== null) {
        let fresh = false;
        let cache: Record<string, unknown> | null = null;
        // Has its own handler because unreadable text or a bad time should only lead to a rescan:
        // fresh stays false and the code goes on below.
        try {
          cache = JSON.parse(text) as Record<string, unknown>;
          const at = parseIsoDateTime(cache.lastScanTime as string);
          // Strictly less than the lifetime: 23 hours, 82,800,000 ms, is below 86,400,000 and
          // counts as fresh; 25 hours does not.
          fresh = Date.now() - at.getTime() < whatsappLimits.cacheLifetimeMs;
        } catch (e) {
          logger.warning('Error parsing cache data, will rescan', e);
        }
        if (fresh && cache) {
          await this._loadFromCache(cache);
          logger.info('Loaded WhatsApp gallery from cache');
          return;
        }
      }
      // No caller waits for this first scan: should it fail as a whole, the
      // failure reaches the app's error reporting as an unhandled one.
      void this._scanWhatsAppMedia();
      // The scan runs synchronously up to its first await, so completion is already set here. The
      // rejection is swallowed on this promise only, which lets initialized resolve after a failed
      // scan.
      await this.completion?.promise.catch(() => {});
    } catch (e) {
      logger.error('Error initializing WhatsApp gallery', e, e instanceof Error ? e.stack : undefined);
      // Reached when the preferences themselves cannot be opened or read, before any scan has
      // begun.
      this.state = WhatsAppGalleryState.make({ error: failureMessage(e) });
    }
  }

  private async _loadFromCache(cache: Record<string, unknown>): Promise<void> {
    try {
      const filesJson = cache.files as Record<string, Record<string, unknown>>;
      const countsJson = cache.counts as Record<string, unknown>;
      // Checked before anything is built, because parsed JSON can have any shape despite the
      // casts.
      if (!filesJson || typeof filesJson !== 'object' || !countsJson || typeof countsJson !== 'object') throw new TypeError('The cache has no files or counts');
      const lastScanTime = parseIsoDateTime(cache.lastScanTime as string);
      const { files, counts } = emptyResults();
      for (const category of WhatsAppCategory.values) {
        const key = String(category);
        const stored = Object.hasOwn(filesJson, key) ? filesJson[key] : undefined;
        // A category missing from the cache keeps the empty map and the 0 from emptyResults.
        if (!stored) continue;
        const map = files.get(category)!;
        for (const [path, json] of Object.entries(stored)) {
          // Handled per record, so one damaged entry costs only itself and the rest of the
          // category still loads.
          try {
            map.set(path, FileMetadata.fromJson(json));
          } catch {
            logger.warning(`Error parsing file metadata from cache: ${path}`);
          }
        }
        const count = countsJson[key];
        // The stored count is taken as it is, not recounted: with 7 stored and one readable
        // record, 7 is shown.
        counts.set(category, typeof count === 'number' ? count : 0);
      }
      // Published only after all categories have been read; an error before this point leaves the
      // state untouched and leads to a scan.
      this.state = WhatsAppGalleryState.make({ filesByCategory: files, fileCountByCategory: counts, lastScanTime });
      this.validPath = typeof cache.validPath === 'string' ? cache.validPath : null;
      if (this.validPath !== null) await this._setupDirectoryWatcher();
    } catch (e) {
      logger.error('Error loading WhatsApp gallery from cache', e);
      void this._scanWhatsAppMedia();
    }
  }

  private async _scanWhatsAppMedia(): Promise<void> {
    if (this.running && this.completion) {
      logger.info('WhatsApp gallery scan already in progress, skipping request');
      // A joining caller shares the running scan's outcome, including its failure.
      return this.completion.promise;
    }
    // Set together with completion before the first await, so no second call can slip in between
    // and start another scan.
    this.running = true;
    const completion = (this.completion = new Deferred());
    try {
      // Earlier results are not carried over, so watchers of the counts see none until this scan
      // publishes its own.
      this.state = WhatsAppGalleryState.make({ isScanning: true });
      let searched = false;
      const warning = this.timers.after(whatsappLimits.pathSearchWarningMs, () => {
        if (!searched) logger.warning('Finding WhatsApp path timed out');
      });
      try {
        await this._findValidWhatsAppPath();
      } finally {
        // Set and cancelled whether the search succeeds or throws, so the warning cannot follow a
        // search that has ended.
        searched = true;
        this.timers.cancel(warning);
      }
      if (this.validPath === null) {
        logger.warning('No valid WhatsApp path found');
        this.state = WhatsAppGalleryState.make({ error: 'WhatsApp folder not found' });
        // A missing folder is a normal outcome: waiters resolve and learn of it from the state's
        // error.
        completion.resolve();
        return completion.promise;
      }
      const { files, counts } = emptyResults();
      // The categories share the two result objects, but each writes only its own key. Each
      // handles its own failures, so a bad one does not reject the whole.
      await Promise.all(WhatsAppCategory.values.map((c) => this._scanCategoryWithTimeout(c, files, counts)));
      // Must come before saving, because _saveToCache serializes this.state.
      this.state = WhatsAppGalleryState.make({ filesByCategory: files, fileCountByCategory: counts, lastScanTime: new Date() });
      // Not awaited: the text is built before its first await, so later state changes don't reach
      // it, and it catches its own errors.
      void this._saveToCache();
      await this._setupDirectoryWatcher();
      logger.info('WhatsApp media scan completed');
      completion.resolve();
    } catch (e) {
      logger.error('Error scanning WhatsApp media', e);
      const last = this.state;
      this.state = WhatsAppGalleryState.make({ filesByCategory: last.filesByCategory, fileCountByCategory: last.fileCountByCategory, error: failureMessage(e) });
      // The scan's own caller and all who joined it get this same error through the shared
      // promise.
      completion.reject(e);
    } finally {
      // Waiters of a settled promise run only later, so they already find running cleared and may
      // start a new scan.
      this.running = false;
    }
    return completion.promise;
  }

  private async _findValidWhatsAppPath(): Promise<void> {
    // Emptied first, so folders that have vanished since the last search drop out.
    this.basePaths = [];
    try {
      const roots = await QuillPermission.getStoragePaths();
      // Each root is paired with each of the six folders: two roots make twelve candidates.
      const candidates = roots.flatMap((root) => candidateFolders.map((folder) => `${root}/${folder}`));
      logger.debug(`Checking ${candidates.length} potential WhatsApp paths`);
      // Checked one after another rather than in parallel, which keeps basePaths in candidate
      // order.
      for (const candidate of candidates) {
        // Caught per candidate, so one unreadable folder does not end the search for the others.
        try {
          const exists = await isFolder(candidate);
          logger.debug(`${candidate}: ${exists ? 'exists' : 'missing'}`);
          if (!exists) continue;
          // Independent of the accounts check: a folder with its own "Media" and an
          // "accounts/1001/Media" contributes two entries, itself first.
          if (await isFolder(`${candidate}/Media`)) this.basePaths.push(candidate);
          if (await isFolder(`${candidate}/accounts`)) {
            const accounts = (await fs.list(`${candidate}/accounts`)).filter((e) => e.kind === 'directory');
            logger.debug(`Found ${accounts.length} account folders in ${candidate}`);
            for (const account of accounts) if (await isFolder(`${account.path}/Media`)) this.basePaths.push(account.path);
          }
        } catch (e) {
          logger.warning(`❌ Error checking WhatsApp path: ${candidate}`, e);
        }
      }
      logger.info(`Found ${this.basePaths.length} WhatsApp base paths`);
      this.basePaths.forEach((p, i) => logger.info(`${i + 1}. ${p}`));
      this.validPath = this.basePaths[0] ?? null;
      if (this.validPath === null) logger.warning('No valid WhatsApp directory found from potential paths');
    } catch (e) {
      logger.error('Error finding WhatsApp path', e);
      this.validPath = null;
      // A search that failed as a whole must not leave a partial list behind for the scan or the
      // watchers.
      this.basePaths = [];
    }
  }

  /** Scans one category, which counts only when its scan ends within 6 s; a late result is dropped. */
  private async _scanCategoryWithTimeout(category: WhatsAppCategory, files: CategoryFiles, counts: Map<WhatsAppCategory, number>): Promise<void> {
    let timer: TimerHandle | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => (timer = this.timers.after(whatsappLimits.categoryTimeoutMs, () => resolve('timeout'))));
    try {
      // Losing the race does not stop the category scan. It fills a map of its own, which is
      // handed over only here, so a late result cannot touch what has been published.
      const result = await Promise.race([this._scanCategory(category), timedOut]);
      if (result === 'timeout') {
        logger.warning(`Scan for category ${category.name} timed out`);
        // Leaves the empty map and the 0 that emptyResults put there.
        return;
      }
      files.set(category, result);
      counts.set(category, result.size);
    } catch (e) {
      logger.error(`Error scanning category ${category.name}`, e);
    } finally {
      // Cancels the timer when the scan wins, so finished categories leave none pending. The
      // promise executor ran at once, so timer is already assigned.
      this.timers.cancel(timer);
    }
  }

  private async _scanCategory(category: WhatsAppCategory): Promise<Map<string, FileMetadata>> {
    const collected = new Map<string, FileMetadata>();
    if (this.basePaths.length === 0) {
      logger.warning('No valid WhatsApp paths found for scanning');
      return collected;
    }
    try {
      // Iterates over a copy: the awaits below leave room for a new search to change the field.
      for (const [i, base] of [...this.basePaths].entries()) {
        const folder = `${base}/Media/${category.folder}`;
        if (!(await isFolder(folder))) {
          logger.info(`Account ${i + 1}: no ${category.folder} folder`);
          // An account need not have every category folder, so this is logged as information and
          // the next account follows.
          continue;
        }
        logger.info(`Account ${i + 1}: scanning ${folder}`);
        // The stats are requested with the listing because _processFiles skips entries without
        // one. Only the file's own name is tested for a leading dot, so files within ".Statuses"
        // are kept.
        const entries = (await fs.list(folder, { recursive: true, withStat: true })).filter((e) => e.kind === 'file' && !e.name.startsWith('.'));
        const found = this._processFiles(entries, category);
        // Keyed by path: a file reached twice ends up as one record, the later replacing the
        // earlier.
        for (const record of found) collected.set(record.path, record);
        logger.info(`Account ${i + 1}: found ${entries.length} files, added ${found.length}`);
      }
      logger.info(`Total unique files for ${category.name}: ${collected.size}`);
      return collected;
    } catch (e) {
      logger.error(`Error scanning category ${category.name}`, e);
      // Also drops what earlier accounts yielded: a category is either complete over all base
      // folders or empty.
      return new Map();
    }
  }

  private _processFiles(entries: DirEntry[], category: WhatsAppCategory): FileMetadata[] {
    const accepted = category.extensions;
    const records: FileMetadata[] = [];
    for (const entry of entries) {
      const extension = extensionOf(entry.path);
      // Tested before the stat, so a missing stat is warned about only for files the category
      // would have taken.
      if (!accepted.has(extension)) continue;
      if (!entry.stat) {
        logger.warning(`Error processing file: ${entry.path}`);
        continue;
      }
      records.push(
        FileMetadata.create({
          path: entry.path,
          name: baseName(entry.path),
          extension,
          size: entry.stat.size,
          lastModified: new Date(entry.stat.modified),
          type: category.name,
          mimeType: whatsappMimeType(extension),
        }),
      );
    }
    return records;
  }

  private async _saveToCache(): Promise<void> {
    try {
      const files: Record<string, Record<string, unknown>> = {};
      const counts: Record<string, number> = {};
      for (const category of WhatsAppCategory.values) {
        // Keys are the category's text form, the same that _loadFromCache looks up; changing one
        // side alone would make stored categories read as empty.
        files[String(category)] = Object.fromEntries([...(this.state.filesByCategory.get(category) ?? new Map())].map(([p, m]) => [p, FileMetadata.toJson(m)]));
        counts[String(category)] = this.state.fileCountByCategory.get(category) ?? 0;
      }
      const text = JSON.stringify({ files, counts, lastScanTime: localIsoString(new Date()), validPath: this.validPath });
      // A refused write is reported as false, so it is turned into an error to reach the log
      // below. The scan's result stays valid either way.
      if (!(await (await SharedPreferences.getInstance()).setString(whatsappCacheKey, text))) throw new Error('The preference was not stored');
      logger.info('WhatsApp gallery cache saved');
    } catch (e) {
      logger.error('Error saving WhatsApp gallery cache', e);
    }
  }

  private async _setupDirectoryWatcher(): Promise<void> {
    try {
      // splice empties the list while handing out the old cancels, so none is called twice and no
      // folder is watched by two generations at once.
      for (const cancel of this.watchSubscriptions.splice(0)) cancel();
      if (this.basePaths.length === 0) return;
      for (const [i, base] of [...this.basePaths].entries()) {
        const media = `${base}/Media`;
        const account = i + 1;
        if (!(await isFolder(media))) {
          logger.warning(`Media directory not found for watcher: ${base}`);
          continue;
        }
        // The notifier may have been disposed during the await above; a watch started now would
        // have nobody left to cancel it.
        if (!this.mounted) return;
        const cancel = fs.watch(
          media,
          (event) => {
            logger.info(`WhatsApp Media directory changed (Account ${account}): ${event.path}`);
            // Each event starts its own delay rather than extending the last: events at 0 s and 2
            // s ask for rescans at 5 s and 7 s. The rejection is dropped here because the scan has
            // already logged it and put it in the state.
            this.timers.after(whatsappLimits.rescanDelayMs, () => void this.refreshGallery().catch(() => {}));
          },
          { recursive: true, onError: (e) => logger.error('Error watching WhatsApp media directory', e) },
        );
        this.watchSubscriptions.push(cancel);
        logger.info(`Directory watcher set up for account ${account}: ${media}`);
      }
    } catch (e) {
      logger.error('Error setting up directory watcher', e);
    }
  }

  override dispose(): void {
    // Watches are cancelled before the timers, so no further change can schedule a rescan once the
    // pending ones are cleared.
    for (const cancel of this.watchSubscriptions.splice(0)) cancel();
    this.timers.cancelAll();
    this.completion = null;
    super.dispose();
  }
}

export const whatsappGalleryProvider = notifierProvider(() => new WhatsAppGalleryNotifier(), { name: 'whatsappGalleryProvider' });

/** Whether the WhatsApp index holds at least one file. */
export const hasWhatsAppMediaProvider = provider(
  (ref) => [...ref.watch(whatsappGalleryProvider).fileCountByCategory.values()].reduce((a, b) => a + b, 0) >= 1,
  { name: 'hasWhatsAppMediaProvider' },
);
