// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolkitApp } from '../../../../../toolkit/root/toolkit_app.tsx';
import { CustomDropdown } from './custom_dropdown.tsx';
import { placeDropdown } from './custom_dropdown_placement.ts';

const phone = { width: 412, height: 915 };
/**
 * With the default height the lower edge is at y + 44, so a list below field(100) starts at 144.
 */
const field = (y: number, width = 300, height = 44) => ({ x: 16, y, width, height });

describe('list placement', () => {
  // Each case gives a name, the field, the option count and the expected place; a fifth entry
  // replaces the phone as the screen. Rows are 48 high and at most 7 show, so 10 options need 336.
  // The pair at 519 and 520 pins the boundary: 336 free still fits below, 335 does not.
  it.each([
    ['3 options, room below', field(100), 3, { top: 144, height: 144, above: false, pageScroll: 0 }],
    ['10 options show 7 rows', field(100), 10, { top: 144, height: 336, above: false, pageScroll: 0 }],
    // 915 - 744 - 16 = 155 below, 700 above: the full list goes above.
    ['a low field with room above', field(700), 10, { top: 364, height: 336, above: true, pageScroll: 0 }],
    // 915 - 563 - 16 = 336 below: just enough.
    ['exactly enough room below', field(519), 7, { top: 563, height: 336, above: false, pageScroll: 0 }],
    ['one pixel too little below, room above', field(520), 7, { top: 184, height: 336, above: true, pageScroll: 0 }],
    // A short screen: 500 - 244 - 16 = 240 below, 200 above; cut below and the page scrolls 336 - 240 + 50.
    ['too little room either way', field(200), 7, { top: 244, height: 240, above: false, pageScroll: 146 }, { width: 412, height: 500 }],
    // Nothing below at all: the room above is used, cut to it.
    ['no room below', field(200, 300, 300), 7, { top: 0, height: 200, above: true, pageScroll: 0 }, { width: 412, height: 500 }],
  ])('%s', (_, rect, count, expected, screenSize = phone) => {
    // Compares only the listed properties, so the width is left to the next table. The left edge
    // is the field's own x in each case.
    expect(placeDropdown(rect, screenSize, count)).toMatchObject({ left: 16, ...expected });
  });

  // The three widths cover the lower limit, the plain case and the upper limit: 120 is raised to
  // 180, 300 is kept, and 500 is cut to 412 - 16 = 396.
  it.each([
    [120, 180],
    [300, 300],
    [500, 396],
  ])('a field %d wide gets a list %d wide', (width, listWidth) => {
    expect(placeDropdown(field(100, width), phone, 3).width).toBe(listWidth);
  });
});

/**
 * Labels differ from values, so a test can tell the text shown from the value reported.
 */
const options = ['mm', 'cm', 'm'].map((v) => ({ value: v, label: `unit ${v}` }));

/**
 * Holds the value, since the dropdown only reports a choice and shows the new one when it is
 * rendered with it.
 */
function Harness({ onChanged, initial = 'cm' }: { onChanged: (v: string) => void; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <div>
      <CustomDropdown
        value={value}
        items={options}
        hint="Pick one"
        testId="units"
        onChanged={(v) => {
          onChanged(v);
          setValue(v);
        }}
      />
    </div>
  );
}

/**
 * The dropdown puts its list into the app's overlay, so it has to be rendered inside the app root.
 * The back sources are switched off here.
 */
function show(home: React.ReactNode) {
  render(<ToolkitApp home={home} backSources={{ browserBack: false, escapeKey: false, hostNotice: false }} />);
}

afterEach(() => cleanup());

// jsdom does no layout and reports every measured rectangle as zeros, so these tests cover
// behaviour only; positions are checked by the tables above.
describe('the dropdown', () => {
  it('shows the chosen option, opens a list of all options with the choice marked, and reports a tapped row', () => {
    const onChanged = vi.fn();
    show(<Harness onChanged={onChanged} />);
    const box = screen.getByTestId('units');
    expect(box.textContent).toBe('unit cm');
    fireEvent.click(box);
    expect(box.getAttribute('aria-expanded')).toBe('true');
    const rows = screen.getAllByRole('option');
    // Comparing the whole array pins the order, the labels and that exactly one row is marked.
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-selected')])).toEqual([
      ['unit mm', 'false'],
      ['unit cm', 'true'],
      ['unit m', 'false'],
    ]);
    fireEvent.click(rows[2]!);
    expect(onChanged).toHaveBeenCalledWith('m');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(box.textContent).toBe('unit m');
  });

  it('reports the already chosen option again when its row is tapped', () => {
    const onChanged = vi.fn();
    show(<Harness onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('units'));
    // Index 1 is 'cm', the initial value: a pick is reported without comparing it to the current
    // one.
    fireEvent.click(screen.getByTestId('units-option-1'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('cm');
  });

  it('closes on a tap outside the list without a choice', () => {
    const onChanged = vi.fn();
    show(<Harness onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('units'));
    fireEvent.click(screen.getByTestId('units-barrier'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('units').getAttribute('aria-expanded')).toBe('false');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('closes on a second tap on the field', () => {
    show(<Harness onChanged={() => {}} />);
    // Events are sent straight to the field, although on a real screen the barrier would lie over
    // it. This exercises the field's own toggle and not the barrier.
    fireEvent.click(screen.getByTestId('units'));
    fireEvent.click(screen.getByTestId('units'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the hint and marks no row for a value that is not an option', () => {
    // No option equals 'parsec', so the field falls back to the hint and no row compares as
    // selected.
    show(<Harness onChanged={() => {}} initial="parsec" />);
    expect(screen.getByTestId('units').textContent).toBe('Pick one');
    fireEvent.click(screen.getByTestId('units'));
    expect(screen.getAllByRole('option').filter((r) => r.getAttribute('aria-selected') === 'true')).toEqual([]);
  });

  it('takes its list away when its screen goes while the list is open', () => {
    const onChanged = vi.fn();
    // The list lives in the overlay and not beneath the harness, so React does not remove it along
    // with the field; the dropdown's unmount cleanup has to.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>leave</button>
          {shown && <Harness onChanged={onChanged} />}
        </>
      );
    }
    show(<Toggle />);
    fireEvent.click(screen.getByTestId('units'));
    expect(screen.getByRole('listbox')).toBeTruthy();
    // A native click is not wrapped by the testing library, so act is needed to apply the state
    // change and run the cleanup before the next check.
    act(() => screen.getByText('leave').click());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
