// BMP pictures, which sharp cannot read or write: jimp decodes and encodes
// them, and the transparency of a 32-bit one, which jimp drops, is read here. A file is known by its "BM" mark; its header's size is checked
// against the pixel limit before the file is read, so a header that claims a
// huge picture costs nothing.

import type { FileHandle } from 'node:fs/promises';
import { Jimp } from 'jimp';
import { PictureError } from './picture_error.ts';

export interface RgbaBitmap {
  width: number;
  height: number;
  /** Four bytes per pixel, red, green, blue, alpha, row by row from the top. */
  data: Buffer;
}

/** The size the BMP header of `head` (its first 26 bytes at least) gives, or null when it is no BMP. */
export function bmpHeaderSize(head: Buffer): { width: number; height: number } | null {
  if (head.length < 26 || head.toString('latin1', 0, 2) !== 'BM') return null;
  const headerSize = head.readUInt32LE(14);
  // The old OS/2 header has 16-bit sizes; every later one 32-bit, a negative height meaning top-down rows.
  return headerSize === 12
    ? { width: head.readUInt16LE(18), height: head.readUInt16LE(20) }
    : { width: Math.abs(head.readInt32LE(18)), height: Math.abs(head.readInt32LE(22)) };
}

/** Decodes the BMP file open in `handle`, of `fileSize` bytes, refusing more than `maxPixels`. */
export async function decodeBmp(handle: FileHandle, fileSize: number, maxPixels: number): Promise<RgbaBitmap> {
  const head = Buffer.alloc(26);
  await handle.read(head, 0, 26, 0);
  const size = bmpHeaderSize(head);
  if (!size || size.width === 0 || size.height === 0) throw new PictureError('undecodable', 'Not a readable BMP picture');
  if (size.width * size.height > maxPixels) throw new PictureError('tooLarge', `The picture has more than ${maxPixels} pixels`);
  // At most four bytes a pixel, a palette and the headers: what a longer file holds beyond that is not read.
  const length = Math.min(fileSize, size.width * size.height * 4 + 4 * size.height + 4 * 256 + 1024);
  const bytes = Buffer.alloc(length);
  await handle.read(bytes, 0, length, 0);
  let bitmap: RgbaBitmap;
  try {
    ({ bitmap } = await Jimp.fromBuffer(bytes));
  } catch {
    throw new PictureError('undecodable', 'Not a readable BMP picture');
  }
  const alpha = alphaOf32Bit(bytes, bitmap.width, bitmap.height);
  if (alpha) for (let i = 0; i < alpha.length; i++) bitmap.data[i * 4 + 3] = alpha[i]!;
  return { width: bitmap.width, height: bitmap.height, data: bitmap.data };
}

const plainRgb = 0;
const bitFields = 3;
const alphaBitFields = 6;

/**
 * The transparency of a 32-bit BMP, one byte a pixel from the top row, which
 * jimp drops (it reads every pixel as opaque): by the alpha mask of a
 * bit-field picture (a V4 or V5 header, as ImageMagick and Windows write
 * them), or the fourth byte of a plain one unless that byte is 0 throughout
 * (the format reserved it, and most writers leave it so). Null for a BMP
 * that has none, or whose pixels the file does not hold whole.
 */
function alphaOf32Bit(bytes: Buffer, width: number, height: number): Uint8Array | null {
  if (bytes.length < 54) return null;
  const headerSize = bytes.readUInt32LE(14);
  if (headerSize < 40 || bytes.readUInt16LE(28) !== 32) return null;
  const compression = bytes.readUInt32LE(30);
  let mask: number;
  if (compression === plainRgb) mask = 0xff000000;
  else if ((compression === bitFields && headerSize >= 56) || compression === alphaBitFields) mask = bytes.length >= 70 ? bytes.readUInt32LE(66) : 0;
  else return null;
  if (mask === 0) return null;
  const dataAt = bytes.readUInt32LE(10);
  if (dataAt + width * height * 4 > bytes.length) return null;
  const shift = 31 - Math.clz32(mask & -mask);
  const top = (mask >>> shift) >>> 0;
  const topDown = bytes.readInt32LE(22) < 0;
  const alpha = new Uint8Array(width * height);
  let any = false;
  for (let y = 0; y < height; y++) {
    const row = dataAt + (topDown ? y : height - 1 - y) * width * 4;
    for (let x = 0; x < width; x++) {
      const value = Math.round((((bytes.readUInt32LE(row + x * 4) & mask) >>> shift) * 255) / top);
      alpha[y * width + x] = value;
      if (value !== 0) any = true;
    }
  }
  return compression === plainRgb && !any ? null : alpha;
}

/** A BMP file of the bitmap. */
export async function encodeBmp(bitmap: RgbaBitmap): Promise<Buffer> {
  return Jimp.fromBitmap({ width: bitmap.width, height: bitmap.height, data: bitmap.data }).getBuffer('image/bmp');
}
