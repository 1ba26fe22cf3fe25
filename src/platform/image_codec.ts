// The image codec, run by the host: the device's image compressor (a file
// re-encoded as JPEG, PNG or WebP), pictures mirrored, turned, scaled and
// written in any encoding it knows, and a picture's upright size.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { CompressRequest, EditRequest, ImageCodecApi, PictureInfo } from '../../protocol/image_codec_api.ts';
import { apiClient } from './api_client.ts';

export type { CompressFormat, EditFormat, QuarterTurn } from '../../protocol/image_codec_api.ts';
export type { CompressRequest, EditRequest, PictureInfo };
export type { SampledPixels } from '../../protocol/image_codec_api.ts';
const call = apiClient<ImageCodecApi>(PlatformChannels.imageCodec);

export const imageCodec = {
  /** Writes the re-encoded picture to `output`; its path, or null when the input is no picture the compressor reads. */
  compress: (request: CompressRequest) => call('compress', { ...request }),
  /** Writes the edited picture to `output`; fails with the code "UNDECODABLE_IMAGE" when the input cannot be read. */
  edit: (request: EditRequest) => call('edit', { ...request }),
  /** The upright size and encoding of a picture, or null when the file is no picture the codec reads. */
  inspect: (path: string) => call('inspect', { path }),
  /** Encoded bytes decoded and scaled to exactly this size by the nearest pixel; null when they are no picture. */
  samplePixels: (bytes: Uint8Array, width: number, height: number) => call('samplePixels', { bytes, width, height }),
};
