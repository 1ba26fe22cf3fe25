// The number texts, the roman numerals and the page scrollbar's arithmetic.

import { describe, expect, it } from 'vitest';
import { PageNumberFormat, numberText, toRoman } from '../../../../../../../protocol/page_numbers.ts';
import { pageAtStrip, thumbOf } from './page_scrollbar.ts';

describe('page number texts', () => {
  // 1994 and 3999 exercise the subtractive pairs. 4000 simply gets a fourth M, and 0, which has no
  // numeral, gives an empty text.
  it.each([
    [1994, 'MCMXCIV'],
    [3999, 'MMMCMXCIX'],
    [9, 'IX'],
    [40, 'XL'],
    [4000, 'MMMM'],
    [0, ''],
  ])('writes %i as %s', (n, roman) => expect(toRoman(n)).toBe(roman));

  it('counts from the start number, and a total is the last page number', () => {
    const texts = (format: PageNumberFormat, start: number) => [0, 1, 2].map((i) => numberText(format, start, i, 3));
    expect(texts(PageNumberFormat.number, 1)).toEqual(['1', '2', '3']);
    expect(texts(PageNumberFormat.romanLower, 1)).toEqual(['i', 'ii', 'iii']);
    // The total is the number on the last page, not the page count: 5 + 3 - 1 = 7.
    expect(texts(PageNumberFormat.pageOfTotal, 5)).toEqual(['Page 5 of 7', 'Page 6 of 7', 'Page 7 of 7']);
  });
});

describe('the page scrollbar', () => {
  // The last two rows lie outside the strip, as a captured drag can, and must stay within pages 1
  // to 10.
  it.each([
    [0, 1],
    [500, 5],
    [1000, 10],
    [-30, 1],
    [1200, 10],
  ])('on ten pages, a touch %i pixels down a 1000-pixel strip goes to page %i', (y, page) => expect(pageAtStrip(y, 1000, 10)).toBe(page));

  it('keeps the thumb from 30 to 60 pixels high and moves it with the page', () => {
    // An equal share of the strip would be 25 pixels for 40 pages and 200 for 5, so these two
    // cases meet the lower and the upper limit.
    expect(thumbOf(1000, 1, 40, false)).toEqual({ top: 0, height: 30, width: 4 });
    // On the last page the thumb ends exactly at the strip's bottom: 1000 - 60 = 940.
    expect(thumbOf(1000, 5, 5, true)).toEqual({ top: 940, height: 60, width: 6 });
    // A single page leaves the thumb nowhere to travel, and its top must still be 0 rather than
    // NaN.
    expect(thumbOf(1000, 1, 1, false).top).toBe(0);
  });
});
