// The image codec's work on one picture file: sharp reads JPEG, PNG, WebP,
// GIF (its first frame), HEIF/AVIF and TIFF (its first page), jimp reads BMP; nothing else is read
// (no vector or document loaders are ever reached by a file from storage).
// Every picture is turned upright by its orientation tag unless asked not
// to, and leaves without its metadata. Pictures of more than
// `maxPicturePixels` are refused before they are decoded. The results are
// encoded bytes; writing them is the caller's.

import { open } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import { applyColourFilter, type ColourFilter } from '../../../protocol/colour_filter.ts';
import type { CompressRequest, EditFormat, PictureInfo, QuarterTurn, SampledPixels } from '../../../protocol/image_codec_api.ts';
import { errCode, errno } from '../../storage/fs_errors.ts';
import { bmpHeaderSize, decodeBmp, encodeBmp } from './bmp.ts';
import { PictureError } from './picture_error.ts';

// A file rewritten in place under the same name must never be answered from an earlier decode.
sharp.cache(false);

/** The largest picture the codec decodes or makes (a 100-megapixel photo). */
export const maxPicturePixels = 100_000_000;

/** Encodings sharp may read from storage; its other loaders (SVG, PDF, …) are never used on a file from storage. */
export const readableFormats: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff']);

interface OpenedPicture {
  image: Sharp;
  /** After the orientation was corrected, when it was asked for. */
  width: number;
  height: number;
  format: string;
}

/** A failure of sharp as the codec reports it; errors of the file system pass as they are. */
function pictureFailure(error: unknown): unknown {
  if (error instanceof PictureError || errCode(error)) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (/pixel limit/i.test(message)) return new PictureError('tooLarge', `The picture has more than ${maxPicturePixels} pixels`);
  return new PictureError('undecodable', 'The picture cannot be read');
}

async function openPicture(realPath: string, autoOrient: boolean): Promise<OpenedPicture> {
  const handle = await open(realPath, 'r');
  try {
    const info = await handle.stat();
    if (info.isDirectory()) throw errno('EISDIR');
    const head = Buffer.alloc(26);
    const { bytesRead } = await handle.read(head, 0, 26, 0);
    if (bytesRead === 0) throw new PictureError('undecodable', 'The file is empty');
    if (bmpHeaderSize(head.subarray(0, bytesRead))) {
      const bmp = await decodeBmp(handle, info.size, maxPicturePixels);
      const image = sharp(bmp.data, { raw: { width: bmp.width, height: bmp.height, channels: 4 } });
      return { image, width: bmp.width, height: bmp.height, format: 'bmp' };
    }
  } finally {
    await handle.close();
  }
  const image = sharp(realPath, { autoOrient, limitInputPixels: maxPicturePixels, failOn: 'error' });
  const meta = await image.metadata().catch((error: unknown) => {
    throw pictureFailure(error);
  });
  if (!readableFormats.has(meta.format)) throw new PictureError('undecodable', 'The picture cannot be read');
  if (meta.width * meta.height > maxPicturePixels) throw new PictureError('tooLarge', `The picture has more than ${maxPicturePixels} pixels`);
  const shown = autoOrient ? meta.autoOrient : meta;
  return { image, width: shown.width, height: shown.height, format: meta.format };
}

const swapsSides = (turn: QuarterTurn) => turn === 90 || turn === 270;

async function encode(image: Sharp, format: EditFormat, quality: number): Promise<Buffer> {
  switch (format) {
    case 'jpeg':
      return image.jpeg({ quality }).toBuffer();
    case 'webp':
      return image.webp({ quality }).toBuffer();
    case 'png':
      return image.png({ compressionLevel: 6 }).toBuffer();
    case 'gif':
      return image.gif().toBuffer();
    case 'bmp': {
      const { data, info } = await image.toColourspace('srgb').ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      return encodeBmp({ width: info.width, height: info.height, data });
    }
  }
}

export type CompressSettings = Omit<CompressRequest, 'input' | 'output' | 'attempts'>;

/**
 * The device compressor's re-encoding: upright, turned further by `rotate`,
 * scaled down as far as it stays at least `minWidth` × `minHeight` (never
 * up), then every `inSampleSize`-th pixel. Null when the file is not a
 * readable picture.
 */
export async function compressPicture(realPath: string, settings: CompressSettings): Promise<Buffer | null> {
  try {
    const picture = await openPicture(realPath, settings.autoCorrectionAngle);
    let { image, width, height } = picture;
    if (settings.rotate !== 0) {
      image = image.rotate(settings.rotate);
      if (swapsSides(settings.rotate)) [width, height] = [height, width];
    }
    const scale = Math.max(1, Math.min(width / settings.minWidth, height / settings.minHeight)) * settings.inSampleSize;
    if (scale > 1) image = image.resize(Math.max(1, Math.round(width / scale)), Math.max(1, Math.round(height / scale)), { fit: 'fill' });
    if (settings.keepExif) image = image.keepExif();
    return await encode(image, settings.format, settings.quality).catch((error: unknown) => {
      throw pictureFailure(error);
    });
  } catch (error) {
    if (error instanceof PictureError && error.kind === 'undecodable') return null;
    throw error;
  }
}

