// The browser's entry: connect to the host that served the page (first of
// all, in early_start), answer the browser-resident native channels, and run
// start-up, which shows the root view inside the global state container.

import './app/early_start.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installImmersiveModeNative } from './native/immersive_mode.ts';
import { installNativesOnDemand } from './native/natives_on_demand.ts';
import { showAppClosed } from './native/app_closed.ts';
import { SystemNavigator } from './platform/system_navigator.ts';
import { appLifecycle } from './toolkit/lifecycle/use_app_lifecycle.ts';
import { ProviderScope } from './toolkit/state/index.ts';
import { afterNextPaint } from './toolkit/root/after_next_paint.ts';
import { main } from './app/start_up.ts';
import { navigatorKey } from './app/app_globals.ts';
import { QuillmarshApp } from './app/quillmarsh_app.tsx';
import { tellCodeLoadFailures } from './app/code_load_failures.ts';

installImmersiveModeNative();
installNativesOnDemand();
tellCodeLoadFailures(window);

let appMounted: () => void = () => {};
const mounted = new Promise<void>((resolve) => (appMounted = resolve));

void main({
  render: (container) => {
    const root = createRoot(document.getElementById('root')!);
    // Closing the app detaches it and takes its view away.
    SystemNavigator.setViewCloser(() => {
      appLifecycle.moveTo('detached');
      root.unmount();
      showAppClosed();
    });
    root.render(
      <StrictMode>
        <ProviderScope container={container}>
          <QuillmarshApp navigatorKey={navigatorKey} onMounted={appMounted} />
        </ProviderScope>
      </StrictMode>,
    );
  },
  firstFrameDrawn: () => mounted.then(afterNextPaint),
});
