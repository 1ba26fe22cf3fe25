// Tags and pictures embedded in media files, read by the host: the album art
// of an audio file and its other tags; and a picture's thumbnail written to a
// file.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { MediaApi } from '../../protocol/media_api.ts';

export type { AudioTags } from '../../protocol/media_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<MediaApi>(PlatformChannels.media);

export const media = {
  /** The first picture in the audio file's tags, or null. */
  embeddedPicture: (path: string) => call('embeddedPicture', { path }),
  /** The audio file's tags, with its first picture when `pictures` is set. */
  audioTags: (path: string, options: { pictures: boolean }) => call('audioTags', { path, pictures: options.pictures }),
  /** Writes the picture's thumbnail (at most `edge` square) to `output`; false when it is no picture the host reads. */
  writeThumbnail: (path: string, output: string, edge: number) => call('writeThumbnail', { path, output, edge }),
};
