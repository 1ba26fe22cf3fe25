// Puts the files 7-Zip unpacked from a ZIP under the names the host read
// for them. On this system 7-Zip writes a name without the UTF-8 flag as
// its raw bytes and takes a backslash for a letter, where the host reads
// code page 437 and a separator (zip_names.ts); the staging folder is put
// right before anything is checked or placed, so that what the user saw
// listed is what lands. Entries 7-Zip already wrote under the host's name
// (a Unicode path extra field, plain UTF-8) are left as they are.

import { lstat, mkdir, rename, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { ListedEntry } from './seven_zip.ts';

const slash = 0x2f;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function withoutClosingSlashes(bytes: Uint8Array): Uint8Array {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === slash) end--;
  return bytes.subarray(0, end);
}

/** Whether the stored bytes are the UTF-8 of `name` (as they are for nearly every entry, which then needs no renaming). */
const sameBytes = (stored: Uint8Array, name: string) => Buffer.byteLength(name) === stored.length && Buffer.from(stored.buffer, stored.byteOffset, stored.length).equals(Buffer.from(name));

function textOrNull(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

/** The folders a "/"-separated path lies in, each as a path. */
function foldersOf(rel: string): string[] {
  const parts = rel.split('/');
  return parts.slice(1).map((_, i) => parts.slice(0, i + 1).join('/'));
}

/** Renames what 7-Zip wrote into `into` for `entries` (the host's reading of the archive's directory) to the names the host read. */
export async function settleStagedNames(into: string, entries: readonly ListedEntry[]): Promise<void> {
  const root = Buffer.from(`${into}/`);
  /** Folders 7-Zip made under stored names, by their bytes (latin1 keeps every byte as one character). */
  const stagedFolders = new Map<string, Buffer>();
  for (const e of entries) {
    if (!e.storedName) continue;
    const stored = withoutClosingSlashes(e.storedName);
    const rel = e.path.replace(/\/+$/, '');
    if (stored.length === 0 || rel === '' || sameBytes(stored, rel)) continue;
    const source = Buffer.concat([root, stored]);
    const st = await lstat(source).catch(() => null);
    if (!st) continue;
    const target = path.join(into, ...rel.split('/'));
    stored.forEach((b, i) => {
      if (b === slash) stagedFolders.set(Buffer.from(stored.subarray(0, i)).toString('latin1'), Buffer.concat([root, stored.subarray(0, i)]));
    });
    if (e.isDirectory) {
      // A folder whose stored name ends in a backslash is, to 7-Zip, an empty file.
      if (st.isDirectory()) stagedFolders.set(Buffer.from(stored).toString('latin1'), source);
      else if (st.isFile() && st.size === 0) await unlink(source);
      await mkdir(target, { recursive: true });
      continue;
    }
    await mkdir(path.dirname(target), { recursive: true });
    await rename(source, target);
  }
  if (stagedFolders.size === 0) return;
  // The folders left empty, deepest first; one that is also a folder of the host's names stays.
  const wanted = new Set<string>();
  for (const e of entries) {
    const rel = e.path.replace(/\/+$/, '');
    for (const f of foldersOf(rel)) wanted.add(f);
    if (e.isDirectory) wanted.add(rel);
  }
  const deepestFirst = [...stagedFolders].sort(([a], [b]) => b.length - a.length);
  for (const [key, folder] of deepestFirst) {
    const asText = textOrNull(Buffer.from(key, 'latin1'));
    if (asText !== null && wanted.has(asText)) continue;
    await rmdir(folder).catch(() => {});
  }
}
