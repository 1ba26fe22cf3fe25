// Small helpers for the value records: a stable hash over field values and
// the local ISO-8601 text of a time (no zone suffix).

import { localIsoString } from '../../../../../protocol/local_time.ts';

export { localIsoString };

/** Combines values into one 32-bit hash, in order. */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOne(v)) | 0;
  return h;
}

function hashOne(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof Date) return hashText(String(v.getTime()));
  if (typeof v === 'object' && typeof (v as { hashCode?: unknown }).hashCode === 'number') return (v as { hashCode: number }).hashCode;
  if (v instanceof Set) {
    // Order-independent: a set hashes alike whatever its insertion order.
    let sum = 0;
    for (const e of v) sum = (sum + hashOne(e)) | 0;
    return sum;
  }
  if (Array.isArray(v)) return hashValues(...v);
  return hashText(typeof v + ':' + String(v));
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The standard text of a time as records print it: "2024-03-05 14:07:09.250". */
export function localTimeText(d: Date): string {
  return localIsoString(d).replace('T', ' ');
}

export function setsEqual<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const e of a) if (!b.has(e)) return false;
  return true;
}

const isoPattern = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time: without a zone it is local time (also a date
 * alone), with "Z" or an offset that instant. Fails on any other text or an
 * impossible field (month 13, minute 60).
 */
export function parseIsoDateTime(text: string): Date {
  const m = isoPattern.exec(text);
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Math.trunc(Number((fraction + '000').slice(0, 3)))] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) throw new RangeError(`Invalid date format: ${text}`);
  if (!zone) {
    const local = new Date(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], fields[6]);
    local.setFullYear(fields[0]);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(fields[0], fields[1], fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
