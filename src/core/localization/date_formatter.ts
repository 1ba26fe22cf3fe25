// Dates and times as the chosen language writes them: one formatter for
// every list, sheet and dialog (the browser, the libraries, the recycle bin,
// the action sheet), built on the platform's Intl rules, so that order,
// month names, digits, calendar and the 12- or 24-hour clock follow the
// language, and "3 days ago" takes the language's own plural.

import { LocalizationService } from './localization_service.ts';

const currentLocale = () => LocalizationService.instance.currentLocale;

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const longDateFormats = new Map<string, Intl.DateTimeFormat>();
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

function cached<T>(cache: Map<string, T>, locale: string, make: () => T): T {
  let format = cache.get(locale);
  if (!format) {
    format = make();
    cache.set(locale, format);
  }
  return format;
}

/** A phrase that stands alone as a label starts with a capital where the script has one: "Yesterday", "Vor 3 Tagen". */
const asLabel = (text: string, locale: string) => text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);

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

  /** The day with the month in words: "February 20, 2024". */
  longDate(time: Date | number, locale: string = currentLocale()): string {
    return cached(longDateFormats, locale, () => new Intl.DateTimeFormat(locale, { dateStyle: 'long' })).format(time);
  },

  /** How long ago `time` was at `now`, in the largest whole unit up to weeks: "Now", "5 minutes ago", "Last week". */
  ago(time: Date | number, now: Date | number = Date.now(), locale: string = currentLocale()): string {
    const format = cached(relativeFormats, locale, () => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }));
    const elapsed = Math.max(0, Number(now) - Number(time));
    const [value, unit]: [number, Intl.RelativeTimeFormatUnit] =
      elapsed < minute ? [0, 'second']
      : elapsed < hour ? [Math.floor(elapsed / minute), 'minute']
      : elapsed < day ? [Math.floor(elapsed / hour), 'hour']
      : elapsed < week ? [Math.floor(elapsed / day), 'day']
      : [Math.floor(elapsed / week), 'week'];
    return asLabel(format.format(-value, unit), locale);
  },

  /** How many whole days ago `time` was, in days, weeks, months (30 days) or years (365 days): "Today", "Yesterday", "3 weeks ago". */
  daysAgo(time: Date | number, now: Date | number = Date.now(), locale: string = currentLocale()): string {
    const format = cached(relativeFormats, locale, () => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }));
    const days = Math.max(0, Math.trunc((Number(now) - Number(time)) / day));
    const [value, unit]: [number, Intl.RelativeTimeFormatUnit] =
      days < 7 ? [days, 'day'] : days < 30 ? [Math.floor(days / 7), 'week'] : days < 365 ? [Math.floor(days / 30), 'month'] : [Math.floor(days / 365), 'year'];
    return asLabel(format.format(-value, unit), locale);
  },
};
