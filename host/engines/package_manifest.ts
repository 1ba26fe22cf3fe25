// Reads the manifest of an application package: a ZIP whose
// "AndroidManifest.xml" entry is a compiled (binary) XML document. Every
// count, offset and length read from the file is checked against the part
// of the file that holds it before anything is read or allocated for it, and
// the manifest is read only up to a fixed size; a file that breaks any of
// these bounds is unreadable, never a reason to read on.

import { open, type FileHandle } from 'node:fs/promises';
import { inflateRawSync } from 'node:zlib';

/** Largest entry read (the manifest, an icon), packed or unpacked. */
export const maxManifestBytes = 4 * 1024 * 1024;
/** Largest ZIP central directory read in search of the manifest. */
const maxCentralDirectoryBytes = 32 * 1024 * 1024;
/** The end-of-directory record and the longest comment that may follow it. */
const maxEndRecordSearch = 22 + 0xffff;

export interface Manifest {
  package?: string;
  versionCode?: string;
  versionName?: string;
  minSdk?: string;
  targetSdk?: string;
  label?: string;
  icon?: string;
}

/** A file whose structure breaks its own bounds. */
class Unreadable extends Error {}

/** Reads `length` bytes at `position`, or fails when the file holds fewer. */
async function readExactly(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(buffer, done, length - done, position + done);
    if (bytesRead === 0) throw new Unreadable();
    done += bytesRead;
  }
  return buffer;
}

/**
 * The bytes of the entry `name` of a ZIP file; undefined when it has no such
 * entry; null when the file is not a readable ZIP or the entry is too large.
 */
export function readZipEntry(file: string, name: string): Promise<Buffer | null | undefined> {
  return readChosenZipEntry(file, (names) => (names.includes(name) ? name : undefined));
}

/**
 * Like `readZipEntry`, for the entry that `choose` picks from the names of
 * all entries (undefined: none of them).
 */
export async function readChosenZipEntry(
  file: string,
  choose: (names: readonly string[]) => string | undefined,
): Promise<Buffer | null | undefined> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    if (size < 22) return null;
    const tailLength = Math.min(size, maxEndRecordSearch);
    const tail = await readExactly(handle, size - tailLength, tailLength);
    let eocd = -1;
    for (let i = tailLength - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === 0x06054b50) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) return null;
    const cdSize = tail.readUInt32LE(eocd + 12);
    const cdOffset = tail.readUInt32LE(eocd + 16);
    if (cdSize > maxCentralDirectoryBytes || cdOffset + cdSize > size) return null;
    const cd = await readExactly(handle, cdOffset, cdSize);
    const entries = new Map<string, { method: number; compressed: number; uncompressed: number; local: number }>();
    for (let p = 0; p + 46 <= cd.length && cd.readUInt32LE(p) === 0x02014b50; ) {
      const nameLength = cd.readUInt16LE(p + 28);
      const next = p + 46 + nameLength + cd.readUInt16LE(p + 30) + cd.readUInt16LE(p + 32);
      if (next > cd.length) return null;
      const entryName = cd.toString('utf8', p + 46, p + 46 + nameLength);
      if (!entries.has(entryName)) {
        entries.set(entryName, {
          method: cd.readUInt16LE(p + 10),
          compressed: cd.readUInt32LE(p + 20),
          uncompressed: cd.readUInt32LE(p + 24),
          local: cd.readUInt32LE(p + 42),
        });
      }
      p = next;
    }
    const chosen = choose([...entries.keys()]);
    const entry = chosen === undefined ? undefined : entries.get(chosen);
    if (!entry) return undefined;
    const { method, compressed, uncompressed, local } = entry;
    if (uncompressed > maxManifestBytes || compressed > maxManifestBytes) return null;
    if (local + 30 > size) return null;
    const header = await readExactly(handle, local, 30);
    if (header.readUInt32LE(0) !== 0x04034b50) return null;
    const dataStart = local + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
    if (dataStart + compressed > size) return null;
    const data = await readExactly(handle, dataStart, compressed);
    if (method === 0) return data;
    if (method !== 8) return null;
    try {
      return inflateRawSync(data, { maxOutputLength: maxManifestBytes });
    } catch {
      return null; // Not deflate data, or it unpacks to more than the limit.
    }
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  } finally {
    await handle.close();
  }
}

/** A window of a buffer whose reads fail outside it. */
class Span {
  constructor(
    readonly b: Buffer,
    readonly start: number,
    readonly end: number,
  ) {
    if (start < 0 || end > b.length || start > end) throw new Unreadable();
  }
  private check(at: number, length: number): number {
    if (!Number.isSafeInteger(at) || at < this.start || at + length > this.end) throw new Unreadable();
    return at;
  }
  u8(at: number): number {
    return this.b.readUInt8(this.check(at, 1));
  }
  u16(at: number): number {
    return this.b.readUInt16LE(this.check(at, 2));
  }
  u32(at: number): number {
    return this.b.readUInt32LE(this.check(at, 4));
  }
  text(at: number, length: number, encoding: 'utf8' | 'utf16le'): string {
    return this.b.toString(encoding, this.check(at, length), at + length);
  }
}

