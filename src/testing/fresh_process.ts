// Each unit test of the app ends as its process would: the global container,
// with every service and holder in it, is disposed, so the next test starts
// afresh. The file opener gets the app's viewer screens, the file explorer the
// parts of the features built on it, and the toolkit's root the system's back
// requests and lifecycle notices, as start-up hands them over. The host's, the
// protocol's and the scripts' tests run none of the app's code, so they load
// none of it.

import path from 'node:path';
import { afterEach, expect } from 'vitest';

const appSources = path.join(import.meta.dirname, '..') + path.sep;

if ((expect.getState().testPath ?? '').startsWith(appSources)) {
  const [{ resetGlobalContainer }, { provideAppViewerPages }, { provideExplorerFeatures }, { provideAppSystemSignals }] = await Promise.all([
    import('../toolkit/state/global_container.ts'),
    import('../app/viewer_pages_loader.ts'),
    import('../app/explorer_features_loader.ts'),
    import('../app/system_signals_loader.ts'),
  ]);
  provideAppViewerPages();
  provideExplorerFeatures();
  provideAppSystemSignals();
  afterEach(() => resetGlobalContainer());
}
