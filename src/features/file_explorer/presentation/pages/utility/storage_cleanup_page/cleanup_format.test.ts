/*
 * Pins the English wording of sizes and ages, with a fixed `now` so that the ages don't depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatCleanupDate, formatCleanupSize } from './cleanup_format.ts';

const day = 86_400_000;
const now = Date.UTC(2026, 0, 1);

describe('the cleanup texts', () => {
  it.each([
    [1023, '1,023 B'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('%i bytes read %s', (bytes, text) => expect(formatCleanupSize(bytes)).toBe(text));

  // The extra second puts 0 days on the previous UTC date, yet it reads "Today": elapsed days
  // count.
  it.each([
    [0, 'Today'],
    [1, 'Yesterday'],
    [6, '6 days ago'],
    [10, 'Last week'],
    [45, 'Last month'],
    [400, 'Last year'],
  ])('%i days ago reads %s', (days, text) => expect(formatCleanupDate(now - days * day - 1000, now)).toBe(text));
});
