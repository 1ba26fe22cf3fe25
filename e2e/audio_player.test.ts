// Playing audio in Chromium: the demo storage's MP3 opened from the storage
// browser plays in the page's playback service, pauses, repeats, seeks and
// changes speed from the player screen, keeps playing once the screen is
// closed, and the media notification stand-in's buttons drive it, its tap
// bringing the player back and its stop closing it.
import type { Page } from 'playwright-core';
import { openStorageListing, saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { folderContents, grantStorage } from './storage.ts';

const app = usePhoneApp('each');

/** What the page's one audio element is doing. */
const audio = (page: Page) =>
  page.getByTestId('playback-service-audio').evaluate((el: HTMLAudioElement) => ({
    paused: el.paused,
    time: el.currentTime,
    rate: el.playbackRate,
    loop: el.loop,
    src: el.getAttribute('src') ?? '',
  }));

async function until(page: Page, check: (a: Awaited<ReturnType<typeof audio>>) => boolean, what: string) {
  const end = Date.now() + 10_000;
  for (;;) {
    const now = await audio(page);
    if (check(now)) return now;
    if (Date.now() > end) throw new Error(`The audio never ${what}: ${JSON.stringify(now)}`);
    await page.waitForTimeout(100);
  }
}

async function openTone(page: Page) {
  await grantStorage(app.host);
  await page.goto(app.host.url);
  await openStorageListing(page);
  await folderContents(page).getByTestId('entry-Music').tap();
  await page.getByTestId('browser-title').filter({ hasText: 'Music' }).waitFor();
  await folderContents(page).getByTestId('entry-demo_tone_440hz.mp3').tap();
  await page.getByTestId('file-action-open').tap();
  await page.getByTestId('audio-player-view').waitFor();
}

describe('audio playback in Chromium', () => {
  it('plays an MP3 from the storage, pauses, repeats, seeks and changes speed, and plays on after the player closes', async () => {
    const { page } = app.phone;
    await openTone(page);
    // The file's name shows until its tags are read.
    await page.getByTestId('audio-player-title').filter({ hasText: /^Demo tone 440 Hz$/ }).waitFor();
    expect(await page.getByTestId('audio-player-artist').textContent()).toBe('Quillmarsh');
    await until(page, (a) => !a.paused && a.time > 0.3, 'played');
    expect((await audio(page)).src).toContain('demo_tone_440hz.mp3');
    await page.getByTestId('audio-player-duration').filter({ hasText: '00:05' }).waitFor();

    await page.getByTestId('audio-player-repeat').tap();
    await until(page, (a) => a.loop, 'repeated');
    await page.getByTestId('audio-player-play-pause').tap();
    const paused = await until(page, (a) => a.paused, 'paused');
    await page.waitForTimeout(300);
    expect((await audio(page)).time).toBeCloseTo(paused.time, 1);
    await page.getByTestId('audio-player-play-pause').tap();
    await until(page, (a) => !a.paused, 'resumed');

    // A tap at four fifths of the slider seeks to about 4 s; rewinding 10 s goes back to the start.
    const slider = (await page.getByTestId('audio-player-slider').boundingBox())!;
    await page.touchscreen.tap(slider.x + slider.width * 0.8, slider.y + slider.height / 2);
    await until(page, (a) => a.time > 3.5, 'sought forward');
    await page.getByTestId('audio-player-rewind').tap();
    await until(page, (a) => a.time < 1, 'sought back');

    await page.getByTestId('audio-player-speed').tap();
    await page.getByTestId('audio-player-speed-1.5').tap();
    await until(page, (a) => a.rate === 1.5, 'changed speed');
    await transitionsDone(page);
    await saveShot(page, 'audio_player.png');

    await page.getByTestId('audio-player-back').tap();
    await page.getByTestId('audio-player-page').waitFor({ state: 'detached' });
    const before = await until(page, (a) => !a.paused, 'kept playing');
    await until(page, (a) => a.time !== before.time, 'moved on without the player');
    await page.getByTestId('media-notification-toggle').waitFor();
  });

  it('lets the notification stand-in pause, resume, bring the player back and stop everything', async () => {
    const { page } = app.phone;
    await openTone(page);
    await until(page, (a) => !a.paused, 'played');
    await page.getByTestId('audio-player-repeat').tap();
    await page.getByTestId('audio-player-back').tap();
    await page.getByTestId('audio-player-page').waitFor({ state: 'detached' });

    await page.getByTestId('media-notification-toggle').tap();
    const notification = page.getByTestId('media-notification');
    await notification.waitFor();
    expect(await page.getByTestId('media-notification-title').textContent()).toBe('Demo tone 440 Hz');
    await saveShot(page, 'audio_notification.png');
    await page.getByTestId('media-notification-play-pause').tap();
    await until(page, (a) => a.paused, 'paused from the notification');
    await page.locator('[data-testid="media-notification"][data-playing="false"]').waitFor();
    await page.getByTestId('media-notification-play-pause').tap();
    await until(page, (a) => !a.paused, 'resumed from the notification');

    await page.getByTestId('media-notification-open').tap();
    const player = page.locator('[data-route="/audio_player"]').getByTestId('audio-player-page');
    await player.waitFor();
    await until(page, (a) => !a.paused, 'played in the player brought back');

    await page.getByTestId('media-notification-toggle').tap();
    await page.getByTestId('media-notification-stop').tap();
    await player.waitFor({ state: 'detached' });
    await until(page, (a) => a.paused && a.src === '', 'stopped');
    await page.getByTestId('media-notification-toggle').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
  });
});
