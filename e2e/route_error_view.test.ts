// A screen, dialog or sheet that fails to build shows the error view in its
// own place; the rest of the app keeps running and back closes it. The
// failure is made in the browser itself: the element carrying a chosen test
// id cannot be created.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { NativeChannels } from '../protocol/channels.ts';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { pictureColours, transitionsDone } from './browser.ts';
import { inEveryLanguage, textIn } from './tables.ts';

const app = usePhoneApp('all');

declare global {
  interface Window {
    failingView?: string;
  }
}

beforeAll(async () => {
  await app.phone.page.addInitScript(() => {
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      if (name === 'data-testid' && value === window.failingView) throw new Error(`${value} could not be built`);
      return setAttribute.call(this, name, value);
    };
  });
});

async function openApp(page: Page) {
  await page.goto(app.host.url);
  await page.getByTestId('storage-volume-internal').waitFor();
}

const failBuilding = (page: Page, testId: string | undefined) => page.evaluate((id) => void (window.failingView = id), testId);
const errorView = (page: Page) => page.getByRole('alert').filter({ hasText: textIn('en', 'errors.view_failed') });

describe('a route that fails to build in Chromium', () => {
  it('shows the error view inside a sheet, and back closes the sheet', async () => {
    const { page } = app.phone;
    await openApp(page);
    await failBuilding(page, 'file-picker-sheet');
    await page.getByTestId('shortcut-add-first').tap();
    const sheet = page.locator('[data-bottom-sheet]');
    await sheet.locator('[role="alert"]').waitFor();
    expect(await errorView(page).textContent()).toContain(textIn('en', 'failure.unknown'));
    expect(await errorView(page).textContent()).not.toContain('could not be built');
    await transitionsDone(page);
    // The home screen's floating button stays under the sheet, which paints its surface there.
    const fab = (await page.getByTestId('open-ai-assistant').boundingBox())!;
    const spot = await page.screenshot({ clip: { x: fab.x + fab.width / 2 - 2, y: fab.y + fab.height / 2 - 2, width: 4, height: 4 } });
    expect((await pictureColours(app.phone.context, spot)).commonestColour).toBe('#ffffff');
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(path.join(resultsDir, 'route_error_sheet.png'), await page.screenshot());

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The screen below was never lost and takes taps again.
    await failBuilding(page, undefined);
    await page.getByTestId('shortcut-add-first').tap();
    await page.getByTestId('file-picker-sheet').waitFor();
  });

  it('shows the error view inside a dialog, which its barrier still closes', async () => {
    const { page } = app.phone;
    await openApp(page);
    await failBuilding(page, 'feedback-dialog');
    await page.getByTestId('send-feedback').tap();
    const route = page.locator('[data-modal-route="feedback_dialog"]');
    await route.locator('[role="alert"]').waitFor();
    expect(await errorView(page).textContent()).toContain(textIn('en', 'failure.unknown'));
    expect(await errorView(page).textContent()).not.toContain('could not be built');
    await route.locator('[data-barrier]').tap({ position: { x: 20, y: 20 } });
    await route.waitFor({ state: 'detached' });
    await page.getByTestId('storage-volume-internal').tap();
    await page.getByRole('list', { name: inEveryLanguage('file_explorer.browser.folder_contents') }).getByText('Documents', { exact: true }).tap();
    await page.getByText('shopping_list.txt').waitFor();
  });

  it('shows the error view in place of a pushed screen, and back returns to the one below', async () => {
    const { page } = app.phone;
    await openApp(page);
    await failBuilding(page, 'audio-player-page');
    await app.host.control.callApp({
      channel: NativeChannels.fileOpener,
      method: 'navigateToAudioPlayer',
      args: { filePath: '/storage/emulated/0/Music/tone.mp3' },
    });
    const screenRoute = page.locator('[data-route="/audio_player"]');
    await screenRoute.locator('[role="alert"]').waitFor();
    expect(await errorView(page).textContent()).toContain(textIn('en', 'failure.unknown'));
    expect(await errorView(page).textContent()).not.toContain('could not be built');
    await transitionsDone(page);
    writeFileSync(path.join(resultsDir, 'route_error_page.png'), await page.screenshot());

    await page.goBack();
    await screenRoute.waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
  });
});
