// The browser-resident native side of the immersive-mode channel. "Immersive"
// here is the page in full screen where the browser allows it; the answer
// says honestly whether the page is in full screen afterwards. Browsers only
// grant full screen after a user gesture, so a request at start-up usually
// answers false, and a later one (after a tap) may answer true.

import { NativeChannels } from '../../protocol/channels.ts';
import { MissingPluginException } from '../../protocol/errors.ts';
import { registerLocalNative } from '../platform/bridge.ts';
import type { MethodCall } from '../../protocol/peer.ts';
import type { ImmersiveModeApi } from '../../protocol/media_controls_api.ts';
import { localCall } from '../platform/local_native_call.ts';

async function enableImmersiveMode(): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  if (document.fullscreenElement) return true;
  const root = document.documentElement as HTMLElement & { requestFullscreen?: (o?: FullscreenOptions) => Promise<void> };
  if (!document.fullscreenEnabled || typeof root.requestFullscreen !== 'function') return false;
  try {
    await root.requestFullscreen({ navigationUI: 'show' });
    return document.fullscreenElement !== null;
  } catch {
    return false;
  }
}

export function handleImmersiveModeCall(call: MethodCall): Promise<ImmersiveModeApi['enableImmersiveMode']['result']> {
  const { method } = localCall<ImmersiveModeApi>(call);
  if (method === 'enableImmersiveMode') return enableImmersiveMode();
  throw new MissingPluginException(NativeChannels.immersiveMode, call.method);
}

/** Answers the immersive-mode channel in the browser. */
export function installImmersiveModeNative(): void {
  registerLocalNative(NativeChannels.immersiveMode, handleImmersiveModeCall);
}
