// The prompts that come by themselves after start-up, in Chromium with the ad
// network's test creatives: the start-up ad, the rating prompt of the third
// launch and the update dialog stand one at a time, and the start-up ad waits
// while the user answers a dialog. The page's clock is Playwright's.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp, resultsDir, storedPreferences, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { hostAnswered, runClockUntil } from './page_clock.ts';
import { useStoreListing } from './store_listing.ts';

const store = useStoreListing();

const app = usePhoneApp('each', () => ({ accessGiven: true, ads: true, rating: true, allowPrivateNetwork: true, services: { store_listing: { baseUrl: store.url } } }));

function screenshot(name: string, png: Buffer) {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), png);
}

const storedPrefs = () => storedPreferences(app.host);

const launch = (page: Page) => launchApp(page, app.host);

describe('prompts after start-up', () => {
  it('from the third launch on, shows the start-up ad, the rating prompt and the update dialog one at a time', async () => {
    const { page } = app.phone;
    await app.host.control.script({ service: 'device', key: 'version', value: '1.4.2' });
    await page.clock.install();
    for (let i = 1; i <= 3; i++) {
      await launch(page);
      await page.clock.runFor(1500);
      // The count is written once the start-up's steps have run: the clock goes on in small steps until it is.
      await expect
        .poll(async () => {
          const count = storedPrefs().app_launch_count;
          if (count !== i) await page.clock.runFor(100);
          return count;
        }, { timeout: 60_000 })
        .toBe(i);
    }
    const prompts = ['native-ad-dialog', 'rating-dialog', 'update-dialog'];
    const standing = async () => {
      const counts = await Promise.all(prompts.map((id) => page.getByTestId(id).count()));
      return prompts.filter((_, i) => counts[i]! > 0);
    };
    /** Runs the clock in small steps until one of `ids` shows, with never more than one prompt standing on the way. */
    const runAlone = async (ids: readonly string[], withinMs: number): Promise<string> => {
      for (let ms = 0; ms <= withinMs; ms += 250) {
        const now = await standing();
        expect(now.length).toBeLessThanOrEqual(1);
        if (now[0] !== undefined && ids.includes(now[0]) && (await page.getByTestId(now[0]).isVisible())) return now[0];
        await page.clock.runFor(250);
        await hostAnswered(page);
      }
      await page.locator(ids.map((id) => `[data-testid="${id}"]`).join(', ')).first().waitFor();
      const now = await standing();
      expect(now).toHaveLength(1);
      return now[0]!;
    };
    const answer = async (id: string) => {
      await page.getByTestId(id === 'rating-dialog' ? 'rating-remind-later' : 'update-ignore').tap();
      await page.getByTestId(id).waitFor({ state: 'detached' });
    };
    // The start-up ad comes first and closes itself; the prompt due next follows it.
    await runAlone(['native-ad-dialog'], 12_000);
    const second = await runAlone(['rating-dialog', 'update-dialog'], 8000);
    // The other, due meanwhile, waits while this one is being answered.
    await page.clock.runFor(6000);
    await transitionsDone(page);
    expect(await standing()).toEqual([second]);
    screenshot('start_up_prompts_second.png', await page.screenshot());
    await answer(second);
    const third = await runAlone(['rating-dialog', 'update-dialog'], 4000);
    expect(third).not.toBe(second);
    await answer(third);
    expect(await standing()).toEqual([]);
  });

  it('keeps the start-up ad back while a dialog the user opened is being answered', async () => {
    const { page } = app.phone;
    store.listedVersion = '1.4.2';
    await page.clock.install();
    await launch(page);
    await page.getByTestId('open-theme-selector').scrollIntoViewIfNeeded();
    await page.getByTestId('open-theme-selector').tap();
    await page.getByTestId('theme-selector').waitFor();
    await page.clock.runFor(20_000);
    await transitionsDone(page);
    expect(await page.getByTestId('native-ad-dialog').count()).toBe(0);
    await page.getByTestId('theme-selector-close').tap();
    await page.getByTestId('theme-selector').waitFor({ state: 'detached' });
    await runClockUntil(page, 'native-ad-dialog', 1000);
    expect(await page.getByTestId('theme-selector').count()).toBe(0);
  });

});
