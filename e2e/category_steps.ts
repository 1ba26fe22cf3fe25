// Steps the gallery and library tests share: opening a category's screen
// from the home screen's card, and a finger held on a view.
import type { Page } from 'playwright-core';
import { transitionsDone } from './browser.ts';

/** Taps the category's card until its screen is up: the index may be scanning it meanwhile, and a tap then only says so. */
export async function openCategory(page: Page, category: string, screen: string): Promise<void> {
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId(`category_${category}`).scrollIntoViewIfNeeded();
  await expect
    .poll(
      async () => {
        if ((await page.getByTestId(screen).count()) === 0) await page.getByTestId(`category_${category}`).tap();
        return page.getByTestId(screen).count();
      },
      { timeout: 30_000, interval: 3000 },
    )
    .toBe(1);
  await transitionsDone(page);
}

/** A mouse press held on the view's upper third past the long-press time. */
export async function longPress(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
