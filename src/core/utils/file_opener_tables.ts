// What the file opener knows of a path by its name alone: its extension, the
// kind of in-app viewer it opens in, and the MIME type another app is given.
// Extensions are compared in lower case, with their leading dot.

export type ViewerKind = 'image' | 'audio' | 'video' | 'text' | 'pdf';

export const imageExtensions: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif']);
export const audioExtensions: ReadonlySet<string> = new Set(['.mp3', '.wav', '.ogg', '.aac', '.flac', '.m4a', '.wma']);
export const videoExtensions: ReadonlySet<string> = new Set(['.mp4', '.avi', '.mkv', '.mov', '.wmv', '.flv', '.webm', '.3gp']);
export const textExtensions: ReadonlySet<string> = new Set([
  '.txt', '.log', '.md', '.json', '.xml', '.csv', '.html', '.htm', '.css', '.js', '.ini', '.conf', '.properties', '.yaml', '.yml',
]);

export const mimeTypes: ReadonlyMap<string, string> = new Map([
  ['.pdf', 'application/pdf'],
  ['.jpg', 'image/jpeg'], ['.jpeg', 'image/jpeg'], ['.png', 'image/png'], ['.gif', 'image/gif'],
  ['.webp', 'image/webp'], ['.bmp', 'image/bmp'], ['.heic', 'image/heic'], ['.heif', 'image/heif'],
  ['.mp4', 'video/mp4'], ['.avi', 'video/x-msvideo'], ['.mkv', 'video/x-matroska'], ['.mov', 'video/quicktime'],
  ['.wmv', 'video/x-ms-wmv'], ['.flv', 'video/x-flv'], ['.webm', 'video/webm'], ['.3gp', 'video/3gpp'],
  ['.mp3', 'audio/mpeg'], ['.wav', 'audio/wav'], ['.ogg', 'audio/ogg'], ['.aac', 'audio/aac'],
  ['.flac', 'audio/flac'], ['.m4a', 'audio/mp4'], ['.wma', 'audio/x-ms-wma'],
  ['.zip', 'application/zip'], ['.apk', 'application/vnd.android.package-archive'],
  ['.txt', 'text/plain'], ['.log', 'text/plain'], ['.ini', 'text/plain'], ['.conf', 'text/plain'], ['.properties', 'text/plain'],
  ['.md', 'text/markdown'], ['.json', 'application/json'], ['.xml', 'application/xml'], ['.csv', 'text/csv'],
  ['.html', 'text/html'], ['.htm', 'text/html'], ['.css', 'text/css'], ['.js', 'application/javascript'],
  ['.yaml', 'text/yaml'], ['.yml', 'text/yaml'],
]);

export const fallbackMimeType = 'application/octet-stream';

/**
 * The lower-cased extension of a path's last segment, from its last dot on,
 * dot included; "" when the segment has no dot or its only dot leads.
 */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/** The in-app viewer of an extension, tested in this order: image, audio, video, text, PDF. */
export function viewerKindOf(extension: string): ViewerKind | null {
  if (imageExtensions.has(extension)) return 'image';
  if (audioExtensions.has(extension)) return 'audio';
  if (videoExtensions.has(extension)) return 'video';
  if (textExtensions.has(extension)) return 'text';
  if (extension === '.pdf') return 'pdf';
  return null;
}
