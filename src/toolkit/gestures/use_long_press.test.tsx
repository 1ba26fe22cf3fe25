// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useLongPress } from './use_long_press.ts';

/**
 * Spreads the hook's handlers on a bare element, so the events fired below go through React to the
 * hook.
 */
function Row({ onLong, onTap }: { onLong: () => void; onTap: () => void }) {
  return <div data-testid="row" {...useLongPress(onLong, onTap)} />;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('tap and long press', () => {
  it.each([
    ['a short press is a tap', longPressMs - 1, 0, { long: 0, tap: 1 }],
    ['a press held still is a long press, not also a tap', longPressMs, 0, { long: 1, tap: 0 }],
    ['a press that moves away is neither', longPressMs, 40, { long: 0, tap: 0 }],
  ])('%s', (_what, held, moved, expected) => {
    // Installed before the pointer goes down, since that is when the hook starts its timer.
    vi.useFakeTimers();
    const onLong = vi.fn();
    const onTap = vi.fn();
    render(<Row onLong={onLong} onTap={onTap} />);
    const row = screen.getByTestId('row');
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    // The pointer goes from x 10 to 50, a distance of 40, which is over the slop of 18 and cancels
    // the timer.
    if (moved) fireEvent.pointerMove(row, { clientX: 10 + moved, clientY: 10 });
    act(() => void vi.advanceTimersByTime(held));
    fireEvent.pointerUp(row);
    // fireEvent.pointerUp makes no click by itself, so the click is sent by hand; after a long
    // press the hook must swallow it.
    if (!moved) fireEvent.click(row);
    expect({ long: onLong.mock.calls.length, tap: onTap.mock.calls.length }).toEqual(expected);
  });
});
