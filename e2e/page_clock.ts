// Moving a page's own clock (installed with page.clock.install) on to the
// moment something shows, in small steps with the host's answers awaited
// between them.

import type { Page } from 'playwright-core';

/**
 * Installs a clock on the page that stands still until the test moves it (runFor, fastForward),
 * so no timer fires on its own however slow the machine is between two steps.
 */
export async function installStoppedClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  // A clock installed now holds no timer yet (a loaded page's earlier ones stay real), so the jump
  // fires none; its margin outlasts a slow round trip.
  await page.clock.pauseAt(start + 60_000);
}

/**
 * Stops once more a clock that installStoppedClock installed and the test then let run
 * (clock.resume): from now it stands still until the test moves it.
 */
export async function stopClockAgain(page: Page): Promise<void> {
  // The clock runs on while the page tells its time: the pause lies a second ahead, and any timer due
  // within it fires as that second would.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

/** Waits until the host has answered every call the page made (the page marks how many await their answer). */
export async function hostAnswered(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.documentElement.getAttribute('data-host-calls') ?? '0') === '0');
}

/** Moves the page's clock on in steps of 250 ms until `testId` shows, at most `withinMs`; then waits for the drawing. */
export async function runClockUntil(page: Page, testId: string, withinMs: number): Promise<void> {
  for (let ms = 0; ms <= withinMs; ms += 250) {
    if (await page.getByTestId(testId).isVisible()) return;
    await page.clock.runFor(250);
    await hostAnswered(page);
  }
  // The clock has run its course; what is left is the host's answer and the page's drawing, slow on a busy machine.
  await page.getByTestId(testId).waitFor();
}
