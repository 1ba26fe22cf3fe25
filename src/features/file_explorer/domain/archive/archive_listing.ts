// Lists what a ZIP or plain TAR archive holds by reading its headers alone:
// nothing is decompressed and no engine is involved. A ZIP is read from its
// central directory (which also knows the entries written with a data
// descriptor); when that cannot be found, as in a truncated file, the local
// headers are followed from the start instead, up to the last one that reads.
// A TAR is read block by block, with the long names of GNU and POSIX
// archives. A damaged archive never fails the listing: it ends where reading
// stops. Every length read from the file is checked against the file first.

import { AppException } from '../../../../core/error/app_exception.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { fs } from '../../../../platform/fs.ts';
import { dataView as view, decodeName, dosDate, localSignature, readCentralDirectory, type ReadAt } from '../../../../../protocol/zip_directory.ts';

export interface ArchiveEntry {
  /** The path inside the archive, as stored. */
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
    const nameBytes = await read(offset + 30, nameLength);
    if (nameBytes.length < nameLength) break;
    const name = decodeName(nameBytes);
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
  if (head.length < 4 || view(head).getUint32(0, true) !== localSignature) throw new AppException('Invalid ZIP file format');
  const central = await readCentralDirectory(read, length, maxCentralDirectory);
  if (central) return central.entries.map(({ name, size, isDirectory, modified }) => ({ name, size, isDirectory, modified }));
  return localEntries(read, length);
}

/** The text of a TAR header field: up to its first zero byte or its width. */
function tarText(block: Uint8Array, start: number, width: number): string {
  const field = block.subarray(start, start + width);
  const end = field.indexOf(0);
  return decodeName(end < 0 ? field : field.subarray(0, end));
}

function tarOctal(block: Uint8Array, start: number, width: number): number {
  const text = tarText(block, start, width).trim();
  return /^[0-7]+$/.test(text) ? parseInt(text, 8) : 0;
}

/** A long name or an extended header larger than this ends the listing. */
const maxTarMeta = 1024 * 1024;

/** The "path" of a POSIX extended header ("<length> path=<name>\n" records), if it has one. */
function paxPath(data: Uint8Array): string | null {
  let found: string | null = null;
  for (let p = 0; p < data.length; ) {
    const space = data.indexOf(0x20, p);
    if (space < 0) break;
    const recordLength = parseInt(decodeName(data.subarray(p, space)), 10);
    if (!Number.isInteger(recordLength) || recordLength <= space - p || p + recordLength > data.length) break;
    const record = decodeName(data.subarray(space + 1, p + recordLength - 1));
    if (record.startsWith('path=')) found = record.slice(5);
    p += recordLength;
  }
  return found;
}

async function listTar(read: ReadAt, length: number): Promise<ArchiveEntry[]> {
  const entries: ArchiveEntry[] = [];
  let longName: string | null = null;
  for (let offset = 0; offset + 512 <= length; ) {
    const block = await read(offset, 512);
    if (block.length < 512 || block.every((b) => b === 0)) break;
    const stored = tarText(block, 0, 100);
    if (stored === '') break;
    const size = tarOctal(block, 124, 12);
    const type = String.fromCharCode(block[156]!);
    const dataAt = offset + 512;
    const next = dataAt + Math.ceil(size / 512) * 512;
    if (type === 'L' || type === 'x' || type === 'g') {
      // A name (or attributes) for the entry that follows.
      if (size > maxTarMeta || dataAt + size > length) break;
      const data = await read(dataAt, size);
      if (type === 'L') longName = tarText(data, 0, data.length);
      else if (type === 'x') longName = paxPath(data) ?? longName;
      offset = next;
      continue;
    }
    const prefix = tarText(block, 257, 6) === 'ustar' ? tarText(block, 345, 155) : '';
    const name = longName ?? (prefix ? `${prefix}/${stored}` : stored);
    longName = null;
    const mode = tarText(block, 100, 8);
    const seconds = tarOctal(block, 136, 12);
    entries.push({ name, size, isDirectory: type === '5' || name.endsWith('/') || mode.startsWith('4'), modified: new Date(seconds * 1000) });
    offset = next;
  }
  return entries;
}

/** Reads byte ranges of the device's file at `archivePath` through the host. */
export function deviceReader(archivePath: string): ReadAt {
  return (offset, count) => (count <= 0 ? Promise.resolve(new Uint8Array()) : fs.readBytes(archivePath, { offset, length: count }));
}

/** The entries of a ZIP or plain TAR archive in archive order. */
export async function listArchiveContents(archivePath: string): Promise<ArchiveEntry[]> {
  try {
    const st = await fs.stat(archivePath);
    if (!st || st.kind !== 'file') throw new AppException('Archive file does not exist');
    const length = st.size;
    const read = deviceReader(archivePath);
    const lower = archivePath.toLowerCase();
    if (lower.endsWith('.zip')) return await listZip(read, length);
    if (lower.endsWith('.tar')) return await listTar(read, length);
    throw new AppException('Unsupported archive format');
  } catch (error) {
    logger.error('Error listing archive contents', error, error instanceof Error ? error.stack : undefined);
    throw error;
  }
}
