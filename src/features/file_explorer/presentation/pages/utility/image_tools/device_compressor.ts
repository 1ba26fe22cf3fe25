// The device's image compressor as the image tools call it: a file
// re-encoded into another file, with the fixed settings every tool passes.

import { imageCodec, type CompressFormat } from '../../../../../../platform/image_codec.ts';

const fixedSettings = {
  minWidth: 1920,
  minHeight: 1080,
  inSampleSize: 1,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  attempts: 5,
} as const;

/** The compressor's format for an output format of the tools: "png" and "webp" as named, anything else JPEG. */
export function compressFormatOf(outputFormat: string): CompressFormat {
  return outputFormat === 'png' || outputFormat === 'webp' ? outputFormat : 'jpeg';
}

/** The written file's path, or null when the compressor could not make one. */
export function compressPicture(input: string, output: string, quality: number, outputFormat: string): Promise<string | null> {
  return imageCodec.compress({ input, output, quality, format: compressFormatOf(outputFormat), ...fixedSettings });
}
