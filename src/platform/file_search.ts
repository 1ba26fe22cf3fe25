// Finding files and folders by name, walked by the host below a storage folder.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { FileSearchApi, NameSearchHit } from '../../protocol/file_search_api.ts';
import { apiClient } from './api_client.ts';

export type { NameSearchHit };
const call = apiClient<FileSearchApi>(PlatformChannels.fileSearch);

export const fileSearch = {
  /** The first `maxResults` entries below `rootPath` whose names hold `query`, case ignored, in walk order. */
  searchNames: (rootPath: string, query: string, maxResults: number) => call('searchNames', { rootPath, query, maxResults }),
};
