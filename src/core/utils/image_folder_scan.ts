// The images of one folder for the image viewer: the folder's own files (not
// its sub-folders) with an image extension, hidden ones included, newest
// first. A file without a known modification time is ordered against any
// other by its path.

import { GalleryImageModel } from './gallery_image_model.ts';
import { fs } from '../../platform/fs.ts';
import { logger } from './app_logger.ts';
import { extensionOf, imageExtensions } from './file_opener_tables.ts';
import { baseName } from './path_names.ts';

interface Timed {
  path: string;
  modified: number | undefined;
}

function newestFirst(a: Timed, b: Timed): number {
  if (a.modified === undefined || b.modified === undefined) return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
  return b.modified - a.modified;
}

/** The folder's images newest first; null when the folder does not exist. */
export async function folderImagesNewestFirst(folder: string): Promise<GalleryImageModel[] | null> {
  const info = await fs.stat(folder);
  if (info?.kind !== 'directory') return null;
  const entries = await fs.list(folder, { withStat: true });
  const images: Timed[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'file' || !imageExtensions.has(extensionOf(entry.name))) continue;
    const modified = entry.stat?.modified;
    if (modified === undefined) logger.warning(`Failed to get file stat: ${entry.path}`);
    images.push({ path: entry.path, modified });
  }
  images.sort(newestFirst);
  return images.map((image) => GalleryImageModel.fromPath(image.path, baseName(image.path)));
}
