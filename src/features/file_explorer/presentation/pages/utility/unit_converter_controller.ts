// What the unit converter screen does, apart from drawing: it reads and
// replaces the app-wide holders of unit_converter_providers.ts. One
// controller per shown screen; the holders outlive it.
//
// Rates carry the currency they were fetched for. A reply for a source
// currency the user has already left is dropped, and a conversion never uses
// rates of another source currency: it waits for the fetch of the current one.

import type { NotifierProvider, ProviderContainer, StateController } from '../../../../../toolkit/state/index.ts';
import { UnitCategory, UnitConverter, convertInCategory, currencies, unitSymbols } from './unit_converter.ts';
import { parseDecimal, shortestText } from './unit_converter_format.ts';
import {
  activeCategoryProvider,
  conversionHistoryProvider,
  conversionResultProvider,
  errorMessageProvider,
  exchangeRatesProvider,
  historyLimit,
  inputValueProvider,
  isLoadingProvider,
  sourceUnitProvider,
  targetUnitProvider,
  type ConversionRecord,
} from './unit_converter_providers.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';

export class UnitConverterController {
  /** The category the screen last switched to. */
  private lastCategory: UnitCategory | null = null;
  private disposed = false;
  private readonly fetches = new Set<Promise<void>>();

  constructor(
    private readonly container: ProviderContainer,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private cell<S>(p: NotifierProvider<StateController<S>, S>): StateController<S> {
    return this.container.read(p.notifier);
  }

  private get category(): UnitCategory {
    return this.container.read(activeCategoryProvider);
  }
  private get source(): string {
    return this.container.read(sourceUnitProvider);
  }
  private get target(): string {
    return this.container.read(targetUnitProvider);
  }

  /** The screen is shown: an empty field, the last category with its default units. */
  start(): void {
    this.disposed = false;
    this.cell(inputValueProvider).state = '';
    this.cell(conversionResultProvider).state = null;
    this.cell(errorMessageProvider).state = null;
    this.lastCategory = this.category;
    this.setupUnitsForCategory(this.category);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Resolves once every rate fetch this controller started has ended. */
  async settled(): Promise<void> {
    while (this.fetches.size > 0) await Promise.all(this.fetches);
  }

  /** The number field's text changed. */
  onInputChanged(text: string): Promise<void> {
    this.cell(inputValueProvider).state = text;
    return this.convertUnits();
  }

  /** A tab was tapped. */
  onCategoryChanged(category: UnitCategory): void {
    if (category !== this.lastCategory) {
      this.cell(inputValueProvider).state = '';
      this.cell(conversionResultProvider).state = null;
      this.cell(errorMessageProvider).state = null;
      this.lastCategory = category;
    }
    this.cell(activeCategoryProvider).state = category;
    this.setupUnitsForCategory(category);
  }

  /** The category's first unit as source, its last as target; currencies fetch their rates. */
  setupUnitsForCategory(category: UnitCategory): void {
    const units = category === UnitCategory.currency ? [...currencies.keys()] : unitSymbols(category);
    if (units.length === 0) return;
    this.cell(sourceUnitProvider).state = units[0]!;
    this.cell(targetUnitProvider).state = units[units.length - 1]!;
    if (category === UnitCategory.currency) void this.fetchExchangeRates();
  }

  /**
   * Converts the field's value. Factor and temperature results are stored
   * before this returns; the promise covers a currency conversion.
   */
  convertUnits(): Promise<void> {
    const text = this.container.read(inputValueProvider);
    const value = text === '' ? null : parseDecimal(text);
    if (value === null) {
      this.cell(conversionResultProvider).state = null;
      return Promise.resolve();
    }
    const { source, target, category } = this;
    if (source === '' || target === '') return Promise.resolve();
    if (category !== UnitCategory.currency) {
      try {
        this.updateResult(convertInCategory(category, source, target, value));
      } catch {
        this.cell(conversionResultProvider).state = null;
      }
      return Promise.resolve();
    }
    const { base, rates } = this.container.read(exchangeRatesProvider);
    if (rates.size === 0 || base !== source) {
      // The fetch converts once the rates of this source currency arrive.
      if (!this.container.read(exchangeRatesProvider.notifier).isFetching(source)) void this.fetchExchangeRates();
      return Promise.resolve();
    }
    return UnitConverter.convertCurrency(target, rates, value).then(
      (x) => {
        if (!this.disposed) this.updateResult(x);
      },
      (error: unknown) => {
        if (!this.disposed) this.cell(errorMessageProvider).state = failureMessage(error);
      },
    );
  }

  /** Shows a result and records it at the front of the history. */
  updateResult(x: number): void {
    this.cell(conversionResultProvider).state = x;
    const record: ConversionRecord = {
      fromValue: parseDecimal(this.container.read(inputValueProvider)) ?? 0,
      toValue: x,
      fromUnit: this.source,
      toUnit: this.target,
      category: this.category,
      timestamp: this.now(),
    };
    const history = [...this.container.read(conversionHistoryProvider)];
    if (history.length >= historyLimit) history.length = historyLimit - 1;
    this.cell(conversionHistoryProvider).state = [record, ...history];
  }

  onSourceUnitChanged(unit: string): Promise<void> {
    this.cell(sourceUnitProvider).state = unit;
    return this.category === UnitCategory.currency ? this.fetchExchangeRates() : this.convertUnits();
  }

  onTargetUnitChanged(unit: string): Promise<void> {
    this.cell(targetUnitProvider).state = unit;
    return this.convertUnits();
  }

  swapUnits(): Promise<void> {
    const { source, target } = this;
    this.cell(sourceUnitProvider).state = target;
    this.cell(targetUnitProvider).state = source;
    return this.category === UnitCategory.currency ? this.fetchExchangeRates() : this.convertUnits();
  }

  /** Fetches the rates of the current source currency, then converts with them. */
  fetchExchangeRates(): Promise<void> {
    const fetch = this.fetchRates();
    this.fetches.add(fetch);
    void fetch.finally(() => this.fetches.delete(fetch));
    return fetch;
  }

  private async fetchRates(): Promise<void> {
    const base = this.source;
    if (base === '') return;
    const holder = this.container.read(exchangeRatesProvider.notifier);
    const ticket = holder.beginFetch(base);
    this.cell(isLoadingProvider).state = true;
    this.cell(errorMessageProvider).state = null;
    try {
      const rates = await UnitConverter.fetchExchangeRates(base);
      // Rates for a currency the user has left since would convert wrongly.
      if (this.source !== base) return;
      holder.state = { base, rates };
      if (!this.disposed) await this.convertUnits();
    } catch (error) {
      if (holder.isNewest(ticket) && this.source === base) this.cell(errorMessageProvider).state = failureMessage(error);
    } finally {
      if (holder.isNewest(ticket)) this.cell(isLoadingProvider).state = false;
      holder.endFetch(ticket);
    }
  }

  /** Brings a history entry back into the converter, which converts and records it again. */
  restore(record: ConversionRecord): Promise<void> {
    this.cell(activeCategoryProvider).state = record.category;
    this.cell(sourceUnitProvider).state = record.fromUnit;
    this.cell(targetUnitProvider).state = record.toUnit;
    this.lastCategory = record.category;
    this.cell(inputValueProvider).state = shortestText(record.fromValue);
    // A currency entry waits for fresh rates of its source currency.
    const converted = record.category === UnitCategory.currency ? this.fetchExchangeRates() : this.convertUnits();
    this.cell(conversionResultProvider).state = record.toValue;
    return converted;
  }
}
