// The three quality levels of the video compressor screens and the
// compressor's level each stands for.

import type { VideoCompressQuality } from '../../../../../../platform/video.ts';

export enum CompressionQuality {
  low = 'low',
  medium = 'medium',
  high = 'high',
}

export const compressionQualities: readonly CompressionQuality[] = [CompressionQuality.low, CompressionQuality.medium, CompressionQuality.high];

export const compressorLevelOf: Readonly<Record<CompressionQuality, VideoCompressQuality>> = {
  low: 'low',
  medium: 'medium',
  high: 'highest',
};

/** What every compression of these screens asks for besides the level: the sound kept, at most 30 frames a second. */
export const compressionExtras = { includeAudio: true, frameRate: 30 } as const;
