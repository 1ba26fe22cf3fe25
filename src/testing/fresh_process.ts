// Each unit test ends as its process would: the global container, with every
// service and holder in it, is disposed, so the next test starts afresh. The
// file opener gets the app's viewer screens, the file explorer the parts of
// the features built on it, and the toolkit's root the system's back requests
// and lifecycle notices, as start-up hands them over.

import { afterEach } from 'vitest';
import { resetGlobalContainer } from '../toolkit/state/global_container.ts';
import { provideAppViewerPages } from '../app/viewer_pages_loader.ts';
import { provideExplorerFeatures } from '../app/explorer_features_loader.ts';
import { provideAppSystemSignals } from '../app/system_signals_loader.ts';

provideAppViewerPages();
provideExplorerFeatures();
provideAppSystemSignals();

afterEach(() => resetGlobalContainer());
