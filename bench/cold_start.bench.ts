// Cold start, in Chromium at phone size with an empty cache, beside a static
// page of the storage's listing served the same way (the same host, its
// compression and caching). Each side times itself in the page, from the
// navigation's start; its CPU figure is the page's main-thread busy time.
//
// Three figures:
// - the first frame that shows the first screen's content (the home screen's
//   category cards, or the listing's first row), on a launch after the first,
//   whose page comes with the home screen's saved first frame;
// - the app's own live home screen (what answers a tap), on such a launch;
// - the live home screen on the very first launch, with no saved frame.
// The live-home figures note where the time went (the page's start-up marks)
// and what the page loaded before the live home: its scripts, gzip.

import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { PlatformChannels } from '../protocol/channels.ts';
import type { BridgePeer } from '../protocol/peer.ts';
import { PHONE, launchPhoneBrowser, type PhoneBrowser } from '../e2e/browser.ts';
import { defineBenchmark, median, type BenchContext } from './harness.ts';
import { afterNextFrame } from './page_measures.ts';
import { staticPage } from './served_app.ts';

/** Largest accepted time to the live home screen, ms. */
export const liveHomeTargetMs = 300;
/** Largest accepted size of the scripts loaded before the live home screen, gzip, kB. */
export const firstLoadTargetKb = 200;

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
    (${afterNextFrame})((now) => window.benchFrameDrawn(key, (window[key] ??= now)));
  }).observe(document, { childList: true, subtree: true });
  frameOf('[role="listitem"], [data-testid="category_images"], #first-frame', 'firstRowFrame');
  frameOf('[data-testid="category_images"]', 'liveFrame');
  // The frame of the live home starts: what the page asked for before this is what that frame waited on.
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-testid="category_images"]')) return;
    observer.disconnect();
    requestAnimationFrame((now) => (window.liveFrameStart ??= now));
  }).observe(document, { childList: true, subtree: true });
