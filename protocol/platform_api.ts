import type { ColourFilter } from './colour_filter.ts';
import type { FileStat } from './file_entries.ts';
import type { PackedListing } from './listing_wire.ts';
import type { PageNumberStyle } from './page_numbers.ts';

// Shapes of the platform services' calls. The host implements them; the
// app's facades in src/platform call them. Paths are always the app's
// virtual (Android) paths; the host maps and confines them.

export type { DirEntry, FileKind, FileStat } from './file_entries.ts';

/** Methods of `PlatformChannels.fs`, their argument maps and results. */
export interface FsApi {
  stat: { args: { path: string }; result: FileStat | null };
  exists: { args: { path: string }; result: boolean };
  /** Entries in columns (see listing_wire.ts); the app's facade unpacks them. */
  list: { args: { path: string; withStat?: boolean; recursive?: boolean }; result: PackedListing };
  /**
   * Whether the folder shows an entry (one the app may see) within `withinMs`
   * of the host starting to read it: a folder that hangs answers false. The
   * time the call waits for its turn on the way does not count.
   */
  hasEntryWithin: { args: { path: string; withinMs: number }; result: boolean };
  readBytes: { args: { path: string; offset?: number; length?: number }; result: Uint8Array };
  readText: { args: { path: string }; result: string };
  writeBytes: { args: { path: string; data: Uint8Array; atomic?: boolean }; result: null };
  writeText: { args: { path: string; text: string; atomic?: boolean }; result: null };
  appendText: { args: { path: string; text: string }; result: null };
  appendBytes: { args: { path: string; data: Uint8Array }; result: null };
  /**
   * Copies a file or folder; a name taken at the moment the copy takes it
   * fails the copy ("ALREADY_EXISTS"), unless `overwrite` (a file replaced, a
   * folder merged into) or `freeName` (the next free "name (n)" beside it is
   * taken instead). The app's path of the copy.
   */
  copy: { args: { from: string; to: string; overwrite?: boolean; freeName?: boolean }; result: string };
  /**
   * The platform's rename: never over an existing entry, and only within one
   * storage volume ("CROSS_DEVICE"); with `freeName` a name taken at that
   * moment gives the next free "name (n)" instead. The app's new path.
   */
  rename: { args: { from: string; to: string; freeName?: boolean }; result: string };
  /**
   * A rename, or across volumes a copy that takes the source's place only
   * when complete; never over an existing entry: a name taken at that moment
   * fails the move ("ALREADY_EXISTS"), or with `freeName` the next free
   * "name (n)" is taken. The app's path of the moved entry.
   */
  move: { args: { from: string; to: string; freeName?: boolean }; result: string };
  delete: { args: { path: string; recursive?: boolean }; result: null };
  mkdir: { args: { path: string; recursive?: boolean }; result: null };
  /** Size of a folder's whole content (or a file's size). */
  du: { args: { path: string }; result: number };
}

/** Events of `PlatformChannels.fsWatch` (listen args: `{path, recursive?}`). */
export interface WatchEvent {
  type: 'create' | 'modify' | 'delete';
  path: string;
}

export type PrefValue = boolean | number | string | string[];

export interface PrefsApi {
  getAll: { args: null; result: Record<string, PrefValue> };
  set: { args: { key: string; value: PrefValue }; result: null };
  remove: { args: { key: string }; result: null };
  clear: { args: null; result: null };
  /**
   * Sets `key` to `value` (null: removes it) only while it holds `expected`
   * (null: while it is absent), so that a change made from a stale copy (one
   * connection's, while another changed the key) never erases the other's.
   * Whether it changed, and the value the key holds afterwards.
   */
  swap: { args: { key: string; expected: PrefValue | null; value: PrefValue | null }; result: { swapped: boolean; value: PrefValue | null } };
}

export interface ProcessResult {
  exitCode: number;
  stdout: string;
  stderr: string;
}

export interface ProcessApi {
  /** Runs an allow-listed command with an argument array; never a shell. */
  run: { args: { command: string; args: string[]; timeoutMs?: number }; result: ProcessResult };
}

