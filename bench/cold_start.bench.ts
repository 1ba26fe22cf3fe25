// Cold start: from the navigation to the first frame that shows the first
// screen's content (the home screen's category cards), in Chromium at phone
// size with an empty cache, for the app beside a static page of the storage's
// listing served the same way (the same
// host, its compression and caching). Each side times itself in the page,
// from the navigation's start; its CPU figure is the page's main-thread
// busy time. The app has been started once before, as on a phone after its
// first launch, so its page comes with the home screen's saved first frame;
// the notes give the very first launch (no saved frame) and the moment the
// app's own home screen replaces the frame.

import { PlatformChannels } from '../protocol/channels.ts';
import { PHONE, launchPhoneBrowser, type PhoneBrowser } from '../e2e/browser.ts';
import { defineBenchmark, median } from './harness.ts';
import { afterNextFrame } from './page_measures.ts';
import { staticPage } from './served_app.ts';

/**
 * Installed before any script of the page: notes the first frame drawn after
 * the home screen's category cards (or, on the static page, a row of the
 * listing) exist. A text, as the page gets it: a function would
 * carry the helpers this file is compiled with.
 */
const watchForFirstRow = `
  const frameOf = (selector, key) => new MutationObserver((_records, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    (${afterNextFrame})((now) => (window[key] ??= now));
  }).observe(document, { childList: true, subtree: true });
  frameOf('[role="listitem"], [data-testid="category_images"], #first-frame', 'firstRowFrame');
  frameOf('[data-testid="category_images"]', 'liveFrame');
`;

type Frame = 'firstRowFrame' | 'liveFrame';

/** Opens the page in a fresh context and times it to the frame; `beforeClose` runs while the page is still open. */
async function timeToFrame(phone: PhoneBrowser, url: string, frame: Frame, beforeClose?: () => Promise<void>): Promise<{ ms: number; cpuMs: number }> {
  const context = await phone.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.addInitScript({ content: watchForFirstRow });
    await page.goto(url);
    const ms = (await (await page.waitForFunction((key) => (window as unknown as Record<Frame, number | undefined>)[key], frame)).jsonValue()) as number;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const busy = metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    await beforeClose?.();
    return { ms, cpuMs: busy * 1000 };
  } finally {
    await context.close();
  }
}

/** Waits until the app's page comes with a saved first frame. */
async function frameSaved(app: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if ((await (await fetch(app)).text()).includes('id="first-frame"')) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('The app saved no first frame within 15 s');
}

export default defineBenchmark({
  name: 'cold start to the first frame of the first screen',
  peerLabel: 'a static page of the same listing, served by the same host',
  target: 3,
  peerInProcess: true,
  warmups: 2,
  runs: 9,
  async prepare({ host, bridge }) {
    const served = await host();
    // A returning user has granted the storage access the first launch asks for.
    await (await bridge()).invoke(PlatformChannels.testControl, 'setPermission', { permission: 'manageExternalStorage', status: 'granted' });
    const phone = await launchPhoneBrowser();
    const app = `${served.origin}/?token=${served.token}`;
    // The first launch saves the home screen's frame once it has stood for a moment.
    const firstLaunch = await timeToFrame(phone, app, 'liveFrame', () => frameSaved(app));
    // Timed before the rounds, each start waiting for the live screen: a round leaves as soon as the saved frame is drawn.
    const live: number[] = [];
    for (let i = 0; i < 5; i++) live.push((await timeToFrame(phone, app, 'liveFrame')).ms);
    return {
      timesItself: true,
      ours: () => timeToFrame(phone, app, 'firstRowFrame'),
      peer: () => timeToFrame(phone, `${served.origin}/${staticPage}`, 'firstRowFrame'),
      notes: async () => [
        `the very first launch, with no saved frame: ${firstLaunch.ms.toFixed(1)} ms`,
        `the app's own home screen replaces the saved frame after ${median(live).toFixed(1)} ms (median of ${live.length})`,
      ],
      close: () => phone.close(),
    };
  },
});
