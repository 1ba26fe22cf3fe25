// The device's video facilities, through the host: the thumbnail maker and
// the one video compressor of the process, whose progress reaches every
// subscriber while a compression runs.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { VideoApi, VideoCompressRequest, VideoMediaInfo, VideoThumbnailRequest } from '../../protocol/video_api.ts';
import { apiClient } from './api_client.ts';
import { listenNative } from './bridge.ts';

const call = apiClient<VideoApi>(PlatformChannels.video);

export type { VideoCompressQuality, VideoMediaInfo } from '../../protocol/video_api.ts';

/** Ends a subscription to the compressor's progress. */
export interface ProgressSubscription {
  cancel(): void;
}

export const video = {
  /** A JPEG of one frame written into `outDir`; its path, or null when none could be made. */
  thumbnail: (path: string, options: Omit<VideoThumbnailRequest, 'path'>) => call('thumbnail', { path, ...options }),
};

export const videoCompressor = {
  setLogLevel: (level: number) => call('setCompressorLogLevel', { level }),
  mediaInfo: (path: string) => call('mediaInfo', { path }),
  /** The compressed copy, or null when the compression was cancelled; fails while another runs. */
  compress: (request: VideoCompressRequest): Promise<VideoMediaInfo | null> => call('compress', request),
  /** Stops the running compression, if any. */
  cancel: () => call('cancelCompression', null),
  /** `onProgress` gets 0 to 100 as the running compression goes on. */
  subscribe(onProgress: (percent: number) => void): ProgressSubscription {
    const stop = listenNative(PlatformChannels.videoCompressProgress, null, {
      onEvent: (value) => {
        if (typeof value === 'number') onProgress(value);
      },
    });
    return { cancel: stop };
  },
};