export interface HttpRequest {
  method: string;
  /** A full address, or a path relative to the named service's base address. */
  url: string;
  /** A named outside service whose base address and secret come from host settings. */
  service?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs?: number;
  /** The largest answer body the caller takes, in bytes; a larger one fails with "RESPONSE_TOO_LARGE". */
  maxBytes?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A request whose answer body is written to a file of the storage as it arrives. */
export interface HttpDownloadRequest extends HttpRequest {
  /** The file the body goes to when the status is 200: missing folders are made, a file there is replaced once the whole body has arrived. */
  path: string;
  /** Instead of replacing a file there, the body takes the next free "name (n)" beside it, chosen when the whole body has arrived. */
  freeName?: boolean;
}

export interface HttpDownloadResult {
  status: number;
  /** The answer's reason phrase ("Forbidden"). */
  reason: string;
  headers: Record<string, string>;
  /** Bytes written; 0 when the status was not 200 and nothing was written. */
  size: number;
  /** The app's path of the file written (with `freeName`, the name it took); the asked path when nothing was written. */
  path: string;
}

export interface HttpApi {
  send: { args: HttpRequest; result: HttpResponse };
  /** Streams a 200 answer's body into a file; any other status writes nothing. */
  download: { args: HttpDownloadRequest; result: HttpDownloadResult };
  /** Values of a named service that are not secret (for example a user id to mention). */
  serviceParams: { args: { service: string }; result: Record<string, string> };
  /** Scheme, host and port of a named service's address (never its path or query, where a token may sit). */
  serviceOrigin: { args: { service: string }; result: string };
}

export interface StoragePaths {
  /** Primary storage root, "/storage/emulated/0". */
  externalStorage: string;
  /** Memory-card roots such as "/storage/ABCD-1234"; empty when none is configured. */
  removableStorage: string[];
  documents: string;
  support: string;
  temporary: string;
}

export interface PathsApi {
  get: { args: null; result: StoragePaths };
}

export interface DeviceInfo {
  sdkInt: number;
  release: string;
  manufacturer: string;
  model: string;
  brand: string;
  locale: string;
  hostName: string;
  /** Resident memory of the host process in bytes. */
  residentMemory: number;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceApi {
  info: { args: null; result: DeviceInfo };
  packageInfo: { args: null; result: PackageInfo };
}

export type RuntimePermission = 'storage' | 'manageExternalStorage' | 'requestInstallPackages' | 'camera';
export type RuntimePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface RuntimePermissionsApi {
  status: { args: { permission: RuntimePermission }; result: RuntimePermissionStatus };
  request: { args: { permission: RuntimePermission }; result: RuntimePermissionStatus };
  openAppSettings: { args: null; result: boolean };
}

export interface ShareApi {
  /** "unavailable" when the device has no share sheet to offer. */
  shareFiles: { args: { paths: string[]; text?: string; subject?: string }; result: 'success' | 'dismissed' | 'unavailable' };
  shareText: { args: { text: string; subject?: string }; result: 'success' | 'dismissed' | 'unavailable' };
}

export interface ClipboardApi {
  setText: { args: { text: string }; result: null };
  getText: { args: null; result: string | null };
}

export interface LauncherApi {
  /** Open-with launcher for a local file; without a MIME type the launcher guesses one from the name. */
  openFile: { args: { path: string; mimeType?: string }; result: { type: 'done' | 'noAppToOpen' | 'permissionDenied' | 'error'; message: string } };
  canLaunchUrl: { args: { url: string }; result: boolean };
  launchUrl: { args: { url: string; external?: boolean }; result: boolean };
  /** Asks the platform to close the app. */
  closeApp: { args: null; result: null };
}

export interface AnalyticsApi {
  initialize: { args: null; result: null };
  logEvent: { args: { name: string; parameters?: Record<string, string | number> }; result: null };
  setUserProperty: { args: { name: string; value: string | null }; result: null };
  setCurrentScreen: { args: { screenName: string }; result: null };
}

/**
 * The first screen as the app last drew it: the markup inside the page's root
 * element, the style rules it needs, the page's language and direction, and
 * the address of the build's entry script (a frame saved by another build is
 * not shown).
 */
export interface SavedFirstFrame {
  html: string;
  css: string;
  lang: string;
  dir: 'ltr' | 'rtl';
  build: string;
}

export interface FirstFrameApi {
  /** Keeps the frame for the next start, in place of the one before. */
  save: { args: SavedFirstFrame; result: null };
  /** Forgets the saved frame. */
  clear: { args: null; result: null };
}

export interface StoreListingApi {
  /** Starts the reader (it asks the store app for the listing). */
  start: { args: null; result: null };
  /** The release notes of the published version as one text, lines apart; null when the store gave none. */
  releaseNotes: { args: null; result: string | null };
}

export interface VideoThumbnailRequest {
  path: string;
  /** The moment of the frame, milliseconds from the start. */
  timeMs?: number;
  /** The widest the picture may be; its height follows the video's shape. */
  maxWidth?: number;
  /** JPEG quality, 1 to 100. */
  quality?: number;
  /** The folder the picture is written into, under a name the host chooses. */
  outDir: string;
}

/** The video compressor's levels, from the smallest file to the best picture. */
export type VideoCompressQuality = 'low' | 'medium' | 'highest';

export interface VideoCompressRequest {
  path: string;
  quality: VideoCompressQuality;
  /** Keeps the first audio track (true unless given). */
  includeAudio?: boolean;
  /** The most frames a second the result has; a slower video keeps its own rate (30 unless given). */
  frameRate?: number;
}

/** What the compressor knows of a video file. */
export interface VideoMediaInfo {
  path: string;
  /** Bytes. */
  filesize: number;
  /** The picture's size as it is shown (after the rotation the file asks for). */
  width: number;
  height: number;
  /** Milliseconds; 0 when the file does not say. */
  durationMs: number;
  hasAudio: boolean;
}

export interface VideoApi {
  /** A JPEG of one frame; its path, or null when the file has no frame to give. */
  thumbnail: { args: VideoThumbnailRequest; result: string | null };
  /** Fails with "NOT_A_VIDEO" for a file without a picture track. */
  mediaInfo: { args: { path: string }; result: VideoMediaInfo };
  /**
   * A smaller MP4 copy (H.264 and AAC) in the compressor's own folder, or
   * null when the compression was cancelled. One runs at a time: a call while
   * another runs fails with "COMPRESSOR_BUSY". Progress goes to the listeners
   * of `PlatformChannels.videoCompressProgress`.
   */
  compress: { args: VideoCompressRequest; result: VideoMediaInfo | null };
  /** Stops the running compression, if any, and removes its partial file. */
  cancelCompression: { args: null; result: null };
  /** 0 keeps the compressor quiet; above 0 its failures go to the system log. */
  setCompressorLogLevel: { args: { level: number }; result: null };
}

/** Containers the media converter writes a video into. */
export const videoContainers = ['mp4', 'mkv', 'webm', 'mov', 'avi'] as const;
export type VideoContainer = (typeof videoContainers)[number];
/** Formats a sound track is extracted in. */
export const extractedAudioFormats = ['mp3', 'wav', 'aac', 'flac', 'ogg'] as const;
export type ExtractedAudioFormat = (typeof extractedAudioFormats)[number];
/** Formats an audio file is converted between. */
export const convertedAudioFormats = ['mp3', 'wav', 'ogg', 'aac', 'm4a'] as const;
export type ConvertedAudioFormat = (typeof convertedAudioFormats)[number];

/** Every conversion reads `path` and writes `output` (replacing it once done); both are device paths. */
export interface MediaConvertTarget {
  path: string;
  output: string;
}

export interface GifRequest extends MediaConvertTarget {
  /** 10 to 100: the picture's width and its number of colours grow with it. */
  quality: number;
  /** 0.5 to 2: how much faster than the video the GIF runs. */
  speed: number;
  /** Frames a second of the GIF, 1 to 50. */
  fps: number;
  /** Whole seconds of video taken at most; a longer one fails with "VIDEO_TOO_LONG". */
  maxSeconds: number;
}

export interface AudioExtractRequest extends MediaConvertTarget {
  format: ExtractedAudioFormat;
  /** The part of the video taken, in milliseconds; all of it unless given. */
  startMs?: number;
  endMs?: number;
}

/** What a conversion made. */
export interface MediaConvertResult {
  path: string;
  /** Bytes. */
  filesize: number;
  /** Milliseconds; 0 when the file does not say. */
  durationMs: number;
}

/** One report of a running conversion. */
export interface MediaConvertProgress {
  /** The conversion's `output`. */
  output: string;
  /** 0 to 100. */
  percent: number;
}

export interface MediaConvertApi {
  /** A copy of the video in the container, with its usual codecs (a track already in one is copied as it is). */
  convertVideo: { args: MediaConvertTarget & { format: VideoContainer }; result: MediaConvertResult | null };
  /** An animated, endlessly looping GIF of the video. */
  videoToGif: { args: GifRequest; result: MediaConvertResult | null };
  /** The video's first sound track, or the part asked for, in the format; "NO_AUDIO_TRACK" when it has none. */
  extractAudio: { args: AudioExtractRequest; result: MediaConvertResult | null };
  /** The audio file's sound in another format, its tags kept. */
  convertAudio: { args: MediaConvertTarget & { format: ConvertedAudioFormat }; result: MediaConvertResult | null };
  /**
   * Stops the conversion writing `output`, if any: its call then answers
   * null and its partial file is removed. Each of the calls above fails with
   * "CONVERSION_TARGET_TAKEN" when `output` is its own source or another
   * conversion writes it, and "CONVERSION_FAILED" when ffmpeg gave up.
   */
  cancel: { args: { output: string }; result: null };
}

/** Encodings the compressor writes. */
export type CompressFormat = 'jpeg' | 'png' | 'webp';
/** Encodings an edited picture can be written in. */
export type EditFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';
/** Clockwise turns in degrees. */
export type QuarterTurn = 0 | 90 | 180 | 270;

/** One re-encoding of a picture file by the device's image compressor. */
export interface CompressRequest {
  input: string;
  output: string;
  format: CompressFormat;
  /** 0–100; PNG ignores it. */
  quality: number;
  /** The picture is scaled down (never up) as far as it stays at least this wide and this high. */
  minWidth: number;
  minHeight: number;
  /** Keeps every n-th pixel of each row and column after that; 1 keeps them all. */
  inSampleSize: number;
  /** A further clockwise turn after the orientation is corrected. */
  rotate: QuarterTurn;
  /** Turns the picture upright by its orientation tag. */
  autoCorrectionAngle: boolean;
  /** Keeps the EXIF data (without the orientation tag) in the result. */
  keepExif: boolean;
  /** How many times a write that failed for want of system resources is tried. */
  attempts: number;
}

/** A picture decoded, mirrored (first), turned, scaled, and written in one encoding. */
export interface EditRequest {
  input: string;
  output: string;
  flipHorizontal?: boolean;
  flipVertical?: boolean;
  /** Clockwise, after the mirroring: what a view shows that mirrors a picture and then turns it. */
  turn?: QuarterTurn;
  /** Scales to exactly this size (linear interpolation); both or neither. */
  width?: number;
  height?: number;
  format: EditFormat;
  /** JPEG and WebP quality, 1–100. */
  quality?: number;
  /** Keeps only this rectangle of the upright picture, in its pixels, before anything else; cut to the picture's bounds. */
  crop?: { left: number; top: number; width: number; height: number };
  /** Passes every pixel through this filter last, after the mirrors, the turn and the scaling. */
  colourFilter?: ColourFilter;
}

export interface PictureInfo {
  /** The size as shown: after turning the picture upright by its orientation tag. */
  width: number;
  height: number;
  /** The encoding found in the content: "jpeg", "png", "webp", "gif", "heif", "bmp", … */
  format: string;
}

export interface ImageCodecApi {
  /** The path written, or null when the input is not a picture the compressor can read. */
  compress: { args: CompressRequest; result: string | null };
  /** The written picture's size; fails with "UNDECODABLE_IMAGE" when the input cannot be read. */
  edit: { args: EditRequest; result: PictureInfo };
  /** The picture's size and encoding, or null when the file is not a readable picture. */
  inspect: { args: { path: string }; result: PictureInfo | null };
  /** Encoded picture bytes decoded and scaled to exactly `width` × `height` (nearest pixel, sides not kept); null when they are no picture the codec reads. */
  samplePixels: { args: { bytes: Uint8Array; width: number; height: number }; result: SampledPixels | null };
}

/** Pixels row by row, three bytes (red, green, blue) each. */
export interface SampledPixels {
  width: number;
  height: number;
  rgb: Uint8Array;
}

/** Pages of one PDF file, in order: all of them, or those numbered (from 1) in `pages`. */
export interface PdfPagesOf {
  source: string;
  pages?: number[];
}

/** One PDF file to write, made of pages of others. */
export interface PdfComposition {
  output: string;
  parts: PdfPagesOf[];
}

/**
 * What stopped a piece of PDF work, as the app tells it to the user: the
 * host's failure code ("PDF_UNREADABLE", "NOT_FOUND", "UNDECODABLE_IMAGE"…)
 * and the app's path of the file it concerns.
 */
export interface PdfWorkFailure {
  code: string;
  path: string;
}

export interface PdfComposeResult {
  /** The outputs written, in the order asked. */
  written: string[];
  /** Why the next output was not written (a source that cannot be read or opened, a failed write), for the logs; null when all were. */
  error: string | null;
  /** The same failure by its code; present exactly when `error` is. */
  failure?: PdfWorkFailure;
}

/** A PDF with one picture per page, each shown whole and centred inside the margins. */
export interface PicturesToPdfRequest {
  output: string;
  /** JPEG or PNG files, in page order. */
  pictures: string[];
  /** Page size in points. */
  pageWidth: number;
  pageHeight: number;
  /** Margin on all four sides, in points. */
  margin: number;
}

export interface PicturesToPdfResult {
  /** Pages made; the output is written only when at least one picture was placed. */
  pages: number;
  /** The pictures that could not be placed, with why (for the logs) and the failure's code. */
  skipped: { path: string; error: string; code: string }[];
}

/**
 * Methods of `PlatformChannels.pdfDocuments`. Each page taken from a source
 * is copied as drawn content (never rasterised) at the size of its crop box
 * (its media box when it has none); annotations, bookmarks, page rotation and
 * document properties are not carried over. Outputs replace their files in
 * one step. A PDF that needs a password fails with "Cannot open an encrypted
 * document. The password is invalid."
 */
export interface PdfDocumentsApi {
  /** Fails with "PDF_UNREADABLE" and the reason when the file cannot be read or opened; the failure's details name the file's path. */
  pageCount: { args: { path: string }; result: number };
  /** Writes the outputs one after another; with `sections`, consecutive pages of one size share a node of the page tree. */
  compose: { args: { outputs: PdfComposition[]; sections?: boolean }; result: PdfComposeResult };
  picturesToPdf: { args: PicturesToPdfRequest; result: PicturesToPdfResult };
  /** Writes `output`: a copy of `source` with each page's number drawn on it; the page count. `source` stays as it is. */
  numberPages: { args: { source: string; output: string; style: PageNumberStyle }; result: number };
}

/** One entry found by name: a file with its size, or a folder (size 0). */
export interface NameSearchHit {
  name: string;
  path: string;
  size: number;
  isDirectory: boolean;
}

/** Methods of `PlatformChannels.fileSearch`. */
export interface FileSearchApi {
  /**
   * The first `maxResults` files and folders below `rootPath` whose names
   * hold `query` (both lower-cased), depth first, each folder's files before
   * its folders, in listing order; system, cache, temporary and hidden
   * entries are passed over. A folder that cannot be read adds nothing.
   */
  searchNames: { args: { rootPath: string; query: string; maxResults: number }; result: NameSearchHit[] };
}

/** App-to-host methods of `NativeChannels.fileOpener`. */
export interface FileOpenerApi {
  /** The file another app handed in, given out once; null when there is none. */
  getSharedFilePath: { args: null; result: string | null };
  /** The native side opens the file by itself (another app of its choice); true when it did. */
  openFile: { args: { filePath: string }; result: boolean };
}

/** Methods of `PlatformChannels.media`. */
export interface MediaApi {
  /** The bytes of the first picture in an audio file's tags, or null. */
  embeddedPicture: { args: { path: string }; result: Uint8Array | null };
  /** The tags of an audio file, its embedded pictures only when `pictures` is set. */
  audioTags: { args: { path: string; pictures: boolean }; result: AudioTags };
  /**
   * Writes a picture's thumbnail, at most `edge` pixels square, to `output` (replacing a file there):
   * made by the host's thumbnail code, so any picture the file views show has one. False when the
   * file is no picture it reads.
   */
  writeThumbnail: { args: { path: string; output: string; edge: number }; result: boolean };
}

/** What an audio file's tags say; each field absent when the tags do not hold it. */
export interface AudioTags {
  title?: string;
  artist?: string;
  album?: string;
  /** The recording date as the tags write it ("2005", "2005-03-01"). */
  date?: string;
  genres: string[];
  trackNumber?: number;
  discNumber?: number;
  /** Milliseconds. */
  durationMs?: number;
  /** Bits per second. */
  bitrate?: number;
  /** Hz. */
  sampleRate?: number;
  /** The first embedded picture's bytes, when pictures were asked for and the tags hold one. */
  picture?: Uint8Array;
}

/** App-to-host methods of `NativeChannels.apkThumbnail`. */
export interface ApkThumbnailApi {
  /** The launcher icon of a package file as encoded image bytes, or null. */
  getApkIcon: { args: { apkPath: string }; result: Uint8Array | null };
}

/** App-to-host methods of `NativeChannels.permissions`. */
export interface PermissionsChannelApi {
  openManageAllFilesSettings: { args: null; result: null };
}

/** One file of a media scan's answer, a JSON array of these as one text. */
export interface MediaStoreFile {
  path: string;
  /** The file's display name. */
  name: string;
  size: number;
  /** Whole seconds since the epoch. */
  dateModified: number;
  mimeType: string;
}

/** App-to-host methods of `NativeChannels.mediaScanner`: the device's media index. */
export interface MediaScannerApi {
  /** A JSON array of `MediaStoreFile`, newest first; an empty text when there is none. */
  scanImages: { args: null; result: string };
  scanVideos: { args: null; result: string };
  scanAudio: { args: null; result: string };
  scanDownloads: { args: null; result: string };
  /** True once the index tells the app of changes ("on…Changed" calls). */
  registerObserver: { args: null; result: boolean };
  /** Brings one just-written file into the index now. */
  refreshFile: { args: { filePath: string }; result: { success: boolean; size: number } };
}

/** Host-to-app calls on `NativeChannels.mediaScanner`, each answered with nothing. */
export const mediaChangeNotices = ['onImagesChanged', 'onVideosChanged', 'onAudioChanged', 'onDownloadsChanged'] as const;
export type MediaChangeNotice = (typeof mediaChangeNotices)[number];

/** The JSON form of one index record (the app's FileMetadata), as the category walk sends it. */
export interface FileMetadataJson {
  path: string;
  name: string;
  /** Lower case, without the dot. */
  extension: string;
  size: number;
  /** Local time without a zone: "2024-05-01T13:45:30.000". */
  lastModified: string;
  type: string;
  mimeType: string;
}

/**
 * Listen args of `PlatformChannels.workers`: a background worker the host runs
 * for the app, which shares no memory with it. Each stream event is a list of
 * `WorkerEvent`s, in the order the worker sent them (those that came
 * together travel together); the stream ends when the worker is done, or
 * with an error (code "WORKER_FAILED") when the worker fails. Cancelling it
 * stops the worker.
 */
export interface WorkerStart {
  /** The worker's entry, e.g. "ScanService.isolateScan". */
  entry: string;
  /** The start message; a field holding `replyPortMarker` is the worker's port back to the app. */
  message: Record<string, unknown>;
}

export const replyPortMarker = '$replyPort';

export type WorkerLogLevel = 'debug' | 'info' | 'warning' | 'error';

export type WorkerEvent =
  | { type: 'message'; value: unknown }
  | { type: 'log'; level: WorkerLogLevel; message: string; error?: string };

/** Page-to-host methods of `PlatformChannels.systemSettings`: what the person does on the all-files-access page. */
export interface SystemSettingsApi {
  /** Whether all-files access is on, and whether the page is open. */
  allFilesAccess: { args: null; result: { granted: boolean; open: boolean } };
  /** The page's switch; refused while the page is not open. */
  setAllFilesAccess: { args: { granted: boolean }; result: null };
  /** Back from the page to the app. */
  leave: { args: null; result: null };
}

/** Host-to-page notices on `PlatformChannels.systemSettings`. */
export interface SystemSettingsNotices {
  show: { args: { page: 'manageAllFilesAccess' }; result: null };
  hide: { args: null; result: null };
}

/** A device file as the system's sheets show it: its path, its name and its size in bytes. */
export interface SheetFile {
  path: string;
  name: string;
  size: number;
}

/**
 * Host-to-page calls on `PlatformChannels.systemSheets`: the system's sheets
 * the browser draws over the app. Each call is answered when the person has
 * left the sheet.
 */
export interface SystemSheetsApi {
  /** The share sheet: "success" once something was done with what was shared (a download, a copy), "dismissed" when closed without. */
  share: { args: { files: SheetFile[]; text: string | null; subject: string | null }; result: 'success' | 'dismissed' };
  /** The open-with chooser; `canShow` when the browser shows the file itself. Answers the choice, "dismissed" when backed out of. */
  chooseApp: { args: { file: SheetFile; canShow: boolean }; result: 'tab' | 'download' | 'dismissed' };
  /** Opens an http(s) address in a new tab; answers whether one was opened. */
  openLink: { args: { url: string }; result: boolean };
}

/** Host-to-app methods of `PlatformChannels.system`. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export interface SystemNotices {
  lifecycle: { args: { state: LifecycleState }; result: null };
  backRequest: { args: null; result: boolean };
}

/** One mediation adapter as the advertising SDK's start reports it. */
export interface AdapterStatus {
  name: string;
  state: 'ready' | 'notReady';
  description: string;
}

export type AdFormat = 'native' | 'banner' | 'interstitial';

/** What an advertisement request carries besides its unit. */
export interface AdRequestSpec {
  keywords?: string[];
  contentUrl?: string;
  nonPersonalizedAds?: boolean;
  mediationExtrasIdentifier?: string;
  extras?: Record<string, string>;
  /** The ad-manager request kind of banners. */
  kind?: 'ad' | 'adManager';
}

/** The advertisement the network served: a test creative the app draws itself (no outside pictures). */
export interface AdCreative {
  headline: string;
  body: string;
  advertiser: string;
  callToAction: string;
  /** 0 to 5, in halves. */
  starRating: number;
  /** ARGB colour of the creative's icon tile and hero art. */
  accent: number;
  /** What one impression of it earns, in millionths of the currency unit. */
  valueMicros: number;
  currencyCode: string;
  precision: 'unknown' | 'estimated' | 'publisherProvided' | 'precise';
}

/** The answer to a load: a creative, or the network's error (code 3 is no fill). */
export type AdLoadResult = { loaded: true; creative: AdCreative } | { loaded: false; code: number; message: string; domain: string };

/** Events the app reports of an ad it holds. */
export type AdEventName = 'impression' | 'clicked' | 'shown' | 'dismissed';

/** How tests script the ads stand-in (test control `script`, service "ads", key the format or "initialize"): how an answer ends and how long the network takes. */
export interface AdScript {
  outcome: 'fill' | 'noFill' | 'error' | 'ready';
  /** The error's code (other than no fill); 0, an internal error, by default. */
  code?: number;
  message?: string;
  latencyMs?: number;
  /** Overrides the filled creative's earnings, in millionths. */
  valueMicros?: number;
}

export interface AdsApi {
  /** Starts the SDK once per call; the answer lists the mediation adapters. */
  initialize: { args: null; result: AdapterStatus[] };
  load: { args: { adId: string; format: AdFormat; unitId: string; request: AdRequestSpec; size?: { width: number; height: number } }; result: AdLoadResult };
  event: { args: { adId: string; event: AdEventName }; result: null };
  dispose: { args: { adId: string }; result: null };
}

/** A record of what a stand-in was asked to do. */
export interface StandInRecord {
  service: string;
  method: string;
  args: unknown;
  at: number;
}

/**
 * Moments inside the host's long jobs where a test can hold the real job:
 * an extraction with its staging folder made and the engine not yet started,
 * one whose journal says it is placing the entries and none has moved, an
 * archive packed and not yet under its name, a video compression asked for
 * and not yet started, and one whose ffmpeg has reported part of its way
 * (ffmpeg is stopped while it is held); while entries are merged into a
 * folder, an entry just set aside for the one that replaces it, and one just
 * placed (their subject is the entry's path inside the folder); and a name
 * just claimed with an empty entry that the finished one has not yet taken
 * the place of (its subject is that name); and a file's copy written whole
 * under its hidden name, not yet under its own (its subject is that name).
 */
export const pausePoints = [
  'extractionUnpacking',
  'extractionPlacing',
  'archivePlacing',
  'videoCompressStart',
  'videoCompressing',
  'entrySetAside',
  'entryPlaced',
  'nameClaimed',
  'fileCopied',
] as const;
export type PausePoint = (typeof pausePoints)[number];

/**
 * A hidden staging folder inside a destination, written in the host's
 * journal before it is made: the app writes what it unpacks itself into it,
 * then has the host place it all at once (what meets existing entries
 * replaced where `replace` names it, left out elsewhere), or drops it. A
 * stop in between leaves nothing of it after the next start.
 */
export interface StagedFoldersApi {
  /** Makes a staging folder in the folder `destination`; its path, to write into. */
  begin: { args: { destination: string }; result: string };
  /** Places everything in the staging folder `path` into its destination; `replace` names the entries ("/"-separated, relative) that replace existing ones. */
  place: { args: { path: string; replace: string[] }; result: null };
  /** Removes the staging folder `path` with whatever it holds. */
  drop: { args: { path: string }; result: null };
}

export interface TestControlApi {
  setPermission: { args: { permission: RuntimePermission; status: RuntimePermissionStatus }; result: null };
  setSdkInt: { args: { sdkInt: number }; result: null };
  /** Hands a file in as another app would; the host tells the app on the file-opener channel. */
  handInFile: { args: { path: string }; result: null };
  callApp: { args: { channel: string; method: string; args?: unknown }; result: unknown };
  fireLifecycle: { args: { state: LifecycleState }; result: null };
  fireBack: { args: null; result: boolean };
  records: { args: { service?: string }; result: StandInRecord[] };
  clearRecords: { args: null; result: null };
  /** Scripts a stand-in: e.g. the launcher's next answer, analytics start-up failing. */
  script: { args: { service: string; key: string; value: unknown }; result: null };
  /** Holds the next job that reaches `point` (working on a file of the name `subject`, when given) there until released. */
  holdAt: { args: { point: PausePoint; subject?: string }; result: null };
  /** Answers once a job is held at `point`, with the name of the file it works on. */
  heldAt: { args: { point: PausePoint }; result: string };
  /** Lets the job held at `point` go on (and ends the hold if none has reached it yet). */
  release: { args: { point: PausePoint }; result: null };
}

export type Api<A> = { [K in keyof A]: { args: unknown; result: unknown } };
export type ArgsOf<A extends Api<A>, M extends keyof A> = A[M]['args'];
export type ResultOf<A extends Api<A>, M extends keyof A> = A[M]['result'];
