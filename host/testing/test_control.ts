// The test control channel, present only when the host was started for
// tests: it grants and revokes permissions, changes the SDK level, hands in
// files as another app would, calls the app, fires lifecycle and back
// events, reads and scripts the stand-ins, and holds real jobs at their
// pause points.

import { PlatformChannels } from '../../protocol/channels.ts';
import { type LifecycleState } from '../../protocol/system_api.ts';
import { pausePoints, type TestControlApi } from '../../protocol/test_control_api.ts';
import { invalidArgument } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { runtimePermissionNames, runtimePermissionStatuses, setPermissionState } from '../services/runtime_permissions_service.ts';
import { returnToApp } from '../channels/permissions_channel.ts';
import { handInFile } from '../channels/file_opener_channel.ts';

const lifecycleStates: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];
export function installTestControl(ctx: HostContext): void {
  if (!ctx.config.testMode) return;
  const { pauses } = ctx;
  ctx.onStop(() => pauses.releaseAll());
  ctx.registry.setMethods<TestControlApi>(PlatformChannels.testControl, {
    setPermission: (args) => {
      const permission = args.oneOf('permission', runtimePermissionNames);
      setPermissionState(ctx, permission, args.oneOf('status', runtimePermissionStatuses));
      // Changing all-files access is what the user does on that page; then they come back.
      if (permission === 'manageExternalStorage') void returnToApp(ctx);
      return null;
    },
    setSdkInt: (args) => {
      const sdkInt = args.count('sdkInt');
      if (sdkInt === undefined || sdkInt < 21 || sdkInt > 40) throw invalidArgument(`Not an SDK level: ${String(sdkInt)}`);
      ctx.config.sdkInt = sdkInt;
      return null;
    },
    handInFile: async (args) => {
      await handInFile(ctx, args.anyText('path'));
      return null;
    },
    callApp: (args) => ctx.registry.callApp(args.text('channel'), args.text('method'), args.raw('args') ?? null),
    fireLifecycle: async (args) => {
      const state = args.oneOf('state', lifecycleStates);
      await ctx.registry.callApp(PlatformChannels.system, 'lifecycle', { state });
      // Coming back to the app also ends a visit to the all-files-access page.
      if (state === 'resumed') await returnToApp(ctx);
      return null;
    },
    fireBack: async () => (await ctx.registry.callApp<boolean>(PlatformChannels.system, 'backRequest', null)) === true,
    records: (args) => ctx.standIns.records(args.optionalText('service')),
    clearRecords: () => {
      ctx.standIns.clear();
      return null;
    },
    script: (args) => {
      ctx.standIns.script(args.anyText('service'), args.anyText('key'), args.raw('value'));
      return null;
    },
    holdAt: (args) => {
      pauses.hold(args.oneOf('point', pausePoints), args.optionalText('subject'));
      return null;
    },
    heldAt: (args) => pauses.held(args.oneOf('point', pausePoints)),
    release: (args) => {
      pauses.release(args.oneOf('point', pausePoints));
      return null;
    },
  });
}
