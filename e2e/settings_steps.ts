// A step the browser tests share: the app's look chosen in its settings,
// reached from the home screen as a person reaches them, and back home.
import type { Page } from 'playwright-core';

export interface Look {
  theme?: 'light' | 'dark';
  /** The code of a language of the language sheet. */
  language?: string;
}

export async function chooseLook(page: Page, { theme, language }: Look): Promise<void> {
  await page.getByTestId('open-settings').tap();
  await page.getByTestId('settings-page').waitFor();
  if (theme) {
    await page.getByTestId('settings-theme').tap();
    await page.getByTestId(`theme-mode-${theme}`).tap();
    await page.getByTestId(`theme-mode-${theme}`).waitFor({ state: 'detached' });
    await page.waitForFunction((mode) => document.querySelector('[data-testid="application-frame"]')?.getAttribute('data-theme-mode') === mode, theme);
  }
  if (language) {
    await page.getByTestId('language-selector').tap();
    await page.getByTestId(`language-item-${language}`).tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction((code) => document.documentElement.lang.startsWith(code), language);
  }
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
}
