// The screen as views see it: size, pixel ratio, safe-area insets, the
// on-screen keyboard, the platform's light or dark preference and the width
// class. Text is never scaled by the system font size here.

import { useSyncExternalStore } from 'react';
import { widthBreakpoints } from '../tokens.ts';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type Brightness = 'light' | 'dark';
export type WidthClass = 'compact' | 'medium' | 'expanded' | 'large';

export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Parts of the screen covered by system bars and cut-outs. */
  padding: EdgeInsets;
  /** Parts covered by the on-screen keyboard. */
  viewInsets: EdgeInsets;
  platformBrightness: Brightness;
  /** Fixed: the app's texts do not follow the system font size. */
  textScaler: 1;
  widthClass: WidthClass;
}

export function widthClassOf(width: number): WidthClass {
  if (width < widthBreakpoints.compact) return 'compact';
  if (width < widthBreakpoints.medium) return 'medium';
  if (width < widthBreakpoints.expanded) return 'expanded';
  return 'large';
}

const zero: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

let probe: HTMLDivElement | null = null;

/** Safe-area insets come from CSS env(); an invisible element measures them. */
function safeAreaInsets(doc: Document): EdgeInsets {
  if (!doc.body) return zero;
  if (!probe || !probe.isConnected) {
    probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    doc.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
}

function keyboardInsets(win: Window): EdgeInsets {
  const vv = win.visualViewport;
  if (!vv) return zero;
  const bottom = Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
  return bottom > 0 ? { ...zero, bottom } : zero;
}

function brightnessOf(win: Window): Brightness {
  return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

export function readScreenMetrics(win: Window = window): ScreenMetrics {
  const width = win.innerWidth;
  return {
    width,
    height: win.innerHeight,
    devicePixelRatio: win.devicePixelRatio || 1,
    padding: safeAreaInsets(win.document),
    viewInsets: keyboardInsets(win),
    platformBrightness: brightnessOf(win),
    textScaler: 1,
    widthClass: widthClassOf(width),
  };
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.platformBrightness === b.platformBrightness &&
    sameInsets(a.padding, b.padding) &&
    sameInsets(a.viewInsets, b.viewInsets)
  );
}

// One shared store: the window's events are listened to while some view watches.
let current: ScreenMetrics | null = null;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function refresh(): void {
  const next = readScreenMetrics();
  if (current && sameMetrics(current, next)) return;
  current = next;
  for (const l of [...listeners]) l();
}

function watchWindow(): () => void {
  const offs: (() => void)[] = [];
  const on = (target: EventTarget | null | undefined, type: string) => {
    if (!target) return;
    target.addEventListener(type, refresh);
    offs.push(() => target.removeEventListener(type, refresh));
  };
  on(window, 'resize');
  on(window, 'orientationchange');
  on(window.visualViewport, 'resize');
  if (typeof window.matchMedia === 'function') {
    on(window.matchMedia('(prefers-color-scheme: dark)'), 'change');
  }
  return () => offs.forEach((off) => off());
}

export function subscribeScreenMetrics(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopWatching) {
    stopWatching = watchWindow();
    // Pick up what changed while nobody was watching.
    if (current) refresh();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}

export function getScreenMetrics(): ScreenMetrics {
  if (!current) current = readScreenMetrics();
  return current;
}

/** The screen metrics; the view re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreenMetrics, getScreenMetrics, getScreenMetrics);
}
