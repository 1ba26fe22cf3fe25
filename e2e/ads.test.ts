// The ads in Chromium at phone size, with the ad network's test creatives:
// the banner strip under the home screen, and the native ad dialog over a
// tool opened from the tools hub, counting down and closing itself.
import { expect } from 'vitest';
import { saveShot, usePhoneApp } from './app_host.ts';
import { PHONE, transitionsDone } from './browser.ts';
import { installStoppedClock, runClockUntil } from './page_clock.ts';
import { chooseLook } from './settings_steps.ts';
import { textIn } from './tables.ts';

/**
 * The tests read app.phone and app.host inside their own bodies and each loads the page itself, so
 * none relies on a screen another test left open.
 */
const app = usePhoneApp('each', () => ({ ads: true, accessGiven: true }));

it('shows the test banner in the 50-high strip at the foot of the screen', async () => {
  const { page } = app.phone;
  await page.goto(app.host.url);
  const banner = page.getByTestId('banner-ad-view');
  await banner.waitFor();
  expect(await banner.textContent()).toContain('Test Ad');
  const strip = await page.getByTestId('banner-strip').boundingBox();
  expect(strip).toMatchObject({ height: 50, width: PHONE.width });
  // The strip must end exactly at the viewport's bottom edge: on a screen 800 high, its top would
  // have to be at 750.
  expect(strip!.y + strip!.height).toBe(PHONE.height);
  await saveShot(page, 'ads-banner-strip.png');
});

it('marks the banner as an ad in the language the app speaks', async () => {
  const { page } = app.phone;
  await page.goto(app.host.url);
  const banner = page.getByTestId('banner-ad-view');
  await banner.waitFor();
  // The language changes while the banner is already on screen, so the badge has to follow without
  // a reload.
  await chooseLook(page, { language: 'de' });
  await banner.getByText(textIn('de', 'ads.badge'), { exact: true }).waitFor();
  // count() reads at once without waiting, so this comes after the German badge has appeared. The
  // exact match keeps the creative's "Test Ad" text from counting as a leftover badge.
  expect(await banner.getByText('Ad', { exact: true }).count()).toBe(0);
  await saveShot(page, 'ads-banner-de.png');
});

it('covers a tool opened from the tools hub with the native ad, which closes itself after 3 s', async () => {
  const { page } = app.phone;
  await page.goto(app.host.url);
  await page.getByTestId('banner-ad-view').waitFor();
  await page.getByTestId('open-tools-hub').tap();
  await page.getByTestId('utility-page').waitFor();
  // The hub's opening transition has to finish while time still runs by itself; the clock is
  // stopped on the next step.
  await transitionsDone(page);
  // From here the page's time moves only with the test, so the 3 s are the page's own.
  await installStoppedClock(page);
  await page.getByTestId('utility-tool-unit_converter').tap();
  const dialog = page.getByTestId('native-ad-dialog');
  await runClockUntil(page, 'native-ad-view', 2000);
  expect(await page.getByTestId('native-ad-dialog').count()).toBe(1);
  expect(await page.getByTestId('native-ad-view').textContent()).toContain('Test Ad');
  // Polling repeats in the test's own time and leaves the page's clock where it is, so the
  // countdown cannot run on while this waits for the 3.
  await expect.poll(() => page.getByTestId('native-ad-countdown').textContent()).toMatch(/3/);
  await saveShot(page, 'ads-native-dialog.png');
  // 2500 ms is short of the 3000 ms countdown, so the dialog must still be there; the further 1000
  // ms makes 3500 ms and takes it past the end.
  await page.clock.runFor(2500);
  expect(await dialog.count()).toBe(1);
  await page.clock.runFor(1000);
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('unit-converter-page').waitFor();
});

it('dims the strip with the screen under a dialog, and draws the test banner in the dark theme', async () => {
  const { page } = app.phone;
  // Set before the page loads, so the first render already sees the dark scheme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(app.host.url);
  const banner = page.getByTestId('banner-ad-view');
  await banner.waitFor();
  // Computed colours come back as rgb() strings, which lets them be compared as plain text.
  const background = (locator: typeof banner) => locator.evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(await background(banner)).toBe('rgb(30, 30, 30)');
  // The barrier element exists even with no dialog open, so its data-shown attribute is checked,
  // not its presence.
  expect(await page.getByTestId('banner-strip-barrier').getAttribute('data-shown')).toBe('false');
  await page.getByTestId('open-theme-selector').scrollIntoViewIfNeeded();
  await page.getByTestId('open-theme-selector').tap();
  await page.getByTestId('theme-selector').waitFor();
  // Attribute and colours are read only once the dialog's opening has settled.
  await transitionsDone(page);
  const barrier = page.getByTestId('banner-strip-barrier');
  expect(await barrier.getAttribute('data-shown')).toBe('true');
  // The strip's barrier is the dialog's own colour.
  const dialogBarrier = await page.locator('[data-modal-route="theme_selector"] [data-barrier]').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(await background(barrier)).toBe(dialogBarrier);
  await saveShot(page, 'ads-strip-under-dialog-dark.png');
  await page.getByTestId('theme-selector-close').tap();
  await page.getByTestId('theme-selector').waitFor({ state: 'detached' });
  // Polled because the attribute may change slightly after the dialog has left the page.
  await expect.poll(() => barrier.getAttribute('data-shown')).toBe('false');
});
