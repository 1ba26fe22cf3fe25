// The storage browser opening a folder of 10,000 and 100,000 entries, in
// Chromium at phone size: from the tap on the folder to the first frame that
// shows its rows, beside the listing alone: the explorer opening the same
// folder over the same host's WebSocket from this process (its checks, the
// read, the records and the order), with no screen. So the ratio is what the
// screen adds to the listing. The folder's bare read through the file facade
// is noted beside it. After the rounds it scrolls the list from top to
// bottom, four screens a frame, and notes the longest task the page's main
// thread ran meanwhile (target: none over 50 ms).

import type { Page } from 'playwright-core';
import { PlatformChannels } from '../protocol/channels.ts';
import { unpackListing, type PackedListing } from '../protocol/listing_wire.ts';
import { launchPhoneBrowser, type PhoneBrowser } from '../e2e/browser.ts';
import { logger } from '../src/core/utils/app_logger.ts';
import { fileExplorerProvider } from '../src/features/file_explorer/presentation/providers/file_explorer_provider.ts';
import { storageProvider } from '../src/features/file_explorer/presentation/providers/storage_provider.ts';
import { tabProvider } from '../src/features/file_explorer/presentation/providers/tab_provider.ts';
import { installBridge } from '../src/platform/bridge.ts';
import { globalContainer, resetGlobalContainer } from '../src/toolkit/state/index.ts';
import { defineBenchmark, median } from './harness.ts';
import { afterNextFrame, inPage, mainThreadMs, scrollThrough, scrollVerdict } from './page_measures.ts';

const internalRoot = '/storage/emulated/0';

// The page's side of the measure, as a text (see page_measures.ts).

/** Taps the folder's row; resolves with the time to the first frame that shows a row of it (its first entry is "Folder_0"). */
const openFolderScript = `(name) => new Promise((resolve) => {
  const row = document.querySelector('[data-testid="entry-' + name + '"] > [role="button"]');
  const start = performance.now();
  new MutationObserver((records, observer) => {
    if (!document.querySelector('[data-testid="entry-Folder_0"]')) return;
    observer.disconnect();
    (${afterNextFrame})((now) => resolve(now - start));
  }).observe(document.body, { childList: true, subtree: true });
  row.click();
})`;

const openFolderTimed = (page: Page, folder: string) => inPage<number>(page, openFolderScript, folder);

export default ([10_000, 100_000] as const).map((size) =>
  defineBenchmark({
    name: `storage browser opening ${size.toLocaleString('en')} entries, to the first frame`,
    peerLabel: 'the explorer opening the same folder over the WebSocket, with no screen',
    target: size === 10_000 ? 1.3 : 1.5,
    peerInProcess: true,
    ...(size === 100_000 ? { warmups: 1, runs: 5 } : {}),
    async prepare({ fixtures, host, bridge }) {
      const served = await host();
      const peer = await bridge();
      // Granted before the page loads: the app reads the permission once an hour.
      await peer.invoke(PlatformChannels.testControl, 'setPermission', { permission: 'manageExternalStorage', status: 'granted' });
      const folder = fixtures.flat(size);
      const path = `${internalRoot}/${folder}`;
      installBridge(peer);
      resetGlobalContainer();
      logger.setLevel('error');
      const container = globalContainer();
      await container.read(storageProvider.notifier).initializeStorage(internalRoot);
      const explorer = container.read(fileExplorerProvider.notifier);
      const phone: PhoneBrowser = await launchPhoneBrowser();
      const { page } = phone;
      const rootShown = () => page.getByTestId(`entry-${folder}`).waitFor();
      await page.goto(`${served.origin}/?token=${served.token}`);
      await page.getByTestId('storage-volume-internal').tap();
      await rootShown();
      return {
        timesItself: true,
        async ours() {
          const timed = await mainThreadMs(page, () => openFolderTimed(page, folder));
          await page.goBack();
          await rootShown();
          return timed;
        },
        async peer() {
          container.read(tabProvider.notifier).setLeftTabPath(internalRoot);
          const start = performance.now();
          await explorer.navigateToDirectory(path);
          const ms = performance.now() - start;
          const listing = container.read(fileExplorerProvider);
          if (listing.kind !== 'data' || listing.value.length !== size) throw new Error(`the listing is ${listing.kind}`);
          return { ms };
        },
        async notes() {
          const reads: number[] = [];
          for (let i = 0; i < 5; i++) {
            const start = performance.now();
            const packed = (await peer.invoke(PlatformChannels.fs, 'list', { path, withStat: true })) as PackedListing;
            if (unpackListing(packed).length !== size) throw new Error('the bare read missed entries');
            reads.push(performance.now() - start);
          }
          await openFolderTimed(page, folder);
          const { height } = page.viewportSize()!;
          // Four screens a frame: every frame builds a screenful of rows it has never shown.
          const scroll = await scrollThrough(page, '[data-testid="file-list-view"]', 4 * height);
          return [
            `the folder's bare read through the file facade (list with sizes and times): ${median(reads).toFixed(1)} ms`,
            scrollVerdict(`${size.toLocaleString('en')} entries`, scroll),
          ];
        },
        async close() {
          await phone.close();
          resetGlobalContainer();
        },
      };
    },
  }),
);
