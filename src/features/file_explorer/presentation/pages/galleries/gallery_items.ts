// The items the gallery grids show and how they order them: an indexed
// file's record, or any item with a path (a folder's path ends with "/").
// Both grids put the newest first; where a time is missing they fall back to
// the display names, compared by character codes.

import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { baseName } from '../../../../../core/utils/path_names.ts';
import { NumberFormatter } from '../../../../../core/localization/number_formatter.ts';

export interface GalleryItem {
  readonly path: string;
  readonly name?: string;
  readonly lastModified?: Date | null;
  readonly isDirectory?: boolean;
}

export const displayName = (item: GalleryItem): string => item.name ?? baseName(item.path);

/** The item's time in milliseconds, or null without a usable one. */
function timeOf(item: GalleryItem): number | null {
  const ms = item.lastModified?.getTime();
  return ms === undefined || Number.isNaN(ms) ? null : ms;
}

export const isFolderItem = (item: GalleryItem): boolean => item.isDirectory === true || item.path.endsWith('/');

const byName = (a: GalleryItem, b: GalleryItem): number => {
  const x = displayName(a);
  const y = displayName(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

function newestFirst(a: GalleryItem, b: GalleryItem): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  return ta !== null && tb !== null ? tb - ta : byName(a, b);
}

/** The image grid's order: newest first. */
export function sortNewestFirst<T extends GalleryItem>(items: readonly T[]): T[] {
  return [...items].sort(newestFirst);
}

/** The media grid's order: folders first, then newest first; folders among themselves by name. */
export function sortFoldersThenNewest<T extends GalleryItem>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => {
    const fa = isFolderItem(a);
    const fb = isFolderItem(b);
    if (fa !== fb) return fa ? -1 : 1;
    return fa ? byName(a, b) : newestFirst(a, b);
  });
}

export type MediaKind = 'video' | 'picture' | 'plain';

/** How the media grid draws a file, from its display name. */
export function mediaKindOf(name: string): MediaKind {
  if (FileUtils.isVideoFile(name)) return 'video';
  return FileUtils.canGenerateThumbnail(name) ? 'picture' : 'plain';
}

/** The extensions the image grid opens in its own viewer (with the dot, lower case). */
const viewerImageExtensions = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.bmp']);

export function opensInImageViewer(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && viewerImageExtensions.has(name.slice(dot).toLowerCase());
}

/** A size as every screen writes it: "1023 B", "1.0 KB", …, TB at most. */
export function formatAudioSize(bytes: number): string {
  return NumberFormatter.formatFileSize(bytes);
}
