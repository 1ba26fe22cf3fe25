// @vitest-environment jsdom
// A component's timers: one set for its whole life, ended with it.

import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectNoTimerOutlives } from '../../testing/timer_check.ts';
import type { OwnedTimers } from './owned_timers.ts';
import { useOwnedTimers } from './use_owned_timers.ts';

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

/** A view that starts a 1 s timer on each tap and shows how many have run. */
function Counter({ seen }: { seen: OwnedTimers[] }) {
  const timers = useOwnedTimers();
  const [ran, setRan] = useState(0);
  // Keeps the set handed out on each render, so that the test can compare them by identity.
  seen.push(timers);
  // The updater form adds to the latest count, so two timers started from the same render count as
  // two; `ran + 1` would reuse the value that render saw.
  return <button onClick={() => timers.after(1000, () => setRan((n) => n + 1))}>{ran}</button>;
}

describe('a component\'s own timers', () => {
  it('keeps one set across renders, and runs its timers while the component is shown', async () => {
    const seen: OwnedTimers[] = [];
    const view = render(<Counter seen={seen} />);
    const button = view.getByRole('button');
    act(() => button.click());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button.textContent).toBe('1');
    // A single distinct object means that no render made a new set. The next check gives this its
    // weight: with only one render, the size would be 1 in any case.
    expect(new Set(seen).size).toBe(1);
    expect(seen.length).toBeGreaterThan(1);
  });

  it('cancels the timers still pending when the component unmounts', () => {
    const view = render(<Counter seen={[]} />);
    act(() => view.getByRole('button').click());
    act(() => view.getByRole('button').click());
    // Time has not moved since the two taps, so both timers are pending and the unmount has
    // something to cancel.
    expect(vi.getTimerCount()).toBe(2);
    expectNoTimerOutlives(() => view.unmount());
  });
});
