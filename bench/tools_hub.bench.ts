// Opening a tool from the tools hub the first time, in Chromium at phone size
// with an empty cache: from the tap on its card to the first frame that
// shows its screen, for several tools whose code is fetched on that tap,
// beside opening the same tools again once their code is loaded. The notes
// give the JavaScript the first frame loads and how much of it is tool code,
// which the tools, loaded on demand, keep small.

import path from 'node:path';
import { build, type Rollup } from 'vite';
import { PlatformChannels } from '../protocol/channels.ts';
import { PHONE, launchPhoneBrowser, transitionsDone, type PhoneBrowser } from '../e2e/browser.ts';
import { defineBenchmark } from './harness.ts';
import { afterNextFrame } from './page_measures.ts';

/** Cards of the hub and the screens they open: tools with code of their own of several sizes. */
const tools: [card: string, screen: string][] = [
  ['utility-tool-image_compressor', 'image-compressor-page'],
  ['utility-tool-pdf_page_numbering', 'pdf-page-numbering-page'],
  ['utility-tool-markdown_previewer', 'markdown-previewer-page'],
  ['utility-tool-qr_code_generator', 'qr-generator-page'],
];

/** Installed in the page: notes the time of the next tap and of the first frame drawn once `screen` exists. */
const watchOpening = (screen: string) => `
  window.tapAt = undefined; window.shownAt = undefined;
  document.addEventListener('click', () => (window.tapAt ??= performance.now()), { capture: true, once: true });
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-testid="${screen}"]')) return;
    observer.disconnect();
    (${afterNextFrame})((now) => (window.shownAt ??= now));
  }).observe(document, { childList: true, subtree: true });
`;

type Page = Awaited<ReturnType<PhoneBrowser['browser']['newPage']>>;

/** Opens each tool from the hub and back; the slowest opening, from tap to the first frame of its screen. */
async function slowestOpening(page: Page): Promise<number> {
  let slowest = 0;
  for (const [card, screen] of tools) {
    await page.evaluate(watchOpening(screen));
    await page.getByTestId(card).tap();
    const ms = (await (await page.waitForFunction(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number };
      return w.shownAt !== undefined && w.tapAt !== undefined && w.shownAt - w.tapAt;
    })).jsonValue()) as number;
    slowest = Math.max(slowest, ms);
    await page.getByTestId(screen).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId(screen).waitFor({ state: 'detached' });
    await page.getByTestId('utility-page').waitFor();
  }
  return slowest;
}

/** Where the code of the tool screens, the hub and its registry lives. */
const toolFolders = ['src/features/file_explorer/presentation/pages/utility/', 'src/features/file_explorer/presentation/pages/utility_page/', 'src/features/qr_scanner/', 'src/features/audio_tools/'].map((f) =>
  path.join(import.meta.dirname, '..', f),
);

/** The JavaScript the first frame loads (the entry and what it imports statically), and the part of it that is tool code. */
async function firstFrameScript(): Promise<string[]> {
  const result = (await build({ logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((o) => o.output).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const visit = (name: string) => {
    if (loaded.has(name)) return;
    loaded.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  for (const c of chunks.filter((c) => c.isEntry)) visit(c.fileName);
  let total = 0;
  let rendered = 0;
  let tool = 0;
  for (const name of loaded) {
    const chunk = byName.get(name)!;
    total += Buffer.byteLength(chunk.code);
    for (const [id, m] of Object.entries(chunk.modules)) {
      rendered += m.renderedLength;
      if (toolFolders.some((f) => id.startsWith(f))) tool += m.renderedLength;
    }
  }
  const growth = tool / (rendered - tool);
  return [
    `first frame: ${loaded.size} scripts, ${(total / 1024).toFixed(0)} KiB; tool code in them ${(tool / 1024).toFixed(1)} KiB, ` +
      `${(growth * 100).toFixed(1)}% over the rest (limit 10%: ${growth <= 0.1 ? 'met' : 'MISSED'})`,
  ];
}

export default defineBenchmark({
  name: 'opening a tool from the hub the first time',
  peerLabel: 'the same tools opened again, their code loaded',
  target: 1,
  targetMs: 300,
  peerInProcess: true,
  warmups: 1,
  runs: 5,
  async prepare({ host, bridge }) {
    const served = await host();
    // With storage access given, no first-run dialog stands before the home screen.
    await (await bridge()).invoke(PlatformChannels.testControl, 'setPermission', { permission: 'manageExternalStorage', status: 'granted' });
    const phone = await launchPhoneBrowser();
    const url = `${served.origin}/?token=${served.token}`;
    /** A fresh launch with an empty cache, on the hub. */
    const onHub = async () => {
      const context = await phone.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('open-tools-hub').tap();
      await page.getByTestId('utility-page').waitFor();
      // As a person would: the hub has come into view and the start-up's own work has settled before the first tap.
      await transitionsDone(page);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      return { context, page };
    };
    const size = await firstFrameScript();
    /** The slowest opening in a fresh launch; `warm` first opens every tool once, unmeasured. */
    const measure = async (warm: boolean) => {
      const { context, page } = await onHub();
      try {
        if (warm) await slowestOpening(page);
        return { ms: await slowestOpening(page) };
      } finally {
        await context.close();
      }
    };
    return {
      timesItself: true,
      ours: () => measure(false),
      peer: () => measure(true),
      notes: async () => size,
      close: () => phone.close(),
    };
  },
});
