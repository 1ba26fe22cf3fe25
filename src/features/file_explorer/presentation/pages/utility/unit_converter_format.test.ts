/*
 * Checks the texts the converter shows and the texts it accepts: results by category and size,
 * history times relative to a given moment, and what counts as a number in the field. The
 * functions get their locale, clock and translations as arguments, so the cases do not depend on
 * the app's language or on today's date. Times are built and read in local time, which keeps the
 * expected hours the same in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { UnitCategory } from './unit_converter.ts';
import { formatDateTime, formatResult, parseDecimal, shortestText } from './unit_converter_format.ts';

describe('result text', () => {
  // The size band is picked before rounding: 99.999 is below 100, so it keeps two decimals and
  // reads "100.00", while 100000 drops its zeros. Exact ties such as -150.25 round away from zero,
  // to "-150.3".
  it.each([
    // equal units: the value as typed, grouped, never in exponent form
    [UnitCategory.dataSize, 123456, true, '123,456'],
    [UnitCategory.length, 3.14159, true, '3.14159'],
    [UnitCategory.length, 0.0000001, true, '0.0000001'],
    [UnitCategory.length, 0.000001, true, '0.000001'],
    [UnitCategory.length, 1e21, true, '1,000,000,000,000,000,000,000'],
    [UnitCategory.temperature, -5, true, '-5'],
    [UnitCategory.currency, 2.5, true, '2.5'],
    // temperature and currency: fixed decimals
    [UnitCategory.temperature, 97.88000000000001, false, '97.9'],
    [UnitCategory.temperature, -40, false, '-40.0'],
    [UnitCategory.currency, 1234.5, false, '1,234.50'],
    [UnitCategory.currency, 0.004, false, '0.00'],
    // other categories by size, in plain digits however large or small
    [UnitCategory.length, 0, false, '0'],
    [UnitCategory.length, 1234500, false, '1,234,500'],
    [UnitCategory.length, 1234567.25, false, '1,234,567.3'],
    [UnitCategory.length, 1e24, false, '1,000,000,000,000,000,000,000,000'],
    [UnitCategory.length, 0.0005, false, '0.0005'],
    [UnitCategory.length, -0.0005, false, '-0.0005'],
    [UnitCategory.length, 0.000000123456, false, '0.0000001235'],
    [UnitCategory.length, 100000, false, '100,000'],
    [UnitCategory.length, 2000.0000000000002, false, '2,000'],
    [UnitCategory.length, 100000.5, false, '100,000.5'],
    [UnitCategory.length, 3141.5899999999997, false, '3,141.6'],
    [UnitCategory.length, -150.25, false, '-150.3'],
    [UnitCategory.length, 99.999, false, '100.00'],
    [UnitCategory.length, 12.345, false, '12.35'],
    [UnitCategory.length, 1.609344, false, '1.609'],
    [UnitCategory.length, 0.001, false, '0.001'],
  ])('%s %d (equal units: %s) reads %s', (category, x, equal, text) => {
    expect(formatResult(category, x, equal, 'en')).toBe(text);
  });

  // The Arabic texts are computed with Intl because the digits a plain "ar" gives depend on the
  // runtime's locale data.
  it.each([
    ['de', '1.234.500', '1,609'],
    ['ar', new Intl.NumberFormat('ar').format(1234500), new Intl.NumberFormat('ar', { minimumFractionDigits: 3 }).format(1.609)],
    ['fa', '۱٬۲۳۴٬۵۰۰', '۱٫۶۰۹'],
  ])('writes a result in %s with its digits, decimal sign and grouping', (locale, large, small) => {
    expect(formatResult(UnitCategory.length, 1234500, false, locale)).toBe(large);
    expect(formatResult(UnitCategory.length, 1.609344, false, locale)).toBe(small);
  });

  // Rounding the written text 1.0005 half up would give 1.001; toFixed works on the stored value
  // and gives 1.000.
  it('rounds the exact value of the double, not its shortest text', () => {
    // 1.0005 is stored as 1.000499999999999989…
    expect(formatResult(UnitCategory.length, 1.0005, false, 'en')).toBe('1.000');
    // String(-0) is "0", so the sign survives only through a branch of its own.
    expect(shortestText(-0)).toBe('-0.0');
  });
});

describe('history time', () => {
  // An unknown key comes back unchanged, so a wrong key would show up in the compared text.
  const t = (key: string) => ({ 'unit_converter.ui.today': 'Today', 'unit_converter.ui.yesterday': 'Yesterday' })[key] ?? key;
  // Months count from zero, so this is 8 March at 00:30. Yesterday's 23:59 is just 31 minutes
  // earlier, which an elapsed-hours test would call today.
  const now = new Date(2026, 2, 8, 0, 30);

  it.each([
    ['earlier today', new Date(2026, 2, 8, 0, 5), 'Today 00:05'],
    ['late yesterday', new Date(2026, 2, 7, 23, 59), 'Yesterday 23:59'],
    ['early yesterday', new Date(2026, 2, 7, 0, 0), 'Yesterday 00:00'],
    ['three days ago', new Date(2026, 2, 5, 9, 7), '5/3/2026 09:07'],
    ['last year', new Date(2025, 11, 31, 18, 40), '31/12/2025 18:40'],
  ])('%s reads %s', (_, time, text) => {
    expect(formatDateTime(time, now, t)).toBe(text);
  });

  // Day 0 of March rolls back to 28 February, as 2026 is no leap year.
  it('knows yesterday on the first of a month', () => {
    expect(formatDateTime(new Date(2026, 1, 28, 12, 0), new Date(2026, 2, 1, 8, 0), t)).toBe('Yesterday 12:00');
  });
});

describe('number field', () => {
  // Number() alone would read "" as 0, "0x10" as 16 and "Infinity" as a number; the pattern has to
  // turn them down first.
  it.each([
    ['12', 12], [' 3.5 ', 3.5], ['-2', -2], ['+7', 7], ['.5', 0.5], ['5.', 5], ['1e3', 1000], ['2.5E-2', 0.025],
    ['', null], ['abc', null], ['1,5', null], ['1.2.3', null], ['e5', null], ['0x10', null], ['Infinity', null], ['-', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
