// The libraries in Chromium, opened from the home screen over the demo
// storage: the music library plays a track with the library as its playlist,
// stepping to the next and previous tracks; the document library opens.
import type { Page } from 'playwright-core';
import { saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { openCategory } from './category_steps.ts';

const row = (page: Page, name: string) => page.getByTestId(`library-item-${name}`);
const playerTitle = (page: Page, title: string) => page.getByTestId('audio-player-title').filter({ hasText: new RegExp(`^${title}$`) });
const playingSrc = (page: Page) => page.getByTestId('playback-service-audio').evaluate((el: HTMLAudioElement) => (el.paused ? '' : (el.getAttribute('src') ?? '')));

describe('the libraries', () => {
  const app = usePhoneApp('each');

  it('plays a track of the music library as a playlist, next and previous moving through the library', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openCategory(page, 'music', 'music-library-page');
    await row(page, 'demo_tone_440hz.mp3').filter({ hasText: 'Demo tone 440 Hz' }).waitFor();
    await row(page, 'demo_tone_660hz.m4a').filter({ hasText: 'Quillmarsh • M4A' }).waitFor();
    await saveShot(page, 'library_music.png');
    const titleOf = (name: string) => (name.includes('440') ? 'Demo tone 440 Hz' : 'Demo tone 660 Hz');
    // The playlist is the library in its own order.
    const [first, second] = await page.locator('[data-testid^="library-item-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('library-item-'.length)));

    await row(page, first!).tap();
    await playerTitle(page, titleOf(first!)).waitFor();
    await expect.poll(() => playingSrc(page), { timeout: 10_000 }).toContain(first!);
    await page.getByTestId('audio-player-next').tap();
    await playerTitle(page, titleOf(second!)).waitFor();
    await expect.poll(() => playingSrc(page), { timeout: 10_000 }).toContain(second!);
    await saveShot(page, 'library_music_player.png');
    await page.getByTestId('audio-player-previous').tap();
    await playerTitle(page, titleOf(first!)).waitFor();
    await expect.poll(() => playingSrc(page), { timeout: 10_000 }).toContain(first!);
  });

  it('opens the document library over the demo documents', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openCategory(page, 'documents', 'document-library-page');
    await page.getByTestId('gallery-item-quillmarsh_sample.pdf').first().waitFor();
    await page.getByTestId('gallery-item-release_notes.txt').waitFor();
    await transitionsDone(page);
    await saveShot(page, 'library_documents.png');
  });
});
