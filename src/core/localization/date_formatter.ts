// Dates and times as the chosen language writes them: one formatter for
// every list, sheet and dialog (the browser, the libraries, the recycle bin,
// the action sheet), built on the platform's Intl rules, so that order,
// month names, digits, calendar and the 12- or 24-hour clock follow the
// language, and "3 days ago" takes the language's own plural.

import { LocalizationService } from './localization_service.ts';

const currentLocale = () => LocalizationService.instance.currentLocale;

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

function cached<T>(cache: Map<string, T>, locale: string, make: () => T): T {
  let format = cache.get(locale);
  if (!format) {
    format = make();
    cache.set(locale, format);
  }
  return format;
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
const week = 7 * day;

export const DateFormatter = {
  /** The day and the time of day: "Dec 27, 2026, 6:25 AM" in English, "27 Des 2026, 06.25" in Indonesian. */
  dateTime(time: Date | number, locale: string = currentLocale()): string {
    return cached(dateTimeFormats, locale, () => new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' })).format(time);
  },

  /** The day alone: "Dec 27, 2026". */
  date(time: Date | number, locale: string = currentLocale()): string {
    return cached(dateFormats, locale, () => new Intl.DateTimeFormat(locale, { dateStyle: 'medium' })).format(time);
  },

  /** How long ago `time` was at `now`, in the largest whole unit up to weeks: "now", "5 minutes ago", "last week". */
  ago(time: Date | number, now: Date | number = Date.now(), locale: string = currentLocale()): string {
    const format = cached(relativeFormats, locale, () => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }));
    const elapsed = Math.max(0, Number(now) - Number(time));
    if (elapsed < minute) return format.format(0, 'second');
    if (elapsed < hour) return format.format(-Math.floor(elapsed / minute), 'minute');
    if (elapsed < day) return format.format(-Math.floor(elapsed / hour), 'hour');
    if (elapsed < week) return format.format(-Math.floor(elapsed / day), 'day');
    return format.format(-Math.floor(elapsed / week), 'week');
  },
};
