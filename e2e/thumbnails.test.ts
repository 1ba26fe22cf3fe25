// Thumbnails in Chromium, in the storage browser's list and grid and in the
// picker sheet's folder browser: a folder of every kind of file shows real
// pictures (scaled on the host, a video's first frame, album art, a PDF's
// first page, a package icon), and missing or broken files fall back to
// their kind's icon without a page error.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh over the same folder of every kind, which none changes;
// the first leaves the browser's view as it found it, a list.
import { mkdir, writeFile } from 'node:fs/promises';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import {
  buildSamplePdf, packageWithIcon, writeMp3, writePhoto, writeVideo,
} from '../host/testing/media_fixtures.ts';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { allowAllFilesOnAccessPage, folderContents, openStorageBrowser } from './storage.ts';

const app = usePhoneApp('all', () => ({ firstRun: true }));
// The picker's folder browser reaches the storage with the access a person
// switches on at the first start, on the system's page.
beforeAll(() => allowAllFilesOnAccessPage(app.phone.page, app.host.url));

function save(name: string, png: Buffer) {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, name), png);
}

async function seed(storage: string) {
  const dir = path.join(storage, 'Kinds');
  await mkdir(dir, { recursive: true });
  await writePhoto(path.join(dir, 'a_photo.jpg'), 'jpeg', 1600, 1200, 3);
  await writePhoto(path.join(dir, 'b_drawing.png'), 'png', 400, 300, 5);
  await writePhoto(path.join(dir, 'c_picture.webp'), 'webp', 500, 500, 7);
  await writeVideo(path.join(dir, 'd_clip.mp4'));
  await writePhoto(path.join(storage, 'cover.png'), 'png', 120, 120, 9);
  await writeMp3(path.join(dir, 'e_song.mp3'), path.join(storage, 'cover.png'));
  await writeFile(path.join(dir, 'f_paper.pdf'), buildSamplePdf());
  await writeFile(path.join(dir, 'g_app.apk'), await packageWithIcon());
  await writeFile(path.join(dir, 'h_broken.jpg'), 'not a picture');
  await writeFile(path.join(dir, 'i_broken.pdf'), 'not a document');
  await writeFile(path.join(dir, 'j_broken.mp4'), 'not a video');
  await writeFile(path.join(dir, 'k_broken.apk'), 'not a package');
  await writeFile(path.join(dir, 'l_plain.mp3'), 'not a song');
}

async function openKindsFolder(page: Page) {
  await page.goto(app.host.url);
  // The picker as the home screen's shortcuts open it: any file.
  await page.getByTestId('shortcut-add-first').tap();
  await page.getByTestId('picker-source-file_explorer').tap();
  await page.getByTestId('picker-item-Kinds').tap();
  await page.getByTestId('picker-item-a_photo.jpg').waitFor();
}

/** What the thumbnail of a row shows once it has settled: its kind and whether a picture in it has loaded. */
async function thumbnailIn(row: Locator) {
  await row.scrollIntoViewIfNeeded();
  return row.evaluate((row) => {
    const kinds = [...row.querySelectorAll('[data-thumbnail]')].map((e) => e.getAttribute('data-thumbnail'));
    const img = row.querySelector('img');
    return { kinds, picture: !!img && img.complete && img.naturalWidth > 0 };
  });
}

const rowThumbnail = (page: Page, name: string) => thumbnailIn(page.getByTestId(`picker-item-${name}`));

/** Each file of the folder, the kind its thumbnail shows, and whether that holds a loaded picture. */
const expected: [string, string, boolean][] = [
  ['a_photo.jpg', 'image', true],
  ['b_drawing.png', 'image', true],
  ['c_picture.webp', 'image', true],
  ['d_clip.mp4', 'video-frame', true],
  ['e_song.mp3', 'audio-art', true],
  ['f_paper.pdf', 'pdf-page', true],
  ['g_app.apk', 'apk-icon', true],
  ['h_broken.jpg', 'error', false],
  ['i_broken.pdf', 'pdf-opening', false],
  ['j_broken.mp4', 'video-placeholder', false],
  ['k_broken.apk', 'apk-default', false],
  ['l_plain.mp3', 'audio-note', false],
];

async function expectEveryKind(row: (name: string) => Locator) {
  for (const [name, kind, picture] of expected) {
    await expect.poll(() => thumbnailIn(row(name))).toEqual({ kinds: expect.arrayContaining([kind]), picture });
  }
}

describe('thumbnails in Chromium', () => {
  beforeAll(async () => {
    await seed(app.host.storageDir);
  });

  it('shows real pictures for every kind and icons for broken files in the storage browser, as a list and as a grid', async () => {
    const { page } = app.phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.host.url);
    await openStorageBrowser(page);
    const entry = (name: string) => folderContents(page).getByTestId(`entry-${name}`);
    await entry('Kinds').tap();
    await entry('a_photo.jpg').waitFor();
    await expectEveryKind(entry);
    await entry('a_photo.jpg').scrollIntoViewIfNeeded();
    save('thumbnails_browser_list.png', await page.screenshot());

    await page.getByTestId('view-mode-button').tap();
    await page.getByTestId('view-type-grid').tap();
    await page.getByTestId('file-grid-view').waitFor();
    await page.getByTestId('view-options').waitFor({ state: 'detached' });
    await expectEveryKind(entry);
    await entry('a_photo.jpg').scrollIntoViewIfNeeded();
    save('thumbnails_browser_grid.png', await page.screenshot());
    await page.getByTestId('view-mode-button').tap();
    await page.getByTestId('view-type-list').tap();
    await page.getByTestId('file-grid-view').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('shows the same in the picker sheet, without page errors', async () => {
    const { page } = app.phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openKindsFolder(page);
    await expectEveryKind((name) => page.getByTestId(`picker-item-${name}`));
    save('thumbnails_kinds.png', await page.screenshot());
    await page.getByTestId('picker-item-l_plain.mp3').scrollIntoViewIfNeeded();
    save('thumbnails_kinds_lower.png', await page.screenshot());
    expect(errors).toEqual([]);
  });

  it('asks the host for pictures scaled to the size shown', async () => {
    const { page } = app.phone;
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/thumbnail?') && asked.push(r.url()));
    await openKindsFolder(page);
    await expect.poll(() => rowThumbnail(page, 'a_photo.jpg')).toEqual({ kinds: ['image'], picture: true });
    const photo = await page.getByTestId('picker-item-a_photo.jpg').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(photo).toBeLessThanOrEqual(128);
    expect(asked.some((u) => u.includes('a_photo.jpg') && /size=\d+/.test(u))).toBe(true);
  });
});
