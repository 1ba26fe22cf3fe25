// The background walk of one index category (documents, archives, or
// downloads when the media index fails for them): it takes one start
// message, walks the category's fixed top folders below the storage root to
// a fixed depth, sends progress messages and then one list of file records
// (the JSON form of the app's FileMetadata), and is done. Its failures end it
// without a message. It runs inside a worker thread of its own, reading the
// file system synchronously; deadlines are checked between reads. Links are
// neither recorded nor followed, so the walk never leaves the folder it was
// given.

import { scanCategoryExtensions, scanFileType, scanMimeType, type ScanCategoryName, scanCategoryNames } from '../../../protocol/file_kinds.ts';
import { localIsoString } from '../../../protocol/local_time.ts';
import type { FileMetadataJson } from '../../../protocol/media_scanner_api.ts';
import type { WorkerLogLevel } from '../../../protocol/workers_api.ts';

export type EntryKind = 'file' | 'directory' | 'link' | 'other';

/** What the walk reads of the file system; paths are real ones. */
export interface WalkFs {
  /** Whether a folder is there (a link is not one). */
  isFolder(real: string): boolean;
  /** A folder's direct entries, in listing order, links not followed; fails when it cannot be listed. */
  list(real: string): { name: string; kind: EntryKind }[];
  /** A file's size and modification time; fails when it cannot be read. */
  stat(real: string): { size: number; mtimeMs: number };
}

export interface WalkEnv {
  fs: WalkFs;
  /** Milliseconds of a monotonic clock. */
  now(): number;
  log(level: WorkerLogLevel, message: string, error?: unknown): void;
  /** The real path of the app's path `root` (the start message's "path"). */
  realRoot: string;
}

export interface ReplyPort {
  send(message: unknown): void;
}

/** A failure whose text form is "Exception: " and the message, as the app shows plain failures. */
export class WalkException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Folder paths (with "/" separators) containing any of these are not entered. */
export const excludedPaths = [
  'Android/data', 'Android/obb', 'Android/media', '.thumbnails', '.cache', 'Android', 'DCIM/.thumbnails', '.trash', '.temp',
  'WhatsApp/.Shared', 'Telegram/Telegram Documents/.temp', 'data', 'tmp',
];

/** Top folders whose path contains any of these belong to the WhatsApp index and are skipped. */
export const whatsAppPaths = [
  'WhatsApp', 'WhatsApp Media', 'WhatsApp/Media', 'WhatsApp/Media/WhatsApp Images', 'WhatsApp/Media/WhatsApp Video',
  'WhatsApp/Media/WhatsApp Audio', 'WhatsApp/Media/WhatsApp Documents', 'Android/media/com.whatsapp',
  'Android/media/com.whatsapp.w4b', 'WhatsApp Business', 'WhatsApp Business/Media',
];

const seconds = 1000;
const batchSize = 50;
const keptPerTopFolder = 200;

const plans = {
  documents: { tops: ['Documents', 'Download'], depth: 2, perFolder: 20 * seconds, whole: 60 * seconds },
  archives: { tops: ['Download', 'Documents'], depth: 2, perFolder: 20 * seconds, whole: 60 * seconds },
  downloads: { tops: ['Download', 'Downloads'], depth: 3, perFolder: 30 * seconds, whole: 45 * seconds },
} as const;

class FolderDeadline extends Error {}
class WalkDeadline extends Error {}

const slashed = (p: string) => p.replaceAll('\\', '/');
const containsAny = (p: string, list: readonly string[]) => list.some((entry) => slashed(p).includes(entry));

export const _isInExcludedDir = (path: string) => containsAny(path, excludedPaths);
export const _isInWhatsAppDir = (path: string) => containsAny(path, whatsAppPaths);
export const _shouldSkipDirectory = (path: string) => _isInExcludedDir(path) || (path.split('/').pop() ?? '').startsWith('.');

/** Each category's extensions, made once: the walk asks for every file it lists. */
const extensionSets = new Map<ScanCategoryName, ReadonlySet<string>>();

/** True when the extension, lower-cased and without its first ".", is in the category's set. */
export function _matchesCategory(extension: string, category: ScanCategoryName): boolean {
  let set = extensionSets.get(category);
  if (!set) extensionSets.set(category, (set = scanCategoryExtensions(category)));
  return set.has(extension.toLowerCase().replace('.', ''));
}

/** The name's last extension, lower-cased, with its dot; "" when it has none (".nomedia" has none). */
function lastExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

