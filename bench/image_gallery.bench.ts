// The image gallery over a generated images category of 2,000 and 20,000
// photos, in Chromium at phone size against the host in its own process:
// from the tap on the home screen's images card to the first frame that
// shows the grid's cells, beside the device's media index answering the
// same photos over the same WebSocket from this process (what the screen's
// index has to read at the least), with no screen. After the rounds it
// scrolls the grid from top to bottom, four screens a frame, and notes the
// longest task the page's main thread ran meanwhile (target: none over
// 50 ms).

import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { PlatformChannels } from '../protocol/channels.ts';
import { launchPhoneBrowser } from '../e2e/browser.ts';
import { logger } from '../src/core/utils/app_logger.ts';
import { MediaStoreService } from '../src/features/file_explorer/domain/services/media_store_service.ts';
import { installBridge, uninstallBridge } from '../src/platform/bridge.ts';
import { resetGlobalContainer } from '../src/toolkit/state/index.ts';
import { defineBenchmark } from './harness.ts';
import { startBenchHost } from './host_client.ts';
import { benchStorage, spread } from './index_storage.ts';
import { afterNextFrame, inPage, mainThreadMs, scrollThrough, scrollVerdict } from './page_measures.ts';
import { prepareAppDir } from './served_app.ts';

/** Copies of one small real photo in 100 camera folders, a second apart. */
async function fillPhotos(dir: string, photos: number): Promise<void> {
  const sample = path.join(dir, 'sample.jpg');
  await promisify(execFile)('convert', ['-size', '160x120', 'gradient:#3060c0-#f0c040', sample]);
  const bytes = await readFile(sample);
  await rm(sample);
  await spread(path.join(dir, 'DCIM'), photos, 100, ['jpg'], () => bytes);
}

/** Taps the images card; resolves with the time to the first frame that shows a cell of the grid. */
const openGalleryScript = `() => new Promise((resolve) => {
  const card = document.querySelector('[data-testid="category_images"]');
  const start = performance.now();
  new MutationObserver((records, observer) => {
    if (!document.querySelector('[data-testid="gallery-grid"] [data-testid^="gallery-item-"]')) return;
    observer.disconnect();
    (${afterNextFrame})((now) => resolve(now - start));
  }).observe(document.body, { childList: true, subtree: true });
  card.click();
})`;

/** Waits until the home screen's images card shows the whole category counted, with no scan running. */
async function categoryCounted(page: Page, photos: number): Promise<void> {
  const card = page.getByTestId('category_images');
  // The card writes the count with the language's grouping ("2,000 files" in English).
  const shown = `${photos.toLocaleString('en')} `;
  await page.waitForFunction(
    ({ shown }) => {
      const el = document.querySelector('[data-testid="category_images"]');
      return !!el && !el.querySelector('[role="progressbar"]') && (el.textContent ?? '').includes(shown);
    },
    { shown },
    { timeout: 120_000 },
  );
  await card.scrollIntoViewIfNeeded();
}

export default ([2_000, 20_000] as const).map((photos) =>
  defineBenchmark({
    name: `image gallery opening ${photos.toLocaleString('en')} photos, to the first frame`,
    peerLabel: 'the media index answering the same photos over the WebSocket, with no screen',
    target: photos === 2_000 ? 2 : 1.5,
    peerInProcess: true,
    async prepare() {
      const storage = await benchStorage((dir) => fillPhotos(dir, photos));
      const app = await prepareAppDir(storage.dir);
      const host = await startBenchHost(storage.dir, app.dir);
      const peer = await host.connect();
      // Granted before the page loads: the index reads the storage only with it.
      await peer.invoke(PlatformChannels.testControl, 'setPermission', { permission: 'manageExternalStorage', status: 'granted' });
      installBridge(peer);
      resetGlobalContainer();
      logger.setLevel('error');
      const phone = await launchPhoneBrowser();
      const { page } = phone;
      await page.goto(`${host.origin}/?token=${host.token}`);
      await categoryCounted(page, photos);
      const closeGallery = async () => {
        await page.keyboard.press('Escape');
        await page.getByTestId('image-gallery-page').waitFor({ state: 'detached' });
        await page.waitForTimeout(350);
      };
      return {
        host,
        timesItself: true,
        async ours() {
          const timed = await mainThreadMs(page, () => inPage<number>(page, openGalleryScript, null));
          await closeGallery();
          return timed;
        },
        async peer() {
          const start = performance.now();
          const found = await MediaStoreService.scanImages();
          const ms = performance.now() - start;
          if (found.length !== photos) throw new Error(`the index answered ${found.length} photos, not ${photos}`);
          return { ms };
        },
        async notes() {
          await inPage<number>(page, openGalleryScript, null);
          await page.waitForTimeout(700);
          const { height } = page.viewportSize()!;
          const scroll = await scrollThrough(page, '[data-testid="gallery-grid"]', 4 * height);
          await closeGallery();
          return [scrollVerdict(`${photos.toLocaleString('en')} photos`, scroll)];
        },
        async close() {
          await phone.close();
          resetGlobalContainer();
          uninstallBridge();
          peer.close();
          await host.close();
          await app.remove();
          await storage.remove();
        },
      };
    },
  }),
);
