// Pictures embedded in media files, read by the host: the album art of an
// audio file.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { MediaApi } from '../../protocol/platform_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<MediaApi>(PlatformChannels.media);

export const media = {
  /** The first picture in the audio file's tags, or null. */
  embeddedPicture: (path: string) => call('embeddedPicture', { path }),
};
