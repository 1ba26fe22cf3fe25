// The unit conversion engine: the eight categories with their ordered unit
// tables, the conversion rule of each, the 31 currencies, and the fetch of
// exchange rates from the outside rate service (a named service of the host,
// so its address is a host setting). Units are their symbol texts
// everywhere; currencies their three-letter codes. Nothing here holds state.

import { http } from '../../../../../platform/http.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { LocalizedFailure } from '../../../../../core/error/failure_message.ts';

export enum UnitCategory {
  length,
  weight,
  temperature,
  currency,
  area,
  volume,
  time,
  dataSize,
}

/** The categories in tab order. */
export const unitCategories: readonly UnitCategory[] = [
  UnitCategory.length,
  UnitCategory.weight,
  UnitCategory.temperature,
  UnitCategory.currency,
  UnitCategory.area,
  UnitCategory.volume,
  UnitCategory.time,
  UnitCategory.dataSize,
];

/** The word of a category in its translation keys ("unit_converter.units.<word>.<symbol>"). */
export const categoryKeyWord: Readonly<Record<UnitCategory, string>> = {
  [UnitCategory.length]: 'length',
  [UnitCategory.weight]: 'weight',
  [UnitCategory.temperature]: 'temperature',
  [UnitCategory.currency]: 'currency',
  [UnitCategory.area]: 'area',
  [UnitCategory.volume]: 'volume',
  [UnitCategory.time]: 'time',
  [UnitCategory.dataSize]: 'data_size',
};

type FactorTable = ReadonlyMap<string, number>;

/** Size of one unit in the category's base unit, in listing order. */
const factorTables = {
  // metre
  [UnitCategory.length]: new Map([
    ['mm', 0.001], ['cm', 0.01], ['m', 1], ['km', 1000], ['in', 0.0254], ['ft', 0.3048],
    ['yd', 0.9144], ['mi', 1609.344], ['nm', 1e-9], ['μm', 0.000001],
  ]),
  // gram
  [UnitCategory.weight]: new Map([
    ['mg', 0.001], ['g', 1], ['kg', 1000], ['ton', 1000000], ['oz', 28.3495], ['lb', 453.592], ['ct', 0.2], ['gr', 0.0648],
  ]),
  // square metre
  [UnitCategory.area]: new Map([
    ['mm²', 0.000001], ['cm²', 0.0001], ['m²', 1], ['ha', 10000], ['km²', 1000000], ['in²', 0.00064516],
    ['ft²', 0.092903], ['ac', 4046.86], ['mi²', 2589988.11],
  ]),
  // litre
  [UnitCategory.volume]: new Map([
    ['ml', 0.001], ['l', 1], ['m³', 1000], ['gal', 3.78541], ['qt', 0.946353], ['pt', 0.473176],
    ['fl oz', 0.0295735], ['cup', 0.24], ['tbsp', 0.0147868], ['tsp', 0.00492892],
  ]),
  // second; a month is 30 days, a year 365
  [UnitCategory.time]: new Map([
    ['ns', 1e-9], ['μs', 0.000001], ['ms', 0.001], ['s', 1], ['min', 60], ['h', 3600],
    ['d', 86400], ['wk', 604800], ['mo', 2592000], ['yr', 31536000],
  ]),
  // byte; decimal prefixes up to PB, binary ones up to GiB
  [UnitCategory.dataSize]: new Map([
    ['bit', 0.125], ['B', 1], ['KB', 1000], ['MB', 1000000], ['GB', 1000000000], ['TB', 1e12], ['PB', 1e15],
    ['KiB', 1024], ['MiB', 1048576], ['GiB', 1073741824],
  ]),
} satisfies Partial<Record<UnitCategory, FactorTable>>;

const temperatureUnits = ['C', 'F', 'K', 'R'] as const;

/** Code to English name, alphabetical; shown as they are, never translated. */
export const currencies: ReadonlyMap<string, string> = new Map([
  ['AUD', 'Australian Dollar'], ['BGN', 'Bulgarian Lev'], ['BRL', 'Brazilian Real'], ['CAD', 'Canadian Dollar'],
  ['CHF', 'Swiss Franc'], ['CNY', 'Chinese Yuan'], ['CZK', 'Czech Koruna'], ['DKK', 'Danish Krone'],
  ['EUR', 'Euro'], ['GBP', 'British Pound'], ['HKD', 'Hong Kong Dollar'], ['HUF', 'Hungarian Forint'],
  ['IDR', 'Indonesian Rupiah'], ['ILS', 'Israeli Shekel'], ['INR', 'Indian Rupee'], ['ISK', 'Icelandic Krona'],
  ['JPY', 'Japanese Yen'], ['KRW', 'South Korean Won'], ['MXN', 'Mexican Peso'], ['MYR', 'Malaysian Ringgit'],
  ['NOK', 'Norwegian Krone'], ['NZD', 'New Zealand Dollar'], ['PHP', 'Philippine Peso'], ['PLN', 'Polish Zloty'],
  ['RON', 'Romanian Leu'], ['SEK', 'Swedish Krona'], ['SGD', 'Singapore Dollar'], ['THB', 'Thai Baht'],
  ['TRY', 'Turkish Lira'], ['USD', 'US Dollar'], ['ZAR', 'South African Rand'],
]);

/** Units of a currency per one unit of the base currency of the fetch that made it. */
export type RatesMap = ReadonlyMap<string, number>;

