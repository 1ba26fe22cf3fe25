/*
 * Drives the unit converter's controller as the screen would and reads the outcome back from the
 * providers. All state sits in one container per test, so two controllers opened on it act like
 * closing and reopening the screen. Currency tests send real requests through a test host to a
 * fake rate server, which can hold replies and release them in a chosen order. Calls whose work
 * goes on in the background are followed by settled() before their outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { startFakeRateServer, type FakeRateServer } from '../../../../../testing/fake_rate_server.ts';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { UnitCategory, exchangeRatesService } from './unit_converter.ts';
import { UnitConverterController } from './unit_converter_controller.ts';
import {
  activeCategoryProvider,
  conversionHistoryProvider,
  conversionResultProvider,
  errorMessageProvider,
  exchangeRatesProvider,
  inputValueProvider,
  isLoadingProvider,
  sourceUnitProvider,
  targetUnitProvider,
} from './unit_converter_providers.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

let host: TestHost;
let rates: FakeRateServer;
let container: ProviderContainer;
let clock: Date;

// The server starts before the host, which needs its address. A new container for each test keeps
// history and the last category from leaking into the next one.
beforeEach(async () => {
  rates = await startFakeRateServer();
  host = await startAppTestHost({ services: { [exchangeRatesService]: { baseUrl: rates.baseUrl } }, allowPrivateNetwork: true });
  container = new ProviderContainer();
  clock = new Date(2026, 4, 1, 10, 0);
});
afterEach(async () => {
  container.dispose();
  await host.close();
  await rates.close();
});

/**
 * The controller gets a function that reads `clock`, not the date itself, so a test can move the
 * time after opening.
 */
function open() {
  const c = new UnitConverterController(container, () => clock);
  c.start();
  return c;
}

const result = () => container.read(conversionResultProvider);
const units = () => [container.read(sourceUnitProvider), container.read(targetUnitProvider)];
const history = () => container.read(conversionHistoryProvider).map((r) => `${r.fromValue} ${r.fromUnit} → ${r.toValue} ${r.toUnit}`);

/**
 * Each text is the whole content of the field, not an added character, and each call is awaited
 * before the next.
 */
async function type(c: UnitConverterController, ...texts: string[]) {
  for (const text of texts) await c.onInputChanged(text);
}

describe('factor categories', () => {
  // The two unit changes happen with an empty field and leave no history, so only the three typed
  // values are recorded. The last is 125 * 1 / 0.01 = 12500.
  it('converts while typing and records each result, newest first', async () => {
    const c = open();
    expect(units()).toEqual(['mm', 'μm']);
    await c.onSourceUnitChanged('m');
    await c.onTargetUnitChanged('cm');
    await type(c, '1', '12', '125');
    expect(result()).toBe(12500);
    expect(history()).toEqual(['125 m → 12500 cm', '12 m → 1200 cm', '1 m → 100 cm']);
    expect(container.read(conversionHistoryProvider)[0]).toMatchObject({ category: UnitCategory.length, timestamp: clock });
  });

  // "1,5" counts as a non-number: a comma is not accepted as the decimal mark. The two history
  // entries are for 3 and 2, the texts that did convert.
  it('shows no result and records nothing for an empty field, a non-number or an unknown unit', async () => {
    const c = open();
    await type(c, '3');
    expect(result()).toBe(3000);
    for (const text of ['', 'abc', '1,5']) {
      await type(c, text);
      expect(result()).toBeNull();
    }
    await type(c, '2');
    // Written straight into the provider, past the controller, so the conversion has to be started
    // by hand.
    container.read(targetUnitProvider.notifier).state = 'parsec';
    await c.convertUnits();
    expect(result()).toBeNull();
    expect(history()).toHaveLength(2);
  });

  // The 21st result pushes out the oldest one, leaving 21 down to 2.
  it('keeps the newest 20 results', async () => {
    const c = open();
    for (let i = 1; i <= 21; i++) await type(c, String(i));
    const values = container.read(conversionHistoryProvider).map((r) => r.fromValue);
    expect(values).toHaveLength(20);
    expect([values[0], values.at(-1)]).toEqual([21, 2]);
  });

  // The typed text is kept, not replaced by the former result of 1.5. So 1500 is now read as
  // metres: 1500 * 1 / 0.001 = 1500000 mm.
  it('swaps the units, keeps the text and converts again', async () => {
    const c = open();
    await c.onTargetUnitChanged('m');
    await type(c, '1500');
    await c.swapUnits();
    expect(units()).toEqual(['m', 'mm']);
    expect(container.read(inputValueProvider)).toBe('1500');
    expect(result()).toBe(1500000);
  });

  // The error is planted by hand to show that a category change clears it. The call is not
  // awaited, so field, result, error and units must all be reset before it returns.
  it('clears the field, result and error on a new category and sets its first and last units', async () => {
    const c = open();
    await type(c, '5');
    container.read(errorMessageProvider.notifier).state = 'Exception: x';
    c.onCategoryChanged(UnitCategory.temperature);
    expect([container.read(inputValueProvider), result(), container.read(errorMessageProvider)]).toEqual(['', null, null]);
    expect(units()).toEqual(['C', 'R']);
    await type(c, '100');
    expect(result()).toBe(671.67);
  });

  // The chosen target "g" is lost on reopening and the last listed unit "gr" returns, while
  // category and history survive in the container.
  it('opens again on the last category with its default units, an empty field and the history kept', async () => {
    const first = open();
    first.onCategoryChanged(UnitCategory.weight);
    await first.onTargetUnitChanged('g');
    await type(first, '2');
    first.dispose();

    open();
    expect(container.read(activeCategoryProvider)).toBe(UnitCategory.weight);
    expect(units()).toEqual(['mg', 'gr']);
    expect([container.read(inputValueProvider), result()]).toEqual(['', null]);
    expect(history()).toEqual(['2 mg → 0.002 g']);
  });
});

