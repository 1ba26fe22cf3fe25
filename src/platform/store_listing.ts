// The store app's reader of this app's listing: started once, it yields the
// release notes of the published version, or none.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { StoreListingApi } from '../../protocol/store_listing_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<StoreListingApi>(PlatformChannels.storeListing);

export const storeListingReader = {
  start: () => call('start', null),
  releaseNotes: () => call('releaseNotes', null),
};
