/*
 * Wraps three host channels, for sharing, the clipboard and launching, as plain objects whose
 * methods pack their arguments into one request and return the promise of the host's answer. No
 * state is kept between calls, so they need no set order.
 */
import { PlatformChannels } from '../../protocol/channels.ts';
import type { ClipboardApi } from '../../protocol/clipboard_api.ts';
import type { LauncherApi } from '../../protocol/launcher_api.ts';
import type { ShareApi } from '../../protocol/share_api.ts';
import { apiClient } from './api_client.ts';

const shareCall = apiClient<ShareApi>(PlatformChannels.share);
const clipboardCall = apiClient<ClipboardApi>(PlatformChannels.clipboard);
const launcherCall = apiClient<LauncherApi>(PlatformChannels.launcher);

/** The system share sheet. */
export const share = {
  shareFiles: (paths: string[], options: { text?: string; subject?: string } = {}) =>
    shareCall('shareFiles', { paths, ...options }),
  shareText: (text: string, subject?: string) => shareCall('shareText', { text, subject }),
};

/** The system clipboard. */
export const clipboard = {
  setText: (text: string) => clipboardCall('setText', { text }),
  getText: () => clipboardCall('getText', null),
};

/** The open-with launcher, the link opener and closing the app. */
export const launcher = {
  // Without a mimeType the key is left out of the request altogether, not sent as undefined.
  openFile: (path: string, mimeType?: string) => launcherCall('openFile', mimeType === undefined ? { path } : { path, mimeType }),
  canLaunchUrl: (url: string) => launcherCall('canLaunchUrl', { url }),
  // Links open externally unless the caller passes false.
  launchUrl: (url: string, external = true) => launcherCall('launchUrl', { url, external }),
  closeApp: () => launcherCall('closeApp', null),
};
