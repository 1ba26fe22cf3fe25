// The update dialog at start-up, the rating prompt of the third launch and
// the feedback form in Chromium, against a local store listing page and a
// local chat webhook. The page's clock is Playwright's, so start-up's 12 s
// and 13 s pass at once.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startFakeWebServer, type FakeWebServer, type SeenRequest } from '../host/testing/fake_web_server.ts';
import { launchApp, resultsDir, storedPreferences, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { installStoppedClock, runClockUntil } from './page_clock.ts';
import { listingPath, useStoreListing } from './store_listing.ts';

const store = useStoreListing();
let webhook: FakeWebServer;
const hookPath = '/api/webhooks/1234567890123456789/token-of-the-test';

beforeAll(async () => {
  webhook = await startFakeWebServer((_req, res) => res.writeHead(204).end());
});

afterAll(async () => {
  await webhook?.close();
});

const app = usePhoneApp('each', () => ({
  accessGiven: true,
  rating: true,
  allowPrivateNetwork: true,
  services: { store_listing: { baseUrl: store.url }, feedback_webhook: { baseUrl: `${webhook.origin}${hookPath}` } },
}));

function screenshot(name: string, png: Buffer) {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), png);
}

const storedPrefs = () => storedPreferences(app.host);

/** Starts the app on the page's own clock and waits for its first screen. */
const launch = (page: Page) => launchApp(page, app.host);

const notesAsked = async () =>
  (await app.host.control.records({ service: 'store_listing' })).filter((r) => r.method === 'releaseNotes').length;

/**
 * Moves the stopped clock of a launch just made on to the update check at 12 s, which asks the store
 * then and not before, and on to the dialog two seconds after the answer. The clock stands still
 * while the store's answer and the release notes are on their way, so neither time limit can run out
 * however long they take on a busy machine; once the dialog shows, the clock runs at its own pace.
 */
async function updateOffered(page: Page) {
  const asked = store.seen.length;
  const notes = await notesAsked();
  await page.clock.runFor(11_900);
  expect(store.seen).toHaveLength(asked);
  await page.clock.runFor(100);
  await expect.poll(() => store.seen.length).toBe(asked + 1);
  // The outcome's last write marks the dialog as not yet shown.
  await expect
    .poll(() => storedPrefs())
    .toMatchObject({ update_store_version: store.listedVersion, update_dialog_shown: false });
  await page.clock.runFor(2000);
  // The notes are asked for after the reader has started and settled, in steps of the clock.
  await expect
    .poll(async () => {
      const count = await notesAsked();
      if (count === notes) await page.clock.runFor(50);
      return count;
    })
    .toBe(notes + 1);
  await page.getByTestId('update-dialog').waitFor();
  await page.clock.resume();
  await page.getByTestId('update-dialog').waitFor();
}

/**
 * Waits for the `launched`th launch to be counted, moving a stopped clock on in steps until it is.
 * A step may land just after the count is written, never two: the clock is then at most 50 ms past it.
 */
async function launchCounted(page: Page, launched: number) {
  await expect
    .poll(async () => {
      const count = storedPrefs().app_launch_count;
      if (count !== launched) await page.clock.runFor(50);
      return count;
    })
    .toBe(launched);
}

