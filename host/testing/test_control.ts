// The test control channel, present only when the host was started for
// tests: it grants and revokes permissions, changes the SDK level, hands in
// files as another app would, calls the app, fires lifecycle and back
// events, and reads and scripts the stand-ins.

import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { LifecycleState } from '../../protocol/platform_api.ts';
import type { HostContext } from '../context.ts';
import { checkPermissionName, checkPermissionStatus, setPermissionState } from '../services/runtime_permissions_service.ts';
import { returnToApp } from '../channels/permissions_channel.ts';
import { handInFile } from '../channels/file_opener_channel.ts';

const lifecycleStates: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];
export function installTestControl(ctx: HostContext): void {
  if (!ctx.config.testMode) return;
  ctx.registry.setMethods(PlatformChannels.testControl, {
    setPermission: ({ permission, status }: { permission?: unknown; status?: unknown }) => {
      setPermissionState(ctx, checkPermissionName(permission), checkPermissionStatus(status));
      return null;
    },
    setSdkInt: ({ sdkInt }: { sdkInt?: unknown }) => {
      if (!Number.isInteger(sdkInt) || (sdkInt as number) < 21 || (sdkInt as number) > 40)
        throw new PlatformException(ErrorCodes.invalidArgument, `Not an SDK level: ${String(sdkInt)}`);
      ctx.config.sdkInt = sdkInt as number;
      return null;
    },
    handInFile: async ({ path }: { path?: unknown }) => {
      if (typeof path !== 'string') throw new PlatformException(ErrorCodes.invalidArgument, 'A path is required');
      await handInFile(ctx, path);
      return null;
    },
    callApp: ({ channel, method, args }: { channel?: unknown; method?: unknown; args?: unknown }) => {
      if (typeof channel !== 'string' || typeof method !== 'string')
        throw new PlatformException(ErrorCodes.invalidArgument, 'A channel and a method are required');
      return ctx.registry.callApp(channel, method, args ?? null);
    },
    fireLifecycle: async ({ state }: { state?: unknown }) => {
      if (!lifecycleStates.includes(state as LifecycleState))
        throw new PlatformException(ErrorCodes.invalidArgument, `Not a lifecycle state: ${String(state)}`);
      await ctx.registry.callApp(PlatformChannels.system, 'lifecycle', { state });
      // Coming back to the app also ends a visit to the all-files-access page.
      if (state === 'resumed') await returnToApp(ctx);
      return null;
    },
    fireBack: async () => (await ctx.registry.callApp<boolean>(PlatformChannels.system, 'backRequest', null)) === true,
    records: ({ service }: { service?: unknown }) => ctx.standIns.records(typeof service === 'string' ? service : undefined),
    clearRecords: () => {
      ctx.standIns.clear();
      return null;
    },
    script: ({ service, key, value }: { service?: unknown; key?: unknown; value?: unknown }) => {
      if (typeof service !== 'string' || typeof key !== 'string')
        throw new PlatformException(ErrorCodes.invalidArgument, 'A service and a key are required');
      ctx.standIns.script(service, key, value);
      return null;
    },
  });
}
