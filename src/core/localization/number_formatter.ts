// Numbers shown next to translated texts, written with the digits of the
// language: counts, sizes and percentages.

const digitZero: Record<string, number> = {
  ar: 0x0660,
  fa: 0x06f0,
  hi: 0x0966,
  bn: 0x09e6,
  th: 0x0e50,
  my: 0x1040,
};

const units = ['B', 'KB', 'MB', 'GB', 'TB'];

function convertDigits(text: string, locale: string): string {
  const zero = digitZero[locale];
  if (zero === undefined) return text;
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(zero + d.charCodeAt(0) - 48));
}

// Rounds halves upwards, also for values whose binary form sits just below
// the half (1.25 → 1.3), by rounding on the decimal text.
function roundHalfUp(value: number, decimals: number): string {
  let scaled = Number(`${value}e${decimals}`);
  if (Number.isNaN(scaled)) scaled = value * 10 ** decimals;
  const rounded = Math.floor(scaled + 0.5);
  return (rounded / 10 ** decimals).toFixed(decimals);
}

export const NumberFormatter = {
  formatNumber(value: number, locale: string): string {
    return convertDigits(String(value), locale);
  },

  /** Like formatNumber, for a real that is whole: "2.0" rather than "2". */
  formatReal(value: number, locale: string): string {
    const text = Number.isInteger(value) ? `${value}.0` : String(value);
    return convertDigits(text, locale);
  },

  formatFileSize(bytes: number, locale: string): string {
    if (!(bytes >= 1)) return '0 B';
    const n = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), 4);
    const value = bytes / 1024 ** n;
    const decimals = n > 0 && value < 10 ? 1 : 0;
    return `${convertDigits(roundHalfUp(value, decimals), locale)} ${units[n]}`;
  },

  formatPercentage(value: number, locale: string): string {
    if (Number.isNaN(value)) return 'NaN%';
    return `${convertDigits(roundHalfUp(value, 0), locale)}%`;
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
}
