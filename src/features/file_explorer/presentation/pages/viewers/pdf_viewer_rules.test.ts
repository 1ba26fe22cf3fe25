// The PDF viewer's scrollbar and page-number rules at their edges.

import { describe, expect, it } from 'vitest';
import { scrollbarGeometry, scrollbarPageAt, typedPage } from './pdf_viewer_rules.ts';

describe('the PDF viewer rules', () => {
  // Adding 0.5 before flooring changes the page halfway between two: 274 gives 5.98, so 5, and 275
  // gives exactly 6. At 0 the result floors to 0 and is raised to 1.
  it.each([
    [0, 1],
    [274, 5],
    [275, 6],
    [500, 10],
    [-20, 1],
    [900, 10],
  ])('reads y = %i on a strip 500 high over 10 pages as page %i', (y, page) => expect(scrollbarPageAt(y, 500, 10)).toBe(page));

  // 500 / 10 fits as it is; 500 / 3 is cut to 60 and 500 / 100 raised to 30.
  it.each([
    [10, 50],
    [3, 60],
    [100, 30],
  ])('gives %i pages a thumb %i long on a strip 500 high', (total, length) => expect(scrollbarGeometry(32, 500, 1, total, false).thumb.height).toBe(length));

  it('puts the thumb at the top on the first page and at the bottom on the last, wider with its label while dragged', () => {
    expect(scrollbarGeometry(32, 500, 1, 10, false).thumb).toEqual({ left: 28, top: 0, width: 4, height: 50 });
    const last = scrollbarGeometry(32, 500, 10, 10, true);
    expect(last.thumb).toEqual({ left: 26, top: 450, width: 6, height: 50 });
    // 450 + 50 / 2 - 14 centres the 28 high label on the thumb.
    expect(last.labelTop).toBe(461);
    // A single page takes progress 0, avoiding 0 / 0.
    expect(scrollbarGeometry(32, 500, 1, 1, false).thumb.top).toBe(0);
  });

  // The twenty digits fail the nine-digit pattern before any parsing.
  it.each([
    ['', null],
    ['0', null],
    ['1', 1],
    ['12', 12],
    ['13', null],
    ['99999999999999999999', null],
  ])('takes the typed page %j of 12 as %s', (text, page) => expect(typedPage(text, 12)).toBe(page));
});
