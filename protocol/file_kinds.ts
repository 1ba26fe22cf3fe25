// The category index's vocabulary of file kinds: the extension set of each
// index category, the kind text of an extension and its MIME type. The app's
// index records and the host's media index both take their kinds and MIME
// types from these tables, so that the two always agree.

/** The index categories, in the order the index first publishes them. */
export const scanCategoryNames = ['music', 'videos', 'images', 'documents', 'downloads', 'archives', 'all'] as const;
export type ScanCategoryName = (typeof scanCategoryNames)[number];

const categoryExtensions: Record<ScanCategoryName, readonly string[]> = {
  music: ['mp3', 'wav', 'm4a', 'ogg', 'aac', 'flac', 'wma', 'opus', 'mid', 'midi'],
  videos: ['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm', '3gp', 'm4v', 'mpg', 'mpeg', 'vob', 'divx', 'xvid'],
  images: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif', 'raw', 'cr2', 'nef', 'arw', 'dng', 'tiff', 'tif'],
  documents: ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'rtf', 'odt', 'ods', 'odp', 'csv', 'epub', 'mobi', 'azw', 'azw3', 'djvu'],
  downloads: [],
  archives: ['zip', 'rar', '7z', 'tar', 'gz', 'bz2', 'xz', 'tgz', 'tbz2', 'lz', 'lzma', 'lzo', 'z', 'zipx', 'cab', 'iso', 'jar', 'war', 'ear'],
  all: [],
};

/** A fresh set of a category's lower-case extensions (without the dot) on each call. */
export function scanCategoryExtensions(category: ScanCategoryName): Set<string> {
  return new Set(categoryExtensions[category]);
}

const kindRows: [string, string[]][] = [
  ['video', ['mp4', 'mov', 'avi', 'mkv', 'webm', '3gp', 'wmv', 'flv', 'm4v', 'mpg', 'mpeg']],
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'raw', 'cr2', 'nef', 'arw', 'dng', 'tiff', 'tif']],
  ['audio', ['mp3', 'wav', 'm4a', 'ogg', 'aac', 'flac', 'wma', 'opus', 'mid', 'midi']],
  ['document', ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'rtf', 'odt', 'ods', 'odp', 'csv', 'epub', 'mobi']],
  ['archive', ['zip', 'rar', '7z', 'tar', 'gz', 'bz2', 'xz', 'tgz', 'tbz2', 'lz', 'lzma', 'lzo', 'z', 'zipx', 'cab', 'iso']],
];
const kindByExtension = new Map<string, string>(kindRows.flatMap(([kind, exts]) => exts.map((e) => [e, kind] as [string, string])));

const mimeByExtension = new Map<string, string>([
  ['.mp4', 'video/mp4'], ['.mkv', 'video/x-matroska'], ['.avi', 'video/x-msvideo'], ['.mov', 'video/quicktime'],
  ['.wmv', 'video/x-ms-wmv'], ['.flv', 'video/x-flv'], ['.webm', 'video/webm'], ['.m4v', 'video/x-m4v'], ['.3gp', 'video/3gpp'],
  ['.jpg', 'image/jpeg'], ['.jpeg', 'image/jpeg'], ['.png', 'image/png'], ['.gif', 'image/gif'], ['.webp', 'image/webp'],
  ['.bmp', 'image/bmp'], ['.heic', 'image/heic'], ['.heif', 'image/heif'],
  ['.mp3', 'audio/mpeg'], ['.m4a', 'audio/mp4'], ['.wav', 'audio/wav'], ['.ogg', 'audio/ogg'], ['.aac', 'audio/aac'],
  ['.wma', 'audio/x-ms-wma'], ['.flac', 'audio/flac'], ['.opus', 'audio/opus'],
  ['.pdf', 'application/pdf'], ['.doc', 'application/msword'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.xls', 'application/vnd.ms-excel'], ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.ppt', 'application/vnd.ms-powerpoint'], ['.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['.txt', 'text/plain'], ['.rtf', 'application/rtf'], ['.epub', 'application/epub+zip'], ['.mobi', 'application/x-mobipocket-ebook'],
  ['.zip', 'application/zip'], ['.rar', 'application/x-rar-compressed'], ['.7z', 'application/x-7z-compressed'],
  ['.tar', 'application/x-tar'], ['.gz', 'application/gzip'],
]);

/** The kind text of an extension given without its dot: "image", …, or "file". */
export function scanFileType(extension: string): string {
  return kindByExtension.get(extension.toLowerCase()) ?? 'file';
}

/** The MIME type of an extension given with its leading dot, else "application/octet-stream". */
export function scanMimeType(extension: string): string {
  return mimeByExtension.get(extension.toLowerCase()) ?? 'application/octet-stream';
}
