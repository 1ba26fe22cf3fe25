// The record of one file or folder in the trash, its stored JSON form, and
// the ages and expiry values computed from it (TrashItemX). Records are
// told apart by id; two records with one id denote the same entry.

import { DateFormatter } from '../../../core/localization/date_formatter.ts';

/** Microseconds in a second, minute, hour and day; ages use exact days, no calendar. */
const second = 1_000_000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

export const defaultDaysToExpire = 30;

export interface TrashItem {
  /** Random version-4 UUID; prefixes the entry's name in the trash folder. */
  readonly id: string;
  /** Base name of the entry when it was trashed. */
  readonly name: string;
  /** Where the entry was moved from, as the caller gave it. */
  readonly originalPath: string;
  /** The entry's place in the trash folder: the folder, the id, "_" and the name. */
  readonly trashPath: string;
  /** A file's length, or the sum of the files below a folder, in bytes. */
  readonly size: number;
  /** When it was trashed, in microseconds since the epoch (stored as local time). */
  readonly trashedAt: number;
  readonly isDirectory: boolean;
  readonly daysToExpire: number;
  /** "image", "video", "audio", "document", "archive" or "file"; null for folders. */
  readonly fileType: string | null;
  readonly mimeType: string | null;
  /** Lower case without the dot ("" when the name has none); null for folders. */
  readonly extension: string | null;
  /** Trashed less than 24 hours ago, as of the last reading of the list. */
  readonly isNew: boolean;
  readonly thumbnailPath: string | null;
}

export interface TrashItemJson {
  id: string;
  name: string;
  originalPath: string;
  trashPath: string;
  size: number;
  trashedAt: string;
  isDirectory: boolean;
  daysToExpire: number;
  fileType: string | null;
  mimeType: string | null;
  extension: string | null;
  isNew: boolean;
  thumbnailPath: string | null;
}

/** The current time in microseconds since the epoch. */
export const nowMicros = (): number => Date.now() * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2025-03-07T14:05:09.120", with three more digits only when the microseconds are not zero. */
export function localDateTimeText(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const extra = micros - ms * 1000;
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    (extra === 0 ? '' : pad(extra, 3))
  );
}

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads the stored date-time text (local time, or an instant when a zone is given); fails on anything else. */
export function parseLocalDateTime(text: string): number {
  const m = dateTimePattern.exec(text);
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, fraction = '', zone] = m;
  const fields = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  if (fields[1] < 1 || fields[1] > 12 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  const micro = Number(fraction.padEnd(6, '0'));
  let ms: number;
  if (zone === undefined) {
    const local = new Date(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]);
    local.setFullYear(fields[0]);
    ms = local.getTime();
  } else {
    const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    ms = Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]) - offset * 60_000;
  }
  return ms * 1000 + micro;
}

type Json = Record<string, unknown>;

function required<T>(json: Json, key: string, test: (v: unknown) => v is T, what: string): T {
  const value = json[key];
  if (!test(value)) throw new TypeError(`TrashItem "${key}" must be ${what}`);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isInteger = (v: unknown): v is number => Number.isInteger(v);

function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`TrashItem "${key}" must be a text or null`);
  return value;
}

export const TrashItem = {
  toJson(item: TrashItem): TrashItemJson {
    return {
      id: item.id,
      name: item.name,
      originalPath: item.originalPath,
      trashPath: item.trashPath,
      size: item.size,
      trashedAt: localDateTimeText(item.trashedAt),
      isDirectory: item.isDirectory,
      daysToExpire: item.daysToExpire,
      fileType: item.fileType,
      mimeType: item.mimeType,
      extension: item.extension,
      isNew: item.isNew,
      thumbnailPath: item.thumbnailPath,
    };
  },

  /** Reads one stored record; a missing required key or a value of another kind fails. */
  fromJson(value: unknown): TrashItem {
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('A trash record must be an object');
    const json = value as Json;
    const days = json.daysToExpire;
    if (days !== undefined && days !== null && !isInteger(days)) throw new TypeError('TrashItem "daysToExpire" must be an integer');
    const isNew = json.isNew;
    if (isNew !== undefined && isNew !== null && !isFlag(isNew)) throw new TypeError('TrashItem "isNew" must be a flag');
    return Object.freeze({
      id: required(json, 'id', isText, 'a text'),
      name: required(json, 'name', isText, 'a text'),
      originalPath: required(json, 'originalPath', isText, 'a text'),
      trashPath: required(json, 'trashPath', isText, 'a text'),
      size: required(json, 'size', isInteger, 'an integer'),
      trashedAt: parseLocalDateTime(required(json, 'trashedAt', isText, 'a text')),
      isDirectory: required(json, 'isDirectory', isFlag, 'a flag'),
      daysToExpire: (days as number | null | undefined) ?? defaultDaysToExpire,
      fileType: optionalText(json, 'fileType'),
      mimeType: optionalText(json, 'mimeType'),
      extension: optionalText(json, 'extension'),
      isNew: (isNew as boolean | null | undefined) ?? false,
      thumbnailPath: optionalText(json, 'thumbnailPath'),
    });
  },

  /** The same record with another `isNew`. */
  copyWith(item: TrashItem, changes: { isNew: boolean }): TrashItem {
    return Object.freeze({ ...item, isNew: changes.isNew });
  },
};

const whole = (n: number) => Math.trunc(n);

/** Ages and expiry of a record, computed afresh from `now` (microseconds since the epoch). */
export const TrashItemX = {
  daysLeft: (item: TrashItem, now = nowMicros()): number => whole((item.trashedAt + item.daysToExpire * day - now) / day),
  isExpired: (item: TrashItem, now = nowMicros()): boolean => TrashItemX.daysLeft(item, now) < 1,
  expirestoday: (item: TrashItem, now = nowMicros()): boolean => TrashItemX.daysLeft(item, now) === 0,
  expiringSoon: (item: TrashItem, now = nowMicros()): boolean => {
    const left = TrashItemX.daysLeft(item, now);
    return left >= 1 && left <= 7;
  },
  isJustDeleted: (item: TrashItem, now = nowMicros()): boolean => whole((now - item.trashedAt) / minute) < 60,
  isRecentlyDeleted: (item: TrashItem, now = nowMicros()): boolean => whole((now - item.trashedAt) / hour) < 24,
  /** How long ago the record was trashed, as the app's language says it ("5 minutes ago", "yesterday"). */
  relativeTimeString(item: TrashItem, now = nowMicros()): string {
    return DateFormatter.ago(item.trashedAt / 1000, now / 1000);
  },
};
