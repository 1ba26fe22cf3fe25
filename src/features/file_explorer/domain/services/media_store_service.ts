// The app's side of the device's media index on the media-scanner channel:
// one query per kind answered with the whole list as one JSON text, the
// registration of change notices, and the callbacks those notices run. No
// operation lets a failure out: a failed query is an empty list. The
// callbacks and the registration flag are the process's, held by the global
// container.

import { NativeChannels } from '../../../../../protocol/channels.ts';
import type { MediaScannerApi } from '../../../../../protocol/media_scanner_api.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { MethodChannel, type MethodCall } from '../../../../platform/method_channel.ts';
import { globalContainer, provider } from '../../../../toolkit/state/index.ts';
import { FileMetadata } from '../models/file_metadata.ts';
import { ScanCategory } from '../models/scan_category.ts';

const channel = new MethodChannel<MediaScannerApi>(NativeChannels.mediaScanner);
const banner = '═'.repeat(55);

/**
 * State that lives as long as the container. The map holds one callback per category, and the flag
 * turns true only after the native side has confirmed the registration.
 */
interface MediaStoreMemory {
  changeCallbacks: Map<ScanCategory, () => void>;
  observersRegistered: boolean;
}

/**
 * Built on the first read. Disposing it also takes the handler off the channel, so callbacks, flag
 * and handler go together, and a fresh state hears no notices until `initialize` runs again.
 */
const memoryProvider = provider<MediaStoreMemory>(
  (ref) => {
    // The native side's notices end with the process that listened to them.
    ref.onDispose(() => channel.setMethodCallHandler(null));
    return { changeCallbacks: new Map(), observersRegistered: false };
  },
  { name: 'mediaStoreServiceProvider' },
);

/**
 * Reads through the container on each call instead of keeping the object, so that after a
 * container reset nobody works on the old state.
 */
const memory = () => globalContainer().read(memoryProvider);

/**
 * What sets one scan apart from the others. `method` is both invoked and logged, `type` is stamped
 * on each record of the answer, and `ending` follows the count directly, hence its leading space.
 */
interface Query {
  method: 'scanImages' | 'scanVideos' | 'scanAudio' | 'scanDownloads';
  type: string;
  emoji: string;
  empty: string;
  ending: string;
  error: string;
}

/**
 * `satisfies` checks each entry against `Query` but keeps the exact keys, so a misspelt
 * `queries.…` does not compile.
 */
const queries = {
  images: { method: 'scanImages', type: 'image', emoji: '📸', empty: '⚠️ [NATIVE] No images found or empty result from MediaStore', ending: ' images from MediaStore', error: '❌ [NATIVE] Error scanning images with MediaStore' },
  videos: { method: 'scanVideos', type: 'video', emoji: '🎥', empty: '⚠️ [NATIVE] No videos found or empty result from MediaStore', ending: ' videos from MediaStore', error: '❌ [NATIVE] Error scanning videos with MediaStore' },
  audio: { method: 'scanAudio', type: 'audio', emoji: '🎵', empty: '⚠️ [NATIVE] No audio files found or empty result from MediaStore', ending: ' audio files from MediaStore', error: '❌ [NATIVE] Error scanning audio with MediaStore' },
  downloads: { method: 'scanDownloads', type: 'download', emoji: '📥', empty: '⚠️ [NATIVE] No downloads found or empty result from MediaStore', ending: ' downloads from MediaStore', error: '❌ [NATIVE] Error scanning downloads with MediaStore' },
} satisfies Record<string, Query>;

/** Native change notices and the category whose callback each runs. */
const notices: Record<string, [string, ScanCategory]> = {
  onImagesChanged: ['Images MediaStore changed, triggering callback', ScanCategory.images],
  onVideosChanged: ['Videos MediaStore changed, triggering callback', ScanCategory.videos],
  onAudioChanged: ['Audio MediaStore changed, triggering callback', ScanCategory.music],
  onDownloadsChanged: ['Downloads MediaStore changed, triggering callback', ScanCategory.downloads],
};

/**
 * Thrown by the two readers below when a field is present with the wrong type.
 * `_parseMediaStoreFile` catches it, so it costs one entry and not the list.
 */
class ParseFailure extends Error {}

/**
 * Missing and null both read as null, which leaves the caller to choose a default or reject the
 * entry. Empty text passes as text.
 */
const optionalText = (v: unknown) => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ParseFailure();
  return v;
};
/**
 * A size of 3 passes; 12.5 or the text "3" throws.
 */
const optionalInteger = (v: unknown) => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ParseFailure();
  return v;
};

export class MediaStoreService {
  private constructor() {}

  static readonly channel = channel;

  static async initialize(): Promise<void> {
    try {
      // Read for its side effect: it creates the state and with it the dispose hook, so the
      // handler set next is sure to be removed with the container.
      memory();
      channel.setMethodCallHandler((call) => MediaStoreService._handleMethodCall(call));
      logger.info('MediaStoreService initialized');
    } catch (e) {
      logger.error('Error initializing MediaStoreService', e);
    }
  }

  /**
   * Once confirmed, later calls return true without asking the native side. A refusal or failure
   * leaves the flag false, so the next call tries again.
   */
  static async registerContentObservers(): Promise<boolean> {
    const m = memory();
    if (m.observersRegistered) return true;
    try {
      const answer = await channel.invokeMethod('registerObserver');
      // Only a literal true counts; null or any other value is taken as not registered.
      m.observersRegistered = answer === true;
      logger.info(`ContentObservers registered: ${m.observersRegistered}`);
      return m.observersRegistered;
    } catch (e) {
      logger.error('Error registering ContentObservers', e);
      return false;
    }
  }

