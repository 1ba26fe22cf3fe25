/*
 * Two tables hold the parsers of page ranges to their results: a single range must come out as
 * exact bounds or null, and a comma-separated text is turned back into range texts, so that order
 * and dropped pieces show in one comparison.
 */
import { describe, expect, it } from 'vitest';
import { PageRange } from './page_range.ts';

describe('PageRange', () => {
  // The last row's end is above 2^63 - 1, so it gives null, not a rounded number.
  it.each([
    ['2-4', { start: 2, end: 4 }],
    ['2 -4', { start: 2, end: 4 }],
    ['  2 - 4  ', { start: 2, end: 4 }],
    ['5-5', { start: 5, end: 5 }],
    ['4-2', null],
    ['0-1', null],
    ['3', null],
    ['1-2-3', null],
    ['-4', null],
    ['a-b', null],
    ['', null],
    ['1-99999999999999999999', null],
  ])('reads %j as %j', (text, range) => {
    expect(PageRange.parse(text)).toEqual(range);
  });

  it.each([
    ['1-3,,x,5-6', ['1-3', '5-6']],
    ['1-5, x, 8-9', ['1-5', '8-9']],
    [' 5-6 , 1-2 ', ['5-6', '1-2']],
    ['1-5, 7', ['1-5']],
    ['', []],
  ])('reads the ranges of %j in their order', (text, ranges) => {
    expect(PageRange.parseMultiple(text).map(PageRange.text)).toEqual(ranges);
  });
});
