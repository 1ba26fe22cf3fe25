// Numbers as the chosen language writes them: counts, sizes, percentages and
// plain decimals, one formatter for every screen, built on the platform's
// Intl rules like the dates, so that digits, the decimal sign and grouping
// are the same on a screen as in its dates. A size's unit is the table's
// word for it ("KB", "Ko", "КБ", "كيلوبايت"); a screen shows a size as an
// isolated run (<bdi>), as it does a date.

import { LocalizationService } from './localization_service.ts';

const currentLocale = () => LocalizationService.instance.currentLocale;

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const id = `${locale} ${JSON.stringify(options)}`;
  let format = formats.get(id);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    formats.set(id, format);
  }
  return format;
}

/**
 * The app's languages that write numbers in Latin digits. The first number
 * format a page builds costs some 25 ms (the platform loads its number data),
 * and the home screen's first frame shows only small counts; a whole number
 * below 1,000 in one of these languages is its plain digits, so it is
 * written without one.
 */
const latinDigitLocales = new Set(['bg', 'de', 'en', 'es', 'fr', 'id', 'ja', 'ko', 'ru', 'zh']);

const isPlainCount = (value: number, locale: string) =>
  Number.isInteger(value) && value >= 0 && value < 1000 && !Object.is(value, -0) && latinDigitLocales.has(locale);

const sizeUnits = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;
export type SizeUnit = (typeof sizeUnits)[number];
const englishUnits: Record<(typeof sizeUnits)[number], string> = { byte: 'B', kilobyte: 'KB', megabyte: 'MB', gigabyte: 'GB', terabyte: 'TB' };

/** The table's word for a size unit in `locale`; the English symbol where the table has none. */
function unitWord(unit: (typeof sizeUnits)[number], locale: string): string {
  const service = LocalizationService.instance;
  const key = `units.size.${unit}`;
  const word = locale === service.currentLocale ? service.translate(key) : key;
  return word === key ? englishUnits[unit] : word;
}

export const NumberFormatter = {
  /** A count or whole number, grouped: "12,345", "12.345", "۱۲٬۳۴۵". */
  formatNumber(value: number, locale: string = currentLocale()): string {
    if (isPlainCount(value, locale)) return String(value);
    return numberFormat(locale, { maximumFractionDigits: 0 }).format(value);
  },

  /** A decimal with at most `maximumDigits` after the sign ("1,234.5"), never in exponent form. */
  formatDecimal(value: number, maximumDigits: number, locale: string = currentLocale(), minimumDigits = 0): string {
    return numberFormat(locale, { maximumFractionDigits: maximumDigits, minimumFractionDigits: minimumDigits }).format(value);
  },

  /** Whole bytes below 1 KB ("104 B"), else one decimal of the largest fitting unit up to TB ("1.1 KB", "1,1 KB"). */
  formatFileSize(bytes: number, locale: string = currentLocale()): string {
    const whole = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
    const n = whole < 1024 ? 0 : Math.min(Math.floor(Math.log(whole) / Math.log(1024)), sizeUnits.length - 1);
    const value = n === 0 ? Math.round(whole) : whole / 1024 ** n;
    const digits = n === 0 ? 0 : 1;
    return `${NumberFormatter.formatDecimal(value, digits, locale, digits)} ${unitWord(sizeUnits[n], locale)}`;
  },

  /** A size already in `unit`, with exactly `digits` decimals and the table's word for the unit ("2.35 MB", "2,35 MB"). */
  formatSizeIn(value: number, unit: SizeUnit, digits: number, locale: string = currentLocale()): string {
    const shown = Number.isFinite(value) && value > 0 ? value : 0;
    return `${NumberFormatter.formatDecimal(shown, digits, locale, digits)} ${unitWord(unit, locale)}`;
  },

  /** A share of 100 as the language writes a percentage ("29%", "28,8 %", "۲۹٪"), to `digits` decimals. */
  formatPercentage(value: number, locale: string = currentLocale(), digits = 0): string {
    return numberFormat(locale, { style: 'percent', maximumFractionDigits: digits, minimumFractionDigits: digits }).format(value / 100);
  },
};

/** The formatting rules bound to one language code. */
export class NumberFormatterService {
  constructor(readonly currentLocale: string) {}

  formatFileSize(bytes: number): string {
    return NumberFormatter.formatFileSize(bytes, this.currentLocale);
  }

  formatPercentage(value: number): string {
    return NumberFormatter.formatPercentage(value, this.currentLocale);
  }

  formatNumber(value: number): string {
    return NumberFormatter.formatNumber(value, this.currentLocale);
  }
}
