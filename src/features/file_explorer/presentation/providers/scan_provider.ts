// The category index: one ScanState per category. Images, videos, music
// and downloads come from the device's media index; documents and archives
// (and downloads when the media index fails for them) from a walk of the
// storage in a background worker per scan, of which the newest 4000 files
// are kept. Finished results are cached in the preference store; failed
// walks are retried twice; change notices of the media index refresh a
// category after a 2 s pause.
//
// One scan per category runs at a time. Each scan has a number; a scan that
// a newer one of its category has replaced (after a cancel, a restart or a
// forced rescan)
// changes neither the bookkeeping nor the state when it ends late.

import { failureText } from '../../../../core/error/app_exception.ts';
import { tr } from '../../../../core/localization/string_translation.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { OwnedTimers, type TimerHandle } from '../../../../toolkit/timers/owned_timers.ts';
import { QuillPermission } from '../../../../core/utils/quill_permission.ts';
import { fs } from '../../../../platform/fs.ts';
import { replyPort, workers, type BackgroundWorker } from '../../../../platform/workers.ts';
import { scanCategoryExtensions } from '../../../../../protocol/file_kinds.ts';
import { Notifier, notifierProvider, type Ref } from '../../../../toolkit/state/index.ts';
import { FileMetadata, newestFirst } from '../../domain/models/file_metadata.ts';
import { ScanCategory } from '../../domain/models/scan_category.ts';
import { ScanState } from '../../domain/models/scan_state.ts';
import { MediaStoreService } from '../../domain/services/media_store_service.ts';
import { ScanService } from '../../domain/services/scan_service.ts';
import { PermissionStatus, permissionProvider } from './permission_provider.ts';
import { cacheResults, getCachedResults } from './scan_cache.ts';
import { ReplyQueue } from './reply_queue.ts';
import { failureMessage, LocalizedFailure } from '../../../../core/error/failure_message.ts';

export type ScanStates = ReadonlyMap<ScanCategory, ScanState>;

const seconds = 1000;
export const scanLimits = {
  maxConcurrentScans: 6,
  throttleMs: 2 * seconds,
  keptWalkRecords: 4000,
  keepOldResultsMs: 3600 * seconds,
  walkRoot: '/storage/emulated/0',
  cacheMaxAgeMs: 6 * 3600 * seconds,
  maxRetries: 2,
  retryStepMs: 3 * seconds,
  refreshDebounceMs: 2 * seconds,
  minRefreshGapMs: 2 * seconds,
} as const;

const watchdogMs = (category: ScanCategory) => (category === ScanCategory.downloads ? 90 : 60) * seconds;

const mediaQueries = new Map<ScanCategory, () => Promise<FileMetadata[]>>([
  [ScanCategory.images, () => MediaStoreService.scanImages()],
  [ScanCategory.videos, () => MediaStoreService.scanVideos()],
  [ScanCategory.music, () => MediaStoreService.scanAudio()],
  [ScanCategory.downloads, () => MediaStoreService.scanDownloads()],
]);

/** The categories found by walking the storage rather than from the media index. */
const walkedCategories: ReadonlySet<ScanCategory> = new Set([ScanCategory.documents, ScanCategory.archives]);

/** The walked category of a file's lower-case extension (without the dot). */
const walkedByExtension = new Map<string, ScanCategory>(
  [...walkedCategories].flatMap((c) => [...scanCategoryExtensions(c.name as 'documents' | 'archives')].map((e) => [e, c] as const)),
);

/** The six categories the index fills, in the order they are started. */
const scanOrder = [ScanCategory.images, ScanCategory.videos, ScanCategory.music, ScanCategory.downloads, ScanCategory.documents, ScanCategory.archives];

/** One background walk: its worker, its watchdog and its two channels. */
interface Walk {
  id: number;
  category: ScanCategory;
  worker: BackgroundWorker | null;
  watchdog: TimerHandle | null;
  results: ReplyQueue;
  /** What the worker's runtime reported of its failure. */
  errors: string[];
}

