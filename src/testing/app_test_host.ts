// App tests run against the real host in this process: this starts one with
// its temporary folders and connects the app's bridge to it. `close` undoes
// both. The app's services start afresh in each test (the global container
// is reset after every case).

import { startTestHost, type TestHost, type TestHostOptions } from '../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../platform/bridge.ts';

export async function startAppTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const t = await startTestHost(options);
  installBridge(t.peer);
  return {
    ...t,
    async close() {
      uninstallBridge();
      await t.close();
    },
  };
}