const isOptional = (v: unknown, kind: 'boolean' | 'integer') =>
  v === undefined || v === null || (kind === 'boolean' ? typeof v === 'boolean' : Number.isInteger(v));

/** One scan of one category: the walk with its record cache and its deadlines. */
class CategoryWalk {
  /** The worker's record cache: category name → path → record. */
  private readonly _scanCache = new Map<string, Map<string, FileMetadataJson>>();
  private walkDeadline = Infinity;
  private folderDeadline = Infinity;

  constructor(
    private readonly env: WalkEnv,
    private readonly root: string,
  ) {}

  private real(virtual: string): string {
    return this.env.realRoot + virtual.slice(this.root.length);
  }

  private checkDeadlines(): void {
    const now = this.env.now();
    if (now >= this.walkDeadline) throw new WalkDeadline();
    if (now >= this.folderDeadline) throw new FolderDeadline();
  }

  scanFiles(category: ScanCategoryName, progress: ReplyPort | null): FileMetadataJson[] {
    const results: FileMetadataJson[] = [];
    if (!this.env.fs.isFolder(this.env.realRoot)) {
      const failure = new WalkException(`Directory does not exist: ${this.root}`);
      this.env.log('error', `❌ [${category}] Error scanning files`, failure);
      throw failure;
    }
    if (category === 'documents' || category === 'archives' || category === 'downloads') {
      const plan = plans[category];
      this.walkDeadline = this.env.now() + plan.whole;
      try {
        if (category === 'downloads') this._scanDownloadsDirectory(results, progress);
        else this._scanTopFolders(category, plan.tops, results, progress);
      } catch (error) {
        if (error instanceof WalkDeadline) {
          if (category === 'downloads') this.env.log('warning', 'Downloads scan timeout, returning partial results');
        } else {
          this.env.log('error', `Error in category scan for ${category}`, error);
        }
        progress?.send({ progress: 1.0 });
      }
    }
    this.env.log('info', `✅ [${category}] Scan finished successfully with ${results.length} files`);
    return results;
  }

  /** The documents and archives walks: each top folder keeps its first records. */
  private _scanTopFolders(category: 'documents' | 'archives', tops: readonly string[], results: FileMetadataJson[], progress: ReplyPort | null): void {
    for (const [i, top] of tops.entries()) {
      const folder = `${this.root}/${top}`;
      const done = (i + 1) / tops.length * 0.9;
      if (_isInWhatsAppDir(folder) || !this.env.fs.isFolder(this.real(folder))) continue;
      const own: FileMetadataJson[] = [];
      this.folderDeadline = this.env.now() + plans[category].perFolder;
      try {
        this._scanDirectoryRecursively(folder, category, own, plans[category].depth, progress, 0, keptPerTopFolder);
      } catch (error) {
        if (error instanceof WalkDeadline) throw error;
        if (!(error instanceof FolderDeadline)) continue;
        progress?.send({ progress: done });
      } finally {
        this.folderDeadline = Infinity;
      }
      results.push(...own.slice(0, keptPerTopFolder));
      progress?.send({ progress: done });
    }
    progress?.send({ progress: 1.0 });
  }

  private _scanDownloadsDirectory(results: FileMetadataJson[], progress: ReplyPort | null): void {
    this.env.log('info', 'Starting optimized Downloads scanning');
    let walked = false;
    for (const top of plans.downloads.tops) {
      const folder = `${this.root}/${top}`;
      if (_isInWhatsAppDir(folder) || !this.env.fs.isFolder(this.real(folder))) continue;
      this.env.log('info', `Scanning download directory: ${folder}`);
      this.folderDeadline = this.env.now() + plans.downloads.perFolder;
      try {
        this._scanDirectoryRecursively(folder, 'downloads', results, plans.downloads.depth, progress, 0);
      } catch (error) {
        if (error instanceof WalkDeadline) throw error;
        if (!(error instanceof FolderDeadline)) {
          this.env.log('warning', `Error scanning download directory: ${folder}`, error);
          continue;
        }
        this.env.log('warning', `Download scan timeout for: ${folder}`);
        progress?.send({ progress: 0.99 });
      } finally {
        this.folderDeadline = Infinity;
      }
      walked = true;
    }
    if (!walked) {
      this.env.log('info', 'No download directories found, completing scan');
      progress?.send({ progress: 1.0 });
    }
    this.env.log('info', `Download scan completed, found ${results.length} files`);
  }

