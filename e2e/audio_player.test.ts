// Playing audio in Chromium: the demo storage's MP3 opened from the storage
// browser plays in the page's playback service, pauses, repeats, seeks and
// changes speed from the player screen, keeps playing once the screen is
// closed, and the media notification stand-in's buttons drive it, its tap
// bringing the player back and its stop closing it.
import type { Page } from 'playwright-core';
import { openStorageListing, saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { folderContents } from './storage.ts';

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

/** Waits until the playback element's state meets `check`; that state. */
async function until(page: Page, check: (a: Awaited<ReturnType<typeof audio>>) => boolean, what: string) {
  let met: Awaited<ReturnType<typeof audio>> | undefined;
  await expect
    .poll(async () => {
      const now = await audio(page);
      if (check(now)) met = now;
      return now;
    }, { timeout: 10_000, message: `The audio never ${what}` })
    .toSatisfy(check);
  return met!;
}

/** The contrast of the player's bar title against the bar, computed from their colours as drawn. */
function barTitleContrast(page: Page): Promise<number> {
  return page.evaluate(() => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * c(r!) + 0.7152 * c(g!) + 0.0722 * c(b!);
    };
    const bar = getComputedStyle(document.querySelector('[data-testid="audio-player-app-bar"]')!);
    const title = getComputedStyle(document.querySelector('[data-testid="audio-player-bar-title"]')!);
    // Only an opaque bar's colour is what the title is read against.
    if (!/^rgb\(/.test(bar.backgroundColor)) return 0;
    const [a, b] = [lum(rgb(bar.backgroundColor)), lum(rgb(title.color))].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  });
}

/** The strip of the media notification's chip ends where the screens begin. */
async function expectStripAboveApp(page: Page, appBar: string) {
  const strip = (await page.getByTestId('media-notification-strip').boundingBox())!;
  const bar = (await page.getByTestId(appBar).boundingBox())!;
  expect(strip.y).toBe(0);
  expect(bar.y).toBeGreaterThanOrEqual(strip.y + strip.height);
}

async function openTone(page: Page) {
  await page.goto(app.host.url);
  await openToneFromHome(page);
}

async function openToneFromHome(page: Page) {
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
    // A paused track standing still shows only as time passes: nothing on screen marks it.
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

    // The chip's strip stands above the player, whose bar title reads at 4.5:1 or better.
    await expectStripAboveApp(page, 'audio-player-app-bar');
    expect(await barTitleContrast(page)).toBeGreaterThanOrEqual(4.5);
    // With the speed and the volume panels open, the art keeps to its own room above the title.
    if (!(await page.getByTestId('audio-player-speed-1.5').isVisible())) await page.getByTestId('audio-player-speed').tap();
    await page.getByTestId('audio-player-volume').tap();
    await page.getByTestId('audio-player-volume-panel').waitFor();
    await transitionsDone(page);
    const art = (await page.getByTestId('audio-player-art').boundingBox())!;
    const title = (await page.getByTestId('audio-player-title').boundingBox())!;
    expect(art.y + art.height).toBeLessThanOrEqual(title.y);
    await saveShot(page, 'audio_player_panels.png');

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

    // A tap beside the open notification folds it, as the phone's shade does, and goes no further.
    const screens = () => page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')));
    const before = await screens();
    await page.touchscreen.tap(206, 800);
    await notification.waitFor({ state: 'detached' });
    expect(await screens()).toEqual(before);
    await page.getByTestId('media-notification-toggle').tap();
    await notification.waitFor();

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

    // The next playback brings the chip back folded, not the notification opened over the player.
    await openToneFromHome(page);
    await page.getByTestId('media-notification-toggle').waitFor();
    expect(await page.getByTestId('media-notification').count()).toBe(0);
    await expectStripAboveApp(page, 'audio-player-app-bar');
  });

  it('reads the player bar in the dark theme too', async () => {
    const { page } = app.phone;
    await page.emulateMedia({ colorScheme: 'dark' });
    await openTone(page);
    await until(page, (a) => !a.paused, 'played');
    await transitionsDone(page);
    expect(await barTitleContrast(page)).toBeGreaterThanOrEqual(4.5);
    await saveShot(page, 'audio_player_dark.png');
  });
});
