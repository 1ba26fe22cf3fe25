// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitApp } from '../../../../../toolkit/root/toolkit_app.tsx';
import { globalContainer, ProviderScope, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { localeProvider } from '../../../../../core/localization/locale_provider.ts';
import { UnitConverterPage } from './unit_converter_page.tsx';

let container: ProviderContainer;

// The language is set before each test because the assertions compare English names, and because
// formatResult falls back to the service's current locale. The last test leaves German behind.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  container = globalContainer();
  await LocalizationService.instance.changeLocale('en');
});
// Unmounting removes the old screen, so that the test id lookups of the next test find one
// element, and it runs the page's dispose.
afterEach(() => cleanup());

function open() {
  render(
    <ProviderScope container={container}>
      <ToolkitApp home={<UnitConverterPage />} backSources={{ browserBack: false, escapeKey: false, hostNotice: false }} />
    </ProviderScope>,
  );
}

/**
 * Looked up on each call: the history view takes the field out of the page, so an element kept
 * from before would be stale.
 */
const field = () => screen.getByTestId('unit-input') as HTMLInputElement;
const output = () => screen.getByTestId('conversion-output').textContent;
/**
 * Sets the whole text in one change event, so "36.6" is one conversion and one history record
 * instead of one for each key.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('the unit converter screen', () => {
  it('starts on length, and a new tab clears the value and sets its own units while the current tab keeps them', () => {
    open();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Length');
    expect([screen.getByTestId('source-unit').textContent, screen.getByTestId('target-unit').textContent]).toEqual(['Millimetre', 'Micrometre']);
    expect(output()).toBe('Enter a value to see the result');

    type('2');
    // 2 × 0.001 ÷ 0.000001 is 2000.0000000000002: to one decimal, a whole number.
    expect(output()).toBe('2,000');
    // A MUI Tab that is already selected does not report a click, so the value and units stay.
    fireEvent.click(screen.getByTestId('category-tab-length'));
    expect(field().value).toBe('2');

    fireEvent.click(screen.getByTestId('category-tab-temperature'));
    expect(field().value).toBe('');
    expect([screen.getByTestId('source-unit').textContent, screen.getByTestId('target-unit').textContent]).toEqual(['Celsius', 'Rankine']);
    // Converts to Rankine first; choosing Fahrenheit then converts again: 36.6 × 1.8 + 32 is
    // 97.88, shown as 97.9.
    type('36.6');
    fireEvent.click(screen.getByTestId('target-unit'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Fahrenheit'));
    expect(output()).toBe('97.9');
    expect(screen.getByTestId('formula-card').textContent).toContain('K = °C + 273.15');
  });

  it('lists the results in the history and brings one back into the converter', () => {
    open();
    expect(screen.getByRole('button', { name: 'History' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('history-toggle'));
    expect(screen.getByText('No conversions yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Calculator' }));

    fireEvent.click(screen.getByTestId('category-tab-data_size'));
    // One bit in GiB is 1 ÷ 8 ÷ 2^30, about 1.164e-10, which reads in plain digits with four
    // significant ones.
    type('1');
    // Leaving the category empties the field but not the history, and an empty field records
    // nothing, so exactly one entry is expected.
    fireEvent.click(screen.getByTestId('category-tab-time'));
    fireEvent.click(screen.getByTestId('history-toggle'));
    const entries = screen.getAllByTestId('history-entry');
    expect(entries).toHaveLength(1);
    expect(entries[0]!.textContent).toMatch(/^Data size\s*Today \d\d:\d\dFrom1\.000 bit\s*To0\.0000000001164 GiB$/);

    fireEvent.click(entries[0]!);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Data size');
    // The field gets shortestText(1), which writes whole numbers with one decimal.
    expect(field().value).toBe('1.0');
    expect(output()).toBe('0.0000000001164');
    fireEvent.click(screen.getByTestId('history-toggle'));
    // Restoring converts again, and that conversion adds its own record.
    expect(screen.getAllByTestId('history-entry')).toHaveLength(2);
  });

  it('opens again on the last category with an empty field', () => {
    open();
    fireEvent.click(screen.getByTestId('category-tab-weight'));
    type('5');
    // Unmounts the screen while the container lives on; the chosen category is kept there, and the
    // next start() empties the field.
    cleanup();
    open();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Weight');
    expect(field().value).toBe('');
    expect(output()).toBe('Enter a value to see the result');
  });

  it('draws its texts again in a newly chosen language', async () => {
    open();
    // Awaited inside act so that the language has changed and the screen has been drawn again
    // before the checks.
    await act(() => container.read(localeProvider.notifier).changeLocale('de'));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Länge');
    expect(screen.getByTestId('source-unit').textContent).toBe('Millimeter');
  });
});