export class ScanProvider extends Notifier<ScanStates> {
  private readonly _activeScans = new Set<ScanCategory>();
  private readonly _scanWorkers = new Map<ScanCategory, BackgroundWorker>();
  private readonly _retryCounts = new Map<ScanCategory, number>();
  private readonly _lastScanAttempts = new Map<ScanCategory, number>();
  private readonly _refreshTimers = new Map<ScanCategory, TimerHandle>();
  private readonly _lastRefreshTimes = new Map<ScanCategory, number>();
  private readonly _completedCategories = new Set<ScanCategory>();
  private _mediaStoreInitialized = false;
  private _disposed = false;
  /** Stops the watch of the storage that keeps the walked categories current. */
  private _stopWalkWatch: (() => void) | null = null;

  /** The number of the newest scan of each category. */
  private readonly currentScan = new Map<ScanCategory, number>();
  private scanCount = 0;
  private readonly walks = new Set<Walk>();
  private readonly timers = new OwnedTimers();

  /** Settles when the start-up has published its states and started (or not) the scans. */
  readonly initialized: Promise<void>;

  constructor(private readonly ref: Ref) {
    super(new Map());
    this.initialized = this._initializeProvider();
  }

  // ── Publication ────────────────────────────────────────────────────────

  private publish(category: ScanCategory, state: ScanState): void {
    if (this._disposed) return;
    const next = new Map(this.state);
    next.set(category, state);
    this.state = next;
  }

  private publishAll(state: ScanState): void {
    for (const c of ScanCategory.values) this.publish(c, state);
  }

  /**
   * Marks a scan of the category under way. The files it already holds stay
   * in its state, and so on its card and in its lists, until the scan's
   * answer replaces them: a category read again never shows none meanwhile.
   * Its counts and time start afresh, as for a first scan.
   */
  private publishScanning(category: ScanCategory): void {
    const held = this.state.get(category)?.fileMetadata;
    this.publish(category, held && held.size > 0 ? ScanState.make({ isScanning: true, fileMetadata: held }) : ScanState.scanning);
  }

  private beginScan(category: ScanCategory): number {
    const id = ++this.scanCount;
    this.currentScan.set(category, id);
    return id;
  }

  private isCurrent(category: ScanCategory, id: number): boolean {
    return !this._disposed && this.currentScan.get(category) === id;
  }

  // ── Start-up ───────────────────────────────────────────────────────────

  private async _initializeProvider(): Promise<void> {
    try {
      this._completedCategories.clear();
      this.publishAll(ScanState.scanning);
      await this._initializeMediaStore();
      // The permission holder reads the permission when it is created; the
      // index goes by what it found, not by its "unknown" before that.
      const permission = this.ref.read(permissionProvider.notifier);
      await permission.initialized;
      if (this._disposed) return;
      if (permission.state !== PermissionStatus.granted) {
        logger.info('⏸️ Permission not granted yet, waiting for permission...');
        this.publishAll(ScanState.idle);
        return;
      }
      logger.info('✅ Permission granted, starting scans');
      this._startPrioritizedScans();
    } catch (e) {
      logger.error('Error initializing scan provider', e);
    }
  }

  private async _initializeMediaStore(): Promise<void> {
    if (this._mediaStoreInitialized) {
      logger.info('🔄 MediaStore already initialized, skipping');
      return;
    }
    try {
      logger.info('🚀 [INIT] Initializing MediaStore service...');
      this._mediaStoreInitialized = true;
      await MediaStoreService.initialize();
      logger.info('✅ [INIT] MediaStore service initialized');
      logger.info('🔔 [INIT] Registering ContentObservers...');
      if (!(await MediaStoreService.registerContentObservers())) {
        logger.error('❌ [INIT] Failed to register ContentObservers');
        this._mediaStoreInitialized = false;
        return;
      }
      logger.info('✅ [INIT] ContentObservers registered successfully');
      const callbacks: [ScanCategory, string][] = [
        [ScanCategory.images, '📸 Images MediaStore changed'],
        [ScanCategory.videos, '🎥 Videos MediaStore changed'],
        [ScanCategory.music, '🎵 Audio MediaStore changed'],
        [ScanCategory.downloads, '📥 Downloads MediaStore changed'],
      ];
      for (const [category, line] of callbacks) {
        MediaStoreService.registerChangeCallback(category, () => {
          logger.debug(line);
          this._debouncedRefreshMediaStore(category);
        });
      }
      logger.info('✅✅✅ [INIT] MediaStore FULLY INITIALIZED AND READY! ✅✅✅');
    } catch (e) {
      logger.error('❌ [INIT] Error initializing MediaStore service', e);
      this._mediaStoreInitialized = false;
    }
  }

