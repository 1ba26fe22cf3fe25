// BMP pictures, which sharp cannot read or write: jimp decodes and encodes
// them. A file is known by its "BM" mark; its header's size is checked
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
  try {
    const { bitmap } = await Jimp.fromBuffer(bytes);
    return { width: bitmap.width, height: bitmap.height, data: bitmap.data };
  } catch {
    throw new PictureError('undecodable', 'Not a readable BMP picture');
  }
}

/** A BMP file of the bitmap. */
export async function encodeBmp(bitmap: RgbaBitmap): Promise<Buffer> {
  return Jimp.fromBitmap({ width: bitmap.width, height: bitmap.height, data: bitmap.data }).getBuffer('image/bmp');
}
