// Names in the app's "/"-separated paths: the last component, the folder
// above, a join, and the free name an entry takes in a folder. How names are
// split at their extension and cut to fit is shared with the host
// (protocol/file_names.ts).

import { numberedName } from '../../../protocol/file_names.ts';

export { byteLength, fitFileName, fitName, maxNameBytes, splitExtension } from '../../../protocol/file_names.ts';

/** The last component of a path ("" for "/"). */
export function baseName(path: string): string {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** The folder a path lies in ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const slash = trimmed.lastIndexOf('/');
  return slash <= 0 ? '/' : trimmed.slice(0, slash);
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** The path with ".", ".." and repeated separators worked out, as the file system reads it. */
export function normalisePath(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return '/' + out.join('/');
}

/**
 * The name an entry takes in `folder`: its own while free, else with
 * " (1)", " (2)", … before its extension, each try made from the name itself
 * and cut to fit the file system.
 */
export async function freeFileName(folder: string, name: string, isTaken: (path: string) => Promise<boolean>): Promise<string> {
  for (let n = 0; ; n++) {
    const candidate = numberedName(name, n);
    if (!(await isTaken(joinPath(folder, candidate)))) return candidate;
  }
}
