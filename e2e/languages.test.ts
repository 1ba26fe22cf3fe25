// A language chosen in settings in Chromium: without a restart, the home
// screen, the tools hub, the crop tool, a downloader whose service is not
// set up, chess, snake, the image viewer's information dialog and, on the
// third launch, the rating prompt all speak it; while its table is still on
// its way, the screen goes on speaking the language it spoke. What each
// screen should say is read from the app's translation tables.
import type { Locator, Page, Route } from 'playwright-core';
import { openStorageListing, storedPreferences, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { runClockUntil } from './page_clock.ts';
import { folderContents, openPictureInformation } from './storage.ts';
import { textIn } from './tables.ts';
import { saveResult } from './tool_steps.ts';

const app = usePhoneApp('each', () => ({ rating: true }));

/** The table's text with every "{name}" as a run of any characters: for texts around figures the host decides. */
function shapeOf(code: string, key: string): RegExp {
  const escaped = textIn(code, key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace(/\\\{\w+\\\}/g, '.+')}$`);
}

/** Waits until `scope` shows the text of each key, in `code`. */
async function shows(scope: Locator, code: string, ...keys: string[]): Promise<void> {
  for (const key of keys) await scope.getByText(textIn(code, key), { exact: true }).first().waitFor();
}

async function tapAndSettle(page: Page, testId: string, screen: string): Promise<Locator> {
  await page.getByTestId(testId).tap();
  const shown = page.getByTestId(screen);
  await shown.waitFor();
  await transitionsDone(page);
  return shown;
}

async function leave(page: Page, backId: string, screen: Locator): Promise<void> {
  await screen.getByTestId(backId).first().tap();
  await screen.waitFor({ state: 'detached' });
  await transitionsDone(page);
}

const storedPrefs = () => storedPreferences(app.host);

describe('a language chosen in settings in Chromium', () => {
  it.each(['ar', 'de'])('reaches every screen at once in %s, the rating prompt of a later launch too', async (code) => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    const home = page.getByTestId('home-page');
    await home.waitFor();
    // The second launch: the first was the phone's first run, where access was given.
    await expect.poll(() => storedPrefs().app_launch_count).toBe(2);

    // Settings: the language sheet, then the row names the language chosen.
    const settings = await tapAndSettle(page, 'open-settings', 'settings-page');
    await page.getByTestId('language-selector').tap();
    await page.getByTestId(`language-item-${code}`).tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await shows(page.getByTestId('language-selector'), code, 'settings.language.label');
    await leave(page, 'settings-back', settings);

    // The home screen, as it stood before the change.
    const more = page.getByTestId('others-grid');
    await shows(
      more,
      code,
      'home.others_section.whatsapp.title',
      'home.others_section.utility.title',
      'home.others_section.theme.title',
      'home.tools.qr_scanner',
      'home.others_section.classic_game.title',
      'home.others_section.coming_soon',
    );
    await shows(page.getByTestId('storage-cleanup'), code, 'home.tools.storage_cleanup', 'home.tools_descriptions.storage_cleanup', 'home.badges.new');
    expect(await page.getByTestId('storage-volume-internal').getByTestId('storage-usage').textContent()).toMatch(shapeOf(code, 'home.storage_info.used_of_total'));
    saveResult(`language_${code}_home.png`, await page.screenshot());

    // The tools hub and the crop tool.
    const hub = await tapAndSettle(page, 'open-tools-hub', 'utility-page');
    await shows(hub, code, 'utility.title', 'home.tools.image_cropper', 'home.tools.youtube_downloader');
    const cropper = await tapAndSettle(page, 'utility-tool-image_crop', 'image-cropper-page');
    await shows(
      cropper,
      code,
      'image_cropper.title',
      'image_cropper.aspect_ratio',
      'image_cropper.crop_shape',
      'image_cropper.shape_rectangle',
      'image_cropper.shape_circle',
      'image_cropper.select_image',
    );
    saveResult(`language_${code}_cropper.png`, await page.screenshot());
    await leave(page, 'tool-back', cropper);

    // The YouTube downloader, whose download service this phone has not been given.
    const youtube = await tapAndSettle(page, 'utility-tool-youtube_downloader', 'youtube-downloader-page');
    await shows(youtube, code, 'youtube_downloader.title', 'youtube_downloader.tab_video', 'youtube_downloader.tab_audio', 'youtube_downloader.load_info');
    await youtube.getByLabel(textIn(code, 'youtube_downloader.url_label')).waitFor();
    await page.getByTestId('youtube-url').fill('https://youtu.be/dQw4w9WgXcQ');
    await page.getByTestId('youtube-load').tap();
    await page.getByTestId('youtube-error').waitFor();
    saveResult(`language_${code}_youtube.png`, await page.screenshot());
    await leave(page, 'tool-back', youtube);
    await leave(page, 'utility-back', hub);

    // Chess and snake, from the games menu.
    const games = await tapAndSettle(page, 'open-games', 'classic-game-menu-page');
    const chess = await tapAndSettle(page, 'game-card-chess', 'chess-menu-page');
    await shows(chess, code, 'games.chess.game_title', 'games.chess.choose_mode', 'games.chess.vs_computer', 'games.chess.two_players', 'games.chess.how_to_play');
    saveResult(`language_${code}_chess.png`, await page.screenshot());
    await leave(page, 'game-back', chess);
    const snake = await tapAndSettle(page, 'game-card-snake_rush', 'snake-rush-page');
    await shows(
      snake,
      code,
      'games.common.game_settings',
      'games.snake_rush.select_color',
      'games.snake_rush.colors.green',
      'games.snake_rush.select_arena',
      'games.snake_rush.arena_maze',
      'games.common.select_difficulty',
      'games.snake_rush.start_game',
    );
    saveResult(`language_${code}_snake.png`, await page.screenshot());
    await leave(page, 'game-back', snake);
    await leave(page, 'game-back', games);

    // The image viewer's information dialog, over a picture opened from the storage browser.
    const info = await openPictureInformation(page, code);
    await shows(
      info,
      code,
      'viewers.image.info.file_name',
      'viewers.image.info.extension',
      'viewers.image.info.size',
      'viewers.image.info.location',
      'viewers.image.info.modified',
      'viewers.image.info.close',
    );
    saveResult(`language_${code}_image_info.png`, await page.screenshot());

    // One more launch on the page's own clock: the third asks for a rating 13 s after start-up, in the language kept.
    await page.clock.install();
    for (const launch of [3]) {
      await page.reload();
      await page.getByTestId('application-frame').waitFor();
      await page.clock.runFor(1500);
      await expect.poll(() => storedPrefs().app_launch_count).toBe(launch);
    }
    await page.clock.runFor(12_900);
    await runClockUntil(page, 'rating-dialog', 2000);
    const rating = page.getByRole('alertdialog', { name: textIn(code, 'rating.title') });
    await rating.waitFor();
    await page.clock.runFor(500);
    await shows(rating, code, 'rating.title', 'rating.message', 'rating.remind_later', 'rating.never');
    saveResult(`language_${code}_rating.png`, await page.screenshot());
  });

  it('goes on speaking the language it spoke, never a raw key, while the chosen one is still on its way', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await tapAndSettle(page, 'open-settings', 'settings-page');
    const before = await page.evaluate(() => document.documentElement.lang);
    // The Arabic table is held on its way until the screen has been read.
    const held: Route[] = [];
    await page.route('**/assets/ar-*.js', (route) => void held.push(route));
    await page.getByTestId('language-selector').tap();
    const asked = page.waitForRequest('**/assets/ar-*.js');
    await page.getByTestId('language-item-ar').tap();
    await asked;
    const sheet = page.getByTestId('language-sheet');
    expect(await sheet.getByText(textIn(before, 'settings.language.select'), { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('language-selector').getByText(textIn(before, 'settings.language.label'), { exact: true }).count()).toBe(1);
    expect(await page.locator('body').innerText()).not.toMatch(/\bsettings\.[a-z_.]+/);

    for (const route of held) await route.continue();
    await page.unroute('**/assets/ar-*.js');
    await sheet.waitFor({ state: 'detached' });
    await shows(page.getByTestId('language-selector'), 'ar', 'settings.language.label');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
  });

  it('gives the PDF splitter\'s checks, the audio player and the PDF viewer\'s menu the German words of the tables', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    const settings = await tapAndSettle(page, 'open-settings', 'settings-page');
    await page.getByTestId('language-selector').tap();
    await page.getByTestId('language-item-de').tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await leave(page, 'settings-back', settings);

    // The splitter's picker is titled in German, and a range beyond the file's pages is refused in German.
    const hub = await tapAndSettle(page, 'open-tools-hub', 'utility-page');
    const splitter = await tapAndSettle(page, 'utility-tool-pdf_splitter', 'pdf-splitter-page');
    await page.getByTestId('pdf-splitter-file').tap();
    await page.getByText(textIn('de', 'pdf_splitter.pick_title'), { exact: true }).waitFor();
    saveResult('language_de_pdf_splitter_picker.png', await page.screenshot());
    await page.getByTestId('picker-source-file_explorer').tap();
    for (const name of ['Documents', 'quillmarsh_sample.pdf']) await page.getByTestId(`picker-item-${name}`).tap();
    await page.getByTestId('pdf-splitter-pages').waitFor();
    await page.getByTestId('pdf-splitter-input').fill('5-9');
    await page.getByTestId('pdf-run').tap();
    await splitter.getByText(shapeOf('de', 'pdf_splitter.range_invalid')).waitFor();
    saveResult('language_de_pdf_splitter.png', await page.screenshot());
    await leave(page, 'tool-back', splitter);
    await leave(page, 'utility-back', hub);

    // The audio player's title bar, over a tone from the storage browser.
    await openStorageListing(page);
    await folderContents(page).getByTestId('entry-Music').tap();
    await folderContents(page).getByTestId('entry-demo_tone_440hz.mp3').tap();
    await page.getByTestId('file-action-open').tap();
    await page.getByTestId('audio-player-view').waitFor();
    await transitionsDone(page);
    await shows(page.getByTestId('audio-player-app-bar'), 'de', 'audio_player.now_playing');
    saveResult('language_de_audio_player.png', await page.screenshot());
    await page.getByTestId('audio-player-back').tap();
    await page.getByTestId('audio-player-view').waitFor({ state: 'detached' });

    // The PDF viewer's buttons and its more-options sheet.
    await page.getByTestId('browser-back').tap();
    await folderContents(page).getByTestId('entry-Documents').tap();
    await folderContents(page).getByTestId('entry-quillmarsh_sample.pdf').tap();
    await page.getByTestId('file-action-open').tap();
    const more = page.getByTestId('pdf-more');
    await more.waitFor();
    expect(await more.getAttribute('aria-label')).toBe(textIn('de', 'viewers.pdf.more_options'));
    expect(await page.getByTestId('pdf-landscape').getAttribute('aria-label')).toBe(textIn('de', 'viewers.pdf.enter_landscape'));
    await more.tap();
    const sheet = page.getByTestId('pdf-more-sheet');
    await sheet.waitFor();
    await transitionsDone(page);
    await shows(sheet, 'de', 'viewers.pdf.enter_landscape_mode', 'viewers.pdf.rotate_horizontally', 'viewers.pdf.jump_to_page', 'viewers.pdf.zoom_controls', 'viewers.pdf.document_info');
    saveResult('language_de_pdf_more_options.png', await page.screenshot());
  });
});
