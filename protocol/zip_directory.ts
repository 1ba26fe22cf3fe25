// A ZIP archive's central directory, read from its end record (and the
// ZIP64 form of it): where it lies, how many entries it claims, and its
// records. Both sides read it: the app to show what an archive holds, the
// host to check every entry before an engine unpacks one. Every length read
// is checked against the bytes that hold it; nothing here decompresses.

import { extraFields, unixSystems, zipEntryName } from './zip_names.ts';

/** Reads one range of the archive (fewer bytes at its end). */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

export interface ZipDirectoryEntry {
  /** The path inside the archive as unpackers read it ("/"-separated, see zip_names.ts). */
  readonly name: string;
  /** The name's bytes as the archive stores them. */
  readonly storedName: Uint8Array;
  /** Uncompressed bytes, as the directory says. */
  readonly size: number;
  readonly isDirectory: boolean;
  readonly modified: Date;
  /** The Unix mode of an entry made on a Unix system (or a Mac); null for the others. */
  readonly unixMode: number | null;
  /** Its data is encrypted (ZipCrypto or AES). */
  readonly encrypted: boolean;
}

export interface CentralDirectory {
  offset: number;
  size: number;
  /** How many entries the end record says the directory holds. */
  count: number;
  /** The archive is one file (not a part of a spanned set). */
  oneFile: boolean;
}

export const dataView = (b: Uint8Array): DataView => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** An MS-DOS date and time (local time, two-second steps). */
export function dosDate(date: number, time: number): Date {
  const d = new Date((date >> 9) + 1980, ((date >> 5) & 0xf) - 1, date & 0x1f, time >> 11, (time >> 5) & 0x3f, (time & 0x1f) * 2);
  return Number.isNaN(d.getTime()) ? new Date(0) : d;
}

export const localSignature = 0x04034b50;
const centralSignature = 0x02014b50;
export const endSignature = 0x06054b50;
const zip64LocatorSignature = 0x07064b50;
const zip64EndSignature = 0x06064b50;
/** The end record (22 bytes) with the longest comment it can carry. */
const endSearch = 22 + 0xffff;
/**
 * The end of the file looked at first, where nearly every archive has its
 * end record: wide enough to hold the directory of an archive of some
 * hundreds of entries too, which then needs no read of its own.
 */
const shortSearch = 64 * 1024;

/** Where the central directory lies, by the end record (and its ZIP64 form); null when there is no sound one or it is larger than `maxSize`. */
export async function findCentralDirectory(read: ReadAt, length: number, maxSize: number): Promise<CentralDirectory | null> {
  // The record nearest the end counts: found in the short end, it is the one the whole search would find first.
  for (const search of [shortSearch, endSearch]) {
    const tailStart = Math.max(0, length - search);
    const tail = await read(tailStart, length - tailStart);
    const p = lastEndRecord(tail);
    if (p >= 0) return directoryFromEnd(read, length, maxSize, tail, tailStart, p);
    if (tailStart === 0) return null;
  }
  return null;
}

/** Where the last end record signature with room for the record after it lies in `tail`; -1 when there is none. */
function lastEndRecord(tail: Uint8Array): number {
  const tv = dataView(tail);
  for (let p = tail.length - 22; p >= 0; p--) if (tv.getUint32(p, true) === endSignature) return p;
  return -1;
}

