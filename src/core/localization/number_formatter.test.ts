import { describe, expect, it } from 'vitest';
import { NumberFormatter } from './number_formatter.ts';

const GiB = 1024 ** 3;

describe('number formatting', () => {
  it.each([
    [1234, 'ar', '١٢٣٤'],
    [1234, 'en', '1234'],
    [2.5, 'fa', '۲.۵'],
    [-7, 'hi', '-७'],
    [90, 'bn', '৯০'],
    [3, 'th', '๓'],
    [45, 'my', '၄၅'],
    [1234, 'ja', '1234'],
    [1234, 'ru', '1234'],
    [1234, 'zh', '1234'],
  ])('writes %s in %s as %s', (value, locale, text) => {
    expect(NumberFormatter.formatNumber(value, locale)).toBe(text);
  });

  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [1048576, '1.0 MB'],
    [5 * GiB, '5.0 GB'],
    [1024 ** 5, '1024 TB'],
  ])('gives %s bytes as %s', (bytes, text) => {
    expect(NumberFormatter.formatFileSize(bytes, 'en')).toBe(text);
  });

  it('keeps the zero of an empty size in ASCII and converts other sizes', () => {
    expect(NumberFormatter.formatFileSize(0, 'ar')).toBe('0 B');
    expect(NumberFormatter.formatFileSize(1536, 'fa')).toBe('۱.۵ KB');
  });

  it('rounds percentages half up and keeps the sign', () => {
    expect(NumberFormatter.formatPercentage(45.5, 'en')).toBe('46%');
    expect(NumberFormatter.formatPercentage(45.4, 'ar')).toBe('٤٥%');
    expect(NumberFormatter.formatPercentage(Number.NaN, 'en')).toBe('NaN%');
  });
});
