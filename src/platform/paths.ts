// The device's storage roots and the app's own folders.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { PathsApi, StoragePaths } from '../../protocol/platform_api.ts';
import { apiClient } from './api_client.ts';

export type { StoragePaths };
const call = apiClient<PathsApi>(PlatformChannels.paths);
let cached: Promise<StoragePaths> | null = null;

export const paths = {
  get(): Promise<StoragePaths> {
    cached ??= call('get', null).catch((e) => {
      cached = null;
      throw e;
    });
    return cached;
  },
  externalStorageDirectory: async () => (await paths.get()).externalStorage,
  applicationDocumentsDirectory: async () => (await paths.get()).documents,
  applicationSupportDirectory: async () => (await paths.get()).support,
  temporaryDirectory: async () => (await paths.get()).temporary,
  resetForTests() {
    cached = null;
  },
};
