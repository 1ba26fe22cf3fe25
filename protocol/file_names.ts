// File names as both sides make them: a name split at its extension as file
// operations count it (from the last dot; none when there is no dot or the
// only dot leads), names cut to the bytes a file system allows, and the
// numbered names " (1)", " (2)", … that an entry takes beside a namesake.

/** The most bytes a file name may take on the storage's file systems. */
export const maxNameBytes = 255;

const utf8 = new TextEncoder();
/** The UTF-8 bytes of a text. */
export const byteLength = (text: string) => utf8.encode(text).length;

/** "a.tar.gz" → ["a.tar", ".gz"]; "README" and ".bashrc" → [name, ""]. */
export function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return [name, ''];
  return [name.slice(0, dot), name.slice(dot)];
}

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
 * The `n`th name an entry called `name` may take beside namesakes: the name
 * itself for 0, else " (n)" before its extension; each made from the name
 * itself and cut to fit the file system.
 */
export function numberedName(name: string, n: number): string {
  if (n === 0) return fitFileName(name);
  const [stem, extension] = splitExtension(name);
  return fitName(stem, ` (${n})${extension}`);
}