describe('currency', () => {
  // The loading flag is read right after the call, so it must be set before the first wait. The
  // fake rates for AUD work out as 12 for ZAR and 97 for JPY.
  it('fetches the rates of AUD on entering the category, with the loading flag, and converts with them', async () => {
    const c = open();
    c.onCategoryChanged(UnitCategory.currency);
    expect(units()).toEqual(['AUD', 'ZAR']);
    expect(container.read(isLoadingProvider)).toBe(true);
    await c.settled();
    expect(rates.requests).toEqual(['/v1/latest?from=AUD']);
    await type(c, '10');
    expect(result()).toBe(120);
    await c.onTargetUnitChanged('JPY');
    expect(result()).toBe(970);
    expect(history()).toEqual(['10 AUD → 970 JPY', '10 AUD → 120 ZAR']);
  });

  // Rates hold for one source currency only, so a new source needs its own fetch. Changing the
  // target to USD adds no request, which the final list of three confirms. The swap gives 2 * 1.5
  // = 3 with the USD rates, and EUR gives 2 * 1.66 = 3.32.
  it('fetches again for the new source currency on a swap or a new source', async () => {
    const c = open();
    c.onCategoryChanged(UnitCategory.currency);
    await c.settled();
    await c.onTargetUnitChanged('USD');
    await type(c, '2');
    await c.swapUnits();
    expect(units()).toEqual(['USD', 'AUD']);
    expect(result()).toBe(3);
    await c.onSourceUnitChanged('EUR');
    expect(result()).toBe(3.32);
    expect(rates.requests.map((r) => r.split('=')[1])).toEqual(['AUD', 'USD', 'EUR']);
  });

  it('shows the connection error on a failed fetch, keeps the rates it had, and clears the error on the next fetch', async () => {
    const c = open();
    c.onCategoryChanged(UnitCategory.currency);
    await c.settled();
    const before = container.read(exchangeRatesProvider);
    rates.reply({ status: 500, body: 'down' });
    await c.fetchExchangeRates();
    expect(container.read(errorMessageProvider)).toBe(tr('unit_converter.rates_fetch_failed'));
    expect(container.read(isLoadingProvider)).toBe(false);
    // Compares identity: a failed fetch must leave the held rates object in place, not put an
    // equal or empty one there.
    expect(container.read(exchangeRatesProvider)).toBe(before);
    // A later conversion shows its result only once the error is gone.
    await type(c, '1');
    expect(container.read(errorMessageProvider)).not.toBeNull();
    rates.reply(null);
    const next = c.fetchExchangeRates();
    // Checked before awaiting, so the error must go when the fetch starts, not when it succeeds.
    // The result of 12 then appears without typing again, because the finished fetch converts the
    // text still in the field.
    expect(container.read(errorMessageProvider)).toBeNull();
    await next;
    expect(result()).toBe(12);
  });

  // NOK is in the currency table but not in the fake reply, so the fetch succeeds and only the
  // conversion fails.
  it('says the rates are not available for a target the reply lacks', async () => {
    const c = open();
    c.onCategoryChanged(UnitCategory.currency);
    await c.settled();
    await c.onTargetUnitChanged('NOK');
    await type(c, '1');
    expect(container.read(errorMessageProvider)).toBe(tr('unit_converter.rates_unavailable'));
  });

  // The AUD request is overtaken by the USD one and answered last. Waiting for received(1) and
  // received(2) fixes the order in which they reach the server. The late AUD rates must not
  // replace the USD ones, or the result would become 97 instead of 150.
  it('drops rates that arrive for a source currency the user has left, and never converts with them', async () => {
    const c = open();
    rates.hold();
    c.onCategoryChanged(UnitCategory.currency);
    await rates.received(1);
    await c.onTargetUnitChanged('JPY');
    // Not awaited here: its reply is held until release, so waiting at this point would never end.
    const usd = c.onSourceUnitChanged('USD');
    await rates.received(2);
    await type(c, '1');
    await rates.release('USD');
    await usd;
    // Loading ends with the reply for the current source, although the AUD request is still open.
    expect(container.read(isLoadingProvider)).toBe(false);
    await rates.release('AUD');
    await c.settled();
    const held = container.read(exchangeRatesProvider);
    expect([held.base, held.rates.get('JPY')]).toEqual(['USD', 150]);
    expect(result()).toBe(150);
    expect(history()).toEqual(['1 USD → 150 JPY']);
  });

  // The AUD rates are still held while EUR is on its way, and using them would show 10 * 12 = 120.
  // Typing neither converts nor sends another request. When the reply arrives only the text then
  // in the field is converted, at 20 per EUR, so the earlier "1" never reaches the history.
  it('waits for the rates of a new source before converting a typed value', async () => {
    const c = open();
    c.onCategoryChanged(UnitCategory.currency);
    await c.settled();
    rates.hold();
    const eur = c.onSourceUnitChanged('EUR');
    await rates.received(2);
    await type(c, '1', '10');
    expect(result()).toBeNull();
    expect(rates.requests).toHaveLength(2);
    await rates.release('EUR');
    await eur;
    expect(history()).toEqual(['10 EUR → 200 ZAR']);
  });
});

