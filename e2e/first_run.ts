// The first run of the phone, as its user makes it: the app's explanation,
// then the system's all-files-access page, where the access is switched on.

import type { Page } from 'playwright-core';

/**
 * What a person does on the first run of the phone: opens the app, goes from its explanation to the system's
 * all-files-access page, switches the access on there and comes back with
 * back, where the app finds the access and closes its guide.
 */
export async function allowAllFilesOnAccessPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await allowFromExplanation(page);
}

/** From the app's explanation on screen: on to the system's page, access switched on there, and back. */
export async function allowFromExplanation(page: Page): Promise<void> {
  await page.getByTestId('permission-continue').tap();
  await page.getByTestId('permission-open-settings').tap();
  await page.getByTestId('all-files-access-switch').locator('input').check();
  await page.keyboard.press('Escape');
  await page.getByTestId('system-settings-page').waitFor({ state: 'detached' });
  await page.getByTestId('permission-settings-guide').waitFor({ state: 'detached' });
}
