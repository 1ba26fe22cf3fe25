// Each unit test of the app ends as its process would: the global container,
// with every service and holder in it, is disposed, so the next test starts
// afresh. The file opener gets the app's viewer screens, the file explorer the
// recycle bin's deletion path, and the toolkit's root the system's back
// requests and lifecycle notices, as start-up hands them over. Tests with a
// page (the jsdom environment) also get the screens of the features built on
// the explorer, the recycle bin's card among them; a test without one draws
// no screen, so it does not load the component library for them. The host's,
// the protocol's and the scripts' tests run none of the app's code, so they
// load none of it.

import path from 'node:path';
import { afterEach, expect } from 'vitest';

const appSources = path.join(import.meta.dirname, '..') + path.sep;

if ((expect.getState().testPath ?? '').startsWith(appSources)) {
  const drawsScreens = typeof document !== 'undefined';
  const [{ resetGlobalContainer }, { provideAppViewerPages }, { provideAppRecycleBin }, { provideAppSystemSignals }, screens] = await Promise.all([
    import('../toolkit/state/global_container.ts'),
    import('../app/viewer_pages_loader.ts'),
    import('../app/recycle_bin_loader.ts'),
    import('../app/system_signals_loader.ts'),
    drawsScreens ? import('../app/feature_screens_loader.ts') : null,
  ]);
  provideAppViewerPages();
  provideAppRecycleBin();
  screens?.provideAppFeatureScreens();
  provideAppSystemSignals();
  afterEach(() => resetGlobalContainer());
}
