// The storage card's figures, read back from the volume's size texts, and its fill-level colours.
import { describe, expect, it } from 'vitest';
import { NumberFormatterService } from '../../../../../core/localization/number_formatter.ts';
import { StorageInfo, StorageType } from '../../../domain/models/file_item.ts';
import { fillLevelColors, parseStorageData, parseStorageSize } from './custom_storage_card.tsx';

const GiB = 1024 ** 3;
const volume = (usedBytes: number, totalBytes: number) =>
  new StorageInfo({ path: '/storage/emulated/0', name: 'Internal', usedBytes, totalBytes, freeBytes: totalBytes - usedBytes, type: StorageType.internal });

describe('the storage card', () => {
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

  it('cuts the percentage of the read-back sizes and writes the usage line in the language', () => {
    const en = parseStorageData(volume(1.3 * GiB, 3 * GiB), new NumberFormatterService('en'));
    expect(en).toMatchObject({ used: 1_395_864_371, total: 3 * GiB, percentage: 43, usageLine: '1.3 GB of 3.0 GB used' });
    expect(parseStorageData(volume(800, 3 * GiB), new NumberFormatterService('en')).used).toBe(0);
    expect(parseStorageData(volume(0, 0), new NumberFormatterService('en')).percentage).toBe(0);
  });

  it.each([
    [75, 'accent'],
    [76, '#ffa726'],
    [90, '#ffa726'],
    [91, '#ef5350'],
  ])('colours the bar at %d%% with %s', (p, bar) => expect(fillLevelColors(p, 'accent').bar).toBe(bar));
});
