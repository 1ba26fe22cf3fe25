// Writing a file so that it is either wholly the old or wholly the new
// content: the data goes to a temporary file in the same folder, is flushed
// to the disk and only then renamed over the old file. A crash before the
// rename leaves the old file as it was and at most a stray temporary file,
// which readers never look at.

import { randomBytes } from 'node:crypto';
import { open, readdir, realpath, rename, stat, unlink } from './raw_fs.ts';
import path from 'node:path';
import { fitName } from '../../protocol/file_names.ts';
import { disk } from './disk.ts';

const tempMarker = '.tmp-';

/** Bytes of the file's own name a temporary name keeps: room is left for the dot, the marker, the process id and the random part. */
const maxNameBytesInTemp = 200;

function tempPrefix(name: string): string {
  return `.${fitName(name, '', maxNameBytesInTemp)}${tempMarker}`;
}

/** The name of a fresh temporary file beside `realPath`. */
export function tempPathFor(realPath: string): string {
  return path.join(path.dirname(realPath), `${tempPrefix(path.basename(realPath))}${process.pid}-${randomBytes(4).toString('hex')}`);
}

/** A fresh hidden name beside `realPath` for work in progress (a copy), short whatever `realPath` is called. */
export function scratchPathBeside(realPath: string): string {
  return path.join(path.dirname(realPath), `.quillmarsh-${randomBytes(6).toString('hex')}.part`);
}

/** Whether `name` is one of the host's temporary files, which watchers of a folder never hear about. */
export function isHostTempName(name: string): boolean {
  return /^\.quillmarsh-[0-9a-f]{12}\.part$/.test(name) || /^\..+\.tmp-\d+-[0-9a-f]{8}$/s.test(name);
}

/** Whether `name` is a temporary file of `target` left by an interrupted write. */
export function isTempOf(name: string, target: string): boolean {
  return name.startsWith(tempPrefix(target));
}

async function syncFolder(folder: string): Promise<void> {
  // Makes the rename itself durable; not every file system can open a folder for that.
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // The data is safe in the file already; only the rename may be replayed.
  }
}

/**
 * Writes the whole temporary file and flushes it (unless `flush` is false);
 * the first half of an atomic write, and what a crash before the rename
 * leaves behind.
 */
export async function writeTemp(tempPath: string, data: string | Uint8Array, mode?: number, flush = true): Promise<void> {
  const handle = await open(tempPath, 'wx', mode ?? 0o666);
  try {
    await disk.writeAll(handle, data, tempPath);
    if (flush) await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Replaces (or creates) `realPath` with `data` in one step. A symbolic link
 * at `realPath` is written through, not replaced by a plain file. With
 * `flush` false, the file and its folder are not flushed to the disk: other
 * processes see the whole old or the whole new content, and so does the next
 * start after this process is killed, but a power cut may keep the old
 * content. (A flush can wait for everything written to the volume before
 * it, a second or more after a large write.)
 */
export async function writeFileAtomic(realPath: string, data: string | Uint8Array, { flush = true }: { flush?: boolean } = {}): Promise<void> {
  let target = realPath;
  let mode: number | undefined;
  try {
    target = await realpath(realPath);
    mode = (await stat(target)).mode & 0o7777;
  } catch {
    // A new file.
  }
  await replaceWith(target, data, mode, flush);
}

/**
 * `writeFileAtomic` for a file of the host's own, which is never a link and
 * keeps the default mode: two calls fewer, for the journal's frequent entries.
 */
export function writeOwnFileAtomic(realPath: string, data: string | Uint8Array, { flush = true }: { flush?: boolean } = {}): Promise<void> {
  return replaceWith(realPath, data, undefined, flush);
}

async function replaceWith(target: string, data: string | Uint8Array, mode: number | undefined, flush: boolean): Promise<void> {
  const temp = tempPathFor(target);
  try {
    await writeTemp(temp, data, mode, flush);
    await rename(temp, target);
  } catch (error) {
    await unlink(temp).catch(() => {});
    throw error;
  }
  if (flush) await syncFolder(path.dirname(target));
}

/** Flushes the file at `realPath` and its name in its folder to the disk: what `writeFileAtomic` with `flush` false leaves undone. */
export async function flushFile(realPath: string): Promise<void> {
  const handle = await open(realPath, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  await syncFolder(path.dirname(realPath));
}

/** Removes temporary files of `realPath` left by interrupted writes; never fails. */
export async function removeStaleTemps(realPath: string): Promise<void> {
  const folder = path.dirname(realPath);
  const name = path.basename(realPath);
  try {
    for (const entry of await readdir(folder)) {
      if (isTempOf(entry, name)) await unlink(path.join(folder, entry)).catch(() => {});
    }
  } catch {
    // A missing folder has no stray files.
  }
}
