/*
 * Pins the conversion engine from its arithmetic out to its network call. The factor, temperature
 * and list checks need no server; the lists read their names through the shared localization
 * service, so the language is set before they run. The fetch checks start a fake rate server and a
 * host that knows its address, then go through the real fetch and parsing code. Whatever was
 * started is closed after each currency test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { startFakeRateServer, type FakeRateServer } from '../../../../../testing/fake_rate_server.ts';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { LocalizationService, supportedLocaleCodes } from '../../../../../core/localization/localization_service.ts';
import {
  UnitCategory,
  UnitCategoryExtension,
  UnitConverter,
  convertInCategory,
  currencies,
  exchangeRatesService,
  unitCategories,
  unitNameKey,
  unitSymbols,
} from './unit_converter.ts';

describe('factor and temperature conversions', () => {
  // Expected values are compared exactly, rounding noise included, so they also fix the order of
  // the arithmetic. A foot in inches is 1 * 0.3048 / 0.0254, which gives 12.000000000000002;
  // dividing first or using a combined factor could change the last digits.
  it.each([
    [UnitCategory.length, 'mi', 'km', 1, 1.609344],
    [UnitCategory.length, 'ft', 'in', 1, 12.000000000000002],
    [UnitCategory.length, 'm', 'mm', 3.14159, 3141.5899999999997],
    [UnitCategory.time, 'yr', 'd', 1, 365],
    [UnitCategory.time, 'mo', 'd', 1, 30],
    [UnitCategory.time, 'wk', 'h', 1, 168],
    [UnitCategory.dataSize, 'KiB', 'KB', 1, 1.024],
    [UnitCategory.dataSize, 'B', 'bit', 1, 8],
    [UnitCategory.dataSize, 'GB', 'GiB', 1, 0.9313225746154785],
    [UnitCategory.volume, 'fl oz', 'ml', 2, 59.147],
    [UnitCategory.area, 'km²', 'ha', 1, 100],
    [UnitCategory.weight, 'lb', 'kg', 1, 0.453592],
    [UnitCategory.temperature, 'C', 'F', 100, 212],
    [UnitCategory.temperature, 'C', 'K', 100, 373.15],
    [UnitCategory.temperature, 'C', 'R', 100, 671.67],
    [UnitCategory.temperature, 'F', 'C', -40, -40],
    [UnitCategory.temperature, 'K', 'C', 0, -273.15],
    [UnitCategory.temperature, 'R', 'K', 9, 5],
  ])('%s: %s → %s of %d gives exactly %d', (category, from, to, value, expected) => {
    expect(convertInCategory(category, from, to, value)).toBe(expected);
  });

  // An unknown source returns the input, here 7, because no kelvin value exists. An unknown target
  // returns the kelvin step itself: 7 + 273.15 = 280.15.
  it('goes through kelvin exactly as written, and leaves an unknown temperature unit alone', () => {
    expect(UnitConverter.convertTemperature('F', 'K', 50)).toBe(((50 - 32) * 5) / 9 + 273.15);
    expect(UnitConverter.convertTemperature('X', 'C', 7)).toBe(7);
    expect(UnitConverter.convertTemperature('C', 'X', 7)).toBe(280.15);
  });

  // No table has a unit called "same", so this passes only while the equality test comes before
  // the lookup. toBe compares with Object.is, which lets NaN match itself. Currency is left out
  // because convertInCategory throws for it even between equal codes.
  it('returns the value unchanged between equal units, whatever it is', () => {
    for (const category of unitCategories.filter((c) => c !== UnitCategory.currency)) {
      for (const value of [0.1 + 0.2, -7e-300, 1e308, Number.NaN]) {
        expect(convertInCategory(category, 'same', 'same', value)).toBe(value);
      }
    }
  });

  // The first call has an unknown target and the second an unknown source; either one missing from
  // the table is enough to throw.
  it('refuses a unit the category does not have', () => {
    expect(() => UnitConverter.convertLength('m', 'parsec', 1)).toThrow(RangeError);
    expect(() => UnitConverter.convertWeight('stone', 'kg', 1)).toThrow(RangeError);
  });
});

describe('unit lists', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await LocalizationService.instance.changeLocale('en');
  });

  // The order comes from the insertion order of the Maps. The first and last symbols matter beyond
  // display, since the controller takes them as the default source and target of a category.
  it.each([
    [UnitCategory.length, 'mm', 'μm', 10],
    [UnitCategory.weight, 'mg', 'gr', 8],
    [UnitCategory.temperature, 'C', 'R', 4],
    [UnitCategory.area, 'mm²', 'mi²', 9],
    [UnitCategory.volume, 'ml', 'tsp', 10],
    [UnitCategory.time, 'ns', 'yr', 10],
    [UnitCategory.dataSize, 'bit', 'GiB', 10],
  ])('%s lists %s first and %s last, %d units', (category, first, last, count) => {
    const symbols = [...UnitCategoryExtension.getUnits(category).keys()];
    expect([symbols[0], symbols.at(-1), symbols.length]).toEqual([first, last, count]);
  });

  // The Greek mu U+03BC looks like the micro sign U+00B5 but is a different character. Symbols are
  // both table keys and the ends of translation keys, so swapping one for the other would break
  // lookups without any visible change.
  it('writes mu, the superscripts and the space of the symbols as the exact characters', () => {
    expect(unitSymbols(UnitCategory.length)).toContain('\u03bcm');
    expect(unitSymbols(UnitCategory.time)).toContain('\u03bcs');
    expect(unitSymbols(UnitCategory.area)).toContain('km\u00b2');
    expect(unitSymbols(UnitCategory.volume)).toEqual(expect.arrayContaining(['m\u00b3', 'fl oz']));
  });

  it('has no units of its own for currency; the 31 currencies run from AUD to ZAR in order', () => {
    expect(UnitCategoryExtension.getUnits(UnitCategory.currency).size).toBe(0);
    const codes = [...currencies.keys()];
    expect([codes.length, codes[0], codes.at(-1)]).toEqual([31, 'AUD', 'ZAR']);
    expect(codes).toEqual([...codes].sort());
  });

  // A missing translation is recognised by the key coming back unchanged. getUnits reads the
  // shared service at the time of the call, so each language must be fully switched before its
  // names are read. Gaps are collected instead of failing at the first, so one run lists them all.
  it('names every unit and category in all twelve languages', async () => {
    const missing: string[] = [];
    for (const code of supportedLocaleCodes) {
      await LocalizationService.instance.changeLocale(code);
      const t = (key: string) => LocalizationService.instance.translate(key);
      for (const category of unitCategories) {
        if (UnitCategoryExtension.getName(category, t).startsWith('unit_converter.')) missing.push(`${code}: category ${category}`);
        for (const [symbol, name] of UnitCategoryExtension.getUnits(category)) if (name === unitNameKey(category, symbol)) missing.push(`${code}: ${name}`);
      }
    }
    // Back to English before the assertions, because the fluid ounce check below reads the current
    // language.
    await LocalizationService.instance.changeLocale('en');
    expect(missing).toEqual([]);
    expect(UnitCategoryExtension.getUnits(UnitCategory.volume).get('fl oz')).toBe('Fluid ounce');
  });
});

describe('currency', () => {
  // Rates count target units per one source unit, so 3 at a JPY rate of 100 gives 300. A map
  // without the target and an empty map fail alike.
  it('multiplies by the rate of the target and fails without one', async () => {
    const rates = new Map([['EUR', 0.5], ['JPY', 100]]);
    expect(await UnitConverter.convertCurrency('JPY', rates, 3)).toBe(300);
    for (const [to, map] of [['USD', rates], ['EUR', new Map()]] as const) {
      await expect(UnitConverter.convertCurrency(to, map, 1)).rejects.toThrow('Exchange rates not available');
    }
  });

  // Both stay undefined in a test that starts no server, hence the optional calls. Clearing them
  // afterwards keeps the next cleanup from closing the same objects again.
  let host: TestHost | undefined;
  let server: FakeRateServer | undefined;
  afterEach(async () => {
    await host?.close();
    await server?.close();
    host = server = undefined;
  });

  // The server has to start first, because its address goes into the host's service settings.
  async function withService() {
    server = await startFakeRateServer();
    host = await startAppTestHost({ services: { [exchangeRatesService]: { baseUrl: server.baseUrl } }, allowPrivateNetwork: true });
    return server;
  }

  it('fetches the rates of a base currency below the service address, whole numbers too', async () => {
    const fake = await withService();
    const rates = await UnitConverter.fetchExchangeRates('USD');
    expect(fake.requests).toEqual(['/v1/latest?from=USD']);
    expect(rates.get('JPY')).toBe(150);
    expect(rates.get('EUR')).toBe(0.92);
    expect(rates.size).toBe(5);
  });

  // Each row stops at a different step: the status check, JSON.parse, the missing object, the
  // array test and the type test of a rate. The 404 row carries a valid body, so only its status
  // can make it fail.
  it.each([
    ['a status other than 200', { status: 404, body: '{"rates":{"EUR":1}}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no "rates" object', { status: 200, body: '{"base":"USD"}' }],
    ['"rates" that is a list', { status: 200, body: '{"rates":[1,2]}' }],
    ['a rate that is not a number', { status: 200, body: '{"rates":{"EUR":"0.9"}}' }],
  ])('fails with the connection message for %s', async (_, reply) => {
    const fake = await withService();
    fake.reply(reply);
    // The anchored pattern proves that no detail of the inner error reaches the message.
    await expect(UnitConverter.fetchExchangeRates('USD')).rejects.toThrow(/^Failed to connect to the server$/);
  });

  it('fails with the connection message when the service is down or not set up', async () => {
    const fake = await withService();
    await fake.close();
    await expect(UnitConverter.fetchExchangeRates('USD')).rejects.toThrow('Failed to connect to the server');
    await host!.close();
    // Storing the new host in the shared variable leaves its closing to afterEach. It is started
    // without a rate service, so the fetch has no configured name to resolve.
    host = await startAppTestHost();
    await expect(UnitConverter.fetchExchangeRates('USD')).rejects.toThrow('Failed to connect to the server');
  });
});