describe('updates, rating and feedback in Chromium', () => {
  it('offers 1.5.0 to 1.4.2 two seconds after the check at 12 s, and stores that it was shown', async () => {
    const { page } = app.phone;
    await app.host.control.script({ service: 'device', key: 'version', value: '1.4.2' });
    const notes = ['Version 1.5.0', '- Faster scans of large folders', '- A storage cleaner that finds duplicate photos', '- Feedback from inside the app'];
    await app.host.control.script({ service: 'store_listing', key: 'releaseNotes', value: notes.join('\n') });
    await installStoppedClock(page);
    await launch(page);
    expect(store.seen).toHaveLength(0);
    await updateOffered(page);
    expect(store.seen.at(-1)!.url).toBe(`${listingPath}&hl=en&gl=US`);
    await page.clock.runFor(500);
    await transitionsDone(page);
    expect(await page.getByTestId('update-versions').innerText()).toMatch(/^1\.4\.2\s*1\.5\.0$/);
    expect(await page.getByTestId('update-note').allInnerTexts()).toEqual(notes.slice(1).map((n) => n.slice(2)));
    screenshot('update_dialog.png', await page.screenshot());
    await page.getByTestId('update-later').tap();
    await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => storedPrefs(), { timeout: 30_000 }).toMatchObject({
      update_available: true,
      update_current_version: '1.4.2',
      update_store_version: '1.5.0',
      update_dialog_auto_show: false,
      update_dialog_shown: true,
      last_update_check_time: 0,
    });
  });

  it('keeps its header and buttons in view over twenty notes, and "update now" opens the store app', async () => {
    const { page } = app.phone;
    await app.host.control.script({ service: 'device', key: 'version', value: '1.4.2' });
    const notes = Array.from({ length: 20 }, (_, i) => `- Improvement number ${i + 1}, described at some length so that it wraps`);
    await app.host.control.script({ service: 'store_listing', key: 'releaseNotes', value: notes.join('\n') });
    await installStoppedClock(page);
    await launch(page);
    await updateOffered(page);
    await page.clock.runFor(500);
    await transitionsDone(page);
    const box = (await page.getByTestId('update-dialog').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(915);
    expect(box.width).toBeCloseTo(412 * 0.88, 0);
    const notesBlock = page.getByTestId('update-notes');
    expect(await notesBlock.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect.poll(() => page.getByTestId('update-now').isVisible()).toBe(true);
    await notesBlock.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    screenshot('update_dialog_long_notes.png', await page.screenshot());
    await page.getByTestId('update-now').tap();
    await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
    const opened = (await app.host.control.records({ service: 'launcher' })).filter((r) => r.method === 'launchUrl').map((r) => r.args);
    expect(opened).toEqual([{ url: 'market://details?id=com.kobaltrix.quillmarsh', external: true }]);
  });

  // The preferences file is written by the host a moment after the page's change; on a busy machine that moment is long.
  it('asks for a rating on the third launch, 13 s after the ads have started', async () => {
    const { page } = app.phone;
    // The installed version is the one listed: no update waits, so no update dialog takes the prompt's
    // turn, whichever of the two would come first on a busy machine.
    await app.host.control.script({ service: 'device', key: 'version', value: '1.4.2' });
    store.listedVersion = '1.4.2';
    // The page's clock stands still but for the test's steps: the prompt's 13 s start after the
    // launch is counted, so at most 50 ms of them have passed when the count is seen, however busy the machine.
    await installStoppedClock(page);
    for (let launched = 1; launched <= 3; launched++) {
      await launch(page);
      await page.clock.runFor(1500);
      await launchCounted(page, launched);
      if (launched === 3) break;
      await page.clock.runFor(14_000);
      expect(await page.getByTestId('rating-dialog').count()).toBe(0);
      expect(await page.getByTestId('update-dialog').count()).toBe(0);
    }
    await page.clock.runFor(12_900);
    expect(await page.getByTestId('rating-dialog').count()).toBe(0);
    // The clock moves on in small steps, each answered by the page before the next, until the prompt
    // shows; then it runs again for the dialog's own animations.
    await runClockUntil(page, 'rating-dialog', 15_000);
    await page.clock.resume();
    await page.clock.runFor(500);
    await transitionsDone(page);
    screenshot('rating_prompt.png', await page.screenshot());
    await page.getByTestId('rating-star-5').tap();
    await page.clock.runFor(300);
    await page.getByTestId('rating-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => storedPrefs().rating_status, { timeout: 30_000 }).toBe(1);
  });

  it('sends the form to the webhook, thanks, and then shows the cool-down', async () => {
    const { page } = app.phone;
    await launch(page);
    await page.getByTestId('others-feedback').tap();
    await page.getByTestId('feedback-dialog').waitFor();
    await transitionsDone(page);
    await page.getByTestId('feedback-email').fill('ana@example');
    await page.getByTestId('feedback-submit').tap();
    await page.getByText('Please enter your name').waitFor();
    await transitionsDone(page);
    const outline = (id: string) =>
      page.getByTestId(id).evaluate((input) => getComputedStyle(input.parentElement!.querySelector('fieldset')!).borderColor);
    expect(await outline('feedback-name')).toBe('rgb(239, 68, 68)');
    expect(await outline('feedback-email')).toBe('rgb(239, 68, 68)');
    screenshot('feedback_form_checks.png', await page.screenshot());

    await page.getByTestId('feedback-name').fill('Ana Lestari');
    await page.getByTestId('feedback-email').fill('ana.lestari@example.com');
    await page.getByTestId('feedback-description').fill('The recycle bin saved a photo I deleted by mistake. Thank you!');
    screenshot('feedback_form.png', await page.screenshot());
    await page.getByTestId('feedback-submit').tap();
    await page.getByTestId('feedback-success').waitFor();
    screenshot('feedback_sent.png', await page.screenshot());
    const posted: SeenRequest = webhook.seen.at(-1)!;
    expect(posted.url).toBe(hookPath);
    const embed = JSON.parse(posted.body).embeds[0];
    expect(embed).toMatchObject({
      title: 'Feedback dari Ana Lestari',
      description: 'The recycle bin saved a photo I deleted by mistake. Thank you!',
      color: 3447003,
      fields: [
        { name: 'Email', value: 'ana.lestari@example.com', inline: true },
        { name: 'Waktu', value: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}$/), inline: true },
      ],
      footer: { text: 'Quillmarsh Feedback' },
    });

    await page.getByTestId('feedback-success-close').tap();
    await page.getByTestId('feedback-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('others-feedback').tap();
    await page.getByTestId('feedback-cooldown').waitFor();
    await transitionsDone(page);
    expect(await page.getByTestId('feedback-cooldown-remaining').innerText()).toBe('Available again in 23 h 59 min');
    screenshot('feedback_cooldown.png', await page.screenshot());
  });
});
