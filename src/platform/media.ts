// Pictures of media files, made by the host: the first frame of a video
// written as a JPEG where the app asks, and the album art of an audio file.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { MediaApi } from '../../protocol/platform_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<MediaApi>(PlatformChannels.media);

export interface VideoThumbnailRequest {
  video: string;
  thumbnailPath: string;
  /** Widest the picture may be; 0 keeps the video's width (the height follows). */
  maxWidth: number;
  timeMs: number;
  /** JPEG quality, 0–100. */
  quality: number;
}

export const media = {
  /** Writes the frame; the path written, or null when the video gave none. */
  videoThumbnail: (request: VideoThumbnailRequest) => call('videoThumbnail', { ...request }),
  /** The first picture in the audio file's tags, or null. */
  embeddedPicture: (path: string) => call('embeddedPicture', { path }),
};
