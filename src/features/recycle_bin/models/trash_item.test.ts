/*
 * Checks the trash record from its stored JSON to the values computed from it: reading with
 * defaults, writing, refusing malformed records, and the ages and expiry at their boundaries. One
 * valid base record feeds the cases, which spread it and change single keys. The age tests pass an
 * explicit now to TrashItemX, so their results do not depend on the clock. Times are in
 * microseconds throughout, as in the model.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeText, parseLocalDateTime, TrashItem, TrashItemX } from './trash_item.ts';

const second = 1_000_000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Holds just the required keys, so the defaults can be tested as it stands. The date has six
 * fraction digits, so that losing the microseconds would show.
 */
const base = {
  id: '0b9a9a4e-2a7e-4f57-9d7c-3c1f4c2d9e11',
  name: 'Photo.JPG',
  originalPath: '/storage/emulated/0/DCIM/Camera/Photo.JPG',
  trashPath: '/storage/emulated/0/.quillmarsh_trash/0b9a9a4e-2a7e-4f57-9d7c-3c1f4c2d9e11_Photo.JPG',
  size: 2_000_000,
  trashedAt: '2025-03-07T14:05:09.120457',
  isDirectory: false,
};

describe('trash records', () => {
  it('reads a record without the optional keys with their defaults', () => {
    const item = TrashItem.fromJson(base);
    expect(item).toMatchObject({ daysToExpire: 30, isNew: false, fileType: null, mimeType: null, extension: null, thumbnailPath: null });
    // A stored null counts like a missing key and also gives the default of 30.
    expect(TrashItem.fromJson({ ...base, daysToExpire: null, isNew: null, fileType: null }).daysToExpire).toBe(30);
  });

  it('writes every field, absent ones as null, and reads them back to the microsecond', () => {
    const folder = TrashItem.fromJson({ ...base, isDirectory: true, name: 'Docs' });
    const json = TrashItem.toJson(folder);
    // Compares the keys as a list, so their order is fixed along with their names.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'originalPath', 'trashPath', 'size', 'trashedAt', 'isDirectory', 'daysToExpire', 'fileType', 'mimeType', 'extension', 'isNew', 'thumbnailPath',
    ]);
    expect(json).toMatchObject({ fileType: null, mimeType: null, extension: null, thumbnailPath: null, trashedAt: '2025-03-07T14:05:09.120457' });
    const file = TrashItem.fromJson({ ...base, fileType: 'image', mimeType: 'image/jpeg', extension: 'jpg', isNew: true, thumbnailPath: '/t.jpg' });
    // Passes through real JSON text, so a value that JSON drops or changes would break the
    // equality.
    expect(TrashItem.fromJson(JSON.parse(JSON.stringify(TrashItem.toJson(file))))).toEqual(file);
  });

  // The cases fail at different checks: "yesterday" does not match the date pattern, month 13
  // matches it but fails the range check, and an array is refused even though its typeof is
  // "object".
  it.each([
    ['a missing id', { ...base, id: undefined }],
    ['a size that is text', { ...base, size: '12' }],
    ['a size with a fraction', { ...base, size: 1.5 }],
    ['a date that is no date', { ...base, trashedAt: 'yesterday' }],
    ['an impossible month', { ...base, trashedAt: '2025-13-07T14:05:09.120' }],
    ['a flag that is text', { ...base, isDirectory: 'false' }],
    ['a type that is a number', { ...base, fileType: 3 }],
    ['no object at all', [base]],
  ])('refuses a record with %s', (_label, json) => {
    expect(() => TrashItem.fromJson(json)).toThrow();
  });

  it('writes the local time with milliseconds always and microseconds only when there are some', () => {
    // Built from local parts (month 2 is March), so the expected text holds in whatever time zone
    // the test runs.
    const at = new Date(2025, 2, 7, 14, 5, 9, 120).getTime() * 1000;
    expect(localDateTimeText(at)).toBe('2025-03-07T14:05:09.120');
    expect(localDateTimeText(at + 457)).toBe('2025-03-07T14:05:09.120457');
    // The fraction "120" is padded to "120000" microseconds before it is added, which gives the
    // same value back.
    expect(parseLocalDateTime('2025-03-07T14:05:09.120')).toBe(at);
    // With a zone the text names an instant, so the result must equal the UTC time and not the
    // local one.
    expect(parseLocalDateTime('2025-03-07T14:05:09Z')).toBe(Date.UTC(2025, 2, 7, 14, 5, 9) * 1000);
  });
});

describe('trash record ages', () => {
  const trashedAt = 1_700_000_000_000_000;
  const item = TrashItem.fromJson({ ...base, trashedAt: localDateTimeText(trashedAt) });
  const after = (elapsed: number) => trashedAt + elapsed;

  // Days left are cut toward zero. After 29 days and a second slightly less than one day remains,
  // which gives 0 and already counts as expired; at exactly 29 days it is 1 and still only
  // expiring soon. The 8 days left after 22 days lie just outside the range of 1 to 7.
  it.each([
    ['29 days and a second', 29 * day + second, { daysLeft: 0, expirestoday: true, isExpired: true, expiringSoon: false }],
    ['exactly 29 days', 29 * day, { daysLeft: 1, expirestoday: false, isExpired: false, expiringSoon: true }],
    ['22 days', 22 * day, { daysLeft: 8, expirestoday: false, isExpired: false, expiringSoon: false }],
    ['40 days', 40 * day, { daysLeft: -10, expirestoday: false, isExpired: true, expiringSoon: false }],
  ])('after %s', (_label, elapsed, expected) => {
    const now = after(elapsed);
    expect({
      daysLeft: TrashItemX.daysLeft(item, now),
      expirestoday: TrashItemX.expirestoday(item, now),
      isExpired: TrashItemX.isExpired(item, now),
      expiringSoon: TrashItemX.expiringSoon(item, now),
    }).toEqual(expected);
  });

  // The rows sit on both sides of the unit changes, such as 59 and 60 seconds. 400 days are 57
  // whole weeks and one day, and a negative age reads as "Now".
  it.each([
    [59 * second, 'Now'],
    [60 * second, '1 minute ago'],
    [59 * minute, '59 minutes ago'],
    [60 * minute, '1 hour ago'],
    [23 * hour, '23 hours ago'],
    [24 * hour, 'Yesterday'],
    [6 * day, '6 days ago'],
    [7 * day, 'Last week'],
    [13 * day, 'Last week'],
    [400 * day, '57 weeks ago'],
    [-5 * day, 'Now'],
  ])('an age of %i µs reads "%s"', (elapsed, text) => {
    expect(TrashItemX.relativeTimeString(item, after(elapsed))).toBe(text);
  });

  it('counts an entry from the future (clock set back) as just deleted with more than 30 days left', () => {
    // Now lies two days before the trashing, so the age is negative and below both limits, and the
    // days left are 30 + 2 = 32.
    const now = after(-2 * day);
    expect(TrashItemX.isJustDeleted(item, now)).toBe(true);
    expect(TrashItemX.isRecentlyDeleted(item, now)).toBe(true);
    expect(TrashItemX.daysLeft(item, now)).toBe(32);
    // The limits are exclusive: at exactly 60 minutes, and below at exactly 24 hours, the entry no
    // longer counts.
    expect(TrashItemX.isJustDeleted(item, after(60 * minute))).toBe(false);
    expect(TrashItemX.isRecentlyDeleted(item, after(24 * hour))).toBe(false);
  });
});
