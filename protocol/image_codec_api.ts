// What passes on the channel of decoding, re-encoding, turning and scaling
// pictures (`PlatformChannels.imageCodec`): each method's argument map and
// result. Both sides import these shapes; paths are the app's virtual (Android)
// paths, which the host maps and confines.

import type { ColourFilter } from './colour_filter.ts';

/** Encodings the compressor writes. */
export type CompressFormat = 'jpeg' | 'png' | 'webp';

/** Encodings an edited picture can be written in. */
export type EditFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';

/** Clockwise turns in degrees. */
export type QuarterTurn = 0 | 90 | 180 | 270;

/** One re-encoding of a picture file by the device's image compressor. */
export interface CompressRequest {
  input: string;
  output: string;
  format: CompressFormat;
  /** 0–100; PNG ignores it. */
  quality: number;
  /** The picture is scaled down (never up) as far as it stays at least this wide and this high. */
  minWidth: number;
  minHeight: number;
  /** Keeps every n-th pixel of each row and column after that; 1 keeps them all. */
  inSampleSize: number;
  /** A further clockwise turn after the orientation is corrected. */
  rotate: QuarterTurn;
  /** Turns the picture upright by its orientation tag. */
  autoCorrectionAngle: boolean;
  /** Keeps the EXIF data (without the orientation tag) in the result. */
  keepExif: boolean;
  /** How many times a write that failed for want of system resources is tried. */
  attempts: number;
}

/** A picture decoded, mirrored (first), turned, scaled, and written in one encoding. */
export interface EditRequest {
  input: string;
  output: string;
  flipHorizontal?: boolean;
  flipVertical?: boolean;
  /** Clockwise, after the mirroring: what a view shows that mirrors a picture and then turns it. */
  turn?: QuarterTurn;
  /** Scales to exactly this size (linear interpolation); both or neither. */
  width?: number;
  height?: number;
  format: EditFormat;
  /** JPEG and WebP quality, 1–100. */
  quality?: number;
  /** Keeps only this rectangle of the upright picture, in its pixels, before anything else; cut to the picture's bounds. */
  crop?: { left: number; top: number; width: number; height: number };
  /** Passes every pixel through this filter last, after the mirrors, the turn and the scaling. */
  colourFilter?: ColourFilter;
}

export interface PictureInfo {
  /** The size as shown: after turning the picture upright by its orientation tag. */
  width: number;
  height: number;
  /** The encoding found in the content: "jpeg", "png", "webp", "gif", "heif", "bmp", … */
  format: string;
}

export interface ImageCodecApi {
  /** The path written, or null when the input is not a picture the compressor can read. */
  compress: { args: CompressRequest; result: string | null };
  /** The written picture's size; fails with "UNDECODABLE_IMAGE" when the input cannot be read. */
  edit: { args: EditRequest; result: PictureInfo };
  /** The picture's size and encoding, or null when the file is not a readable picture. */
  inspect: { args: { path: string }; result: PictureInfo | null };
  /** Encoded picture bytes decoded and scaled to exactly `width` × `height` (nearest pixel, sides not kept); null when they are no picture the codec reads. */
  samplePixels: { args: { bytes: Uint8Array; width: number; height: number }; result: SampledPixels | null };
}

/** Pixels row by row, three bytes (red, green, blue) each. */
export interface SampledPixels {
  width: number;
  height: number;
  rgb: Uint8Array;
}
