// The storage card's figures, read back from the volume's size texts, and its fill-level colours.
import { describe, expect, it } from 'vitest';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { NumberFormatterService } from '../../../../../core/localization/number_formatter.ts';
import { lookupIn } from '../../../../../testing/table_lookup.ts';
import { StorageInfo, StorageType } from '../../../domain/models/file_item.ts';
import { fillLevelColors, parseStorageData, parseStorageSize } from './custom_storage_card.tsx';

/**
 * Checks how the storage card turns a volume's byte counts into its figures, in two layers. The
 * text parser and the fill-level colours are tested as plain functions on tables of inputs. The
 * combined result is tested through a made-up volume, a formatter for a language and that
 * language's own translation table, so the read-back figures and the translated usage line are
 * compared apart from any rendering.
 */
const GiB = 1024 ** 3;
const volume = (usedBytes: number, totalBytes: number) =>
  new StorageInfo({ path: '/storage/emulated/0', name: 'Internal', usedBytes, totalBytes, freeBytes: totalBytes - usedBytes, type: StorageType.internal });

describe('the storage card', () => {
  // "1.3 GB" is 1.3 × 1024³ = 1,395,864,371.2, cut to a whole byte. "800.0 B" gives 0, as its
  // decimal point rules out the plain-number path and no unit from KB up is found.
  it.each([
    ['', 0],
    ['  4096 ', 4096],
    ['1.3 GB', 1_395_864_371],
    ['3.0 GB', 3 * GiB],
    ['2.5 kb', 2560],
    ['1.0 TB', 1024 ** 4],
    ['800.0 B', 0],
    ['about', 0],
  ])('reads "%s" as %d bytes', (text, bytes) => expect(parseStorageSize(text)).toBe(bytes));

  it('cuts the percentage of the read-back sizes and writes the usage line in the language', async () => {
    const tr = await lookupIn('en');
    const en = parseStorageData(volume(1.3 * GiB, 3 * GiB), new NumberFormatterService('en'), tr);
    // 1.3 / 3.0 is 43.33 %, cut to 43.
    expect(en).toMatchObject({ used: 1_395_864_371, total: 3 * GiB, percentage: 43, usageLine: '1.3 GB of 3.0 GB used' });
    expect(parseStorageData(volume(800, 3 * GiB), new NumberFormatterService('en'), tr).used).toBe(0);
    expect(parseStorageData(volume(0, 0), new NumberFormatterService('en'), tr).percentage).toBe(0);
  });

  it.each(['ar', 'fa', 'de'])('reads the same figures back while the app speaks %s, whose size texts have digits and unit words of their own', async (code) => {
    // The locale is changed on a shared instance, so the finally block sets English again even
    // when the expectation fails.
    await LocalizationService.instance.changeLocale(code);
    try {
      const data = parseStorageData(volume(1.3 * GiB, 3 * GiB), new NumberFormatterService(code), await lookupIn(code));
      expect(data).toMatchObject({ used: 1_395_864_371, total: 3 * GiB, percentage: 43 });
    } finally {
      await LocalizationService.instance.changeLocale('en');
    }
  });

  it.each([
    ['id', '3,0 GB', '32,0 GB'],
    ['ar', '3.0 GB', '32.0 GB'],
    ['fa', '۳٫۰ GB', '۳۲٫۰ GB'],
    ['de', '3,0 GB', '32,0 GB'],
  ])('joins used and total in %s with its own digits, the used size where the language puts it', async (code, used, total) => {
    const tr = await lookupIn(code);
    const line = parseStorageData(volume(3 * GiB, 32 * GiB), new NumberFormatterService(code), tr).usageLine;
    expect(line).toBe(tr('home.storage_info.used_of_total', { used, total }));
    // A line that fell back to the English wording would contain "of".
    expect(line).not.toContain('of');
  });

  it('writes the Indonesian usage line with its decimal comma', async () => {
    expect(parseStorageData(volume(3 * GiB, 32 * GiB), new NumberFormatterService('id'), await lookupIn('id')).usageLine).toBe('3,0 GB dari 32,0 GB digunakan');
  });

  // 75 and 90 still belong to the lower level; 76 and 91 are the first whole percentages of the
  // next.
  it.each([
    [75, 'accent'],
    [76, '#ffa726'],
    [90, '#ffa726'],
    [91, '#ef5350'],
  ])('colours the bar at %d%% with %s', (p, bar) => expect(fillLevelColors(p, 'accent').bar).toBe(bar));
});
