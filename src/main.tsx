// The browser's entry: connect to the host that served the page, answer the
// browser-resident native channels, and run start-up, which shows the root
// view inside the global state container.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectToServingHost } from './platform/bridge.ts';
import { installImmersiveModeNative } from './native/immersive_mode.ts';
import { ProviderScope } from './toolkit/state/index.ts';
import { main } from './app/start_up.ts';
import { navigatorKey } from './app/app_globals.ts';
import { QuillmarshApp } from './app/quillmarsh_app.tsx';

connectToServingHost();
installImmersiveModeNative();

void main({
  render: (container) => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <ProviderScope container={container}>
          <QuillmarshApp navigatorKey={navigatorKey} />
        </ProviderScope>
      </StrictMode>,
    );
  },
});