/** The host's name of the outside exchange-rate service (its base address is a host setting). */
export const exchangeRatesService = 'exchange_rates';

export const ratesUnavailableMessage = 'Exchange rates not available';
export const ratesFetchFailedMessage = 'Failed to connect to the server';

/** A conversion failure; the screen shows the text of `key`, the log the message. */
export class ConversionException extends LocalizedFailure {
  constructor(message: string, key: string) {
    super(key, undefined, message);
    this.name = 'ConversionException';
  }
}

function convertByFactor(table: FactorTable, from: string, to: string, value: number): number {
  if (from === to) return value;
  const f = table.get(from);
  const t = table.get(to);
  if (f === undefined || t === undefined) throw new RangeError(`Unknown unit: ${f === undefined ? from : to}`);
  return (value * f) / t;
}

function toKelvin(from: string, value: number): number | null {
  switch (from) {
    case 'C':
      return value + 273.15;
    case 'F':
      return ((value - 32) * 5) / 9 + 273.15;
    case 'K':
      return value;
    case 'R':
      return (value * 5) / 9;
    default:
      return null;
  }
}

function fromKelvin(to: string, k: number): number {
  switch (to) {
    case 'C':
      return k - 273.15;
    case 'F':
      return ((k - 273.15) * 9) / 5 + 32;
    case 'R':
      return (k * 9) / 5;
    default:
      return k;
  }
}

function ratesFrom(body: string): Map<string, number> {
  const decoded: unknown = JSON.parse(body);
  const rates = decoded !== null && typeof decoded === 'object' ? (decoded as { rates?: unknown }).rates : undefined;
  if (rates === null || typeof rates !== 'object' || Array.isArray(rates)) throw new TypeError('No "rates" object');
  const out = new Map<string, number>();
  for (const [code, rate] of Object.entries(rates)) {
    if (typeof rate !== 'number' || !Number.isFinite(rate)) throw new TypeError(`Rate of ${code} is not a number`);
    out.set(code, rate);
  }
  return out;
}

export const UnitConverter = {
  convertLength: (from: string, to: string, value: number) => convertByFactor(factorTables[UnitCategory.length], from, to, value),
  convertWeight: (from: string, to: string, value: number) => convertByFactor(factorTables[UnitCategory.weight], from, to, value),
  convertArea: (from: string, to: string, value: number) => convertByFactor(factorTables[UnitCategory.area], from, to, value),
  convertVolume: (from: string, to: string, value: number) => convertByFactor(factorTables[UnitCategory.volume], from, to, value),
  convertTime: (from: string, to: string, value: number) => convertByFactor(factorTables[UnitCategory.time], from, to, value),
  convertDataSize: (from: string, to: string, value: number) => convertByFactor(factorTables[UnitCategory.dataSize], from, to, value),

  /** Through kelvin; an unknown source gives the value back, an unknown target the kelvin value. */
  convertTemperature(from: string, to: string, value: number): number {
    if (from === to) return value;
    const k = toKelvin(from, value);
    return k === null ? value : fromKelvin(to, k);
  },

  /** The rates are relative to the source currency already, so only the target takes part. */
  async convertCurrency(to: string, rates: RatesMap, value: number): Promise<number> {
    const rate = rates.get(to);
    if (rate === undefined) throw new ConversionException(ratesUnavailableMessage, 'unit_converter.rates_unavailable');
    return value * rate;
  },

  /** The latest rates for one unit of `base`; every kind of failure ends in one message. */
  async fetchExchangeRates(base: string): Promise<Map<string, number>> {
    try {
      const response = await http.send({ service: exchangeRatesService, method: 'GET', url: `latest?from=${encodeURIComponent(base)}` });
      if (response.status !== 200) throw new Error(`Status ${response.status}`);
      return ratesFrom(http.text(response));
    } catch {
      throw new ConversionException(ratesFetchFailedMessage, 'unit_converter.rates_fetch_failed');
    }
  },
};

/** Converts with the rule of a factor or temperature category; throws for an unknown unit. */
export function convertInCategory(category: UnitCategory, from: string, to: string, value: number): number {
  if (category === UnitCategory.temperature) return UnitConverter.convertTemperature(from, to, value);
  if (category === UnitCategory.currency) throw new RangeError('Currencies convert with exchange rates');
  return convertByFactor(factorTables[category], from, to, value);
}

/** The ordered unit symbols of a category (none for currency: its list is the currency table). */
export function unitSymbols(category: UnitCategory): readonly string[] {
  if (category === UnitCategory.currency) return [];
  if (category === UnitCategory.temperature) return temperatureUnits;
  return [...factorTables[category].keys()];
}

/** The translation key of a unit's display name. */
export const unitNameKey = (category: UnitCategory, symbol: string) => `unit_converter.units.${categoryKeyWord[category]}.${symbol}`;

/** Symbol to display name in listing order, names through `translate`. */
export function unitsOf(category: UnitCategory, translate: (key: string) => string): ReadonlyMap<string, string> {
  return new Map(unitSymbols(category).map((symbol) => [symbol, translate(unitNameKey(category, symbol))]));
}

export const UnitCategoryExtension = {
  getName: (category: UnitCategory, translate: (key: string) => string) =>
    translate(`unit_converter.categories.${categoryKeyWord[category]}`),
  /** Display names through the shared translation lookup, at the time of the call. */
  getUnits: (category: UnitCategory) => unitsOf(category, (key) => tr(key)),
};
