// The system chrome as screens set it: which orientations the app allows,
// the look of the status and navigation bars, and the system UI mode. A
// browser has no bars of its own to colour, so the settings are kept here,
// shown on the document element (data-orientations, data-status-bar-icons,
// data-navigation-bar-icons, data-system-ui-mode) for the page and its tests,
// and a single allowed orientation is locked where the browser lets a page
// lock it (in full screen on a phone); elsewhere that request is refused
// quietly and the screen turns freely. The settings are the process's, held
// by the global container.

import { globalContainer, provider } from '../toolkit/state/index.ts';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type IconBrightness = 'light' | 'dark';
export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'immersiveSticky' | 'leanBack' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemUiOverlayStyle {
  statusBarColor?: string;
  statusBarIconBrightness?: IconBrightness;
  navigationBarColor?: string;
  navigationBarIconBrightness?: IconBrightness;
}

export interface SystemChromeState {
  readonly orientations: readonly DeviceOrientation[];
  readonly overlayStyle: Readonly<SystemUiOverlayStyle>;
  readonly uiMode: SystemUiMode;
  readonly overlays: readonly SystemUiOverlay[];
}

export const allOrientations: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

const lockTypes: Record<DeviceOrientation, string> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

const chromeProvider = provider<{ state: SystemChromeState }>(
  () => ({ state: { orientations: allOrientations, overlayStyle: {}, uiMode: 'edgeToEdge', overlays: ['top', 'bottom'] } }),
  { name: 'systemChromeProvider' },
);

const held = () => globalContainer().read(chromeProvider);

function update(change: Partial<SystemChromeState>): void {
  const holder = held();
  holder.state = { ...holder.state, ...change };
  show(holder.state);
}

function show(state: SystemChromeState): void {
  if (typeof document === 'undefined') return;
  const data = document.documentElement.dataset;
  data.orientations = state.orientations.join(' ');
  data.systemUiMode = state.uiMode;
  if (state.overlayStyle.statusBarIconBrightness) data.statusBarIcons = state.overlayStyle.statusBarIconBrightness;
  if (state.overlayStyle.navigationBarIconBrightness) data.navigationBarIcons = state.overlayStyle.navigationBarIconBrightness;
}

type LockableOrientation = ScreenOrientation & { lock?: (type: string) => Promise<void>; unlock?: () => void };

function applyOrientationLock(orientations: readonly DeviceOrientation[]): void {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
  if (!orientation) return;
  try {
    if (orientations.length === 1 && orientation.lock) void orientation.lock(lockTypes[orientations[0]]).catch(() => {});
    else orientation.unlock?.();
  } catch {
    // The browser keeps control of the screen's turning.
  }
}

export const systemChrome = {
  get state(): SystemChromeState {
    return held().state;
  },
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    update({ orientations: [...orientations] });
    applyOrientationLock(orientations);
  },
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    update({ overlayStyle: { ...held().state.overlayStyle, ...style } });
  },
  setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[] = ['top', 'bottom']): void {
    update({ uiMode: mode, overlays: [...overlays] });
  },
};
