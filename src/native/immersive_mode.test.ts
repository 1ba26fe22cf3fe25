// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImmersiveModeHelper, type EdgeInsets } from '../core/utils/immersive_mode_helper.ts';
import { logger } from '../core/utils/app_logger.ts';
import { installImmersiveModeNative } from './immersive_mode.ts';

// Checks the full-screen answers and the insets stream of ImmersiveModeHelper. The full-screen
// cases replace properties of the jsdom document and then ask through the helper, so the answer
// travels over the channel to the installed handler and back. The last case needs no browser
// state, since it publishes insets through the helper itself.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('immersive mode', () => {
  it('answers honestly that the page is not in full screen when the browser refuses it', async () => {
    installImmersiveModeNative();
    Object.defineProperty(document, 'fullscreenEnabled', { value: true, configurable: true });
    // The rejection lands in the handler's catch, so the false comes from there and not from the
    // check of fullscreenElement.
    document.documentElement.requestFullscreen = vi.fn(() => Promise.reject(new TypeError('needs a user gesture')));
    expect(await ImmersiveModeHelper.enableImmersiveMode()).toBe(false);
  });

  it('answers true once the page went full screen', async () => {
    installImmersiveModeNative();
    Object.defineProperty(document, 'fullscreenEnabled', { value: true, configurable: true });
    let element: Element | null = null;
    // A getter, because the handler reads this twice: null beforehand, or it would answer true
    // without asking, and the root element after the request.
    Object.defineProperty(document, 'fullscreenElement', { get: () => element, configurable: true });
    document.documentElement.requestFullscreen = vi.fn(async () => {
      element = document.documentElement;
    });
    expect(await ImmersiveModeHelper.enableImmersiveMode()).toBe(true);
  });

  it('gives false without raising when nothing answers the channel', async () => {
    const lines: string[] = [];
    logger.setOutput({ write: (_l, l) => lines.push(l[0]) });
    expect(await ImmersiveModeHelper.enableImmersiveMode()).toBe(false);
    expect(lines).toContain('⛔ Error enabling immersive mode');
  });

  it('gives listeners only the insets published after they subscribed', () => {
    const early: EdgeInsets[] = [];
    const late: EdgeInsets[] = [];
    const a = ImmersiveModeHelper.insetsStream.listen((i) => early.push(i));
    ImmersiveModeHelper.updateInsets({ left: 0, top: 0, right: 0, bottom: 24 });
    // Subscribing between the two updates shows that nothing is replayed: late misses 24 and gets
    // only 0.
    const b = ImmersiveModeHelper.insetsStream.listen((i) => late.push(i));
    ImmersiveModeHelper.updateInsets({ left: 0, top: 0, right: 0, bottom: 0 });
    a.cancel();
    b.cancel();
    expect(early.map((i) => i.bottom)).toEqual([24, 0]);
    expect(late.map((i) => i.bottom)).toEqual([0]);
  });
});
