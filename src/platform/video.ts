// The video thumbnail maker of the device, through the host.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { VideoApi, VideoThumbnailRequest } from '../../protocol/platform_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<VideoApi>(PlatformChannels.video);

export const video = {
  /** A JPEG of one frame written into `outDir`; its path, or null when none could be made. */
  thumbnail: (path: string, options: Omit<VideoThumbnailRequest, 'path'>) => call('thumbnail', { path, ...options }),
};
