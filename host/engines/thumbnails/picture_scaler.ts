// Scales a picture down to a square thumbnail: the picture covers the
// square (cropped at the centre), is turned upright by its orientation tag,
// never enlarged, and comes out as WebP. sharp decodes JPEG, PNG, WebP, GIF
// (its first frame), AVIF, HEIF and TIFF (its first page), and no other kind
// whatever the file's name (an SVG is never drawn); BMP, which sharp lacks, by the image
// codec's BMP reader (jimp, after the header's size was checked). Both refuse
// pictures of more than `maxInputPixels` before decoding them.

import { open } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import { decodeBmp } from '../pictures/bmp.ts';
import { readableFormats } from '../pictures/picture_codec.ts';
import { PictureError } from '../pictures/picture_error.ts';
import { ThumbnailError } from './thumbnail_errors.ts';

/** The largest picture decoded for a thumbnail (a 64-megapixel photo). */
export const maxInputPixels = 64_000_000;

export const thumbnailType = 'image/webp';

/** The encoding every thumbnail leaves with; scaled to cover a square of `edge` when given. */
export function encodeThumbnail(image: Sharp, edge?: number): Promise<Buffer> {
  const sized = edge === undefined ? image : image.resize(edge, edge, { fit: 'cover', withoutEnlargement: true });
  return sized.webp({ quality: 78, effort: 1 }).toBuffer();
}

async function readBmp(realPath: string): Promise<Sharp> {
  const handle = await open(realPath, 'r');
  try {
    const bitmap = await decodeBmp(handle, (await handle.stat()).size, maxInputPixels);
    return sharp(bitmap.data, { raw: { width: bitmap.width, height: bitmap.height, channels: 4 } });
  } catch (error) {
    if (!(error instanceof PictureError)) throw error;
    throw error.kind === 'tooLarge'
      ? new ThumbnailError('tooLarge', 'The picture is too large for a thumbnail')
      : new ThumbnailError('unreadable', 'The picture cannot be decoded');
  } finally {
    await handle.close();
  }
}

/** A picture sharp reads, of an encoding the codec reads from storage (never drawn as SVG or another loader's kind, whatever its name says). */
async function readPicture(realPath: string): Promise<Sharp> {
  const image = sharp(realPath, { limitInputPixels: maxInputPixels, failOn: 'none' });
  const { format } = await image.metadata();
  if (!readableFormats.has(format)) throw new ThumbnailError('unreadable', 'The picture cannot be decoded');
  return image.rotate();
}

/** The thumbnail of a picture file, `edge` pixels square at most. */
export async function scalePicture(realPath: string, extension: string, edge: number): Promise<Buffer> {
  try {
    const source = extension === 'bmp' ? await readBmp(realPath) : await readPicture(realPath);
    return await encodeThumbnail(source, edge);
  } catch (error) {
    if (error instanceof ThumbnailError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    if (/pixel limit/i.test(message)) throw new ThumbnailError('tooLarge', 'The picture is too large for a thumbnail');
    throw new ThumbnailError('unreadable', 'The picture cannot be decoded');
  }
}
