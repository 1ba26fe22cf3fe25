// @vitest-environment jsdom
import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { rowsInView, useVirtualRows } from './virtual_rows.ts';

// React's own `act` expects this flag and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('rows in view', () => {
  // With rows of 10 px, offset 1000 gives row 100 and the bottom edge at 1100 gives row 110, each
  // widened by the default overscan of 3. At 9990 the last row works out as 1012 and is capped at
  // 999. An empty list yields last below first, so a loop over the span draws nothing.
  it.each([
    ['at the top', { offset: 0, height: 100 }, { count: 1000 }, { first: 0, last: 10 + 3 }],
    ['in the middle, a few beyond each edge', { offset: 1000, height: 100 }, { count: 1000 }, { first: 100 - 3, last: 110 + 3 }],
    ['past the space before the first row', { offset: 1040, height: 100 }, { count: 1000, paddingStart: 40 }, { first: 97, last: 113 }],
    ['at the end, never beyond the last row', { offset: 9990, height: 100 }, { count: 1000 }, { first: 996, last: 999 }],
    ['beyond the end after the list shrank', { offset: 50_000, height: 100 }, { count: 10 }, { first: 9, last: 9 }],
    ['of an empty list', { offset: 0, height: 100 }, { count: 0 }, { first: 0, last: -1 }],
  ])('%s', (_what, view, options, expected) => {
    // `rowsInView` never calls `getScrollElement`; it is here to satisfy the options type.
    expect(rowsInView(view, { rowHeight: 10, getScrollElement: () => null, ...options })).toEqual(expected);
  });
});

describe('a virtual list', () => {
  let root: ReturnType<typeof createRoot> | null = null;
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    document.body.innerHTML = '';
  });

  function List({ count, initialOffset }: { count: number; initialOffset?: number }) {
    const ref = useRef<HTMLDivElement>(null);
    // Without overscan the drawn rows are exactly those in view, which keeps the expected counts
    // simple.
    const { totalSize, rows } = useVirtualRows({ count, rowHeight: 50, getScrollElement: () => ref.current, initialOffset, overscan: 0 });
    return (
      <div ref={ref} data-total={totalSize}>
        {rows.map((r) => (
          <p key={r.index} data-start={r.start}>{`row ${r.index}`}</p>
        ))}
      </div>
    );
  }
  const shown = () => Array.from(document.querySelectorAll('p'), (p) => p.textContent);
  const scroller = () => document.querySelector<HTMLElement>('[data-total]')!;
  const mount = (props: { count: number; initialOffset?: number }) => {
    const host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    act(() => root!.render(<List {...props} />));
  };

  it('draws the rows a scroll brings into view, and only those', () => {
    mount({ count: 100_000 });
    expect(scroller().getAttribute('data-total')).toBe(String(100_000 * 50));
    // Nothing is laid out in jsdom, so the assumed height of 915 px applies: 915 / 50 is 18.3,
    // which makes rows 0 to 18, 19 in all.
    expect(shown()).toHaveLength(Math.floor(915 / 50) + 1);
    act(() => {
      scroller().scrollTop = 500_000;
      // Setting `scrollTop` in jsdom sends no event, so the scroll is announced by hand; 500000 /
      // 50 is row 10000.
      scroller().dispatchEvent(new Event('scroll'));
    });
    expect(shown()[0]).toBe('row 10000');
    expect(document.querySelector('p')!.getAttribute('data-start')).toBe('500000');
  });

  it('starts at a restored position once the rows to scroll through have arrived', () => {
    // With no rows the restore is put off and stays pending.
    mount({ count: 0, initialOffset: 2500 });
    expect(shown()).toEqual([]);
    // Rendering into the same root keeps the hook's state, so the changed count triggers the
    // pending restore, and 2500 / 50 puts row 50 first without a scroll event.
    act(() => root!.render(<List count={1000} initialOffset={2500} />));
    expect(scroller().scrollTop).toBe(2500);
    expect(shown()[0]).toBe('row 50');
  });
});
