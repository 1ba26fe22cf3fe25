// App tests run against the real host in this process: this starts one with
// its temporary folders, connects the app's bridge to it, and starts the
// app's platform caches afresh. `close` undoes all of it.

import { startTestHost, type TestHost, type TestHostOptions } from '../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../platform/bridge.ts';
import { paths } from '../platform/paths.ts';
import { SharedPreferences } from '../platform/prefs.ts';

export async function startAppTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const t = await startTestHost(options);
  installBridge(t.peer);
  SharedPreferences.resetForTests();
  paths.resetForTests();
  return {
    ...t,
    async close() {
      uninstallBridge();
      await t.close();
    },
  };
}