  /**
   * Replaces the category's earlier callback. It may be called before `initialize`, but the
   * callback stays silent until the handler is set.
   */
  static registerChangeCallback(category: ScanCategory, callback: () => void): void {
    memory().changeCallbacks.set(category, callback);
  }

  static scanImages(): Promise<FileMetadata[]> {
    return MediaStoreService.query(queries.images);
  }
  static scanVideos(): Promise<FileMetadata[]> {
    return MediaStoreService.query(queries.videos);
  }
  static scanAudio(): Promise<FileMetadata[]> {
    return MediaStoreService.query(queries.audio);
  }
  static scanDownloads(): Promise<FileMetadata[]> {
    return MediaStoreService.query(queries.downloads);
  }

  /**
   * The shared path of the four scans. The promise does not reject on a bad answer: no answer
   * gives a warning and an empty list, and anything thrown in the `try` gives an error and an
   * empty list.
   */
  private static async query(q: Query): Promise<FileMetadata[]> {
    logger.info(banner);
    logger.info(`${q.emoji} [NATIVE] CALLING NATIVE MediaStore.${q.method}()`);
    logger.info(`${q.emoji} [NATIVE] Channel: ${NativeChannels.mediaScanner}`);
    logger.info(`${q.emoji} [NATIVE] Method: ${q.method}`);
    if (q.method === 'scanDownloads') logger.info('📥 [NATIVE] Android 10+ ONLY');
    logger.info(banner);
    try {
      const answer = await channel.invokeMethod(q.method);
      // Must come before the parse, since `JSON.parse('')` throws and would turn a plain "nothing
      // found" into an error. The text "[]" passes on and is logged as 0 records.
      if (answer === null || answer === undefined || answer === '') {
        logger.warning(q.empty);
        return [];
      }
      if (typeof answer !== 'string') throw new TypeError('The media index did not answer with text');
      logger.info(`${q.emoji} [NATIVE] Received JSON response from native, parsing...`);
      const list: unknown = JSON.parse(answer);
      if (!Array.isArray(list)) throw new TypeError('The media index did not answer with a list');
      const files: FileMetadata[] = [];
      for (const element of list) {
        // `typeof` says "object" for null and arrays as well, hence the three tests. Throwing here
        // abandons the entire answer, including records already gathered.
        if (!element || typeof element !== 'object' || Array.isArray(element)) throw new TypeError('A media index entry is not an object');
        const file = MediaStoreService._parseMediaStoreFile(element as Record<string, unknown>, q.type);
        // Null marks an entry that was already warned about, so the count logged below covers the
        // kept records only.
        if (file) files.push(file);
      }
      logger.info(`✅ [NATIVE] Successfully parsed ${files.length}${q.ending}`);
      logger.info(banner);
      return files;
    } catch (e) {
      logger.error(q.error, e);
      return [];
    }
  }

  /**
   * Needs only `path` and `name`; the other fields have defaults. The kind comes from the query
   * and is not read from the entry.
   */
  static _parseMediaStoreFile(object: Record<string, unknown>, type: string): FileMetadata | null {
    let path: string | null, name: string | null, mimeType: string | null, size: number | null, dateModified: number | null;
    // All five fields are read before any is used, so a mistyped optional one, such as a size of
    // 12.5, drops the entry instead of falling back to its default.
    try {
      path = optionalText(object.path);
      name = optionalText(object.name);
      mimeType = optionalText(object.mimeType);
      size = optionalInteger(object.size);
      dateModified = optionalInteger(object.dateModified);
    } catch {
      logger.warning('Error parsing MediaStore file');
      return null;
    }
    if (path === null || name === null) {
      logger.warning('Invalid MediaStore entry: missing path or name');
      return null;
    }
    // "/x/DCIM/IMG_1.JPG" yields "jpg". Without a dot the index is -1, the slice starts at 0 and
    // the whole path is taken.
    const dot = path.lastIndexOf('.');
    // `dateModified` counts seconds and `Date` wants milliseconds: 60 becomes 60,000. A 0 is kept
    // as the epoch, as only null means "now".
    return FileMetadata.create({
      path,
      name,
      extension: path.slice(dot + 1).toLowerCase(),
      size: size ?? 0,
      lastModified: dateModified === null ? new Date() : new Date(dateModified * 1000),
      type,
      mimeType: mimeType ?? 'application/octet-stream',
    });
  }

  /**
   * Answers null in every case, so the native side cannot tell a handled notice from an unknown or
   * failed one.
   */
  static _handleMethodCall(call: MethodCall): null {
    try {
      // The own-property check keeps inherited names out: a plain lookup of "constructor" would
      // return a function and pass for a notice.
      const notice = Object.hasOwn(notices, call.method) ? notices[call.method] : undefined;
      if (!notice) {
        logger.warning(`Unknown method call from native: ${call.method}`);
        return null;
      }
      logger.info(notice[0]);
      // A category without a callback is no error; the notice has been logged and nothing runs.
      memory().changeCallbacks.get(notice[1])?.();
    } catch (e) {
      logger.error('Error handling method call from native', e);
    }
    return null;
  }
}
