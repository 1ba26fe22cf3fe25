// Where the trash keeps its entries and thumbnails, which paths count as
// being in it, and the free name a restored entry gets when its old place is
// taken.

import { baseName, byteLength, fitFileName, fitName, joinPath, maxNameBytes, normalisePath, parentPath, splitExtension } from '../../../core/utils/path_names.ts';

export const primaryStorage = '/storage/emulated/0';
export const trashFolderName = '.quillmarsh_trash';
export const trashFolder = joinPath(primaryStorage, trashFolderName);
export const thumbnailsFolder = joinPath(trashFolder, '.thumbnails');
export const noMediaFile = joinPath(trashFolder, '.nomedia');

/**
 * The entry's place in the trash: the folder, the id, "_" and the name; a
 * name too long to follow the id on the file system is cut before its
 * extension (the record keeps it whole).
 */
export function trashEntryPath(id: string, name: string): string {
  const prefix = `${id}_`;
  return joinPath(trashFolder, prefix + fitFileName(name, maxNameBytes - byteLength(prefix)));
}

export function thumbnailPathFor(id: string): string {
  return joinPath(thumbnailsFolder, `${id}_thumb.jpg`);
}

/**
 * Whether a path names an entry of the trash: directly in the trash folder,
 * and neither its ".nomedia" nor its thumbnails folder. Whatever a stored
 * record says, nothing else is ever deleted or restored from as a trash entry.
 */
export function isTrashEntry(path: string): boolean {
  const normal = normalisePath(path);
  const name = baseName(normal);
  return parentPath(normal) === trashFolder && normal === path && name !== '.nomedia' && name !== '.thumbnails';
}

/** Whether a path names a file directly in the trash's thumbnails folder. */
export function isTrashThumbnail(path: string): boolean {
  const normal = normalisePath(path);
  return parentPath(normal) === thumbnailsFolder && normal === path;
}

/**
 * The `n`th place to restore to: the original path for 0, else for a folder
 * the path followed by "_n", for a file the name without its extension
 * followed by "(n)" and the extension; a name that would grow too long for
 * the file system is cut before the number.
 */
export function restoreName(originalPath: string, isDirectory: boolean, n: number): string {
  if (n === 0) return originalPath;
  const name = baseName(originalPath);
  const [stem, extension] = splitExtension(name);
  return joinPath(parentPath(originalPath), isDirectory ? fitName(name, `_${n}`) : fitName(stem, `(${n})${extension}`));
}

/** The first of the restore names (see `restoreName`) that `isTaken` finds free. */
export async function restoreTarget(originalPath: string, isDirectory: boolean, isTaken: (path: string) => Promise<boolean>): Promise<string> {
  for (let n = 0; ; n++) {
    const candidate = restoreName(originalPath, isDirectory, n);
    if (!(await isTaken(candidate))) return candidate;
  }
}