describe('restoring a history entry', () => {
  // The clock moves on before the restore to show that the new entry gets its own time. The field
  // shows "12.0", while the recorded number still prints as 12. The result is 12 * 604800 / 3600 =
  // 2016.
  it('brings back its category, units and value, and records it again', async () => {
    const c = open();
    c.onCategoryChanged(UnitCategory.time);
    await c.onSourceUnitChanged('wk');
    await c.onTargetUnitChanged('h');
    await type(c, '12');
    const entry = container.read(conversionHistoryProvider)[0]!;
    c.onCategoryChanged(UnitCategory.area);
    clock = new Date(2026, 4, 2, 9, 0);

    await c.restore(entry);
    expect(container.read(activeCategoryProvider)).toBe(UnitCategory.time);
    expect(units()).toEqual(['wk', 'h']);
    expect(container.read(inputValueProvider)).toBe('12.0');
    expect(result()).toBe(2016);
    expect(history()).toEqual(['12 wk → 2016 h', '12 wk → 2016 h']);
    expect(container.read(conversionHistoryProvider)[0]!.timestamp).toBe(clock);
    // The restored category counts as the current one: tapping its tab keeps the value.
    c.onCategoryChanged(UnitCategory.time);
    expect(container.read(inputValueProvider)).toBe('12.0');
  });

  // The restored result is read before awaiting, so it cannot depend on the new reply. The second
  // history entry comes from converting again, 4 * 1.09 = 4.36.
  it('shows a currency entry at once and converts again with fresh rates of its source', async () => {
    const c = open();
    c.onCategoryChanged(UnitCategory.currency);
    await c.settled();
    await c.onSourceUnitChanged('EUR');
    await c.onTargetUnitChanged('USD');
    await type(c, '4');
    const entry = container.read(conversionHistoryProvider)[0]!;
    c.onCategoryChanged(UnitCategory.length);
    // Marks how many requests went out before, so that the slice below holds only those of the
    // restore.
    const asked = rates.requests.length;

    const restored = c.restore(entry);
    expect(result()).toBe(4.36);
    await restored;
    expect(rates.requests.slice(asked)).toEqual(['/v1/latest?from=EUR']);
    expect(history().slice(0, 2)).toEqual(['4 EUR → 4.36 USD', '4 EUR → 4.36 USD']);
  });
});
