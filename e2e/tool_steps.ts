// Steps the tool screens' browser tests share: the hub's tools with their
// screens, opening a tool through the home screen's tools hub, keeping a
// picture for a person to look at, closing the system's share sheet,
// standing in for an outside site, and what a stand-in of the host was asked.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { ServedTestHost } from '../host/testing/harness.ts';
import { resultsDir } from './app_host.ts';
import { transitionsDone } from './browser.ts';

/** Each tool of the hub, in catalogue order, with the screen it opens. */
export const hubTools: readonly (readonly [key: string, screen: string])[] = [
  ['batch_image_compressor', 'batch-compressor-page'],
  ['remove_background', 'remove-background-page'],
  ['batch_video_compressor', 'batch-video-compressor-page'],
  ['text_formatter', 'text-formatter-page'],
  ['unit_converter', 'unit-converter-page'],
  ['qr_code_generator', 'qr-generator-page'],
  ['blur_face', 'blur-face-page'],
  ['vcard_qr_maker', 'vcard-qr-page'],
  ['image_compressor', 'image-compressor-page'],
  ['image_converter', 'image-converter-page'],
  ['pdf_merger', 'pdf-merger-page'],
  ['image_to_pdf', 'image-to-pdf-page'],
  ['pdf_splitter', 'pdf-splitter-page'],
  ['pdf_page_numbering', 'pdf-page-numbering-page'],
  ['tiktok_downloader', 'tiktok-downloader-page'],
  ['image_rotate', 'image-rotate-page'],
  ['image_filters', 'image-filter-page'],
  ['image_crop', 'image-cropper-page'],
  ['resize_image', 'resize-image-page'],
  ['photo_collage', 'photo-collage-page'],
  ['youtube_downloader', 'youtube-downloader-page'],
  ['audio_converter', 'audio-converter-page'],
  ['spotify_downloader', 'spotify-downloader-page'],
  ['video_compressor', 'video-compressor-page'],
  ['video_converter', 'video-converter-page'],
  ['audio_extractor', 'audio-extractor-page'],
  ['video_gif', 'video-to-gif-page'],
  ['link_extractor', 'link-extractor-page'],
  ['url_shortener', 'url-shortener-page'],
  ['open_graph_preview', 'open-graph-preview-page'],
  ['markdown_previewer', 'markdown-previewer-page'],
];

/**
 * From the home screen shown now, opens the tools hub and waits until it has
 * come fully into view. The hub rises into place as it opens; on a busy page
 * that rise can start a few frames late, with the cards standing still below
 * their places meanwhile, and a tap aimed at a card then lands on whatever
 * lies under that point once the hub has risen.
 */
export async function openToolsHub(page: Page): Promise<void> {
  // A screen closed just before is gone first.
  await transitionsDone(page);
  await page.getByTestId('open-tools-hub').tap();
  await page.getByTestId('utility-page').waitFor();
  await transitionsDone(page);
}

/**
 * From the tools hub shown now, at rest, opens the tool of `key` (the hub's
 * name of the tool: its id, or its screen's registry id) and waits until the
 * tool's screen `screen` has come fully into view.
 */
export async function openHubTool(page: Page, key: string, screen: string): Promise<void> {
  await page.getByTestId(`utility-tool-${key}`).tap();
  await page.getByTestId(screen).waitFor();
  await transitionsDone(page);
}

/** From the home screen shown now, opens the tools hub and in it the tool of `key`, whose screen is `screen`. */
export async function openFromToolsHub(page: Page, key: string, screen: string): Promise<void> {
  await openToolsHub(page);
  await openHubTool(page, key, screen);
}

/** Loads the app afresh (a new launch) and opens a tool through the tools hub. */
export async function openTool(page: Page, url: string, key: string, screen: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('application-frame').waitFor();
  await openFromToolsHub(page, key, screen);
}

/** Keeps a PNG under test-results/. */
export function saveResult(name: string, png: Buffer): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), png);
}

/** Closes the system's share sheet a share brought up, as a person does once done with it. */
export async function closeShareSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('system-sheet-share');
  await sheet.getByTestId('system-sheet-close').tap();
  await sheet.waitFor({ state: 'detached' });
}

/** Answers the outside `origin` with a page of its own, so that a tab the app opens there reaches no network. */
export async function standInSite(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: `<title>${origin}</title>` }));
}

/** The arguments of each call of `method` that the host's stand-in `service` recorded. */
export async function recordedCalls(host: ServedTestHost, service: string, method: string): Promise<Record<string, unknown>[]> {
  return (await host.control.records({ service })).filter((r) => r.method === method).map((r) => r.args as Record<string, unknown>);
}
