// The device's storage roots and the app's own folders, asked of the host
// once per process (the answer is held by the global container).

import { PlatformChannels } from '../../protocol/channels.ts';
import type { PathsApi, StoragePaths } from '../../protocol/paths_api.ts';
import { globalContainer, provider } from '../toolkit/state/index.ts';
import { apiClient } from './api_client.ts';
import { loadOnce } from './load_once.ts';

export type { StoragePaths };
const call = apiClient<PathsApi>(PlatformChannels.paths);
const pathsProvider = provider(() => loadOnce(() => call('get', null)), { name: 'pathsProvider' });

export const paths = {
  get(): Promise<StoragePaths> {
    return globalContainer().read(pathsProvider)();
  },
  externalStorageDirectory: async () => (await paths.get()).externalStorage,
  applicationDocumentsDirectory: async () => (await paths.get()).documents,
  applicationSupportDirectory: async () => (await paths.get()).support,
  temporaryDirectory: async () => (await paths.get()).temporary,
};
