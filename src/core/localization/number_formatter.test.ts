/*
 * Checks that counts, file sizes and percentages come out in each language's own digits, grouping,
 * decimal sign and unit words. Expected texts are either written out by hand or taken from the
 * platform's Intl formatter and the date formatter, so the number code is held to the same rules
 * as both. The current language lives in one shared service instance, which the size cases change,
 * so it is set back to English before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatter } from './date_formatter.ts';
import { LocalizationService } from './localization_service.ts';
import { NumberFormatter } from './number_formatter.ts';

const GiB = 1024 ** 3;

describe('number formatting', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await LocalizationService.instance.changeLocale('en');
  });

  it.each([
    [1234, 'en', '1,234'],
    [1234, 'de', '1.234'],
    [1234, 'fa', '۱٬۲۳۴'],
    [12, 'ja', '12'],
    [1234567, 'ru', '1 234 567'],
  ])('writes %s in %s as %s', (value, locale, text) => {
    // Some locales group with a no-break space, which looks like a plain space in a failure
    // message; both become plain spaces here.
    expect(NumberFormatter.formatNumber(value, locale).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it("writes small counts in every table's language as the platform's own rules do", () => {
    const languages = Object.keys(import.meta.glob('../../../assets/lang/*.json')).map((file) => file.replace(/^.*\/|\.json$/g, ''));
    // Guards the loop below: a glob that matched no files would otherwise let the test pass
    // without checking anything.
    expect(languages).toHaveLength(12);
    // The values lie on both sides of the plain-digit shortcut: 0, 7, 42 and 999 take it in
    // Latin-digit languages, while 1000, 2.5 and -3 go through Intl everywhere.
    for (const locale of languages)
      for (const value of [0, 7, 42, 999, 1000, 2.5, -3])
        expect(NumberFormatter.formatNumber(value, locale), `${value} in ${locale}`).toBe(new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(value));
  });

  it('writes numbers in the digits the same language writes its dates in', () => {
    for (const locale of ['ar', 'fa', 'de', 'en']) {
      // Clearing the low four bits turns a digit into the start of its block: "2" (U+0032) gives
      // 0x30, "۲" (U+06F2) gives 0x6F0. One distinct value therefore means one digit script.
      const digitsOf = (text: string) => [...text].filter((c) => /\p{Nd}/u.test(c)).map((c) => c.codePointAt(0)! & ~0xf);
      expect(new Set([...digitsOf(NumberFormatter.formatNumber(2026, locale)), ...digitsOf(DateFormatter.date(new Date(2026, 0, 5), locale))]).size).toBe(1);
    }
  });

  it.each([
    [0, '0 B'],
    [104, '104 B'],
    [1023, '1,023 B'],
    [1126, '1.1 KB'],
    [10240, '10.0 KB'],
    [1048576, '1.0 MB'],
    [5 * GiB, '5.0 GB'],
    [1024 ** 5, '1,024.0 TB'],
  ])('gives %s bytes as %s: whole bytes, one decimal from a kilobyte on', (bytes, text) => {
    // The unit index stops at terabytes, so 1024 ** 5 is divided by 1024 ** 4 and reads 1,024.0
    // TB; 1126 / 1024 is about 1.0996 and reads 1.1 KB.
    expect(NumberFormatter.formatFileSize(bytes, 'en')).toBe(text);
  });

  it.each([
    ['de', '1,1 KB', '104 B'],
    ['fr', '1,1 Ko', '104 o'],
    ['ru', '1,1 КБ', '104 Б'],
    ['ar', `${new Intl.NumberFormat('ar', { minimumFractionDigits: 1 }).format(1.1)} كيلوبايت`, `${new Intl.NumberFormat('ar').format(104)} بايت`],
    ['fa', '۱٫۱ کیلوبایت', '۱۰۴ بایت'],
  ])('writes a size in %s with its decimal sign and its word for the unit', async (locale, kilobyte, bytes) => {
    // The unit word comes from the table only when the locale asked for is the current one;
    // otherwise the English symbol is used. So the language is really changed here rather than
    // passed as an argument.
    await LocalizationService.instance.changeLocale(locale);
    expect(NumberFormatter.formatFileSize(1126)).toBe(kilobyte);
    expect(NumberFormatter.formatFileSize(104)).toBe(bytes);
  });

  it('writes percentages as the language does', () => {
    expect(NumberFormatter.formatPercentage(45.5, 'en')).toBe('46%');
    expect(NumberFormatter.formatPercentage(28.8, 'de', 1).replace(/\u00a0/g, ' ')).toBe('28,8 %');
    expect(NumberFormatter.formatPercentage(29, 'fa')).toBe('۲۹٪');
  });
});
