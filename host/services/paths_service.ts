// The app's well-known folders: the storage roots as the app names them.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { PathsApi } from '../../protocol/paths_api.ts';
import type { HostContext } from '../context.ts';

export function installPaths(ctx: HostContext): void {
  ctx.registry.setMethods<PathsApi>(PlatformChannels.paths, {
    get: () => {
      const p = ctx.roots.paths;
      return { ...p, removableStorage: [...p.removableStorage] };
    },
  });
}
