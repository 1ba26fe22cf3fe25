// The browser-resident native side as the entry installs it: every channel
// is answered from the start, and the code behind it (the system's settings
// pages, its sheets, the playback service and its notification) loads with
// the channel's first call, so that none of it is part of the first load.

import { NativeChannels, PlatformChannels } from '../../protocol/channels.ts';
import type { EventSink, MethodCall } from '../../protocol/peer.ts';
import { registerLocalNative, setAppHandler } from '../platform/bridge.ts';
import { loadOnce } from '../platform/load_once.ts';

const settingsPages = loadOnce(() => import('./all_files_access_page.tsx'));
const sheets = loadOnce(() => import('./system_sheets.tsx'));
const playback = loadOnce(async () => {
  const [{ audioPlaybackService }, { showMediaNotification }] = await Promise.all([import('./audio_playback_service.ts'), import('./media_notification.tsx')]);
  const service = audioPlaybackService();
  service.installMediaSession();
  showMediaNotification(service);
  return service;
});

export function installNativesOnDemand(): void {
  setAppHandler(PlatformChannels.systemSettings, async (call: MethodCall) => (await settingsPages()).handleSystemSettingsCall(call));
  setAppHandler(PlatformChannels.systemSheets, async (call: MethodCall) => (await sheets()).handleSystemSheetsCall(call));
  registerLocalNative(NativeChannels.mediaControls, async (call: MethodCall) => (await playback()).handleCall(call));
  registerLocalNative(NativeChannels.mediaEvents, null, async (args: unknown, sink: EventSink) => (await playback()).listen(args, sink));
}
