// @vitest-environment jsdom
// Pull-to-refresh: a pull past the threshold shows the spinner under the
// name it is given until the refresh settles; a short pull refreshes nothing.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshIndicator } from './refresh_indicator.tsx';

afterEach(cleanup);

/** A finger down, moved and lifted, each a gesture step of its own as the screen sees it. */
async function pull(target: Element, travel: number) {
  await act(async () => void fireEvent.touchStart(target, { touches: [{ clientY: 100 }] }));
  await act(async () => void fireEvent.touchMove(target, { touches: [{ clientY: 100 + travel }] }));
  await act(async () => void fireEvent.touchEnd(target, { touches: [] }));
}

describe('pull to refresh', () => {
  it.each([
    [200, 1],
    [100, 0],
  ])('after a pull of %i px refreshes %i times', async (travel, refreshes) => {
    let calls = 0;
    let settle!: () => void;
    const onRefresh = () => {
      calls++;
      return new Promise<void>((resolve) => (settle = resolve));
    };
    render(
      <RefreshIndicator onRefresh={onRefresh} label="Wird aktualisiert">
        <p>rows</p>
      </RefreshIndicator>,
    );
    await pull(screen.getByText('rows'), travel);
    expect(calls).toBe(refreshes);
    expect(screen.queryAllByRole('progressbar', { name: 'Wird aktualisiert' })).toHaveLength(refreshes);
    if (refreshes === 0) return;
    await act(async () => settle());
    expect(screen.queryByRole('progressbar', { name: 'Wird aktualisiert' })).toBeNull();
  });
});
