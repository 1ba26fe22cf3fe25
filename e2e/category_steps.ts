// A step the gallery, library and home screen tests share: opening a
// category's screen from the home screen's card.
import type { Page } from 'playwright-core';
import { transitionsDone } from './browser.ts';
import { languages, textIn } from './tables.ts';

/**
 * Taps the category's card until its screen is up. While the index scans the category, a tap only
 * says so in a message: each tap waits for its own answer, the screen or that message, and the
 * next comes once the message has gone, so a screen slow to come is never opened twice.
 */
export async function openCategory(page: Page, category: string, screen: string): Promise<void> {
  await page.getByTestId('home-page').waitFor();
  const card = page.getByTestId(`category_${category}`);
  await card.scrollIntoViewIfNeeded();
  const opened = page.getByTestId(screen);
  // In whatever language the app is in; the category is named in it too.
  const saidSo = ['home.messages.scanning', 'home.messages.restarting_scan', 'home.messages.starting_scan'].flatMap((key) =>
    languages.map((code) => escapeRegExp(textIn(code, key)).replace('\\{category\\}', '.+')),
  );
  const message = page.locator('[data-snack-bar]').filter({ hasText: new RegExp(saidSo.join('|')) });
  for (;;) {
    await message.waitFor({ state: 'detached' });
    await card.tap();
    await opened.or(message).first().waitFor();
    if ((await opened.count()) > 0) break;
  }
  await transitionsDone(page);
  expect(await opened.count()).toBe(1);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