  /**
   * Files of the folder first, in batches, then each subfolder that is not
   * skipped, down to the depth limit. Once `results` holds `keep` records,
   * files are no longer read (only the first ones are kept), while folders
   * are still listed, so that the progress messages stay the same.
   */
  private _scanDirectoryRecursively(
    folder: string,
    category: ScanCategoryName,
    results: FileMetadataJson[],
    depthLimit: number,
    progress: ReplyPort | null,
    currentDepth: number,
    keep = Infinity,
  ): void {
    if (currentDepth >= depthLimit) return;
    let entries: { name: string; kind: EntryKind }[];
    try {
      this.checkDeadlines();
      entries = this.env.fs.list(this.real(folder));
    } catch (error) {
      if (error instanceof WalkDeadline || error instanceof FolderDeadline) throw error;
      return;
    }
    try {
      const files = entries.filter((e) => e.kind !== 'directory' && e.kind !== 'link');
      for (let at = 0; at < files.length && results.length < keep; at += batchSize) {
        this.checkDeadlines();
        for (const file of files.slice(at, at + batchSize)) {
          if (results.length >= keep) break;
          const record = this._processFile(`${folder}/${file.name}`, file.name, category, category === 'downloads');
          if (record) results.push(record);
        }
      }
      progress?.send({ progress: (currentDepth / depthLimit) * 0.5 + 0.5 });
      for (const sub of entries) {
        if (sub.kind !== 'directory') continue;
        const path = `${folder}/${sub.name}`;
        if (!_shouldSkipDirectory(path)) this._scanDirectoryRecursively(path, category, results, depthLimit, progress, currentDepth + 1, keep);
      }
    } catch (error) {
      if (error instanceof WalkDeadline || error instanceof FolderDeadline) throw error;
    }
  }

  private _processFile(path: string, name: string, category: ScanCategoryName, isDownloadScan: boolean): FileMetadataJson | null {
    const cached = this._scanCache.get(category)?.get(path);
    if (cached) return cached;
    const extension = lastExtension(name);
    if (category !== 'downloads' && !isDownloadScan && !_matchesCategory(extension, category)) return null;
    try {
      const st = this.env.fs.stat(this.real(path));
      const bare = extension.slice(1);
      const record: FileMetadataJson = {
        path,
        name,
        extension: bare,
        size: st.size,
        lastModified: localIsoString(new Date(st.mtimeMs)),
        type: scanFileType(bare),
        mimeType: scanMimeType(`.${bare}`),
      };
      let byPath = this._scanCache.get(category);
      if (!byPath) this._scanCache.set(category, (byPath = new Map()));
      byPath.set(path, record);
      return record;
    } catch (error) {
      this.env.log('warning', `Error processing file metadata: ${path}`, error);
      return null;
    }
  }
}

/**
 * The worker's entry: reads the start message, walks, and sends the records
 * as one list on the reply port. A malformed message or a missing root ends
 * it with that failure and nothing sent.
 */
export function isolateScan(message: Record<string, unknown>, env: WalkEnv): void {
  try {
    const { path, category: categoryText, sendPort } = message;
    if (typeof path !== 'string') throw new TypeError('"path" must be a text');
    const category = scanCategoryNames.find((c) => `ScanCategory.${c}` === categoryText);
    if (!category) throw new TypeError(`"category" names no category: ${String(categoryText)}`);
    if (!sendPort || typeof (sendPort as ReplyPort).send !== 'function') throw new TypeError('"sendPort" must be a port');
    const port = sendPort as ReplyPort;
    if (category === 'images' || category === 'videos' || category === 'music') {
      env.log('error', `🚫 CRITICAL: isolateScan called for ${category}! This is FORBIDDEN!`);
      env.log('error', '🚫 Images/Videos/Audio MUST use MediaStore ONLY!');
      port.send([]);
      return;
    }
    if (!isOptional(message.batchSize, 'integer') || !isOptional(message.isLowPriority, 'boolean') || !isOptional(message.useMultiThreading, 'boolean') || !isOptional(message.maxThreads, 'integer')) {
      throw new TypeError('A walk setting has the wrong kind');
    }
    const progress = message.batchSize === undefined || message.batchSize === null ? null : port;
    port.send(new CategoryWalk(env, path).scanFiles(category, progress));
  } catch (error) {
    env.log('error', 'Error in isolate scan', error);
    throw error;
  }
}
