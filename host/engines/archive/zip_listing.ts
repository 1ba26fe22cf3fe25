// A ZIP's entries read by the host itself from the central directory, for
// the checks an extraction makes before 7-Zip writes anything: far cheaper
// than a listing run of the engine. Only a directory the host reads with
// certainty as 7-Zip will is answered: the archive starts with an entry,
// is one file, its directory is of bounded size and holds exactly the
// entries its end record claims. For anything else (a 7z, a damaged or
// spanned ZIP, one with an encrypted directory) the answer is null, and the
// engine lists the archive. Names are read as zip_names.ts reads them, which
// is not always how 7-Zip names the files it writes: each entry keeps its
// stored bytes, by which staged_names.ts finds and renames them.

import { open, type FileHandle } from 'node:fs/promises';
import { dataView, endSignature, localSignature, readCentralDirectory } from '../../../protocol/zip_directory.ts';
import type { EngineJob } from './engine_process.ts';
import { list7z, type ListedEntry } from './seven_zip.ts';

/** The largest central directory the host reads (some hundred thousand entries); a larger one is listed by the engine. */
export const maxHostCentralDirectory = 32 * 1024 * 1024;

const fileType = 0o170000;
const linkType = 0o120000;
const ordinaryTypes = new Set([0, 0o100000, 0o040000, linkType]);

async function readAt(handle: FileHandle, offset: number, length: number): Promise<Uint8Array> {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(buffer, done, length - done, offset + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return buffer.subarray(0, done);
}

/** The entries of the ZIP `archive` as its central directory gives them, or null when the host cannot be sure of them. */
export async function listZipDirectory(archive: string): Promise<ListedEntry[] | null> {
  const handle = await open(archive, 'r');
  try {
    const { size } = await handle.stat();
    const head = await readAt(handle, 0, 4);
    const signature = head.length === 4 ? dataView(head).getUint32(0, true) : 0;
    if (signature !== localSignature && signature !== endSignature) return null;
    const read = await readCentralDirectory((offset, length) => readAt(handle, offset, length), size, maxHostCentralDirectory);
    if (!read || !read.directory.oneFile) return null;
    const { entries } = read;
    if (entries.length !== read.directory.count) return null;
    return entries.map((e) => {
      const type = (e.unixMode ?? 0) & fileType;
      return {
        path: e.name,
        storedName: e.storedName,
        isDirectory: e.isDirectory || type === 0o040000,
        isLink: type === linkType,
        isSpecial: !ordinaryTypes.has(type),
        size: e.size,
        encrypted: e.encrypted,
      };
    });
  } finally {
    await handle.close();
  }
}

/** A ZIP or 7z archive's entries: from the ZIP's directory where the host can read it, else from 7-Zip's listing. */
export async function listArchiveEntries(archive: string, password: string | null, job: EngineJob): Promise<ListedEntry[]> {
  return (await listZipDirectory(archive)) ?? (await list7z(archive, password, job));
}
