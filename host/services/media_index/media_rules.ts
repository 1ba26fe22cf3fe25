// What the device's media index takes in, as a phone's media scanner decides
// it: files by their extension (the app's own kind tables), nothing hidden,
// nothing of other apps' private folders, and nothing in or below a folder
// that holds a ".nomedia" file.

import { scanCategoryExtensions, scanMimeType } from '../../../protocol/file_kinds.ts';

/** Kinds as bits, so that a change can name several at once. */
export const MediaKind = { image: 1, video: 2, audio: 4, download: 8 } as const;
export const allMediaKinds = MediaKind.image | MediaKind.video | MediaKind.audio | MediaKind.download;

export type MediaQuery = 'images' | 'videos' | 'audio' | 'downloads';
export const kindOfQuery: Record<MediaQuery, number> = {
  images: MediaKind.image,
  videos: MediaKind.video,
  audio: MediaKind.audio,
  downloads: MediaKind.download,
};

const kindByExtension = new Map<string, number>();
for (const [category, kind] of [['images', MediaKind.image], ['videos', MediaKind.video], ['music', MediaKind.audio]] as const) {
  for (const ext of scanCategoryExtensions(category)) kindByExtension.set(ext, kind);
}

export const noMediaMarker = '.nomedia';

/** Folders of a volume, relative to its root, that belong to other apps and are never indexed. */
const privateFolders = new Set(['Android/data', 'Android/obb']);

/** Top folder of a volume whose files (at any depth) are the downloads. */
export const downloadsFolder = 'Download';

/** A name the phone treats as hidden. */
export const isHidden = (name: string) => name.startsWith('.');

/** Whether a folder at `relPath` (relative to its volume, "/"-separated) is indexed at all. */
export function isIndexedFolder(relPath: string, name: string): boolean {
  return !isHidden(name) && !privateFolders.has(relPath);
}

/** The lower-case extension of a name, without the dot; "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The media kind bits a file has by its name alone (downloads depend on where it lies). */
export function kindOfName(name: string): number {
  return kindByExtension.get(extensionOf(name)) ?? 0;
}

/** The MIME type the index reports for a name. */
export function mimeTypeOf(name: string): string {
  const ext = extensionOf(name);
  return ext === '' ? 'application/octet-stream' : scanMimeType(`.${ext}`);
}
