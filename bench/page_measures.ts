// Measures taken inside the Chromium page of a screen benchmark: a script
// run in the page (given as text: a function would carry the helpers this
// file is compiled with, which the page does not have), the page's
// main-thread busy time around a step, and a scroll of a list from top to
// bottom that notes the longest task the main thread ran meanwhile.

import type { Page } from 'playwright-core';

export const longTaskLimitMs = 50;

/**
 * In the page: calls `done` with the time at which the next frame has been
 * drawn. An animation-frame callback runs before the frame's style, layout
 * and paint; a message it posts is handled once they are done, so that time
 * counts the drawing of the frame too.
 */
export const afterNextFrame = `(done) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(performance.now());
  channel.port2.postMessage(null);
})`;

/** Scrolls the element to its end, a jump a frame; resolves with the frames and the long tasks seen. */
const scrollThroughScript = `({ selector, jump, limit }) => new Promise((resolve) => {
  const list = document.querySelector(selector);
  const tasks = [];
  const observer = new PerformanceObserver((entries) => { for (const e of entries.getEntries()) tasks.push(e.duration); });
  observer.observe({ type: 'longtask' });
  let frames = 0;
  const step = () => {
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
      // One more frame for the last rows, then the tasks are counted.
      requestAnimationFrame(() => {
        for (const e of observer.takeRecords()) tasks.push(e.duration);
        observer.disconnect();
        resolve({ frames, longest: Math.max(0, ...tasks), over: tasks.filter((t) => t > limit).length });
      });
      return;
    }
    list.scrollTop += jump;
    frames++;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

export const inPage = <T>(page: Page, script: string, arg: unknown): Promise<T> => page.evaluate(`(${script})(${JSON.stringify(arg)})`) as Promise<T>;

export const scrollThrough = (page: Page, selector: string, jump: number) =>
  inPage<{ frames: number; longest: number; over: number }>(page, scrollThroughScript, { selector, jump, limit: longTaskLimitMs });

/** The verdict line of a full scroll. */
export function scrollVerdict(what: string, { frames, longest, over }: { frames: number; longest: number; over: number }): string {
  const verdict = over === 0 ? 'met' : `MISSED (${over} over ${longTaskLimitMs} ms)`;
  return `full scroll through ${what}: ${frames} frames, longest main-thread task ${longest.toFixed(0)} ms (target: none over ${longTaskLimitMs} ms) — ${verdict}`;
}

/** Runs a step that times itself, and notes the page's main-thread busy time meanwhile. */
export async function mainThreadMs(page: Page, run: () => Promise<number>): Promise<{ ms: number; cpuMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const before = await busy();
  const ms = await run();
  const cpuMs = ((await busy()) - before) * 1000;
  await cdp.detach();
  return { ms, cpuMs };
}
