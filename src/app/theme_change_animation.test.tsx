// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeAnimationMs, themeChangingAttribute, useThemeChangeAnimation } from './theme_change_animation.ts';

function Frame({ theme }: { theme: object }) {
  useThemeChangeAnimation(theme);
  return null;
}

const animating = () => document.documentElement.hasAttribute(themeChangingAttribute);
/**
 * Three separate objects, because the hook compares themes by identity: drawing `light` again is
 * no change, whatever its contents.
 */
const [light, dark, green] = [{ mode: 'light' }, { mode: 'dark' }, { seed: 'green' }];

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the theme change animation', () => {
  it('runs for its time from each new theme, not for the first one nor for the same one drawn again', () => {
    const { rerender } = render(<Frame theme={light} />);
    expect(animating()).toBe(false);
    rerender(<Frame theme={light} />);
    expect(animating()).toBe(false);

    rerender(<Frame theme={dark} />);
    expect(animating()).toBe(true);
    // The second change comes 200 ms into the first one's 300. At 299 ms after it the mark must
    // still be there, though the first timer would have ended at 100 ms; this fails if the hook
    // stops cancelling the earlier timer.
    act(() => vi.advanceTimersByTime(themeAnimationMs - 100));
    // A second change within the first one's time eases on for the whole time from the second.
    rerender(<Frame theme={green} />);
    act(() => vi.advanceTimersByTime(themeAnimationMs - 1));
    expect(animating()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(animating()).toBe(false);
  });

  it('leaves no mark on the page when the frame goes mid-change', () => {
    const { rerender, unmount } = render(<Frame theme={light} />);
    rerender(<Frame theme={dark} />);
    unmount();
    expect(animating()).toBe(false);
    // The mark and the timer are cleaned up separately, the mark by the hook's own effect and the
    // timer by its owned timers, so both are checked.
    expect(vi.getTimerCount()).toBe(0);
  });
});
