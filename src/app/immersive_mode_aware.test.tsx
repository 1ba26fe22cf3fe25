// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeChannels } from '../../protocol/channels.ts';
import { registerLocalNative } from '../platform/bridge.ts';
import { ImmersiveModeHelper, type EdgeInsets } from '../core/utils/immersive_mode_helper.ts';
import { ImmersiveModeAware, reenableDelayMs } from './immersive_mode_aware.tsx';
import { expectNoTimerOutlives } from '../testing/timer_check.ts';

/**
 * Drives the component through its two outside contacts: the native immersive-mode channel,
 * replaced by a counter, and the insets stream, collected in an array. A case changes the padding
 * of the toolkit's measuring element, fires a resize, and moves the fake clock to see whether a
 * new request follows. Both variables are reset before the render, since mounting already makes a
 * request.
 */
let requests: number;
let published: EdgeInsets[];

/** The hidden element on which the toolkit measures env(safe-area-inset-*); jsdom has no env(), so tests set its padding. */
const insetProbe = () =>
  [...document.body.children].find((e) => e instanceof HTMLElement && e.style.position === 'fixed') as HTMLElement | undefined;

beforeEach(() => {
  // Only the timeout functions are faked, and before the render, so the component's delay lands on
  // the fake clock while promises run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  requests = 0;
  published = [];
  // Must be in place before the render, because the mount effect calls the channel at once.
  registerLocalNative(NativeChannels.immersiveMode, async () => {
    requests++;
    return true;
  });
  ImmersiveModeHelper.insetsStream.listen((insets) => published.push(insets));
  render(
    <ImmersiveModeAware>
      <p>app</p>
    </ImmersiveModeAware>,
  );
});

afterEach(() => {
  // The next case starts with no system bars, as the shared metrics then know.
  systemInsets({ bottom: 0 });
  cleanup();
  registerLocalNative(NativeChannels.immersiveMode, null);
  vi.useRealTimers();
});

/** The system bars change: the window's safe-area insets become these (in CSS pixels). */
function systemInsets(insets: { top?: number; bottom: number }) {
  const probe = insetProbe()!;
  probe.style.paddingTop = `${insets.top ?? 0}px`;
  probe.style.paddingBottom = `${insets.bottom}px`;
  // The resize makes the toolkit measure again; act flushes the resulting render and effects, so
  // callers can check the published insets straight away.
  act(() => void window.dispatchEvent(new Event('resize')));
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('ImmersiveModeAware', () => {
  it('asks for immersive mode when created', async () => {
    // Moves no time, but lets the pending promise work of the mount request finish.
    await advance(0);
    expect(requests).toBe(1);
    expect(published).toEqual([]);
  });

  it('publishes a new bottom inset and asks again 1 s later', async () => {
    systemInsets({ bottom: 24 });
    expect(published).toEqual([{ left: 0, top: 0, right: 0, bottom: 24 }]);
    // One millisecond short of the delay only the mount request has been made; the next one brings
    // the second.
    await advance(reenableDelayMs - 1);
    expect(requests).toBe(1);
    await advance(1);
    expect(requests).toBe(2);
  });

  it('does nothing when a change leaves the bottom inset as it was', async () => {
    systemInsets({ bottom: 24 });
    await advance(reenableDelayMs);
    // Only the top inset differs here, and the component compares the bottom alone, so both counts
    // stay put.
    systemInsets({ top: 30, bottom: 24 });
    await advance(reenableDelayMs);
    expect(published).toHaveLength(1);
    expect(requests).toBe(2);
  });

  it('publishes a bottom inset of 0 without asking again', async () => {
    systemInsets({ bottom: 24 });
    await advance(reenableDelayMs);
    systemInsets({ bottom: 0 });
    await advance(reenableDelayMs);
    expect(published.at(-1)).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    // The two are the mount and the 24 px inset; going back to 0 is published but schedules
    // nothing.
    expect(requests).toBe(2);
  });

  it('leaves no second request waiting once it is gone', () => {
    systemInsets({ bottom: 24 });
    // Confirms that a request really is pending, since otherwise the unmount check below would
    // prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    expectNoTimerOutlives(cleanup);
  });
});
