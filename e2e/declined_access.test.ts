// A person who declines storage access on the first run and changes their
// mind: "Try again", a category card and a storage card each lead to the
// explanation and on to the system's access page, until access is given and
// the home fills, or the storage card's volume opens. The storage cleanup
// that finds nothing without access says why, and once access is given from
// its own button, scans again.
import { saveShot, usePhoneApp } from './app_host.ts';
import { allowFromExplanation } from './first_run.ts';
import { installStoppedClock, runClockUntil } from './page_clock.ts';
import { openStorageCleanup } from './storage.ts';
import { folderContents } from './storage.ts';

const app = usePhoneApp('each', () => ({ firstRun: true }));

const counted = /^Images\d+ files?$/;

describe('storage access declined once', () => {
  it('is asked for again from "Try again" and from a category, and the categories fill once it is given', async () => {
    const { page } = app.phone;
    // The page's clock stands still, so the message with "Try again" stays up until it is tapped.
    await installStoppedClock(page);
    await page.goto(app.host.url);
    await runClockUntil(page, 'permission-education-dialog', 2000);
    await page.getByTestId('permission-not-now').tap();
    await page.getByText('Storage access is needed to show your files').waitFor();
    // The explanation's way out takes a moment of the page's clock; the message lives for five seconds of it.
    for (let ms = 0; (await page.getByTestId('permission-education-dialog').count()) > 0; ms += 100) {
      if (ms > 2000) throw new Error('The declined explanation is still on the screen');
      await page.clock.runFor(100);
    }
    // Without access a category says so, and waits for nothing.
    expect(await page.getByTestId('category_documents').textContent()).toBe('DocumentsNo access');
    expect(await page.getByTestId('category_documents').getByRole('progressbar').count()).toBe(0);

    // "Try again" opens the explanation, and from it the system's page; back from there without switching it on.
    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.getByTestId('permission-education-dialog').waitFor();
    await page.clock.resume();
    await page.getByTestId('permission-continue').tap();
    await page.getByTestId('permission-open-settings').tap();
    await page.getByTestId('system-settings-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('system-settings-page').waitFor({ state: 'detached' });
    await page.getByTestId('permission-settings-guide').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('permission-settings-guide').waitFor({ state: 'detached' });
    expect(await page.getByTestId('category_images').textContent()).toBe('ImagesNo access');

    // A category tapped without access opens the flow again; this time access is given.
    await page.getByTestId('category_images').tap();
    await allowFromExplanation(page);
    await expect.poll(() => page.getByTestId('category_images').textContent()).toMatch(counted);
    await page.getByTestId('storage-volume-internal').waitFor();
  });

  it('shows the storage card without access, and the card opens its volume once access is given', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('permission-not-now').tap();
    await page.getByText('Storage access is needed to show your files').waitFor();
    // The declined explanation is gone before the card asks again, so only the new one is on screen.
    await page.getByTestId('permission-education-dialog').waitFor({ state: 'detached' });
    // The volume's name and sizes are the system's to tell, with or without access.
    const card = page.getByTestId('storage-volume-internal');
    expect(await card.getByTestId('storage-usage').textContent()).toMatch(/ of .* used$/);

    await card.tap();
    await page.getByTestId('permission-education-dialog').waitFor();
    await allowFromExplanation(page);
    await folderContents(page).getByText('Documents', { exact: true }).waitFor();
  });
});

describe('the storage cleanup without storage access', () => {
  it('says, when it finds nothing, that it has no access, and once access is given from there it says it found nothing to clean up', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('permission-not-now').tap();
    await page.getByTestId('permission-education-dialog').waitFor({ state: 'detached' });
    await openStorageCleanup(page);
    await page.getByTestId('cleanup-start').tap();
    const reason = page.getByTestId('cleanup-empty').getByRole('heading');
    await reason.getByText('No access to your files', { exact: true }).waitFor({ timeout: 30_000 });
    await saveShot(page, 'storage-cleanup-no-access.png');

    await page.getByTestId('cleanup-allow-access').tap();
    await page.getByTestId('all-files-access-switch').locator('input').check();
    await page.keyboard.press('Escape');
    await page.getByTestId('system-settings-page').waitFor({ state: 'detached' });
    await page.getByTestId('cleanup-scan-again').tap();
    await reason.getByText('Nothing to clean up', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('cleanup-allow-access').count()).toBe(0);
  });
});