  private _startPrioritizedScans(): void {
    this._watchWalkedCategories();
    try {
      logger.info('🚀 Starting PARALLEL scan for ALL categories');
      for (const category of scanOrder) void this._startHighPriorityScan(category);
      logger.info('✅ All category scans initiated in parallel');
    } catch (e) {
      logger.error('Error in prioritized scans', e);
    }
  }

  // ── Starting scans ─────────────────────────────────────────────────────

  async startScan(category: ScanCategory, { forceRescan = false }: { forceRescan?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    if (this.state.get(category)?.isScanning) return;
    if (forceRescan) {
      // A read under way may have begun before the change that asks for this one.
      this.dropReadUnderWay(category);
      this._completedCategories.delete(category);
      this._retryCounts.delete(category);
      ScanService.clearCache(category);
      this.publishScanning(category);
    }
    if (this._activeScans.size < scanLimits.maxConcurrentScans) {
      const last = this._lastScanAttempts.get(category);
      const since = last === undefined ? Infinity : Date.now() - last;
      if (!forceRescan && since < scanLimits.throttleMs) {
        logger.warning(`Throttling scan request for ${category.name}, last attempt ${Math.trunc(since)}ms ago`);
        return;
      }
      void this._startHighPriorityScan(category, { forceRescan });
      return;
    }
    logger.warning(`Maximum concurrent scans reached, deferring scan for ${category}`);
    void this.timers.wait(0).then(() => {
      if (this._disposed || this._activeScans.has(category)) return;
      if (!this._isCategoryCompleted(category) || forceRescan) void this.startScan(category, { forceRescan });
    });
  }

  async rescanCategory(category: ScanCategory): Promise<void> {
    logger.info(`Rescan requested for category: ${category.name}`);
    this._completedCategories.delete(category);
    if (this.state.get(category)?.isScanning) {
      logger.info(`Cancelling ongoing scan for ${category.name}`);
      this.cancelScan(category);
      await Promise.resolve();
    }
    await this.startScan(category, { forceRescan: true });
  }

  async restartAllScans(): Promise<void> {
    try {
      logger.info('Restarting all scans after permission granted');
      this._activeScans.clear();
      this._completedCategories.clear();
      this._retryCounts.clear();
      this._lastScanAttempts.clear();
      for (const c of ScanCategory.values) this.publishScanning(c);
      this._startPrioritizedScans();
    } catch (e) {
      logger.error('Error restarting all scans', e);
    }
  }

  private async _startHighPriorityScan(category: ScanCategory, { forceRescan = false }: { forceRescan?: boolean } = {}): Promise<void> {
    if (this._activeScans.has(category)) {
      logger.debug(`⏭️ Skipping ${category.name} - already scanning`);
      return;
    }
    if (!forceRescan && this._isCategoryCompleted(category)) {
      if ((this.state.get(category)?.fileMetadata.size ?? 0) > 0) {
        logger.debug(`⏭️ Skipping ${category.name} - already completed with data`);
        return;
      }
      logger.info(`🔄 Re-scanning ${category.name} - completed but no data`);
    }
    this._lastScanAttempts.set(category, Date.now());
    if (category === ScanCategory.documents || category === ScanCategory.archives) await this._startManualScanInternal(category);
    else if (mediaQueries.has(category)) await this._scanWithMediaStore(category);
  }

  // ── The media index ────────────────────────────────────────────────────

  async _scanWithMediaStore(category: ScanCategory): Promise<void> {
    if (this._disposed || this._activeScans.has(category) || this._isCategoryCompleted(category)) return;
    const query = mediaQueries.get(category);
    if (!query) return;
    const id = this.beginScan(category);
    this._activeScans.add(category);
    this.publishScanning(category);
    let walkInstead = false;
    try {
      const list = await query();
      const files = new Map<string, FileMetadata>();
      for (const m of list) files.set(m.path, m);
      await this._cacheResults(category, files);
      if (this.isCurrent(category, id)) {
        this._updateStateWithResults(category, files);
        this._markCategoryAsCompleted(category);
      }
    } catch (e) {
      logger.error(`MediaStore error for ${category.name}`, e);
      if (category === ScanCategory.downloads) walkInstead = true;
      else if (this.isCurrent(category, id)) this.publish(category, ScanState.error(failureMessage(e)));
    } finally {
      if (this.isCurrent(category, id)) this._activeScans.delete(category);
    }
    if (walkInstead && this.isCurrent(category, id)) await this._startManualScanInternal(category);
  }

  // ── The background walk ────────────────────────────────────────────────

  async _startManualScanInternal(category: ScanCategory): Promise<void> {
    if (this._activeScans.has(category)) return;
    if ((category === ScanCategory.documents || category === ScanCategory.archives) && this._isCategoryCompleted(category)) return;
    const id = this.beginScan(category);
    this._activeScans.add(category);
    this.publishScanning(category);
    const walk: Walk = { id, category, worker: null, watchdog: null, results: new ReplyQueue(), errors: [] };
    this.walks.add(walk);
    try {
      const paths = await QuillPermission.getStoragePaths();
      const root = paths.find((p) => p.includes('emulated/0')) ?? scanLimits.walkRoot;
      if (!this.isCurrent(category, id) || walk.results.closed) return;
      walk.worker = workers.spawn(
        ScanService.isolateScan,
        { path: root, category: String(category), sendPort: replyPort, batchSize: 200, isLowPriority: false, useMultiThreading: false, maxThreads: 2 },
        {
          onMessage: (m) => walk.results.push(m),
          onLog: (level, message, error) => logger[level](message, error),
          // The worker failed: nothing more will come, so its report is read at once.
          onError: (error) => {
            walk.errors.push(error.message);
            walk.results.close();
          },
          // Ended without its list (stopped by the host, say): that is a failure too.
          onExit: () => {
            if (walk.errors.length === 0) walk.errors.push('The background worker stopped without a result');
            walk.results.close();
          },
        },
      );
      this._scanWorkers.set(category, walk.worker);
      walk.watchdog = this.timers.after(watchdogMs(category), () => this.onWatchdog(walk));
      await this.readReplies(walk);
    } catch (e) {
      this.timers.cancel(walk.watchdog);
      logger.error(`Scan of ${category} failed: ${failureText(e)}`);
      if (this.isCurrent(category, id)) {
        this.publish(category, ScanState.error(failureMessage(e)));
        this._scheduleScanRetry(category);
      }
    } finally {
      this.endWalk(walk);
    }
  }

  /** Reads the worker's replies until its list of records, or until its channel closes. */
  private async readReplies(walk: Walk): Promise<void> {
    const { category, id } = walk;
    for (;;) {
      const next = await walk.results.next();
      if (next.done) break;
      const message = next.value;
      if (Array.isArray(message)) {
        this.timers.cancel(walk.watchdog);
        const records = newestFirst(message.map((json) => FileMetadata.fromJson(json))).slice(0, scanLimits.keptWalkRecords);
        const files = new Map(records.map((r) => [r.path, r] as const));
        await this._cacheResults(category, files);
        if (!this.isCurrent(category, id)) return;
        this._updateStateWithResults(category, files);
        this._markCategoryAsCompleted(category);
        this._retryCounts.delete(category);
        return;
      }
      if (!message || typeof message !== 'object') continue;
      const map = message as Record<string, unknown>;
      if ('progress' in map) {
        if (this.isCurrent(category, id) && typeof map.progress === 'number') this._updateScanProgress(category, map.progress);
      } else if ('error' in map) {
        this.timers.cancel(walk.watchdog);
        // The worker's own words go to the log; the person reads that the files could not be read.
        throw new LocalizedFailure('failure.scan_failed', undefined, `Isolate error: ${String(map.error)}`);
      } else {
        continue;
      }
      // Let other queued work (the screens above all) run between replies.
      await Promise.resolve();
    }
    for (const report of walk.errors.splice(0)) {
      this.timers.cancel(walk.watchdog);
      if (!this.isCurrent(category, id)) continue;
      logger.error(`Isolate error: ${report}`);
      this.publish(category, ScanState.error(tr('failure.scan_failed')));
      this._scheduleScanRetry(category);
    }
  }

  private onWatchdog(walk: Walk): void {
    walk.watchdog = null;
    walk.worker?.kill();
    if (this.isCurrent(walk.category, walk.id)) {
      // Finished with what the category held before the walk, or with nothing.
      this.publish(walk.category, ScanState.success(this.state.get(walk.category)?.fileMetadata ?? new Map()));
      this._markCategoryAsCompleted(walk.category);
    }
    walk.results.close();
  }

  private endWalk(walk: Walk): void {
    this.timers.cancel(walk.watchdog);
    walk.watchdog = null;
    walk.results.close();
    this.walks.delete(walk);
    if (this.isCurrent(walk.category, walk.id)) {
      this._activeScans.delete(walk.category);
      this._scanWorkers.delete(walk.category);
    }
  }

  // ── Results ────────────────────────────────────────────────────────────

  _updateStateWithResults(category: ScanCategory, files: ReadonlyMap<string, FileMetadata>): void {
    if (this._disposed) return;
    const old = this.state.get(category);
    const oldCount = old?.fileMetadata.size ?? 0;
    if (files.size === 0 && old && oldCount > 0 && old.lastScanTime && Date.now() - old.lastScanTime.getTime() < scanLimits.keepOldResultsMs) {
      this.publish(category, ScanState.make({ totalFiles: oldCount, scannedFiles: oldCount, fileMetadata: old.fileMetadata, lastScanTime: new Date() }));
      logger.info(`Kept existing results for ${category.name} (${oldCount} items)`);
      return;
    }
    this.publish(category, ScanState.success(files));
    logger.info(`Updated state for ${category.name} with ${files.size} results`);
  }

  private _updateScanProgress(category: ScanCategory, fraction: number): void {
    const old = this.state.get(category);
    if (this._disposed || !old) return;
    this.publish(
      category,
      ScanState.make({ isScanning: true, totalFiles: old.totalFiles, scannedFiles: Math.round(old.totalFiles * fraction), fileMetadata: old.fileMetadata, lastScanTime: old.lastScanTime }),
    );
  }

  _markCategoryAsCompleted(category: ScanCategory): void {
    this._completedCategories.add(category);
    logger.info(`Category ${category.name} marked as completed`);
  }

  _isCategoryCompleted(category: ScanCategory): boolean {
    if (this._completedCategories.has(category)) return true;
    const s = this.state.get(category);
    return !!s && !s.isScanning && s.fileMetadata.size > 0 && s.error === null;
  }

  // ── Stopping ───────────────────────────────────────────────────────────

  cancelScan(category: ScanCategory): void {
    if (this._disposed || !this.state.get(category)?.isScanning) return;
    this.dropReadUnderWay(category);
    this.publish(category, ScanState.cancelled);
  }

  /**
   * Ends the read of the category under way, a scan or a change refresh:
   * its number is no longer the current one, so its answer, when it comes,
   * changes nothing, and the category is free for the next read.
   */
  private dropReadUnderWay(category: ScanCategory): void {
    if (this._activeScans.delete(category)) this.currentScan.delete(category);
    const worker = this._scanWorkers.get(category);
    if (!worker) return;
    worker.kill();
    this._scanWorkers.delete(category);
    // The walk is over: its watchdog must not later report it finished without files.
    for (const walk of this.walks) {
      if (walk.worker !== worker) continue;
      this.timers.cancel(walk.watchdog);
      walk.watchdog = null;
      walk.results.close();
    }
  }

  override dispose(): void {
    this._stopWalkWatch?.();
    this._stopWalkWatch = null;
    for (const t of this._refreshTimers.values()) this.timers.cancel(t);
    this._refreshTimers.clear();
    for (const w of this._scanWorkers.values()) w.kill();
    this._scanWorkers.clear();
    for (const walk of this.walks) {
      walk.worker?.kill();
      walk.results.close();
    }
    this.timers.cancelAll();
    logger.info('🧹 ScanProvider disposed, all timers and isolates cleaned up');
    this._disposed = true;
    super.dispose();
  }

  // ── Cache, on-demand loads, retries and change refresh ─────────────────

  private _cacheResults(category: ScanCategory, files: ReadonlyMap<string, FileMetadata>): Promise<void> {
    return cacheResults(category, files);
  }

  /** The document and archive libraries call this when they open. */
  async scanOnDemand(category: ScanCategory): Promise<void> {
    if (category !== ScanCategory.documents && category !== ScanCategory.archives) return;
    if (this._activeScans.has(category)) return;
    if (this._isCategoryCompleted(category) && (this.state.get(category)?.fileMetadata.size ?? 0) > 0) return;
    const cached = await getCachedResults(category, scanLimits.cacheMaxAgeMs);
    if (cached && cached.size > 0) {
      this._updateStateWithResults(category, cached);
      this._markCategoryAsCompleted(category);
      return;
    }
    await this._startManualScanInternal(category);
  }

  private _scheduleScanRetry(category: ScanCategory): void {
    if (this._disposed) return;
    const n = (this._retryCounts.get(category) ?? 0) + 1;
    this._retryCounts.set(category, n);
    if (n > scanLimits.maxRetries) {
      logger.warning(`Maximum retry count reached for ${category.name}, giving up`);
      return;
    }
    const delay = n * scanLimits.retryStepMs;
    logger.info(`Scheduling retry #${n} for ${category.name} in ${delay}ms`);
    this.timers.after(delay, () => {
      if (this._disposed || this._activeScans.has(category) || this._isCategoryCompleted(category)) return;
      logger.info(`Executing retry #${n} for ${category.name}`);
      void this.startScan(category);
    });
  }

  /**
   * A change of the category's files: refreshes it 2 s after the last of a
   * burst, and never sooner than 2 s after its previous refresh. No change is
   * dropped: one that comes too soon waits for its turn.
   */
  _debouncedRefreshMediaStore(category: ScanCategory): void {
    this.timers.cancel(this._refreshTimers.get(category));
    this._refreshTimers.delete(category);
    const last = this._lastRefreshTimes.get(category);
    const sinceLast = last === undefined ? Infinity : Date.now() - last;
    if (sinceLast < scanLimits.minRefreshGapMs) logger.debug(`⏭️ Deferring ${category.name} refresh (too soon: ${Math.trunc(sinceLast)}ms)`);
    const wait = Math.max(scanLimits.refreshDebounceMs, scanLimits.minRefreshGapMs - sinceLast);
    const timer = this.timers.after(wait, () => {
      this._refreshTimers.delete(category);
      if (this._disposed) return;
      logger.info(`🔄 Refreshing ${category.name} after debounce`);
      void this._refreshCategory(category);
    });
    this._refreshTimers.set(category, timer);
  }

  /**
   * Reads a changed category again. A scan under way may have read the files
   * before the change, so the refresh waits for its turn after it. The media
   * categories are asked again without a scanning state; the walked ones are
   * walked afresh, as a rescan does. Both keep their files on screen until
   * the new list replaces them.
   */
  private async _refreshCategory(category: ScanCategory): Promise<void> {
    if (this._disposed) return;
    if (this._activeScans.has(category)) {
      logger.debug(`⏭️ Deferring ${category.name} refresh (scan in progress)`);
      this._debouncedRefreshMediaStore(category);
      return;
    }
    this._lastRefreshTimes.set(category, Date.now());
    if (walkedCategories.has(category)) {
      await this.startScan(category, { forceRescan: true });
      return;
    }
    this._completedCategories.delete(category);
    const query = mediaQueries.get(category);
    if (!query) return;
    const id = this.beginScan(category);
    this._activeScans.add(category);
    try {
      const files = new Map<string, FileMetadata>();
      for (const m of await query()) files.set(m.path, m);
      await this._cacheResults(category, files);
      if (this.isCurrent(category, id)) {
        this._updateStateWithResults(category, files);
        this._markCategoryAsCompleted(category);
      }
    } catch (e) {
      logger.error(`Error refreshing MediaStore category ${category.name}`, e);
    } finally {
      if (this.isCurrent(category, id)) this._activeScans.delete(category);
    }
  }

  /**
   * The walked categories follow the storage: a file of theirs created,
   * changed or removed anywhere under the primary storage (by the app's own
   * copies, moves, deletions, archives and tools, or by anyone) refreshes the
   * category as a change notice of the media index does.
   */
  private _watchWalkedCategories(): void {
    if (this._stopWalkWatch || this._disposed) return;
    this._stopWalkWatch = fs.watch(
      scanLimits.walkRoot,
      (event) => {
        const name = event.path.slice(event.path.lastIndexOf('/') + 1);
        const dot = name.lastIndexOf('.');
        const category = dot > 0 ? walkedByExtension.get(name.slice(dot + 1).toLowerCase()) : undefined;
        if (category) this._debouncedRefreshMediaStore(category);
      },
      {
        recursive: true,
        onError: (error) => logger.warning(`Watching the storage for documents and archives failed: ${failureText(error)}`),
        onDone: () => (this._stopWalkWatch = null),
      },
    );
  }
}

export const scanProvider = notifierProvider((ref) => new ScanProvider(ref), { name: 'scanProvider' });
