// Where a floating message sits in Chromium at phone size: above what it
// refers to, never over a control. The message that two downloads were
// deleted stays clear of the options sheet opened while it shows, and of the
// sheet's Delete entry. The page's clock stands still, so the message stays
// up until the test has looked.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { openCategory } from './category_steps.ts';
import { hostAnswered, installStoppedClock, runClockUntil } from './page_clock.ts';
import { holdUntilSelected } from './storage.ts';
import { snackBar } from './tool_screens.ts';

const app = usePhoneApp('each');
const row = (page: Page, name: string) => page.getByTestId(`library-item-${name}`);

/** Moves the stopped clock on in small steps until `target` shows, well within the message's four seconds. */
async function runClockUntilShown(page: Page, target: Locator): Promise<void> {
  for (let ms = 0; !(await target.isVisible()); ms += 100) {
    if (ms > 1000) throw new Error('Not shown within a second of the page clock');
    await page.clock.runFor(100);
    await hostAnswered(page);
  }
}

async function boxesMeet(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [(await a.boundingBox())!, (await b.boundingBox())!];
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

describe('floating messages', () => {
  it('sit above a sheet opened while they show, clear of its entries', async () => {
    const { page } = app.phone;
    for (const name of ['receipt.txt', 'ticket.txt', 'letter.txt']) await writeFile(path.join(app.host.storageDir, 'Download', name), 'kept');
    await page.goto(app.host.url);
    await openCategory(page, 'downloads', 'downloads-page');
    await row(page, 'letter.txt').waitFor();
    await holdUntilSelected(page, row(page, 'receipt.txt'));
    await row(page, 'ticket.txt').tap();
    await row(page, 'ticket.txt').and(page.locator('[data-selected]')).waitFor();

    await installStoppedClock(page);
    await page.getByTestId('downloads-page').getByTestId('gallery-delete').tap();
    await runClockUntil(page, 'library-delete-confirm', 1000);
    await page.getByTestId('library-delete-confirm').tap();
    const message = snackBar(page).filter({ hasText: '2 files deleted successfully' });
    await runClockUntilShown(page, message);
    await row(page, 'letter.txt').getByTestId('library-more').tap();
    await runClockUntilShown(page, page.getByTestId('library-options'));
    await page.clock.runFor(400);
    await transitionsDone(page);
    await saveShot(page, 'message_over_sheet.png');
    // Still the same message, now above the sheet.
    expect(await message.count()).toBe(1);
    for (const entry of ['library-option-open', 'library-option-share', 'library-option-delete']) expect(await boxesMeet(message, page.getByTestId(entry))).toBe(false);
    expect(await boxesMeet(message, page.getByTestId('library-options'))).toBe(false);
  });
});