`;

type Frame = 'firstRowFrame' | 'liveFrame';

/** Longest wait for a launch's frame. */
const frameWaitMs = 30_000;

/** The moments of a start: the page's start-up marks and the frame, ms from the navigation. */
type Moments = Record<string, number>;

interface Launch {
  ms: number;
  cpuMs: number;
  moments: Moments;
  /** Addresses of the scripts the page asked for before the frame began (its animation frame). */
  scripts: string[];
}

/** The marks the app sets on its way to the first render (src/app: early_start, start_up, quillmarsh_app). */
const startUpMarks = ['start-up:code-runs', 'start-up:render', 'start-up:app-mounted'];

async function momentsOf(page: Page, frame: Frame, ms: number): Promise<Pick<Launch, 'moments' | 'scripts'>> {
  const seen = await page.evaluate(
    ({ marks, drawn }) => {
      const until = (window as unknown as { liveFrameStart?: number }).liveFrameStart ?? drawn;
      const moments: Record<string, number> = {};
      for (const m of performance.getEntriesByType('mark')) if (marks.includes(m.name)) moments[m.name] = m.startTime;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < until && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd }));
      return { moments, scripts };
    },
    { marks: startUpMarks, drawn: ms },
  );
  // The scripts the page asks for before its code runs are the page's own (the entry and what it preloads).
  const codeRuns = seen.moments['start-up:code-runs'] ?? ms;
  const upFront = seen.scripts.filter((s) => s.start < codeRuns);
  const moments: Moments = {
    'scripts fetched': Math.max(0, ...upFront.map((s) => s.end)),
    ...seen.moments,
    [frame === 'liveFrame' ? 'live home drawn' : 'first frame drawn']: ms,
  };
  return { moments, scripts: seen.scripts.map((s) => s.name) };
}

/** Opens the page in a fresh context and times it to the frame; `beforeClose` runs while the page is still open. */
async function timeToFrame(phone: PhoneBrowser, url: string, frame: Frame, beforeClose?: () => Promise<void>): Promise<Launch> {
  const context = await phone.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The page tells of its frame through a binding: waiting with a page
    // function instead would put the driver's own script into the page
    // (some 20 ms of its main thread) while the start is being timed.
    let drawn: (ms: number) => void = () => {};
    const frameDrawn = new Promise<number>((resolve, reject) => {
      drawn = resolve;
      setTimeout(() => reject(new Error(`The page drew no ${frame} within ${frameWaitMs / 1000} s`)), frameWaitMs).unref();
    });
    await page.exposeBinding('benchFrameDrawn', (_source, key: string, at: number) => {
      if (key === frame) drawn(at);
    });
    await page.addInitScript({ content: watchForFirstRow });
    await page.goto(url);
    const ms = await frameDrawn;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const busy = metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    const seen = await momentsOf(page, frame, ms);
    await beforeClose?.();
    return { ms, cpuMs: busy * 1000, ...seen };
  } finally {
    await context.close();
  }
}

const hasSavedFrame = async (app: string) => (await (await fetch(app)).text()).includes('id="first-frame"');

/** Waits until the app's page comes with a saved first frame. */
async function frameSaved(app: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (await hasSavedFrame(app)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('The app saved no first frame within 15 s');
}

interface Served {
  phone: PhoneBrowser;
  app: string;
  origin: string;
  bridge: BridgePeer;
}

/** The host with storage access granted (as a returning user has), and a phone browser. */
async function serve({ host, bridge }: BenchContext): Promise<Served> {
  const served = await host();
  const peer = await bridge();
  await peer.invoke(PlatformChannels.testControl, 'setPermission', { permission: 'manageExternalStorage', status: 'granted' });
  return { phone: await launchPhoneBrowser(), app: `${served.origin}/?token=${served.token}`, origin: served.origin, bridge: peer };
}

/** A launch that leaves the home screen's frame saved for the next ones. */
async function launchAndSaveFrame({ phone, app }: Served): Promise<Launch> {
  return timeToFrame(phone, app, 'liveFrame', () => frameSaved(app));
}

/** Median of each moment over the launches, in the order of a start. */
function breakdown(launches: readonly Launch[]): string {
  const names = Object.keys(launches[0]?.moments ?? {});
  const medians = names.map((name) => [name, median(launches.map((l) => l.moments[name] ?? NaN))] as const);
  return medians
    .sort((a, b) => a[1] - b[1])
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
}

/** Language tables, bundled as scripts of their own (`en-…js`): data, counted apart from the code. */
const isLanguageTable = (address: string) => /\/assets\/[a-z]{2}-[\w-]{8}\.js$/.test(new URL(address).pathname);

/** The first-load figure: the scripts a launch loaded before its live home, each as the build's gzip would give it. */
async function firstLoad(scripts: readonly string[]): Promise<string> {
  let code = 0;
  let codeRaw = 0;
  let tables = 0;
  let codeFiles = 0;
  for (const address of new Set(scripts)) {
    const body = Buffer.from(await (await fetch(address)).arrayBuffer());
    const gzip = gzipSync(body, { level: 9 }).length;
    if (isLanguageTable(address)) tables += gzip;
    else {
      code += gzip;
      codeRaw += body.length;
      codeFiles++;
    }
  }
  const kb = code / 1000;
  const verdict = kb <= firstLoadTargetKb ? 'met' : 'MISSED';
  return (
    `first load, the scripts before the live home: ${codeFiles} files, ${(codeRaw / 1024).toFixed(0)} KiB, ${kb.toFixed(1)} kB gzip ` +
    `(target ≤ ${firstLoadTargetKb} kB) — ${verdict}; beside them the translation tables, ${(tables / 1000).toFixed(1)} kB gzip`
  );
}

const staticListing = (served: Served) => `${served.origin}/${staticPage}`;

export default [
  defineBenchmark({
    name: 'cold start to the first frame of the first screen',
    peerLabel: 'a static page of the same listing, served by the same host',
    target: 3,
    peerInProcess: true,
    warmups: 2,
    runs: 9,
    async prepare(context) {
      const served = await serve(context);
      await launchAndSaveFrame(served);
      return {
        timesItself: true,
        ours: () => timeToFrame(served.phone, served.app, 'firstRowFrame'),
        peer: () => timeToFrame(served.phone, staticListing(served), 'firstRowFrame'),
        close: () => served.phone.close(),
      };
    },
  }),
  liveHomeBenchmark('with the saved frame', {
    before: launchAndSaveFrame,
    extraNotes: (launches) => [firstLoad(launches.at(-1)?.scripts ?? [])],
  }),
  liveHomeBenchmark('first launch', {
    // Every round is a first launch: the frame an earlier round may have left is forgotten.
    eachRound: async (served) => {
      await served.bridge.invoke(PlatformChannels.firstFrame, 'clear', null);
      if (await hasSavedFrame(served.app)) throw new Error('The saved first frame is still served after it was cleared');
    },
  }),
];

/** The live home screen after a cold start, against the static listing; `before` readies the host once, `eachRound` before every launch. */
function liveHomeBenchmark(
  launchKind: string,
  { before, eachRound, extraNotes = () => [] }: { before?: (served: Served) => Promise<unknown>; eachRound?: (served: Served) => Promise<void>; extraNotes?: (launches: Launch[]) => Promise<string>[] },
) {
  return defineBenchmark({
    name: `cold start to the live home screen, ${launchKind}`,
    peerLabel: 'a static page of the same listing, served by the same host',
    target: Infinity,
    targetMs: liveHomeTargetMs,
    peerInProcess: true,
    warmups: 2,
    runs: 9,
    async prepare(context) {
      const served = await serve(context);
      await before?.(served);
      const launches: Launch[] = [];
      return {
        timesItself: true,
        async ours() {
          await eachRound?.(served);
          const launch = await timeToFrame(served.phone, served.app, 'liveFrame');
          launches.push(launch);
          return launch;
        },
        peer: () => timeToFrame(served.phone, staticListing(served), 'firstRowFrame'),
        notes: async () => [`where the time went (median ms from the navigation): ${breakdown(launches.slice(2))}`, ...(await Promise.all(extraNotes(launches)))],
        close: () => served.phone.close(),
      };
    },
  });
}
