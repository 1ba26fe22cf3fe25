// Names in the app's "/"-separated paths: the last component, the folder
// above, a join, and a name split at its extension as file operations count
// it (from the last dot; none when there is no dot or the only dot leads).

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

/** "a.tar.gz" → ["a.tar", ".gz"]; "README" and ".bashrc" → [name, ""]. */
export function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return [name, ''];
  return [name.slice(0, dot), name.slice(dot)];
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

/** The most bytes a file name may take on the storage's file systems. */
export const maxNameBytes = 255;

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/**
 * `stem` followed by `tail`, the stem cut short at its end so that the whole
 * takes at most `maxBytes` UTF-8 bytes; the cut falls between characters as
 * a reader sees them, never inside one. A tail too long to fit is cut itself.
 */
export function fitName(stem: string, tail: string, maxBytes = maxNameBytes): string {
  if (byteLength(stem) + byteLength(tail) <= maxBytes) return stem + tail;
  if (byteLength(tail) > maxBytes) return fitName(stem + tail, '', maxBytes);
  let room = maxBytes - byteLength(tail);
  let kept = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(stem)) {
    room -= byteLength(segment);
    if (room < 0) break;
    kept += segment;
  }
  return kept + tail;
}

/** A file name cut to fit the file system, its extension kept whole. */
export function fitFileName(name: string, maxBytes = maxNameBytes): string {
  const [stem, extension] = splitExtension(name);
  return fitName(stem, extension, maxBytes);
}

/**
 * The name an entry takes in `folder`: its own while free, else with
 * " (1)", " (2)", … before its extension, each try made from the name itself
 * and cut to fit the file system.
 */
export async function freeFileName(folder: string, name: string, isTaken: (path: string) => Promise<boolean>): Promise<string> {
  const own = fitFileName(name);
  if (!(await isTaken(joinPath(folder, own)))) return own;
  const [stem, extension] = splitExtension(name);
  for (let n = 1; ; n++) {
    const candidate = fitName(stem, ` (${n})${extension}`);
    if (!(await isTaken(joinPath(folder, candidate)))) return candidate;
  }
}
