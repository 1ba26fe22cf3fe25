// The browser's entry: connect to the host that served the page, answer the
// browser-resident native channels, and run start-up, which shows the root
// view inside the global state container.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { connectToServingHost } from './platform/bridge.ts';
import { installImmersiveModeNative } from './native/immersive_mode.ts';
import { installSystemSettingsNative } from './native/all_files_access_page.tsx';
import { installSystemSheetsNative } from './native/system_sheets.tsx';
import { installAudioPlaybackNative } from './native/audio_playback_service.ts';
import { showMediaNotification } from './native/media_notification.tsx';
import { showAppClosed } from './native/app_closed.ts';
import { SystemNavigator } from './platform/system_navigator.ts';
import { appLifecycle } from './toolkit/lifecycle/use_app_lifecycle.ts';
import { ProviderScope } from './toolkit/state/index.ts';
import { main } from './app/start_up.ts';
import { navigatorKey } from './app/app_globals.ts';
import { QuillmarshApp } from './app/quillmarsh_app.tsx';

connectToServingHost();
installImmersiveModeNative();
installSystemSettingsNative();
installSystemSheetsNative();
showMediaNotification(installAudioPlaybackNative());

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
          <QuillmarshApp navigatorKey={navigatorKey} />
        </ProviderScope>
      </StrictMode>,
    );
  },
});
