// The app connected to the real host in a child process (host/testing/
// child_host.ts), for tests that stop the host and start it again on the
// same folders: `start` starts a host and a fresh app on it, as a new start
// of the phone would; `kill` stops the host hard and disconnects the app.

import { startChildHost, type ChildHost, type ChildHostOptions } from '../../host/testing/child_host.ts';
import { installBridge, uninstallBridge } from '../platform/bridge.ts';
import { resetGlobalContainer } from '../toolkit/state/index.ts';

export interface ChildAppHost {
  start(): Promise<void>;
  kill(): Promise<void>;
}

export function childAppHost(options: () => ChildHostOptions): ChildAppHost {
  let host: ChildHost | null = null;
  return {
    async start() {
      host = await startChildHost(options());
      resetGlobalContainer();
      installBridge(await host.connect());
    },
    async kill() {
      await host?.kill();
      host = null;
      uninstallBridge();
    },
  };
}
