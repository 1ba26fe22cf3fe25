// Hidden staging folders the app fills itself and the host places through
// its journal (an archive the app unpacks with its own reader): all of it
// lands in the destination, or none of it, whatever stops in between.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { StagedFoldersApi } from '../../protocol/staged_folders_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<StagedFoldersApi>(PlatformChannels.stagedFolders);

export const stagedFolders = {
  /** A new staging folder inside the folder `destination`, to write into. */
  begin: (destination: string) => call('begin', { destination }),
  /** Places all of `path` into its destination; the entries (relative, "/"-separated) named in `replace` replace existing ones, other clashes are left out. */
  place: (path: string, replace: readonly string[]) => call('place', { path, replace: [...replace] }),
  /** Removes the staging folder with what it holds. */
  drop: (path: string) => call('drop', { path }),
};
