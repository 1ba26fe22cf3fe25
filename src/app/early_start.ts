// What start-up begins before the rest of the app's code has even run: the
// connection to the host that served the page, and the loading of the
// translation tables the first screen needs. The entry imports this module
// first, so both are on their way while the other modules are evaluated.

import { connectToServingHost } from '../platform/bridge.ts';
import { LocalizationInitializer } from '../core/localization/locale_provider.ts';

// The moments of start-up, read by the cold-start benchmark.
performance.mark('start-up:code-runs');
connectToServingHost();
void LocalizationInitializer.initialize();
