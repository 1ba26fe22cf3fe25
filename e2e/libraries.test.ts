// The libraries in Chromium, opened from the home screen over the demo
// storage: the music library plays a track with the library as its playlist,
// stepping to the next and previous tracks; the document, downloads and
// archive libraries list their files, an archive unpacks from its sheet, and
// in Arabic and dark they speak Arabic, counting in its plural forms; the
// WhatsApp hub over a generated WhatsApp folder tree opens its categories and
// saves a status picture into Download.
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { zipOf } from '../host/testing/zip_fixture.ts';
import { saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { openCategory } from './category_steps.ts';
import { chooseLook } from './settings_steps.ts';
import { holdUntilSelected } from './storage.ts';
import { textIn } from './tables.ts';
import { snackBar } from './tool_screens.ts';

/**
 * The id carries the full file name with its extension, so a row is found the same way whatever
 * language the page is in; the Arabic test relies on that.
 */
const row = (page: Page, name: string) => page.getByTestId(`library-item-${name}`);
/**
 * The pattern is anchored, so the whole title must match and not just part of it. The title goes
 * in unescaped, which works because the two demo titles hold only letters, digits and spaces.
 */
const playerTitle = (page: Page, title: string) => page.getByTestId('audio-player-title').filter({ hasText: new RegExp(`^${title}$`) });
/**
 * A paused player gives the same result as one without a source, so a poll for a file name passes
 * only while that very file is playing.
 */
const playingSrc = (page: Page) => page.getByTestId('playback-service-audio').evaluate((el: HTMLAudioElement) => (el.paused ? '' : (el.getAttribute('src') ?? '')));

describe('the libraries', () => {
  const app = usePhoneApp('each');

  it('plays a track of the music library as a playlist, next and previous moving through the library', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openCategory(page, 'music', 'music-library-page');
    // The row is addressed by file name but must also show a title that differs from it, so this
    // wait ends only once the title is on screen.
    await row(page, 'demo_tone_440hz.mp3').filter({ hasText: 'Demo tone 440 Hz' }).waitFor();
    await row(page, 'demo_tone_660hz.m4a').filter({ hasText: 'Quillmarsh • M4A' }).waitFor();
    await saveShot(page, 'library_music.png');
    // The library's order is read from the page below, not assumed, so each title is derived from
    // its file name: demo_tone_660hz.m4a has no 440 and becomes Demo tone 660 Hz. Reading the rows
    // does not wait for them, so the two row waits above have to come first.
    const titleOf = (name: string) => (name.includes('440') ? 'Demo tone 440 Hz' : 'Demo tone 660 Hz');
    // The playlist is the library in its own order.
    const [first, second] = await page.locator('[data-testid^="library-item-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('library-item-'.length)));

    await row(page, first!).tap();
    await playerTitle(page, titleOf(first!)).waitFor();
    // The title alone would not prove that sound has started, so the audio element is polled as
    // well.
    await expect.poll(() => playingSrc(page)).toContain(first!);
    await page.getByTestId('audio-player-next').tap();
    await playerTitle(page, titleOf(second!)).waitFor();
    await expect.poll(() => playingSrc(page)).toContain(second!);
    await saveShot(page, 'library_music_player.png');
    // Expecting the first track again shows that the button moves back through the playlist;
    // merely restarting the second track would fail here.
    await page.getByTestId('audio-player-previous').tap();
    await playerTitle(page, titleOf(first!)).waitFor();
    await expect.poll(() => playingSrc(page)).toContain(first!);
  });

  it('opens the document library over the demo documents', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openCategory(page, 'documents', 'document-library-page');
    // Playwright refuses to wait on a locator that matches several elements, so first() lets this
    // pass even if the document is listed more than once.
    await page.getByTestId('gallery-item-quillmarsh_sample.pdf').first().waitFor();
    await page.getByTestId('gallery-item-release_notes.txt').waitFor();
    await transitionsDone(page);
    await saveShot(page, 'library_documents.png');
  });

  it('lists the downloads and the archives, and unpacks an archive from its sheet', async () => {
    const { page } = app.phone;
    // The archive is on disk before the app loads, so both the downloads and the archives page can
    // list it.
    await writeFile(path.join(app.host.storageDir, 'Download/holiday.zip'), await zipOf({ 'postcard.txt': 'Greetings' }));
    await page.goto(app.host.url);
    await openCategory(page, 'downloads', 'downloads-page');
    // Only the shape of the details is pinned, for example TXT • 412 B followed by Jan 5, 2026,
    // 9:05. The size must be in whole bytes, while its value and the date are free to vary.
    await row(page, 'release_notes.txt').filter({ hasText: /TXT • \d+ B.*[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}/ }).waitFor();
    await saveShot(page, 'library_downloads.png');
    await page.keyboard.press('Escape');
    // Both pages use the same row ids and holiday.zip lies in Download, so the first page must be
    // gone before row() is used again, or it could match twice.
    await page.getByTestId('downloads-page').waitFor({ state: 'detached' });

    await openCategory(page, 'archives', 'archive-library-page');
    await row(page, 'holiday.zip').waitFor();
    await row(page, 'holiday.zip').getByTestId('library-more').tap();
    await page.getByTestId('library-options').waitFor();
    await saveShot(page, 'library_archive_options.png');
    await page.getByTestId('library-option-extract').tap();
    // Until the file exists the read rejects; the catch turns that into a text that does not
    // match, so polling goes on. The entry lands in Download, beside its archive.
    await expect.poll(() => readFile(path.join(app.host.storageDir, 'Download/postcard.txt'), 'utf8').catch(() => '')).toBe('Greetings');
    await page.getByTestId('archive-library-page').waitFor();
  });

  it('speaks Arabic in the downloads, archive and document libraries, counting two files in its own form', async () => {
    const { page } = app.phone;
    // Expected texts come from the language table by key and parameters, so rewording a
    // translation does not break this test.
    const ar = (key: string, params?: Record<string, string | number>) => textIn('ar', key, params);
    // Two files are needed because Arabic has a separate dual form, which a count of 2 brings out
    // in the question and in the message after deletion.
    for (const name of ['receipt.txt', 'ticket.txt']) await writeFile(path.join(app.host.storageDir, 'Download', name), 'kept');
    await writeFile(path.join(app.host.storageDir, 'Download/holiday.zip'), await zipOf({ 'postcard.txt': 'Greetings' }));
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await chooseLook(page, { theme: 'dark', language: 'ar' });

    const downloads = page.getByTestId('downloads-page');
    await openCategory(page, 'downloads', 'downloads-page');
    await downloads.getByText(ar('file_libraries.downloads.title'), { exact: true }).waitFor();
    await row(page, 'receipt.txt').waitFor();
    expect(await row(page, 'receipt.txt').getByTestId('library-more').getAttribute('aria-label')).toBe(ar('file_libraries.more_options', { name: 'receipt.txt' }));
    expect(await downloads.getByTestId('gallery-rescan').getAttribute('aria-label')).toBe(ar('file_libraries.rescan'));
    await saveShot(page, 'library_downloads_ar_dark.png');

    // Holding the first row starts the selection; from then on a plain tap adds a row to it.
    await holdUntilSelected(page, row(page, 'receipt.txt'));
    await row(page, 'ticket.txt').tap();
    // Both conditions must hold on the same element. Waiting for it makes sure that the deletion
    // covers two files.
    await row(page, 'ticket.txt').and(page.locator('[data-selected]')).waitFor();
    const remove = downloads.getByTestId('gallery-delete');
    expect(await remove.getAttribute('aria-label')).toBe(ar('file_libraries.delete_selected'));
    await remove.tap();
    const dialog = page.getByRole('alertdialog', { name: ar('file_libraries.downloads.delete_title_many') });
    await dialog.waitFor();
    // The question and the note about the recycle bin share one element, parted by a blank line,
    // so they are compared as a single string.
    expect(await dialog.getByTestId('library-delete-question').textContent()).toBe(`${ar('file_libraries.downloads.delete_question_many', { count: 2 })}\n\n${ar('gallery.delete_note.recycle_bin')}`);
    await dialog.getByText(ar('file_libraries.cancel'), { exact: true }).waitFor();
    await saveShot(page, 'library_downloads_delete_ar_dark.png');
    await dialog.getByTestId('library-delete-confirm').tap();
    await snackBar(page).getByText(ar('file_libraries.downloads.deleted_many', { count: 2 }), { exact: true }).waitFor();
    await row(page, 'ticket.txt').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await downloads.waitFor({ state: 'detached' });

    await openCategory(page, 'archives', 'archive-library-page');
    await page.getByTestId('archive-library-page').getByText(ar('file_libraries.archives.title'), { exact: true }).waitFor();
    await row(page, 'holiday.zip').getByTestId('library-more').tap();
    const sheet = page.getByTestId('library-options');
    await sheet.waitFor();
    // Comparing the whole list pins the order too: a button added, dropped or moved fails here.
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['extract', 'open', 'share', 'delete'].map((k) => ar(`file_libraries.${k}`)));
    await saveShot(page, 'library_archive_options_ar_dark.png');
    await page.keyboard.press('Escape');
    // The first Escape closes the sheet and the second the page. Without this wait the second
    // could still reach the sheet.
    await sheet.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('archive-library-page').waitFor({ state: 'detached' });

    await openCategory(page, 'documents', 'document-library-page');
    // This title comes from the gallery texts, unlike the file_libraries keys used for the other
    // two pages.
    await page.getByTestId('document-library-page').getByText(ar('gallery.documents.title'), { exact: true }).waitFor();
    await page.getByTestId('gallery-item-quillmarsh_sample.pdf').first().waitFor();
    await saveShot(page, 'library_documents_ar_dark.png');
  });

  it('opens the WhatsApp hub over a WhatsApp folder tree and saves a status picture into Download', async () => {
    const { page } = app.phone;
    const mediaDir = path.join(app.host.storageDir, 'Android/media/com.whatsapp/WhatsApp/Media');
    const pictures = path.join(app.host.storageDir, 'Pictures');
    // copyFile does not create folders, so they are made first, parents included. The video folder
    // stays empty.
    for (const folder of ['WhatsApp Images', 'WhatsApp Video', 'WhatsApp Documents', '.Statuses']) await mkdir(path.join(mediaDir, folder), { recursive: true });
    // These two pictures are what the hub counts as 2 files. The status picture further down goes
    // into its own folder and must not raise that number.
    await copyFile(path.join(pictures, 'shapes.png'), path.join(mediaDir, 'WhatsApp Images/IMG-20260101-WA0001.png'));
    await copyFile(path.join(pictures, 'sunset_gradient.png'), path.join(mediaDir, 'WhatsApp Images/IMG-20260102-WA0002.png'));
    await copyFile(path.join(app.host.storageDir, 'Documents/quillmarsh_sample.pdf'), path.join(mediaDir, 'WhatsApp Documents/minutes.pdf'));
    await copyFile(path.join(pictures, 'sunset_gradient.png'), path.join(mediaDir, '.Statuses/status_sunset.png'));

    await page.goto(app.host.url);
    await page.getByTestId('open-whatsapp').scrollIntoViewIfNeeded();
    await page.getByTestId('open-whatsapp').tap();
    await page.getByTestId('whatsapp-content').waitFor();
    expect(await page.getByTestId('whatsapp-count-images').textContent()).toBe('2 files');
    await transitionsDone(page);
    await saveShot(page, 'whatsapp_hub.png');

    await page.getByTestId('whatsapp-category-images').tap();
    await page.getByTestId('gallery-item-IMG-20260101-WA0001.png').waitFor();
    await transitionsDone(page);
    await saveShot(page, 'whatsapp_images.png');
    await page.keyboard.press('Escape');
    await page.getByTestId('whatsapp-category-page').waitFor({ state: 'detached' });

    await page.getByTestId('whatsapp-category-status').tap();
    await page.getByTestId('gallery-item-status_sunset.png').waitFor();
    await page.getByTestId('status-save').tap();
    // The saved name gains digits before its extension, as in status_sunset_123.png, so it is
    // matched by pattern.
    await snackBar(page).getByText(/^Saved to Downloads: status_sunset_\d+\.png/).waitFor();
    await saveShot(page, 'whatsapp_status_saved.png');
    // The folder is read once, without polling, because the message above is awaited first.
    // Exactly one match means that a single tap saved a single copy.
    const saved = (await readdir(path.join(app.host.storageDir, 'Download'))).filter((n) => /^status_sunset_\d+\.png$/.test(n));
    expect(saved).toHaveLength(1);
    // Both reads give raw bytes, so the saved picture must equal the source exactly, with no
    // re-encoding on the way.
    expect(await readFile(path.join(app.host.storageDir, 'Download', saved[0]!))).toEqual(await readFile(path.join(pictures, 'sunset_gradient.png')));
  });
});