export interface EditSettings {
  flipHorizontal: boolean;
  flipVertical: boolean;
  turn: QuarterTurn;
  size?: { width: number; height: number };
  format: EditFormat;
  quality: number;
  colourFilter?: ColourFilter;
  crop?: { left: number; top: number; width: number; height: number };
}

/** The part of the upright picture inside `crop`, cut to its bounds; at least one pixel. */
async function cropped(image: Sharp, width: number, height: number, crop: NonNullable<EditSettings['crop']>): Promise<{ image: Sharp; width: number; height: number }> {
  const left = Math.min(Math.max(0, crop.left), width - 1);
  const top = Math.min(Math.max(0, crop.top), height - 1);
  const w = Math.max(1, Math.min(crop.width, width - left));
  const h = Math.max(1, Math.min(crop.height, height - top));
  // Cut from the upright pixels, so that the orientation is applied before the rectangle is taken.
  const upright = await image
    .raw()
    .toBuffer({ resolveWithObject: true })
    .catch((error: unknown) => {
      throw pictureFailure(error);
    });
  const part = sharp(upright.data, { raw: { width: upright.info.width, height: upright.info.height, channels: upright.info.channels } }).extract({ left, top, width: w, height: h });
  return { image: part, width: w, height: h };
}

/** The picture's pixels as 8-bit RGBA passed through the filter, as a picture again. */
async function filtered(image: Sharp, filter: ColourFilter): Promise<Sharp> {
  const { data, info } = await image
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
    .catch((error: unknown) => {
      throw pictureFailure(error);
    });
  applyColourFilter(data, filter);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } });
}

/**
 * The picture upright, cut to `crop`, mirrored (left to right, then top to bottom), then
 * turned clockwise, then scaled to exactly `size` with linear interpolation,
 * then passed through `colourFilter`, encoded as `format`. Fails with a PictureError when it cannot be read.
 */
export async function editPicture(realPath: string, settings: EditSettings): Promise<{ bytes: Buffer; info: PictureInfo }> {
  let { image, width, height } = await openPicture(realPath, true);
  if (settings.crop) ({ image, width, height } = await cropped(image, width, height, settings.crop));
  const mirrors = settings.flipHorizontal || settings.flipVertical;
  if (mirrors && settings.turn !== 0) {
    // In two steps, so that the mirroring comes first whatever order sharp gives its own operations.
    const mirrored = await image
      .flop(settings.flipHorizontal)
      .flip(settings.flipVertical)
      .raw()
      .toBuffer({ resolveWithObject: true })
      .catch((error: unknown) => {
        throw pictureFailure(error);
      });
    image = sharp(mirrored.data, { raw: { width: mirrored.info.width, height: mirrored.info.height, channels: mirrored.info.channels } });
  } else if (mirrors) {
    image = image.flop(settings.flipHorizontal).flip(settings.flipVertical);
  }
  if (settings.turn !== 0) {
    image = image.rotate(settings.turn);
    if (swapsSides(settings.turn)) [width, height] = [height, width];
  }
  if (settings.size) {
    ({ width, height } = settings.size);
    image = image.resize(width, height, { fit: 'fill', kernel: 'linear' });
  }
  if (settings.colourFilter) image = await filtered(image, settings.colourFilter);
  const bytes = await encode(image, settings.format, settings.quality).catch((error: unknown) => {
    throw pictureFailure(error);
  });
  return { bytes, info: { width, height, format: settings.format } };
}

/** The picture's upright size and encoding, or null when it is not a readable picture. */
export async function inspectPicture(realPath: string): Promise<PictureInfo | null> {
  try {
    const { width, height, format } = await openPicture(realPath, true);
    return { width, height, format };
  } catch (error) {
    if (error instanceof PictureError) return null;
    throw error;
  }
}

/** The largest side `samplePixels` scales to. */
export const maxSampleSide = 1024;

/**
 * Encoded picture bytes (JPEG, PNG, WebP, GIF, HEIF) decoded and scaled to
 * exactly `width` × `height` by the nearest pixel, as RGB rows; null when
 * they are no picture the codec reads.
 */
export async function samplePixels(bytes: Uint8Array, width: number, height: number): Promise<SampledPixels | null> {
  try {
    const image = sharp(bytes, { limitInputPixels: maxPicturePixels, failOn: 'error' });
    const meta = await image.metadata();
    if (!readableFormats.has(meta.format)) return null;
    const { data } = await image
      .resize(width, height, { fit: 'fill', kernel: 'nearest' })
      .toColourspace('srgb')
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { width, height, rgb: new Uint8Array(data) };
  } catch {
    return null;
  }
}