/** The directory the end record at `p` of `tail` (read at `tailStart`) points to. */
async function directoryFromEnd(read: ReadAt, length: number, maxSize: number, tail: Uint8Array, tailStart: number, p: number): Promise<CentralDirectory | null> {
  const tv = dataView(tail);
  let size = tv.getUint32(p + 12, true);
  let offset = tv.getUint32(p + 16, true);
  let count = tv.getUint16(p + 10, true);
  let oneFile = tv.getUint16(p + 4, true) === 0 && tv.getUint16(p + 6, true) === 0 && tv.getUint16(p + 8, true) === count;
  const endAt = tailStart + p;
  if ((size === 0xffffffff || offset === 0xffffffff || count === 0xffff) && endAt >= 20) {
    const locator = await read(endAt - 20, 20);
    if (locator.length === 20 && dataView(locator).getUint32(0, true) === zip64LocatorSignature) {
      const recordAt = Number(dataView(locator).getBigUint64(8, true));
      const record = recordAt + 56 <= length ? await read(recordAt, 56) : new Uint8Array();
      if (record.length === 56 && dataView(record).getUint32(0, true) === zip64EndSignature) {
        const rv = dataView(record);
        count = Number(rv.getBigUint64(32, true));
        size = Number(rv.getBigUint64(40, true));
        offset = Number(rv.getBigUint64(48, true));
        oneFile = oneFile && rv.getUint32(16, true) === 0 && rv.getUint32(20, true) === 0 && Number(rv.getBigUint64(24, true)) === count;
      }
    }
  }
  return offset + size <= endAt && size <= maxSize ? { offset, size, count, oneFile } : null;
}

/** The uncompressed size from a ZIP64 extra field, when the header's own says it is there. */
function zip64Size(extra: Uint8Array, header32: number): number {
  if (header32 !== 0xffffffff) return header32;
  for (const [id, data] of extraFields(extra)) if (id === 0x0001 && data.length >= 8) return Number(dataView(data).getBigUint64(0, true));
  return header32;
}


/** The records of a central directory, in its order; stops at the first record that does not read. */
export function centralEntries(cd: Uint8Array): ZipDirectoryEntry[] {
  const v = dataView(cd);
  const entries: ZipDirectoryEntry[] = [];
  for (let p = 0; p + 46 <= cd.length && v.getUint32(p, true) === centralSignature; ) {
    const nameLength = v.getUint16(p + 28, true);
    const extraLength = v.getUint16(p + 30, true);
    const commentLength = v.getUint16(p + 32, true);
    const next = p + 46 + nameLength + extraLength + commentLength;
    if (next > cd.length) break;
    const storedName = cd.subarray(p + 46, p + 46 + nameLength);
    const extra = cd.subarray(p + 46 + nameLength, p + 46 + nameLength + extraLength);
    const system = v.getUint8(p + 5);
    const flags = v.getUint16(p + 8, true);
    const name = zipEntryName({ bytes: storedName, flags, system, extra });
    entries.push({
      name,
      storedName,
      size: zip64Size(extra, v.getUint32(p + 24, true)),
      isDirectory: name.endsWith('/'),
      modified: dosDate(v.getUint16(p + 14, true), v.getUint16(p + 12, true)),
      unixMode: unixSystems.has(system) ? v.getUint32(p + 38, true) >>> 16 : null,
      encrypted: (flags & 0x0001) !== 0,
    });
    p = next;
  }
  return entries;
}

/** `read`, answering a range that lies within one it read before from those bytes (the directory of a small archive lies in the tail read to find it). */
function reusingReads(read: ReadAt): ReadAt {
  const done: { offset: number; bytes: Uint8Array }[] = [];
  return async (offset, length) => {
    const held = done.find((d) => offset >= d.offset && offset + length <= d.offset + d.bytes.length);
    if (held) return held.bytes.subarray(offset - held.offset, offset - held.offset + length);
    const bytes = await read(offset, length);
    done.push({ offset, bytes });
    return bytes;
  };
}

/** The central directory and its records, or null when there is no sound one of at most `maxSize` bytes, or it reads short. */
export async function readCentralDirectory(read: ReadAt, length: number, maxSize: number): Promise<{ directory: CentralDirectory; entries: ZipDirectoryEntry[] } | null> {
  const reads = reusingReads(read);
  const directory = await findCentralDirectory(reads, length, maxSize);
  if (!directory) return null;
  const bytes = await reads(directory.offset, directory.size);
  return bytes.length === directory.size ? { directory, entries: centralEntries(bytes) } : null;
}
