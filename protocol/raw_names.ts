// File names that are not valid UTF-8. Linux names are bytes, and the app's
// paths are texts: a byte that is not part of valid UTF-8 travels as one
// lone low surrogate, U+DC80 + (byte − 0x80). Valid UTF-8 never decodes to a
// lone surrogate, so a name and its text map one to one; the browser draws
// the surrogate as a replacement character, and the host maps it back to
// the real byte before it touches the file system.

const ESCAPE_BASE = 0xdc00;

/** Whether a text holds a surrogate at all (the quick test before looking closer). */
const anySurrogate = /[\uD800-\uDFFF]/;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The lowest and highest allowed second byte after a lead byte, and how many bytes follow it (0: not a lead). */
function leadOf(b: number): [following: number, low: number, high: number] {
  if (b >= 0xc2 && b <= 0xdf) return [1, 0x80, 0xbf];
  if (b === 0xe0) return [2, 0xa0, 0xbf];
  if (b === 0xed) return [2, 0x80, 0x9f];
  if (b >= 0xe1 && b <= 0xef) return [2, 0x80, 0xbf];
  if (b === 0xf0) return [3, 0x90, 0xbf];
  if (b >= 0xf1 && b <= 0xf3) return [3, 0x80, 0xbf];
  if (b === 0xf4) return [3, 0x80, 0x8f];
  return [0, 0, 0];
}

/** A name (or path) read as bytes, as the app's text: valid UTF-8 as it is, each other byte escaped. */
export function nameFromBytes(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    // Not valid UTF-8: decoded by hand below.
  }
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 1;
      continue;
    }
    const [following, low, high] = leadOf(b);
    let valid = following > 0 && i + following < bytes.length;
    if (valid) {
      const second = bytes[i + 1];
      valid = second >= low && second <= high;
      for (let k = 2; valid && k <= following; k++) valid = (bytes[i + k] & 0xc0) === 0x80;
    }
    if (!valid) {
      out += String.fromCharCode(ESCAPE_BASE + b);
      i += 1;
      continue;
    }
    out += utf8.decode(bytes.subarray(i, i + following + 1));
    i += following + 1;
  }
  return out;
}

/**
 * The bytes a text stands for: UTF-8, each escaped byte as itself. Null for
 * a text no name gives: a lone surrogate that is no escape, or escapes that
 * together spell valid UTF-8 (which the name's own text would show).
 */
export function bytesOfName(text: string): Uint8Array | null {
  if (!anySurrogate.test(text)) return new TextEncoder().encode(text);
  const out: number[] = [];
  const encoder = new TextEncoder();
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch.length === 1 && code >= 0xd800 && code <= 0xdfff) {
      if (code < ESCAPE_BASE + 0x80 || code > ESCAPE_BASE + 0xff) return null;
      out.push(code - ESCAPE_BASE);
    } else {
      for (const b of encoder.encode(ch)) out.push(b);
    }
  }
  const bytes = Uint8Array.from(out);
  return nameFromBytes(bytes) === text ? bytes : null;
}

/** Whether a text holds escaped bytes (or any lone surrogate), so that it needs `bytesOfName`. */
export function hasRawBytes(text: string): boolean {
  if (!anySurrogate.test(text)) return false;
  for (const ch of text) if (ch.length === 1 && ch.charCodeAt(0) >= 0xd800 && ch.charCodeAt(0) <= 0xdfff) return true;
  return false;
}

/** A path for an address's query: percent-encoded, each escaped byte as that byte ("%E9"). */
export function percentEncodePath(text: string): string {
  if (!hasRawBytes(text)) return encodeURIComponent(text);
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch.length === 1 && code >= ESCAPE_BASE + 0x80 && code <= ESCAPE_BASE + 0xff) out += `%${(code - ESCAPE_BASE).toString(16).toUpperCase()}`;
    else out += encodeURIComponent(ch.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : ch);
  }
  return out;
}

/** The text of a percent-encoded query value, bytes that are not UTF-8 escaped; null when it is not percent-encoding. */
export function percentDecodePath(encoded: string): string | null {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < encoded.length; i++) {
    const ch = encoded[i];
    if (ch === '%') {
      const hex = encoded.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (ch === '+') {
      bytes.push(0x20);
    } else {
      for (const b of encoder.encode(ch)) bytes.push(b);
    }
  }
  return nameFromBytes(Uint8Array.from(bytes));
}
