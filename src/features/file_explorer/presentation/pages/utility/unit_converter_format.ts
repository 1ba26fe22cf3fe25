// How the unit converter writes numbers and times: results by category, and
// the time of a history entry relative to today.

import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { UnitCategory } from './unit_converter.ts';

/**
 * The shortest decimal text that reads back as the same number, whole numbers
 * with one decimal ("5.0"); exponent form below 1e-6 and from 1e21 on.
 */
export function shortestText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * `x` with `digits` decimals (trailing zeros dropped unless `keepZeros`),
 * rounded on the double's exact value (1.0005, stored a little below, gives
 * "1.000"), in the language's digits and grouping.
 */
function fixed(x: number, digits: number, locale: string, keepZeros = true): string {
  const exact = Math.abs(x) < 1e21 ? x.toFixed(digits) : x;
  return new Intl.NumberFormat(locale, { minimumFractionDigits: keepZeros ? digits : 0, maximumFractionDigits: digits }).format(exact as Intl.StringNumericLiteral);
}

/**
 * The shown result, in plain digits with the language's grouping, never in
 * exponent form: `unitsEqual` is whether the screen's source and target
 * units are the same now (the value then shows as typed).
 */
export function formatResult(category: UnitCategory, x: number, unitsEqual: boolean, locale: string = LocalizationService.instance.currentLocale): string {
  if (unitsEqual) return new Intl.NumberFormat(locale, { maximumFractionDigits: 20 }).format(x);
  if (category === UnitCategory.temperature) return fixed(x, 1, locale);
  if (category === UnitCategory.currency) return fixed(x, 2, locale);
  const a = Math.abs(x);
  if (a >= 100) return fixed(x, 1, locale, false);
  if (a >= 10) return fixed(x, 2, locale);
  if (a >= 1 || x === 0) return fixed(x, x === 0 ? 0 : 3, locale);
  return new Intl.NumberFormat(locale, { maximumSignificantDigits: 4 }).format(x);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "HH:mm", 24-hour. */
export function formatTime(t: Date): string {
  return `${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}`;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Today 09:07", "Yesterday 09:07", else "5/3/2026 09:07" (day/month/year). */
export function formatDateTime(t: Date, now: Date, translate: (key: string) => string): string {
  // Calendar days, so that a day of 23 or 25 hours (a clock change) still has a yesterday.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(t, now)) return `${translate('unit_converter.ui.today')} ${formatTime(t)}`;
  if (sameDay(t, yesterday)) return `${translate('unit_converter.ui.yesterday')} ${formatTime(t)}`;
  return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()} ${formatTime(t)}`;
}

/** The number of a field's text (spaces around, a sign, a decimal point, an exponent), or null. */
export function parseDecimal(text: string): number | null {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) ? Number(text) : null;
}
