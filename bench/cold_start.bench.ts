// Cold start: from the navigation to the first frame that shows the first
// screen's content (the home screen's category cards), in Chromium at phone
// size with an empty cache, for the app beside a static page of the storage's
// listing served the same way (the same
// host, its compression and caching). Each side times itself in the page,
// from the navigation's start; its CPU figure is the page's main-thread
// busy time.

import { PHONE, launchPhoneBrowser, type PhoneBrowser } from '../e2e/browser.ts';
import { defineBenchmark } from './harness.ts';
import { staticPage } from './served_app.ts';

/**
 * Installed before any script of the page: notes the first frame drawn after
 * the home screen's category cards (or, on the static page, a row of the
 * listing) exist. A text, as the page gets it: a function would
 * carry the helpers this file is compiled with.
 */
const watchForFirstRow = `
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[role="listitem"], [data-testid="category_images"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.firstRowFrame ??= performance.now()));
  }).observe(document, { childList: true, subtree: true });
`;

async function firstRowFrame(phone: PhoneBrowser, url: string): Promise<{ ms: number; cpuMs: number }> {
  const context = await phone.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.addInitScript({ content: watchForFirstRow });
    await page.goto(url);
    const ms = (await (await page.waitForFunction(() => (window as unknown as { firstRowFrame?: number }).firstRowFrame)).jsonValue()) as number;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const busy = metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    return { ms, cpuMs: busy * 1000 };
  } finally {
    await context.close();
  }
}

export default defineBenchmark({
  name: 'cold start to the first frame of the first screen',
  peerLabel: 'a static page of the same listing, served by the same host',
  target: 3,
  peerInProcess: true,
  warmups: 2,
  runs: 9,
  async prepare({ host }) {
    const served = await host();
    const phone = await launchPhoneBrowser();
    return {
      timesItself: true,
      ours: () => firstRowFrame(phone, `${served.origin}/?token=${served.token}`),
      peer: () => firstRowFrame(phone, `${served.origin}/${staticPage}`),
      close: () => phone.close(),
    };
  },
});
