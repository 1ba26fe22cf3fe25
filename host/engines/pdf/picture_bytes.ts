// What the first bytes of a picture file say: whether it is a JPEG or a PNG,
// a PNG's size from its header, and a JPEG's EXIF orientation tag. Every
// length read from the file is checked against the bytes there are.

export type PictureEncoding = 'jpeg' | 'png';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function encodingOf(bytes: Uint8Array): PictureEncoding | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 24 && pngSignature.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** Width and height from a PNG's header chunk. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const orientationTag = 0x0112;
const shortType = 3;

/** The orientation (1 to 8) an EXIF block of a JPEG gives; 1 when there is none or it cannot be read. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  // Markers up to the start of the picture data.
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01 || marker === 0xff) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const length = view.getUint16(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) break;
    if (marker === 0xe1) {
      const found = exifOrientation(view, at + 4, at + 2 + length);
      if (found !== null) return found;
    }
    at += 2 + length;
  }
  return 1;
}

/** The orientation in an APP1 segment's body from `start` to `end`, or null when it holds none. */
function exifOrientation(view: DataView, start: number, end: number): number | null {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || !exif.every((b, i) => view.getUint8(start + i) === b)) return null;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) !== orientationTag) continue;
    if (view.getUint16(entry + 2, little) !== shortType) return null;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}
