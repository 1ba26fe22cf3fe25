/*
 * Pins down the texts and the value semantics of listing entries and storage volumes. Small
 * builders make a fresh record per call, so equality is proven between separate objects. Expected
 * volume names are built through the same translation call as the code, which keeps the tests
 * independent of the wording.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../../../core/localization/string_translation.ts';
import { FileItem, FileType, StorageInfo, StorageType, formatSize } from './file_item.ts';

/**
 * Months count from 0, so 2 is March, and the time is local; the JSON test below expects exactly
 * these parts.
 */
const when = new Date(2024, 2, 5, 14, 7, 9, 250);
const photo = () =>
  new FileItem({ name: 'a.jpg', path: '/storage/emulated/0/a.jpg', isDirectory: false, size: 10, lastModified: when, type: FileType.image, extension: 'jpg' });

describe('size text', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is still below 1 MB and gives 1,024.0 KB.
  // TB is the last unit, so 1024 ** 5 stays at 1,024.0 TB.
  it.each([
    [0, '0 B'], [-5, '0 B'], [1, '1 B'], [512, '512 B'], [1023, '1,023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'],
    [1024 ** 2 - 1, '1,024.0 KB'], [1024 ** 2, '1.0 MB'], [1024 ** 3, '1.0 GB'], [1024 ** 5, '1,024.0 TB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('FileItem', () => {
  it('is equal by value and hashes alike, and differs by modification time alone', () => {
    expect(photo().equals(photo())).toBe(true);
    expect(photo().hashCode).toBe(photo().hashCode);
    // Spreading an instance copies its own fields but not the prototype's getters, so this differs
    // from the photo by one millisecond only.
    const later = new FileItem({ ...photo(), lastModified: new Date(when.getTime() + 1) });
    expect(photo().equals(later)).toBe(false);
  });

  it('writes its JSON form in field order with the local time and member names', () => {
    const json = photo().toJSON();
    expect(Object.keys(json)).toEqual(['name', 'path', 'isDirectory', 'size', 'lastModified', 'type', 'extension', 'isStorageRoot', 'storageType']);
    expect(json).toMatchObject({ lastModified: '2024-03-05T14:07:09.250', type: 'image', isStorageRoot: false, storageType: 'internal' });
    expect(String(photo())).toMatch(/^FileItem\(name: a\.jpg, path: .*type: FileType\.image, .*storageType: StorageType\.internal\)$/);
  });
});

describe('StorageInfo', () => {
  // An undefined label reaches the constructor, which turns it into "Unknown".
  const card = (label: string | undefined, volumeId: string | null, type: StorageType = StorageType.sdcard) =>
    new StorageInfo({ path: '/storage/1234-ABCD', name: 'x', totalBytes: 1536, usedBytes: 512, freeBytes: 1024, type, volumeId, label });

  // A real label wins over the id, the id replaces an "Unknown" label, and with neither the base
  // name stands alone.
  it.each([
    ['Unknown', '1234-ABCD', `${tr('file_explorer.sd_card')} (1234-ABCD)`],
    ['Photos', '1234-ABCD', `${tr('file_explorer.sd_card')} (Photos)`],
    ['Unknown', null, tr('file_explorer.sd_card')],
  ])('shows a memory card labelled %s with id %s as %s', (label, id, shown) => {
    expect(card(label, id).displayName).toBe(shown);
  });

  it('shows a USB volume with its default label and the internal storage by its translation', () => {
    // Unlike a memory card, a USB volume keeps "Unknown" in the brackets.
    expect(card(undefined, null, StorageType.usb).displayName).toBe(`${tr('file_explorer.usb_storage')} (Unknown)`);
    expect(card('Photos', null, StorageType.internal).displayName).toBe(tr('file_explorer.internal_storage'));
  });

  it('gives size texts and writes absent values as null', () => {
    const c = card(undefined, null);
    expect([c.usedSpace, c.totalSpace]).toEqual(['512 B', '1.5 KB']);
    expect(c.toJSON()).toMatchObject({ volumeId: null, manufacturer: null, label: 'Unknown', type: 'sdcard', isRemovable: false });
    expect(String(c)).toContain('volumeId: null, manufacturer: null, label: Unknown)');
    expect(c.equals(card(undefined, null))).toBe(true);
  });
});
