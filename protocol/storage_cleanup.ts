// What the storage cleanup's background scan and its caller share: the
// cleanup categories in their declaration order, one candidate file as it
// crosses between them, and the scan's reply.

export const cleanupCategoryNames = [
  'junkFiles',
  'largeFiles',
  'oldScreenshots',
  'downloads',
  'duplicateFiles',
  'whatsappMedia',
  'memes',
  'residualFiles',
  'thumbnails',
  'apkFiles',
  'emptyFolders',
  'recycleBin',
] as const;
export type CleanupCategoryName = (typeof cleanupCategoryNames)[number];

export interface CleanupItemData {
  /** The app's path of the file (for a recycle-bin entry: its place in the trash folder). */
  path: string;
  name: string;
  size: number;
  category: CleanupCategoryName;
  /** Last modification (for a recycle-bin entry: when it was trashed), milliseconds since the epoch. */
  modified: number;
  /** MD5 of the first MiB, for pictures and videos below 50 MiB. */
  hash: string | null;
  isImage: boolean;
  isVideo: boolean;
  isInstalled: boolean;
  packageName: string | null;
  isSelected: boolean;
  /** For a later copy standing as a duplicate: the path of the first copy found, which stays. */
  copyOf: string | null;
}

export interface CleanupScanReply {
  items: CleanupItemData[];
  /** Bytes per category, every category present. */
  categorySizes: Record<CleanupCategoryName, number>;
  totalSize: number;
  totalCount: number;
  selectedSizeAtScan: number;
}

/** The worker entries of the storage cleanup. */
export const cleanupScanEntry = 'StorageCleanup.scanWorker';
export const cleanupCompareEntry = 'StorageCleanup.sameContent';

const imageExtensions = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif'];
const videoExtensions = ['.mp4', '.mov', '.avi', '.mkv', '.3gp', '.webm', '.flv', '.m4v'];
/** Whether a lower-case extension (with its dot) is a picture's or a video's. */
export const isImageFile = (ext: string) => imageExtensions.includes(ext);
export const isVideoFile = (ext: string) => videoExtensions.includes(ext);

/** The extension in lower case with its dot, from the last dot; none for a name whose only dot leads. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}
