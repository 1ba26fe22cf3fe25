// Lists what a ZIP or TAR archive holds without unpacking it. A ZIP is read
// by its headers alone, from its central directory (which also knows the
// entries written with a data descriptor); when that cannot be found, as in
// a truncated file, the local headers are followed from the start instead,
// up to the last one that reads. Names are read as unpackers read them
// (zip_names.ts). A TAR, plain or compressed, is listed by the host's tar,
// which knows every kind of header (long names, extended headers, sparse
// files, links) and streams a compressed one. A damaged archive never fails
// the listing: it ends where reading stops. Every length read from the file
// is checked against the file first.

import { logger } from '../../../../core/utils/app_logger.ts';
import { fs } from '../../../../platform/fs.ts';
import { zipEntryName } from '../../../../../protocol/zip_names.ts';
import { isTarFamily } from './archive_types.ts';
import { zstdChannel } from './native_archive_channels.ts';
import { dataView as view, dosDate, localSignature, readCentralDirectory, type ReadAt } from '../../../../../protocol/zip_directory.ts';
import { LocalizedFailure } from '../../../../core/error/failure_message.ts';
import { baseName } from '../../../../core/utils/path_names.ts';

export interface ArchiveEntry {
  /** The path inside the archive, as its unpacker reads it (bytes that are no UTF-8 escaped as raw_names.ts escapes them). */
  readonly name: string;
  /** Uncompressed bytes. */
  readonly size: number;
  readonly isDirectory: boolean;
  readonly modified: Date;
}

/** A central directory larger than this is not read at once. */
const maxCentralDirectory = 256 * 1024 * 1024;

/** The entries whose local headers chain from the start of the file (for a ZIP without a readable central directory). */
async function localEntries(read: ReadAt, length: number): Promise<ArchiveEntry[]> {
  const entries: ArchiveEntry[] = [];
  for (let offset = 0; offset < length; ) {
    const header = await read(offset, 30);
    if (header.length < 30) break;
    const v = view(header);
    if (v.getUint32(0, true) !== localSignature) break;
    const compressed = v.getUint32(18, true);
    const nameLength = v.getUint16(26, true);
    const extraLength = v.getUint16(28, true);
    const nameAndExtra = await read(offset + 30, nameLength + extraLength);
    if (nameAndExtra.length < nameLength + extraLength) break;
    const name = zipEntryName({ bytes: nameAndExtra.subarray(0, nameLength), flags: v.getUint16(6, true), system: null, extra: nameAndExtra.subarray(nameLength) });
    entries.push({ name, size: v.getUint32(22, true), isDirectory: name.endsWith('/'), modified: dosDate(v.getUint16(12, true), v.getUint16(10, true)) });
    const next = offset + 30 + nameLength + extraLength + compressed;
    // An entry with a data descriptor gives no size here: the chain cannot go on past it.
    if (next <= offset || (compressed === 0 && (v.getUint16(6, true) & 0x08) !== 0)) break;
    offset = next;
  }
  return entries;
}

async function listZip(read: ReadAt, length: number): Promise<ArchiveEntry[]> {
  const head = await read(0, 4);
  if (head.length < 4 || view(head).getUint32(0, true) !== localSignature) throw new LocalizedFailure('failure.corrupt_archive', undefined, 'Invalid ZIP file format');
  const central = await readCentralDirectory(read, length, maxCentralDirectory);
  if (central) return central.entries.map(({ name, size, isDirectory, modified }) => ({ name, size, isDirectory, modified }));
  return localEntries(read, length);
}

/** A TAR's entries (plain or compressed) as the host's tar lists them. */
async function listTar(archivePath: string): Promise<ArchiveEntry[]> {
  const entries = await zstdChannel.invokeMethod('listTar', { archivePath });
  return (entries ?? []).map((e) => ({ name: e.name, size: e.size, isDirectory: e.isDirectory, modified: new Date(e.modified) }));
}

/** Reads byte ranges of the device's file at `archivePath` through the host. */
export function deviceReader(archivePath: string): ReadAt {
  return (offset, count) => (count <= 0 ? Promise.resolve(new Uint8Array()) : fs.readBytes(archivePath, { offset, length: count }));
}

/** The entries of a ZIP or TAR archive in archive order. */
export async function listArchiveContents(archivePath: string): Promise<ArchiveEntry[]> {
  try {
    const st = await fs.stat(archivePath);
    if (!st || st.kind !== 'file') throw new LocalizedFailure('failure.not_found_named', { name: baseName(archivePath) }, 'Archive file does not exist');
    if (archivePath.toLowerCase().endsWith('.zip')) return await listZip(deviceReader(archivePath), st.size);
    if (isTarFamily(archivePath)) return await listTar(archivePath);
    throw new LocalizedFailure('failure.corrupt_archive', undefined, 'Unsupported archive format');
  } catch (error) {
    logger.error('Error listing archive contents', error, error instanceof Error ? error.stack : undefined);
    throw error;
  }
}
