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
  await keepNativeCancels(page);
  await page.clock.install({ time: start });
  await cancelEarlierTimersNatively(page);
  // A clock installed now holds no timer yet (a loaded page's earlier ones stay real), so the jump
  // fires none; its margin outlasts a slow round trip.
  await page.clock.pauseAt(start + 60_000);
}

/** The page's cancel functions of timers and frame callbacks, by the name a page calls them. */
const cancels = ['clearTimeout', 'clearInterval', 'cancelAnimationFrame', 'cancelIdleCallback'] as const;

/** Keeps the page's own cancel functions aside before the clock replaces them. */
async function keepNativeCancels(page: Page): Promise<void> {
  await page.evaluate((names) => {
    const w = window as unknown as Record<string, unknown>;
    w.__nativeCancels = Object.fromEntries(names.map((name) => [name, (w[name] as (id: number) => void).bind(window)]));
  }, cancels);
}

/**
 * The clock's cancel functions ignore the ids of timers set before it came (they stay real), so the
 * page could not cancel them any more: one set to hide something would still fire after the page had
 * cancelled it. Ids below the clock's own (which start at 10^12) go to the page's own cancel function.
 */
async function cancelEarlierTimersNatively(page: Page): Promise<void> {
  await page.evaluate((names) => {
    const w = window as unknown as Record<string, unknown>;
    const native = w.__nativeCancels as Record<string, (id: unknown) => void>;
    for (const name of names) {
      const fake = w[name] as (id: unknown) => void;
      w[name] = (id: unknown) => (typeof id === 'number' && id < 1e12 ? native[name](id) : fake(id));
    }
  }, cancels);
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
