// The unit converter's app-wide state: kept for the whole run, never stored,
// and left as it is when the screen closes.

import { Notifier, notifierProvider, provider, stateProvider } from '../../../../../toolkit/state/index.ts';
import { UnitCategory, currencies, type RatesMap } from './unit_converter.ts';

/** One history entry. */
export interface ConversionRecord {
  readonly fromValue: number;
  readonly toValue: number;
  readonly fromUnit: string;
  readonly toUnit: string;
  readonly category: UnitCategory;
  readonly timestamp: Date;
}

export const historyLimit = 20;

/** Rates with the currency they are relative to (empty: none known). */
export interface ExchangeRates {
  readonly base: string | null;
  readonly rates: RatesMap;
}

export const noRates: ExchangeRates = { base: null, rates: new Map() };

/**
 * The rates last stored, and a ticket per fetch so that only the newest
 * fetch decides the loading flag and the error shown.
 */
export class ExchangeRatesNotifier extends Notifier<ExchangeRates> {
  private lastTicket = 0;
  private pendingBase: string | null = null;

  constructor() {
    super(noRates);
  }

  beginFetch(base: string): number {
    this.pendingBase = base;
    return ++this.lastTicket;
  }

  endFetch(ticket: number): void {
    if (this.isNewest(ticket)) this.pendingBase = null;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.lastTicket;
  }

  /** The newest fetch is still running for `base`. */
  isFetching(base: string): boolean {
    return this.pendingBase === base;
  }
}

export const activeCategoryProvider = stateProvider(() => UnitCategory.length, { name: 'activeCategoryProvider' });
export const sourceUnitProvider = stateProvider(() => '', { name: 'sourceUnitProvider' });
export const targetUnitProvider = stateProvider(() => '', { name: 'targetUnitProvider' });
export const inputValueProvider = stateProvider(() => '', { name: 'inputValueProvider' });
export const conversionResultProvider = stateProvider<number | null>(() => null, { name: 'conversionResultProvider' });
export const isLoadingProvider = stateProvider(() => false, { name: 'isLoadingProvider' });
export const errorMessageProvider = stateProvider<string | null>(() => null, { name: 'errorMessageProvider' });
export const conversionHistoryProvider = stateProvider<readonly ConversionRecord[]>(() => [], { name: 'conversionHistoryProvider' });
export const exchangeRatesProvider = notifierProvider(() => new ExchangeRatesNotifier(), { name: 'exchangeRatesProvider' });
export const currenciesProvider = provider(() => currencies, { name: 'currenciesProvider' });
