/*
 * Checks the exact wording of dates and ages against one fixed moment, with the locale passed to
 * each call so that the app's current language plays no part. Absolute dates are compared in
 * several languages, and ages are built by subtracting from that moment.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date_formatter.ts';

/**
 * Months count from zero, so 11 is December. The moment is given in local time and formatted in
 * local time, so the expected texts do not depend on the machine's time zone.
 */
const at = new Date(2026, 11, 27, 6, 25, 20);
const minute = 60_000;

describe('dates in the language of the app', () => {
  it.each([
    ['en', 'Dec 27, 2026, 6:25 AM', 'Dec 27, 2026', 'December 27, 2026'],
    ['id', '27 Des 2026, 06.25', '27 Des 2026', '27 Desember 2026'],
    ['de', '27.12.2026, 06:25', '27.12.2026', '27. Dezember 2026'],
  ])('writes a day and time in %s as %s', (locale, dateTime, date, longDate) => {
    expect(DateFormatter.dateTime(at, locale)).toBe(dateTime);
    expect(DateFormatter.date(at, locale)).toBe(date);
    expect(DateFormatter.longDate(at, locale)).toBe(longDate);
  });

  it('writes an Arabic date with no Latin month name, and the same instant the same way every time', () => {
    const text = DateFormatter.dateTime(at, 'ar');
    expect(text).not.toMatch(/[A-Za-z]/);
    expect(DateFormatter.dateTime(at.getTime(), 'ar')).toBe(text);
  });

  // The last row lies five minutes in the future; its negative age is raised to zero and reads
  // "Now".
  it.each([
    ['en', 30_000, 'Now'],
    ['en', 1 * minute, '1 minute ago'],
    ['en', 5 * minute, '5 minutes ago'],
    ['en', 60 * minute, '1 hour ago'],
    ['en', 26 * 60 * minute, 'Yesterday'],
    ['en', 3 * 24 * 60 * minute, '3 days ago'],
    ['en', 8 * 24 * 60 * minute, 'Last week'],
    ['en', 15 * 24 * 60 * minute, '2 weeks ago'],
    ['id', 3 * 24 * 60 * minute, '3 hari yang lalu'],
    ['de', 3 * 24 * 60 * minute, 'Vor 3 Tagen'],
    ['en', -5 * minute, 'Now'],
  ])('in %s, %i ms ago reads "%s"', (locale, elapsed, expected) => {
    expect(DateFormatter.ago(at.getTime() - elapsed, at, locale)).toBe(expected);
  });

  it.each([
    ['en', 0, 'Today'],
    ['en', 1, 'Yesterday'],
    ['en', 3, '3 days ago'],
    ['en', 7, 'Last week'],
    ['en', 20, '2 weeks ago'],
    ['en', 45, 'Last month'],
    ['en', 400, 'Last year'],
    ['en', 800, '2 years ago'],
    ['id', 20, '2 minggu yang lalu'],
  ])('in %s, %i whole days ago reads "%s"', (locale, days, expected) => {
    // The extra second is truncated away: 20 days and a second count as 20 days, and 20 / 7 rounds
    // down to 2 weeks.
    expect(DateFormatter.daysAgo(at.getTime() - days * 24 * 60 * minute - 1000, at, locale)).toBe(expected);
  });
});
