// The app shell in Chromium: the language and theme choices survive a reload,
// and a back request on the first screen asks before the app closes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startServedTestHost } from '../host/testing/harness.ts';
import { openStorageListing, resultsDir, usePhoneApp } from './app_host.ts';
import { inEveryLanguage, textIn } from './tables.ts';
import { transitionsDone } from './browser.ts';
import { hostAnswered } from './page_clock.ts';
import { recordedCalls } from './tool_steps.ts';

/**
 * The tests drive the built app through app.phone and look at what reached the host through
 * app.host; only the webhook test starts a host of its own. Escape stands for the back request
 * throughout: it closes the topmost sheet, dialog or screen, and on the home screen it opens the
 * exit dialog. Tests that change a setting therefore wait for each layer to be detached before the
 * next press, or that press could land on a layer still closing.
 */
const app = usePhoneApp('each');

/**
 * This returns as soon as the screen exists, perhaps while it still slides in. A test that
 * measures positions has to wait for transitionsDone itself.
 */
async function openSettings(page: Page) {
  await page.getByTestId('open-settings').tap();
  await page.getByTestId('settings-page').waitFor();
}

const frame = (page: Page) => page.getByTestId('application-frame');

describe('the app shell in Chromium', () => {
  it('follows the device language, offers all twelve and keeps a choice after a reload', async () => {
    const { page } = app.phone;
    const consoleLines: string[] = [];
    // The listener is attached before the page is opened, so lines from the very start are caught
    // too; the list is then emptied at the point from which silence is expected.
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(app.host.url);
    await frame(page).waitFor();
    // Once the frame is shown the app's logger prints errors only: the
    // services started later log no info, debug or warning lines, up to the
    // last of them, the launch's analytics event, once the host has answered it.
    consoleLines.length = 0;
    await openSettings(page);
    await page.getByTestId('current-language-name').getByText('English').waitFor();
    // The launch event is logged some time after the frame appears, so the records are polled.
    // Waiting for the host's answer as well gives a late log line the chance to arrive before the
    // lines are checked.
    await expect.poll(async () => (await recordedCalls(app.host, 'analytics', 'logEvent')).map((call) => call.name)).toContain('app_launch');
    await hostAnswered(page);

    await page.getByTestId('language-selector').tap();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor();
    // The rows are read in the order they have in the page, so the comparison below checks the
    // order of the languages and not just which ones are offered.
    const codes = await sheet.locator('[data-testid^="language-item-"]').evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-testid')!.replace('language-item-', '')),
    );
    expect(codes).toEqual(['en', 'id', 'ar', 'bg', 'fa', 'es', 'fr', 'de', 'ja', 'ko', 'zh', 'ru']);
    expect(await sheet.getByTestId('language-check').count()).toBe(1);

    await page.getByTestId('language-item-ar').tap();
    await sheet.waitFor({ state: 'detached' });
    // The notice is already expected in Arabic: the new language must be in force by the time the
    // change is announced.
    await page.getByText('تم تغيير اللغة بنجاح').waitFor();
    // Only lines that begin with one of these four marks and a space count; other console output
    // does not fail the test. The check comes after the language change, so that step has to be
    // silent as well.
    expect(consoleLines.filter((l) => /^(💡|🐛|⚠️|🔍) /u.test(l))).toEqual([]);

    await page.reload();
    await frame(page).waitFor();
    // Numbers next to Arabic texts are written with the digits of the language's own number rules.
    const digits = await page.evaluate(() => new Intl.NumberFormat('ar', { useGrouping: false }).format(1234567890));
    // The number formatted above contains all ten digits, so its text serves as the character
    // class. If the browser writes 'ar' with Latin digits the class is [1234567890], otherwise it
    // holds the Arabic ones. Spaces and invisible direction marks may stand between the number and
    // either form of the percent sign.
    await expect.poll(() => page.getByTestId('storage-volume-internal').textContent()).toMatch(new RegExp(`[${digits}]+[\\s\u200e\u200f\u061c]*[%٪]`));
    await openSettings(page);
    await page.getByTestId('current-language-name').getByText('العربية').waitFor();
    expect(await page.getByText('المظهر', { exact: true }).count()).toBe(1);
  });

  it('says so when a screen’s code cannot be loaded, stays on the home screen, and opens the screen on the next tap', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await frame(page).waitFor();
    // The file name has a changing part between the page's name and the ending, as in
    // settings_page-Ab3_x.js, so it is matched by a pattern. The block is set before the first tap
    // on settings, because code already loaded would not be requested again.
    const settingsCode = (url: URL) => /\/assets\/settings_page-[\w-]+\.js$/.test(url.pathname);
    await page.route(settingsCode, (route) => route.abort('connectionrefused'));
    await page.getByTestId('open-settings').tap();
    await page.getByText(textIn('en', 'failure.code_unreachable')).waitFor();
    // The failed tap must leave nothing half open: no settings page, and the home screen still
    // visible.
    expect(await page.getByTestId('settings-page').count()).toBe(0);
    expect(await page.getByTestId('category_images').isVisible()).toBe(true);
    // unroute needs the same function that was given to route, which is why it has a name. The
    // next tap must then request the code anew; a remembered failure would leave the settings
    // closed.
    await page.unroute(settingsCode);
    await openSettings(page);
  });

  it('reads Arabic from the right: the page, the frame, the list, a sheet and a dialog', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await frame(page).waitFor();
    // The starting state is checked first, so that the right-to-left direction found later is
    // known to come from the choice of language.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en', 'ltr']);
    await openSettings(page);
    await page.getByTestId('language-selector').tap();
    await page.getByTestId('language-item-ar').tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    await openStorageListing(page);

    const box = async (locator: ReturnType<Page['getByTestId']>) => (await locator.boundingBox())!;
    // The list: each row's icon stands at the right, before its name in reading order, once the list has settled.
    await transitionsDone(page);
    const row = page.getByRole('listitem').filter({ hasText: 'Documents' });
    const icon = await box(row.locator('svg').first());
    const name = await box(row.getByText('Documents', { exact: true }));
    // x is a left edge, so the name's right edge is x plus width. A name at 200 that is 90 wide
    // ends at 290, and the icon must begin beyond that.
    expect(icon.x).toBeGreaterThan(name.x + name.width);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(path.join(resultsDir, 'shell_arabic_list.png'), await page.screenshot());

    // A list of settings: each row's badge stands at the right, before its title; then a sheet over it.
    await page.keyboard.press('Escape');
    await page.getByRole('list', { name: inEveryLanguage('file_explorer.browser.folder_contents') }).waitFor({ state: 'detached' });
    await openSettings(page);
    // Measured where the screen settles: while it slides in, each reading would catch it at another place.
    await transitionsDone(page);
    const themeRow = page.getByTestId('settings-theme');
    expect((await box(themeRow.locator('svg').first())).x).toBeGreaterThan((await box(themeRow.getByText('السمة', { exact: true }))).x);
    await page.getByTestId('language-selector').tap();
    await page.getByTestId('language-sheet').waitFor();
    await transitionsDone(page);
    writeFileSync(path.join(resultsDir, 'shell_arabic_sheet.png'), await page.screenshot());
    await page.keyboard.press('Escape');
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });

    // A dialog: its title and message start at the right, and its first action is the rightmost.
    // The settings action stands at the left end of the home screen's bar.
    expect((await box(page.getByTestId('open-settings'))).x).toBeLessThan(412 / 2);
    // All layers above the home screen are closed by now, so this press is a back request on the
    // first screen and opens the exit dialog.
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('alertdialog', { name: inEveryLanguage('home.dialogs.exit_application') });
    await dialog.waitFor();
    await transitionsDone(page);
    // A range around the contents measures the text itself. The element's own box may be as wide
    // as the dialog, and its edges would then be the same for either alignment.
    const textBox = (text: string) =>
      dialog
        .getByText(text, { exact: true })
        .last()
        .evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const { left, right } = range.getBoundingClientRect();
          return { left, right };
        });
    const title = await textBox('الخروج من التطبيق');
    const message = await textBox('هل أنت متأكد من أنك تريد الخروج من التطبيق؟');
    // Right edges that agree within 2 pixels show a common start at the right. The shorter title
    // must also end further right than the message; centred texts of different lengths would fail
    // the first check.
    expect(Math.abs(title.right - message.right)).toBeLessThan(2);
    expect(title.left).toBeGreaterThan(message.left);
    expect((await box(page.getByTestId('exit-no'))).x).toBeGreaterThan((await box(page.getByTestId('exit-yes'))).x);
    writeFileSync(path.join(resultsDir, 'shell_arabic_dialog.png'), await page.screenshot());
  });

  it('re-themes the frame with a chosen seed colour and mode, and keeps both after a reload', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await frame(page).waitFor();
    // The colour is noted before the change, as the test asks only that it becomes another one and
    // later that the reload brings back the same.
    const before = await frame(page).getAttribute('data-primary');
    await page.getByTestId('open-theme-selector').tap();
    await page.getByTestId('theme-color-4caf50').tap();
    await openSettings(page);
    await page.getByTestId('settings-theme').tap();
    // The page's colour transitions are noted as they start, so none is missed however short it is.
    await page.evaluate(() => {
      const started: string[] = [];
      (window as unknown as { bodyTransitions: string[] }).bodyTransitions = started;
      // This event bubbles, so transitions of elements inside the body arrive here too; the target
      // check keeps the body's own. The list is kept on window because the later wait runs as a
      // separate function in the page.
      document.body.addEventListener('transitionrun', (event) => {
        if (event.target === document.body) started.push(event.propertyName);
      });
    });
    await page.getByTestId('theme-mode-dark').tap();
    await page.waitForFunction(() => document.querySelector('[data-testid="application-frame"]')?.getAttribute('data-theme-mode') === 'dark');
    // The surface eases to the dark one.
    await page.waitForFunction(() => (window as unknown as { bodyTransitions: string[] }).bodyTransitions.includes('background-color'));
    const after = await frame(page).getAttribute('data-primary');
    expect(after).not.toBe(before);
    // The swatch is named by six hex digits, while the frame reports the seed with 'ff' in front
    // of them.
    expect(await frame(page).getAttribute('data-seed')).toBe('ff4caf50');

    await page.reload();
    await frame(page).waitFor();
    // The frame may appear before the saved seed is applied, so the seed is waited for; mode and
    // primary colour are then read once.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="application-frame"]')?.getAttribute('data-seed') === 'ff4caf50',
    );
    expect(await frame(page).getAttribute('data-theme-mode')).toBe('dark');
    expect(await frame(page).getAttribute('data-primary')).toBe(after);
    // The dark surface, once the 300 ms theme animation has run.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(10, 10, 10)');
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(path.join(resultsDir, 'shell_dark_green.png'), await page.screenshot());
  });

  it('opens the exit dialog on a back request, closes it on a second one, and closes the app on yes', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    const dialogs = page.getByRole('alertdialog', { name: inEveryLanguage('home.dialogs.exit_application') });

    await page.keyboard.press('Escape');
    await dialogs.waitFor();
    await page.getByText('Are you sure you want to exit the app?').waitFor();
    await page.keyboard.press('Escape');
    await dialogs.waitFor({ state: 'detached' });

    // The third press shows that closing the dialog by a back request does not use it up: it opens
    // again, and this time the answer is yes.
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-yes').tap();
    // The request to close reaches the host a moment after the tap, so its records are polled
    // until exactly one is there.
    await expect
      .poll(async () => (await app.host.control.records({ service: 'launcher' })).filter((r) => r.method === 'closeApp').length)
      .toBe(1);
  });

  it('keeps the keyboard inside an open sheet and gives focus back to its button when it closes', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await frame(page).waitFor();
    await openSettings(page);
    // The sheet is opened by keyboard from a focused button, so there is a known element for focus
    // to return to at the end.
    await page.getByTestId('language-selector').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('language-sheet').waitFor();
    // closest finds nothing when focus has fallen back to the body, so lost focus counts as
    // outside the sheet.
    const focusInSheet = () => page.evaluate(() => document.activeElement?.closest('[data-modal-route]') != null);
    // More presses than the sheet has controls: focus wraps around inside it, both ways.
    for (const key of [...Array(25).fill('Tab'), ...Array(5).fill('Shift+Tab')]) {
      // Focus is checked after every press: it could leave the sheet and come back, which one
      // check at the end would miss.
      await page.keyboard.press(key);
      expect(await focusInSheet()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('language-selector');
  });

  it('sends an error thrown in the page to the error webhook named in the host settings', async () => {
    const bodies: Record<string, unknown>[] = [];
    // A small server in the test plays the webhook. It gathers the chunks of each request, parses
    // the body only when the request has ended, and answers 204, which carries no content.
    const hook = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        bodies.push({ path: req.url, json: JSON.parse(body) });
        res.writeHead(204).end();
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the address can be built only after this wait.
    await new Promise<void>((resolve) => hook.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(hook.address() as AddressInfo).port}/api/webhooks/9/hook-secret`;
    // The webhook's address exists only at run time and belongs to the host's settings, so this
    // test starts a second host with it. The app is served from dist, which must have been built
    // beforehand.
    const served = await startServedTestHost({
      appDir: path.join(import.meta.dirname, '..', 'dist'),
      allowPrivateNetwork: true,
      services: { error_webhook: { baseUrl: base, params: { mentionUserId: '31337' } } },
    });
    try {
      const { page } = app.phone;
      await page.goto(served.url);
      await frame(page).waitFor();
      // Neither the webhook's address nor its secret is in what the page loaded.
      expect(await page.content()).not.toContain('hook-secret');
      // The error is thrown from a timer so that it becomes an uncaught error of the page. Thrown
      // directly, it would reject evaluate and fail the test instead.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('thrown in the page');
        });
      });
      await expect.poll(() => bodies.length).toBe(1);
      const { path: hookPath, json } = bodies[0] as { path: string; json: { username: string; content: unknown; embeds: { title: string }[] } };
      expect(hookPath).toBe('/api/webhooks/9/hook-secret');
      expect(json.username).toBe('Quillmarsh Error Monitor');
      expect(json.content).toBeNull();
      // The title is made of the level, the error's type and its message.
      expect(json.embeds[0].title).toBe('WARNING: Error: thrown in the page');
    } finally {
      // Both servers are closed even when a check fails, so neither is left listening.
      await served.close();
      hook.close();
    }
  });
});
