// The name of a ZIP entry, as unpackers read it. A name flagged as UTF-8 is
// UTF-8. An unflagged one may carry the Unicode path extra field (a UTF-8
// name for the same entry, trusted only while its check sum matches the
// stored name); without it, the name is in code page 437, the format's own
// default and what older Windows tools and many phones write, except that a
// name made on a Unix system that reads as UTF-8 is taken as UTF-8, which
// is what those systems write there. A backslash separates folders as a
// slash does (Windows tools write it so).

/** Characters 0x80–0xFF of code page 437; the lower half is ASCII. */
const cp437High =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

import { crc32 } from './crc32.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function utf8OrNull(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

export function cp437(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += b < 0x80 ? String.fromCharCode(b) : cp437High[b - 0x80];
  return text;
}

/** The general purpose flag that marks a name (and comment) as UTF-8. */
export const utf8Flag = 0x0800;
const unicodePathField = 0x7075;

/** The systems (the high byte of "version made by") of Unix kind, Unix and macOS: they keep a Unix mode, and write names in UTF-8 even without the flag. */
export const unixSystems = new Set([3, 19]);

/** The extra fields of a record: [id, data] in their order, up to the first that does not fit. */
export function* extraFields(extra: Uint8Array): Generator<[number, Uint8Array]> {
  const ev = new DataView(extra.buffer, extra.byteOffset, extra.byteLength);
  for (let p = 0; p + 4 <= extra.length; ) {
    const id = ev.getUint16(p, true);
    const size = ev.getUint16(p + 2, true);
    if (p + 4 + size > extra.length) return;
    yield [id, extra.subarray(p + 4, p + 4 + size)];
    p += 4 + size;
  }
}

/** The UTF-8 name of the Unicode path extra field, when there is one of version 1 written for this very stored name. */
function unicodePath(stored: Uint8Array, extra: Uint8Array): string | null {
  for (const [id, data] of extraFields(extra)) {
    if (id !== unicodePathField || data.length < 5 || data[0] !== 1) continue;
    const sum = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(1, true);
    if (sum === crc32(stored)) return utf8OrNull(data.subarray(5));
  }
  return null;
}

export interface StoredName {
  /** The name's bytes as the archive holds them. */
  bytes: Uint8Array;
  /** The record's general purpose flags. */
  flags: number;
  /** The system it was made on (null where the record does not say, as in a local header). */
  system: number | null;
  /** The record's extra fields. */
  extra: Uint8Array;
}

/** An entry's name as unpackers read it, with "/" for every separator. */
export function zipEntryName({ bytes, flags, system, extra }: StoredName): string {
  const text =
    (flags & utf8Flag ? utf8OrNull(bytes) : null) ??
    unicodePath(bytes, extra) ??
    (system !== null && unixSystems.has(system) ? utf8OrNull(bytes) : null) ??
    cp437(bytes);
  return text.replace(/\\/g, '/');
}
