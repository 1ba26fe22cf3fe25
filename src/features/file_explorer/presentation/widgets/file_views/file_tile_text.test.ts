/*
 * Pins the two texts a listed entry shows. The first table builds a FileItem per row and passes it
 * to listName; the second hands formatModified a Date and compares the whole string.
 */
import { describe, expect, it } from 'vitest';
import { FileItem, FileType } from '../../../domain/models/file_item.ts';
import { formatModified, listName } from './file_tile_text.ts';

const entry = (name: string, isDirectory = false) =>
  new FileItem({ name, path: `/storage/emulated/0/${name}`, isDirectory, size: 1, lastModified: new Date(0), type: FileType.other, extension: '' });

describe('the names and times of listed entries', () => {
  it.each([
    ['report.final.pdf', false, true, 'report.final.pdf'],
    ['report.final.pdf', false, false, 'report.final'],
    ['.nomedia', false, false, ''],
    ['README', false, false, 'README'],
    ['photos.2024', true, false, 'photos.2024'],
  ])('%s (folder: %s, extensions shown: %s) reads %j in the list and the grid', (name, isDirectory, shown, inList) => {
    expect(listName(entry(name, isDirectory), shown)).toBe(inList);
  });

  // Date counts months from 0, so 2 is March and 11 is December. Midnight and half past noon are
  // the hours where a 12-hour clock must write 12, not 0.
  it.each([
    [new Date(2025, 2, 7, 21, 5), 'Mar 7, 2025, 9:05 PM'],
    [new Date(2025, 11, 31, 0, 0), 'Dec 31, 2025, 12:00 AM'],
    [new Date(2024, 0, 1, 12, 30), 'Jan 1, 2024, 12:30 PM'],
  ])('writes %s as %s', (date, text) => {
    expect(formatModified(date)).toBe(text);
  });
});
