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

export interface ArchiveEntry {
  /** The path inside the archive, as stored. */
  readonly name: string;
  /** Uncompressed bytes. */
  readonly size: number;
  readonly isDirectory: boolean;
  readonly modified: Date;
}

/** Reads one range of the archive (fewer bytes at its end). */
type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A stored name: UTF-8 when it is valid UTF-8, else one character per byte. */
export function decodeName(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return text;
  }
}

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** An MS-DOS date and time (local time, two-second steps). */
function dosDate(date: number, time: number): Date {
  const d = new Date((date >> 9) + 1980, ((date >> 5) & 0xf) - 1, date & 0x1f, time >> 11, (time >> 5) & 0x3f, (time & 0x1f) * 2);
  return Number.isNaN(d.getTime()) ? new Date(0) : d;
}

const localSignature = 0x04034b50;
const centralSignature = 0x02014b50;
const endSignature = 0x06054b50;
const zip64LocatorSignature = 0x07064b50;
const zip64EndSignature = 0x06064b50;
/** The end record (22 bytes) with the longest comment it can carry. */
const endSearch = 22 + 0xffff;
/** A central directory larger than this is not read at once. */
const maxCentralDirectory = 256 * 1024 * 1024;

interface CentralDirectory {
  offset: number;
  size: number;
}

/** Where the central directory lies, by the end record (and its ZIP64 form); null when there is no sound one. */
async function findCentralDirectory(read: ReadAt, length: number): Promise<CentralDirectory | null> {
  const tailStart = Math.max(0, length - endSearch);
  const tail = await read(tailStart, length - tailStart);
  const tv = view(tail);
  for (let p = tail.length - 22; p >= 0; p--) {
    if (tv.getUint32(p, true) !== endSignature) continue;
    let size = tv.getUint32(p + 12, true);
    let offset = tv.getUint32(p + 16, true);
    const endAt = tailStart + p;
    if ((size === 0xffffffff || offset === 0xffffffff) && endAt >= 20) {
      const locator = await read(endAt - 20, 20);
      if (locator.length === 20 && view(locator).getUint32(0, true) === zip64LocatorSignature) {
        const recordAt = Number(view(locator).getBigUint64(8, true));
        const record = recordAt + 56 <= length ? await read(recordAt, 56) : new Uint8Array();
        if (record.length === 56 && view(record).getUint32(0, true) === zip64EndSignature) {
          size = Number(view(record).getBigUint64(40, true));
          offset = Number(view(record).getBigUint64(48, true));
        }
      }
    }
    if (offset + size <= endAt && size <= maxCentralDirectory) return { offset, size };
    return null;
  }
  return null;
}

/** The uncompressed size from a ZIP64 extra field, when the header's own says it is there. */
function zip64Size(extra: Uint8Array, header32: number): number {
  if (header32 !== 0xffffffff) return header32;
  const ev = view(extra);
  for (let p = 0; p + 4 <= extra.length; ) {
    const id = ev.getUint16(p, true);
    const size = ev.getUint16(p + 2, true);
    if (id === 0x0001 && size >= 8 && p + 12 <= extra.length) return Number(ev.getBigUint64(p + 4, true));
    p += 4 + size;
  }
  return header32;
}

/** The entries of a central directory, in its order; stops at the first record that does not read. */
function centralEntries(cd: Uint8Array): ArchiveEntry[] {
  const v = view(cd);
  const entries: ArchiveEntry[] = [];
  for (let p = 0; p + 46 <= cd.length && v.getUint32(p, true) === centralSignature; ) {
    const nameLength = v.getUint16(p + 28, true);
    const extraLength = v.getUint16(p + 30, true);
    const commentLength = v.getUint16(p + 32, true);
    const next = p + 46 + nameLength + extraLength + commentLength;
    if (next > cd.length) break;
    const name = decodeName(cd.subarray(p + 46, p + 46 + nameLength));
    const extra = cd.subarray(p + 46 + nameLength, p + 46 + nameLength + extraLength);
    entries.push({
      name,
      size: zip64Size(extra, v.getUint32(p + 24, true)),
      isDirectory: name.endsWith('/'),
      modified: dosDate(v.getUint16(p + 14, true), v.getUint16(p + 12, true)),
    });
    p = next;
  }
  return entries;
}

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
  const cd = await findCentralDirectory(read, length);
  if (cd) {
    const bytes = await read(cd.offset, cd.size);
    if (bytes.length === cd.size) return centralEntries(bytes);
  }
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

/** The entries of a ZIP or plain TAR archive in archive order. */
export async function listArchiveContents(archivePath: string): Promise<ArchiveEntry[]> {
  try {
    const st = await fs.stat(archivePath);
    if (!st || st.kind !== 'file') throw new AppException('Archive file does not exist');
    const length = st.size;
    const read: ReadAt = (offset, count) => (count <= 0 ? Promise.resolve(new Uint8Array()) : fs.readBytes(archivePath, { offset, length: count }));
    const lower = archivePath.toLowerCase();
    if (lower.endsWith('.zip')) return await listZip(read, length);
    if (lower.endsWith('.tar')) return await listTar(read, length);
    throw new AppException('Unsupported archive format');
  } catch (error) {
    logger.error('Error listing archive contents', error, error instanceof Error ? error.stack : undefined);
    throw error;
  }
}
