// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenMetrics, widthClassOf, type WidthClass } from './screen_metrics.ts';

/**
 * Prints the metrics as one line, such as "412x915 compact light 1", so a single text check covers
 * size, class, brightness and text scale together.
 */
function Probe() {
  const m = useScreenMetrics();
  return <p data-testid="m">{`${m.width}x${m.height} ${m.widthClass} ${m.platformBrightness} ${m.textScaler}`}</p>;
}

/**
 * Sets the window's size by hand and fires the event the shared store listens to. With no view
 * subscribed the event reaches nobody, and the next subscription picks up the new size.
 */
function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'matchMedia');
});

describe('screen metrics', () => {
  // Each limit belongs to the class above it, because the comparisons are strict: 599 is still
  // compact, while 600 is already medium.
  it.each<[number, WidthClass]>([
    [0, 'compact'],
    [599, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1199, 'expanded'],
    [1200, 'large'],
  ])('put a width of %i in the %s class', (width, expected) => {
    expect(widthClassOf(width)).toBe(expected);
  });

  it('re-render views when the window changes size, with text scaling fixed at 1', () => {
    resizeTo(412, 915);
    render(<Probe />);
    expect(screen.getByTestId('m').textContent).toBe('412x915 compact light 1');
    act(() => resizeTo(915, 412));
    expect(screen.getByTestId('m').textContent).toBe('915x412 expanded light 1');
  });

  it("report the platform's dark preference", () => {
    const listeners: (() => void)[] = [];
    let dark = false;
    // Has to be in place before the render, since the store attaches its change listener when the
    // first view subscribes.
    window.matchMedia = ((query: string) => ({
      get matches() {
        return query.includes('dark') && dark;
      },
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: () => {},
    })) as unknown as typeof window.matchMedia;
    resizeTo(412, 915);
    render(<Probe />);
    // Changing the flag tells nobody; calling the collected listeners makes the store query the
    // preference again.
    dark = true;
    act(() => listeners.forEach((l) => l()));
    expect(screen.getByTestId('m').textContent).toContain('dark');
  });
});