// Android's framework attribute ids, for manifests whose attribute names were stripped.
const attributeIds: Record<number, string> = {
  0x0101021b: 'versionCode',
  0x0101021c: 'versionName',
  0x01010001: 'label',
  0x01010002: 'icon',
  0x0101020c: 'minSdkVersion',
  0x01010270: 'targetSdkVersion',
};

/** The manifest's package facts; null when the document is not a compiled XML file within its bounds. */
export function parseManifest(b: Buffer): Manifest | null {
  try {
    return readManifest(b);
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

function readManifest(b: Buffer): Manifest | null {
  const whole = new Span(b, 0, b.length);
  if (b.length < 8 || whole.u16(0) !== 0x0003) return null;
  let strings: string[] = [];
  let resourceIds: number[] = [];
  const manifest: Manifest = {};
  const path: string[] = [];
  const str = (i: number) => (i === 0xffffffff ? undefined : strings[i]);
  for (let off = whole.u16(2); off + 8 <= b.length; ) {
    const type = whole.u16(off);
    const headerSize = whole.u16(off + 2);
    const size = whole.u32(off + 4);
    if (size < 8 || headerSize < 8 || headerSize > size || off + size > b.length) return null;
    const chunk = new Span(b, off, off + size);
    if (type === 0x0001) strings = readStringPool(chunk, headerSize);
    else if (type === 0x0180) {
      resourceIds = [];
      for (let p = off + headerSize; p + 4 <= off + size; p += 4) resourceIds.push(chunk.u32(p));
    } else if (type === 0x0102) {
      const ext = off + headerSize;
      const element = str(chunk.u32(ext + 4)) ?? '';
      path.push(element);
      const attrStart = chunk.u16(ext + 8);
      const attrSize = chunk.u16(ext + 10);
      const attrCount = chunk.u16(ext + 12);
      if (attrCount > 0 && (attrSize < 20 || ext + attrStart + attrCount * attrSize > off + size)) return null;
      const attrs: Record<string, string> = {};
      for (let i = 0; i < attrCount; i++) {
        const a = ext + attrStart + i * attrSize;
        const nameIndex = chunk.u32(a + 4);
        const name = attributeIds[resourceIds[nameIndex] ?? -1] ?? str(nameIndex);
        if (!name) continue;
        const raw = chunk.u32(a + 8);
        const dataType = chunk.u8(a + 15);
        const data = chunk.u32(a + 16);
        let value: string | undefined;
        if (dataType === 0x03) value = str(data);
        else if (dataType === 0x10) value = String(data | 0);
        else if (dataType === 0x11) value = String(data >>> 0);
        else if (dataType === 0x12) value = data ? 'true' : 'false';
        else if (dataType === 0x01) value = undefined; // a resource reference, resolved only through the resource table
        else value = str(raw);
        if (value !== undefined) attrs[name] = value;
      }
      const where = path.join('/');
      if (where === 'manifest') {
        manifest.package = attrs.package;
        manifest.versionCode = attrs.versionCode;
        manifest.versionName = attrs.versionName;
      } else if (where === 'manifest/uses-sdk') {
        manifest.minSdk = attrs.minSdkVersion;
        manifest.targetSdk = attrs.targetSdkVersion;
      } else if (where === 'manifest/application') {
        manifest.label = attrs.label;
        manifest.icon = attrs.icon;
      }
    } else if (type === 0x0103) path.pop();
    off += size;
  }
  return manifest;
}

/**
 * The strings of a string pool chunk. The offsets table and every string
 * must lie inside the chunk, and all strings together may not take more
 * bytes than the chunk holds (the strings of a pool do not overlap), so a
 * pool cannot make the reader produce more text than the file gave it.
 */
function readStringPool(chunk: Span, headerSize: number): string[] {
  const off = chunk.start;
  if (headerSize < 28) throw new Unreadable();
  const count = chunk.u32(off + 8);
  const utf8 = (chunk.u32(off + 16) & 0x100) !== 0;
  const stringsStart = off + chunk.u32(off + 20);
  if (count > (chunk.end - off - headerSize) / 4 || stringsStart > chunk.end) throw new Unreadable();
  let budget = chunk.end - stringsStart;
  const out: string[] = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    let p = stringsStart + chunk.u32(off + headerSize + i * 4);
    let byteLength: number;
    let encoding: 'utf8' | 'utf16le';
    if (utf8) {
      p += chunk.u8(p) & 0x80 ? 2 : 1; // length in UTF-16 units, not needed
      byteLength = chunk.u8(p);
      if (byteLength & 0x80) {
        byteLength = ((byteLength & 0x7f) << 8) | chunk.u8(p + 1);
        p += 2;
      } else p += 1;
      encoding = 'utf8';
    } else {
      let units = chunk.u16(p);
      if (units & 0x8000) {
        units = ((units & 0x7fff) << 16) | chunk.u16(p + 2);
        p += 4;
      } else p += 2;
      byteLength = units * 2;
      encoding = 'utf16le';
    }
    budget -= byteLength;
    if (budget < 0) throw new Unreadable();
    out[i] = chunk.text(p, byteLength, encoding);
  }
  return out;
}
