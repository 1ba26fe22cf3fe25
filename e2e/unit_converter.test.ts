// The unit converter in Chromium: reached from the placeholder home, it
// converts while typing, fetches currency rates from a local stand-in for the
// rate service through the host, and opens a unit list above its field when
// there is no room below.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startFakeRateServer, type FakeRateServer } from '../src/testing/fake_rate_server.ts';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { pickFromDropdown, transitionsDone } from './browser.ts';
import { openTool } from './tool_steps.ts';

let rates: FakeRateServer;
beforeAll(async () => {
  rates = await startFakeRateServer();
});
afterAll(async () => {
  await rates?.close();
});
const app = usePhoneApp('each', () => ({ accessGiven: true, services: { exchange_rates: { baseUrl: rates.baseUrl } }, allowPrivateNetwork: true }));

async function openConverter(page: Page) {
  await openTool(page, app.host.url, 'unit_converter', 'unit-converter-page');
}

async function choose(page: Page, dropdown: string, label: string) {
  await page.getByTestId(dropdown).tap();
  await page.getByTestId(`${dropdown}-list`).getByText(label, { exact: true }).tap();
  await page.getByTestId(`${dropdown}-list`).waitFor({ state: 'detached' });
}

const output = (page: Page) => page.getByTestId('conversion-output');

function save(name: string, png: Buffer) {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), png);
}

describe('the unit converter in Chromium', () => {
  it('converts a typed length and keeps it in the history', async () => {
    const { page } = app.phone;
    await openConverter(page);
    expect(await page.getByTestId('source-unit').textContent()).toBe('Millimetre');
    await choose(page, 'source-unit', 'Metre');
    await choose(page, 'target-unit', 'Centimetre');
    await page.getByTestId('unit-input').fill('125');
    await output(page).getByText('12,500', { exact: true }).waitFor();
    save('unit_converter_length.png', await page.screenshot());
    // Moving the cursor changes no text: nothing more is recorded.
    for (const key of ['ArrowLeft', 'Home', 'Shift+End']) await page.getByTestId('unit-input').press(key);

    await page.getByTestId('history-toggle').tap();
    await page.getByTestId('history-entry').first().getByText('12,500 cm').waitFor();
    expect(await page.getByTestId('history-entry').count()).toBe(1);
    save('unit_converter_history.png', await page.screenshot());
  });

  it('converts currencies with the rates of the fake service and shows its failure', async () => {
    const { page } = app.phone;
    await openConverter(page);
    await page.getByTestId('category-tab-currency').tap();
    await page.getByTestId('currency-info').waitFor();
    await page.getByTestId('unit-input').fill('10');
    await output(page).getByText('120.00', { exact: true }).waitFor();
    expect(rates.requests.at(-1)).toBe('/v1/latest?from=AUD');
    save('unit_converter_currency.png', await page.screenshot());

    // The fake has no rates for ZAR as the base: the service answers 404.
    await page.getByTestId('swap-units').tap();
    await output(page).getByText('Failed to connect to the server').waitFor();
  });

  it('opens the target list above its field when there is no room below, and a tap beside it only closes it', async () => {
    const { page } = app.phone;
    // A phone with its keyboard up: 700 high.
    await page.setViewportSize({ width: 412, height: 700 });
    await openConverter(page);
    await choose(page, 'target-unit', 'Kilometre');
    const field = (await page.getByTestId('target-unit').boundingBox())!;
    await page.getByTestId('target-unit').tap();
    const list = page.getByTestId('target-unit-list');
    await expect.poll(async () => (await list.boundingBox())?.height).toBe(7 * 48);
    const box = (await list.boundingBox())!;
    expect(await list.getAttribute('data-above')).toBe('true');
    expect(box.y + box.height).toBeCloseTo(field.y, 0);
    expect(box.width).toBeCloseTo(field.width, 0);
    expect(await list.getByRole('option', { selected: true }).textContent()).toBe('Kilometre');
    save('unit_converter_dropdown_above.png', await page.screenshot());

    // The history button lies outside the list: a tap there closes the list and does nothing else.
    const toggle = (await page.getByTestId('history-toggle').boundingBox())!;
    await page.touchscreen.tap(toggle.x + toggle.width / 2, toggle.y + toggle.height / 2);
    await list.waitFor({ state: 'detached' });
    expect(await page.getByTestId('converter-view').count()).toBe(1);
    expect(await page.getByTestId('target-unit').textContent()).toBe('Kilometre');
  });

  it('closes an open unit list with the browser’s back and stays in the converter', async () => {
    const { page } = app.phone;
    await openConverter(page);
    await page.getByTestId('source-unit').tap();
    const list = page.getByTestId('source-unit-list');
    await list.waitFor();
    await page.goBack();
    await list.waitFor({ state: 'detached' });
    await transitionsDone(page);
    expect(await page.getByTestId('unit-converter-page').isVisible()).toBe(true);
    // A second back leaves the tool.
    await page.goBack();
    await page.getByTestId('unit-converter-page').waitFor({ state: 'detached' });
  });

  it('opens a list below a field with too little room on either side, and scrolls the page to reach it', async () => {
    const { page } = app.phone;
    await page.setViewportSize({ width: 412, height: 500 });
    await openConverter(page);
    const field = (await page.getByTestId('source-unit').boundingBox())!;
    await page.getByTestId('source-unit').tap();
    const list = page.getByTestId('source-unit-list');
    await list.waitFor();
    expect(await list.getAttribute('data-above')).toBeNull();
    // Once open, the list keeps its place under where the field was; it is cut to the room there.
    // The page's scroll to reach it is drawn frame by frame, which no transition marks: the list says when it has settled.
    await page.locator('[data-testid="source-unit-list"][data-settled]').waitFor();
    await transitionsDone(page);
    const box = (await list.boundingBox())!;
    expect(box.y).toBeCloseTo(field.y + field.height, 0);
    expect(box.height).toBeLessThan(7 * 48);
    const scrolled = await page.getByTestId('converter-view').evaluate((e) => e.scrollTop);
    expect(scrolled).toBeCloseTo(7 * 48 - box.height + 50, 0);
    save('unit_converter_dropdown_cut.png', await page.screenshot());
    await pickFromDropdown(page, 'source-unit', 3);
    await list.waitFor({ state: 'detached' });
    expect(await page.getByTestId('source-unit').textContent()).toBe('Kilometre');
  });
});
