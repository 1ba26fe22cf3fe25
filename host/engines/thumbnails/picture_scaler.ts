// Scales a picture down to a square thumbnail: the picture covers the
// square (cropped at the centre), is turned upright by its orientation tag,
// never enlarged, and comes out as WebP. sharp decodes JPEG, PNG, WebP, GIF
// (its first frame), AVIF and HEIF; BMP, which sharp lacks, is decoded by
// jimp after its header's dimensions were checked. Both refuse pictures of
// more than `maxInputPixels` before decoding them.

import { open } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import { Jimp } from 'jimp';
import { ThumbnailError } from './thumbnail_errors.ts';

/** The largest picture decoded for a thumbnail (a 64-megapixel photo). */
export const maxInputPixels = 64_000_000;
/** A BMP file is read whole into memory; larger ones get no thumbnail. */
const maxBmpBytes = 4 * maxInputPixels + 1024;

export const thumbnailType = 'image/webp';

/** The encoding every thumbnail leaves with; scaled to cover a square of `edge` when given. */
export function encodeThumbnail(image: Sharp, edge?: number): Promise<Buffer> {
  const sized = edge === undefined ? image : image.resize(edge, edge, { fit: 'cover', withoutEnlargement: true });
  return sized.webp({ quality: 78, effort: 1 }).toBuffer();
}

async function readBmp(realPath: string): Promise<Sharp> {
  const handle = await open(realPath, 'r');
  let bytes: Buffer;
  try {
    const { size } = await handle.stat();
    if (size < 26 || size > maxBmpBytes) throw new ThumbnailError('tooLarge', 'The picture is too large for a thumbnail');
    const header = Buffer.alloc(26);
    await handle.read(header, 0, 26, 0);
    if (header.toString('latin1', 0, 2) !== 'BM') throw new ThumbnailError('unreadable', 'Not a BMP picture');
    const headerSize = header.readUInt32LE(14);
    const [width, height] =
      headerSize === 12 ? [header.readUInt16LE(18), header.readUInt16LE(20)] : [Math.abs(header.readInt32LE(18)), Math.abs(header.readInt32LE(22))];
    if (width === 0 || height === 0 || width * height > maxInputPixels) throw new ThumbnailError('tooLarge', 'The picture is too large for a thumbnail');
    bytes = Buffer.alloc(size);
    await handle.read(bytes, 0, size, 0);
  } finally {
    await handle.close();
  }
  let bitmap: { width: number; height: number; data: Buffer };
  try {
    bitmap = (await Jimp.fromBuffer(bytes)).bitmap;
  } catch {
    throw new ThumbnailError('unreadable', 'The picture cannot be decoded');
  }
  return sharp(bitmap.data, { raw: { width: bitmap.width, height: bitmap.height, channels: 4 } });
}

/** The thumbnail of a picture file, `edge` pixels square at most. */
export async function scalePicture(realPath: string, extension: string, edge: number): Promise<Buffer> {
  const source = extension === 'bmp' ? await readBmp(realPath) : sharp(realPath, { limitInputPixels: maxInputPixels, failOn: 'none' }).rotate();
  try {
    return await encodeThumbnail(source, edge);
  } catch (error) {
    if (error instanceof ThumbnailError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    if (/pixel limit/i.test(message)) throw new ThumbnailError('tooLarge', 'The picture is too large for a thumbnail');
    throw new ThumbnailError('unreadable', 'The picture cannot be decoded');
  }
}
