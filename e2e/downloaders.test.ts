// The online downloaders in Chromium, against local stand-ins of the media
// download service and of the other sites they talk to.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startFakeWebServer, type FakeWebServer } from '../host/testing/fake_web_server.ts';
import { startFakeSpotify, spotifyTrack, type FakeSpotify } from '../host/testing/fake_spotify.ts';
import { videoSearchHandler } from '../host/testing/fake_video_search.ts';
import { writeMp3, writeVideo } from '../host/testing/media_fixtures.ts';
import { usePhoneApp } from './app_host.ts';
import { openTool, saveResult } from './tool_steps.ts';
import { snackBar } from './tool_screens.ts';
import { textIn } from './tables.ts';

/**
 * These are assigned in beforeAll, so they are still undefined while the file loads. Code that
 * reads them has to sit inside a function that runs later, as the settings handed to usePhoneApp
 * and the helper `answer` do.
 */
let backend: FakeWebServer;
let resolver: FakeWebServer;
let mediaFiles: FakeWebServer;
let spotify: FakeSpotify;
let videoSearch: FakeWebServer;
let preview: Buffer;
let clip: Buffer;

/** An 8 × 4 PNG of colour steps. */
const cover = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAECAIAAAA8r+mnAAAAW0lEQVR4nA3JoQEAIQgFUCdxDdcgUy5byBSL2UxhA/IvbGBhp/PV1zrfwUkck33zcV5gKf5a1zs0SWOqbz2uCyqlL+wOS7KY5tuO24JJ2QvcgSTEhG8cxwKk8P04SzIBFsIr1QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The brackets in the title matter: the saved file is expected as "Lanterns - Harbour Official
 * Video.mp4", without them, while the page and the messages keep the title whole.
 */
const videoInfo = { videoId: 'dQw4w9WgXcQ', title: 'Lanterns - Harbour (Official Video)', author: 'Lanterns', lengthSeconds: 3, viewCount: '1200' };
/**
 * 480p is left out on purpose of the default-quality check. 720p stands first here, yet the test
 * expects 360p to be preselected, so the order of these keys is not the order the page goes by.
 */
const offered = { videoId: 'dQw4w9WgXcQ', title: videoInfo.title, thumbnail: '', duration: '0:03', qualities: { '720p': {}, '360p': {}, audio: {} } };

/** The media download service: details, qualities and files of one video; `failing` answers every request with that status. */
function serveBackend(failing?: number | 'malformed') {
  // Tests call serveBackend again midway to change how the service behaves, and count on the
  // newest handler taking the place of the one before. The handler outlives its test because the
  // server is shared, so a test that needs good answers has to call serveBackend() itself.
  backend.handle((req, res) => {
    // Status 200 with JSON cut off inside a string: the request itself succeeds, so the failure
    // can come only from reading the body.
    if (failing === 'malformed') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"videoId": "dQw4');
    if (failing) return void res.writeHead(failing).end('{}');
    if (req.url.startsWith('/api/video-info')) return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(videoInfo));
    // This has to stay above the '/api/download' prefix test, which matches this address too. The
    // other way round, the request for the qualities would be answered with the clip's bytes
    // instead of JSON.
    if (req.url === '/api/download-urls') return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(offered));
    // The prefix also covers '/api/download-audio', so the M4A download receives the same clip as
    // the MP4 one, and both saved files can be checked against `clip`.
    if (req.url.startsWith('/api/download')) return void res.writeHead(200, { 'content-type': 'video/mp4' }).end(clip);
    res.writeHead(404).end();
  });
}

// The media is made once and held in memory, so the work folder can go before any server starts.
// The servers' origins must exist before the app's host is given its settings further down.
beforeAll(async () => {
  const work = mkdtempSync(path.join(tmpdir(), 'downloaders-'));
  await writeVideo(path.join(work, 'clip.mp4'), 1, { audio: true });
  clip = readFileSync(path.join(work, 'clip.mp4'));
  await writeMp3(path.join(work, 'preview.mp3'));
  preview = readFileSync(path.join(work, 'preview.mp3'));
  rmSync(work, { recursive: true, force: true });
  backend = await startFakeWebServer();
  resolver = await startFakeWebServer();
  spotify = await startFakeSpotify();
  // Two candidates for the Spotify downloader to match a track against. The second is a karaoke
  // cover by another author, with 10 views against 60 million; the test expects the first one's id
  // in the download request.
  videoSearch = await startFakeWebServer(
    videoSearchHandler(() => [
      { id: 'dQw4w9WgXcQ', title: 'Lanterns - Harbour (Official Audio)', author: 'Lanterns - Topic', length: '3:20', views: 60_000_000 },
      { id: 'cover000001', title: 'Harbour (karaoke cover)', author: 'Someone', length: '3:01', views: 10 },
    ]),
  );
  // The named paths come first because the last line answers everything else with the clip.
  // play.mp4, hd.mp4 and a.mp3 therefore need no entries of their own: a.mp3 carries the same
  // bytes and differs only in its content type.
  mediaFiles = await startFakeWebServer((req, res) => {
    // Lets a link resolve normally and fail only when the media itself is fetched.
    if (req.url === '/forbidden.mp4') return void res.writeHead(403, 'Forbidden').end();
    if (req.url === '/preview.mp3') return void res.writeHead(200, { 'content-type': 'audio/mpeg' }).end(preview);
    if (req.url === '/cover.png') return void res.writeHead(200, { 'content-type': 'image/png' }).end(cover);
    res.writeHead(200, { 'content-type': req.url.endsWith('.mp3') ? 'audio/mpeg' : 'video/mp4' }).end(clip);
  });
});

/**
 * The settings come as a function because the origins are known only once beforeAll has started
 * the servers; a plain object here would read `backend.origin` from undefined while the file
 * loads.
 */
const app = usePhoneApp('all', () => ({
  allowPrivateNetwork: true,
  services: {
    media_download: { baseUrl: backend.origin, headers: { 'X-API-Key': 'e2e_backend_key_0000' } },
    tiktok_resolver: { baseUrl: resolver.origin },
    youtube_search: { baseUrl: videoSearch.origin },
    ...spotify.services,
  },
}));

afterAll(async () => {
  // The `?.` keeps the cleanup going when beforeAll failed partway and some servers were never
  // started; the others still get closed.
  await Promise.all([backend, resolver, mediaFiles, spotify, videoSearch].map((s) => s?.close()));
});

const youTubeFile = (name: string) => path.join(app.host.storageDir, 'Download/Quillmarsh/YouTube', name);

/**
 * Does not wait for an outcome: the caller waits for the title or the error it expects. fill
 * replaces the field's old content, so links can be loaded one after another on the same page.
 */
async function loadLink(page: Page, link: string) {
  await page.getByTestId('youtube-url').fill(link);
  await page.getByTestId('youtube-load').tap();
}

describe('YouTube downloader in Chromium', () => {
  it('shows a video and saves it as MP4 at the chosen quality, then its sound as M4A', async () => {
    const { page } = app.phone;
    serveBackend();
    await openTool(page, app.host.url, 'youtube_downloader', 'youtube-downloader-page');
    // The spaces around the link and the extra `t` parameter must not get in the way: the download
    // request further down is expected to carry the bare id, dQw4w9WgXcQ.
    await loadLink(page, '  https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1s ');
    await page.getByTestId('youtube-video-title').getByText(videoInfo.title).waitFor();
    // 480p is not offered: the first offered quality is chosen.
    await page.getByTestId('youtube-download-video').getByText(textIn('en', 'youtube_downloader.download_video', { quality: '360p' })).waitFor();
    await page.getByTestId('youtube-quality').tap();
    await page.getByTestId('youtube-quality-720p').tap();
    saveResult('youtube_details.png', await page.screenshot());
    await page.getByTestId('youtube-download-video').tap();
    // The message marks the end of the save. Reading the file before it could find no file, or
    // part of one.
    await snackBar(page).getByText(textIn('en', 'youtube_downloader.video_done', { title: videoInfo.title })).waitFor();
    expect(readFileSync(youTubeFile('Lanterns - Harbour Official Video.mp4')).equals(clip)).toBe(true);
    // The newest request is the file's own, after those for the details and the qualities, so it
    // shows that the tapped 720p reached the service and not the preselected 360p.
    expect(backend.seen.at(-1)!.url).toBe('/api/download?videoId=dQw4w9WgXcQ&quality=720p&type=video');
    // Node gives incoming header names in lower case, so the header set as X-API-Key is looked up
    // this way.
    expect(backend.seen.at(-1)!.headers['x-api-key']).toBe('e2e_backend_key_0000');

    await page.getByTestId('youtube-tab-audio').tap();
    // Changing tabs keeps the link, so the sound can be downloaded without loading the video
    // again.
    expect(await page.getByTestId('youtube-url').inputValue()).toContain('dQw4w9WgXcQ');
    await page.getByTestId('youtube-download-audio').tap();
    await snackBar(page).getByText(textIn('en', 'youtube_downloader.audio_done', { title: videoInfo.title })).waitFor();
    expect(readFileSync(youTubeFile('Lanterns - Harbour Official Video.m4a')).length).toBe(clip.length);
    expect(backend.seen.at(-1)!.url).toBe('/api/download-audio?videoId=dQw4w9WgXcQ&quality=high&format=m4a');
  });

  it('shows the failures of the link check, the service and the download', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'youtube_downloader', 'youtube-downloader-page');
    const error = page.getByTestId('youtube-error');
    // Two different refusals are expected: the m. address fails as a link, while the www address
    // with a /shorts/ path gets past that and fails for want of a video id.
    await loadLink(page, 'https://m.youtube.com/watch?v=dQw4w9WgXcQ');
    await error.getByText(textIn('en', 'youtube_downloader.invalid_url'), { exact: true }).waitFor();
    await loadLink(page, 'https://www.youtube.com/shorts/dQw4w9WgXcQ');
    await error.getByText(textIn('en', 'youtube_downloader.invalid_video_id'), { exact: true }).waitFor();

    // An error status and an unreadable body with status 200 are both expected to end in the same
    // message about the video's details.
    serveBackend(500);
    await loadLink(page, 'https://youtu.be/dQw4w9WgXcQ');
    await error.getByText(textIn('en', 'youtube_downloader.info_failed'), { exact: true }).waitFor();
    serveBackend('malformed');
    await loadLink(page, 'https://youtu.be/dQw4w9WgXcQ');
    await error.getByText(textIn('en', 'youtube_downloader.info_failed'), { exact: true }).waitFor();

    // The details have to load from a working service first. Only then is it switched to 403, so
    // that the failure falls on the file and shows in the snack bar, with the file's own error set
    // inside the message.
    serveBackend();
    await loadLink(page, 'https://youtu.be/dQw4w9WgXcQ');
    await page.getByTestId('youtube-video-title').waitFor();
    serveBackend(403);
    await page.getByTestId('youtube-download-video').tap();
    await snackBar(page).getByText(textIn('en', 'youtube_downloader.video_failed', { error: textIn('en', 'youtube_downloader.file_failed') })).waitFor();
    saveResult('youtube_failure.png', await page.screenshot());
  });
});

describe('TikTok downloader in Chromium', () => {
  const link = 'https://www.tiktok.com/@lanterns/video/7234567890123456789';
  // A string goes out as it is, which lets a test send broken JSON; anything else is turned into
  // JSON first. As with serveBackend, the newest answer is the one that counts.
  const answer = (data: unknown, status = 200) =>
    resolver.handle((_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(typeof data === 'string' ? data : JSON.stringify(data)));

  it('resolves a link into its choices and saves the HD video, offering to share it', async () => {
    const { page } = app.phone;
    answer({ code: 0, msg: 'success', data: { cover: `${mediaFiles.origin}/cover.png`, play: `${mediaFiles.origin}/play.mp4`, hdplay: `${mediaFiles.origin}/hd.mp4`, music: { play_url: `${mediaFiles.origin}/a.mp3` } } });
    await openTool(page, app.host.url, 'tiktok_downloader', 'tiktok-downloader-page');
    await page.getByTestId('tiktok-url').fill(link);
    await page.getByTestId('tiktok-check').tap();
    await page.getByTestId('tiktok-option-HD No Watermark').waitFor();
    // The cover comes through the host, as every outside picture does, and shows under the page's policy.
    await page.waitForFunction(() => ((document.querySelector('[data-testid=tiktok-results] img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    expect(await page.getByTestId('tiktok-results').getByText(textIn('en', 'tiktok_downloader.music_audio')).count()).toBe(1);
    saveResult('tiktok_choices.png', await page.screenshot({ fullPage: true }));
    // The resolver is sent a form-encoded body. Parsing it undoes the escaping, so the link can be
    // compared as it was typed.
    expect(new URLSearchParams(resolver.seen.at(-1)!.body).get('url')).toBe(link);

    await page.getByTestId('tiktok-option-HD No Watermark').getByTestId('tiktok-option-download').tap();
    await page.getByTestId('tiktok-complete-path').waitFor();
    const shown = (await page.getByTestId('tiktok-complete-path').textContent())!;
    // The digits in the name are not known beforehand, so the name is taken from the end of the
    // path the page shows and then looked up in the host's storage.
    const name = /tiktok_\d+\.mp4$/.exec(shown)![0];
    expect(readFileSync(path.join(app.host.storageDir, 'Download/Quillmarsh/TikTok', name)).equals(clip)).toBe(true);
    saveResult('tiktok_done.png', await page.screenshot());
    await page.getByTestId('tiktok-complete-share').tap();
    await page.getByTestId('tiktok-downloading').waitFor({ state: 'detached' });
  });

  it('shows the failures of the link test, the service and the media download', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'tiktok_downloader', 'tiktok-downloader-page');
    const error = page.getByTestId('tiktok-error-message');
    // The text holds "tiktok.com", but only in the query of another site, so a check that merely
    // searched for those words would let it through.
    await page.getByTestId('tiktok-url').fill('https://example.com/?v=tiktok.com');
    await page.getByTestId('tiktok-check').tap();
    await error.getByText(textIn('en', 'tools.tiktok_downloader.invalid_url')).waitFor();

    await page.getByTestId('tiktok-url').fill(link);
    // Three ways for the resolver to fail, each with its own message: an error status, a body that
    // breaks off, and a well-formed answer whose code is not 0, where the service's `msg` is shown
    // to the person.
    answer({}, 500);
    await page.getByTestId('tiktok-check').tap();
    await error.getByText(textIn('en', 'tiktok_downloader.info_failed')).waitFor();
    answer('{"code": 0, "data": {');
    await page.getByTestId('tiktok-check').tap();
    await error.getByText(textIn('en', 'tiktok_downloader.failed', { error: textIn('en', 'failure.service_error') })).waitFor();
    answer({ code: -1, msg: 'Url parsing is failed!' });
    await page.getByTestId('tiktok-check').tap();
    await error.getByText(textIn('en', 'tiktok_downloader.api_error', { error: 'Url parsing is failed!' })).waitFor();

    // With no hdplay or music in the answer, the choice tapped is the plain "No Watermark" one.
    // The link resolves; the 403 comes from the media server.
    answer({ code: 0, data: { play: `${mediaFiles.origin}/forbidden.mp4` } });
    await page.getByTestId('tiktok-check').tap();
    await page.getByTestId('tiktok-option-No Watermark').tap();
    await snackBar(page).getByText(textIn('en', 'tiktok_downloader.download_failed', { error: textIn('en', 'failure.service_error') })).waitFor();
    saveResult('tiktok_failure.png', await page.screenshot());
  });
});

describe('Spotify downloader in Chromium', () => {
  it('searches, plays a preview, and saves a track with the badge of its match', async () => {
    const { page } = app.phone;
    // The YouTube failure test leaves the shared service answering 403, so it is set right here
    // before anything is downloaded.
    serveBackend();
    spotify.tracks = [
      spotifyTrack('trk1', 'Harbour', ['Lanterns'], { album: { name: 'Tides', release_date: '2019-05-12', images: [{ url: `${mediaFiles.origin}/cover.png` }] } }),
      spotifyTrack('trk2', 'Quay', ['Lanterns', 'Gulls']),
    ];
    // Only trk1 has a preview, so the row of trk2 must come without the button. That count does
    // not wait, which is sound because the row's artists have already been waited for.
    spotify.previews = { trk1: `${mediaFiles.origin}/preview.mp3` };
    await openTool(page, app.host.url, 'spotify_downloader', 'spotify-downloader-page');
    await page.getByTestId('spotify-placeholder').waitFor();
    await page.getByTestId('spotify-search').fill('lanterns');
    await page.getByTestId('spotify-search').press('Enter');
    const harbour = page.getByTestId('spotify-track-trk1');
    await harbour.waitFor();
    await page.waitForFunction(() => ((document.querySelector('[data-testid=spotify-track-trk1] img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    await page.getByTestId('spotify-track-trk2').getByText('Lanterns, Gulls').waitFor();
    expect(await page.getByTestId('spotify-track-trk2').getByTestId('spotify-preview').count()).toBe(0);

    await harbour.getByTestId('spotify-preview').tap();
    await harbour.locator('[data-testid="spotify-preview"][aria-pressed="true"]').waitFor();
    await expect.poll(() => mediaFiles.seen.some((r) => r.url === '/preview.mp3')).toBe(true);
    // The button takes no tap until the preview has started and a moment has
    // passed; a person taps again until it stops (a tap meanwhile is ignored).
    const preview = harbour.getByTestId('spotify-preview');
    await expect
      .poll(
        async () => {
          // The button is a toggle, so it is tapped only while it still reads as pressed; a tap
          // after it had stopped would start the preview again. Within this test `preview` is the
          // button and hides the file-wide buffer of that name.
          if ((await preview.getAttribute('aria-pressed')) === 'true') await preview.tap();
          return preview.getAttribute('aria-pressed');
        },
        { timeout: 60_000, interval: 700 },
      )
      .toBe('false');

    await harbour.getByTestId('spotify-download').tap();
    await harbour.getByTestId('spotify-match-badge').getByText(textIn('en', 'spotify_downloader.match_accurate', { percent: 100 })).waitFor({ timeout: 30_000 });
    saveResult('spotify_done.png', await page.screenshot());
    const saved = path.join(app.host.storageDir, 'Download/Quillmarsh/Spotify/Lanterns - Harbour.m4a');
    expect(readFileSync(saved).equals(clip)).toBe(true);
    // The newest request to the service is the track's download, and its JSON body carries the
    // matched video and the tags. The year is the first part of the album's release date:
    // '2019-05-12' gives '2019'.
    const request = JSON.parse(backend.seen.at(-1)!.body) as { videoId: string; metadata: Record<string, string> };
    expect(request.videoId).toBe('dQw4w9WgXcQ');
    expect(request.metadata).toMatchObject({ title: 'Harbour', artist: 'Lanterns', album: 'Tides', year: '2019' });
  });

  it('offers a retry when the download service fails', async () => {
    const { page } = app.phone;
    spotify.tracks = [spotifyTrack('trk3', 'Tide', ['Lanterns'])];
    await openTool(page, app.host.url, 'spotify_downloader', 'spotify-downloader-page');
    await page.getByTestId('spotify-search').fill('tide');
    await page.getByTestId('spotify-search').press('Enter');
    // Searching does not depend on this service, so it can be broken after the search and before
    // the download. It is mended before the retry is tapped, and the same row must then reach its
    // completed state without a new search.
    serveBackend(500);
    await page.getByTestId('spotify-track-trk3').getByTestId('spotify-download').tap();
    await page.getByTestId('spotify-track-trk3').getByTestId('spotify-retry').waitFor({ timeout: 30_000 });
    serveBackend();
    await page.getByTestId('spotify-retry').tap();
    await page.getByTestId('spotify-track-trk3').getByTestId('spotify-completed').waitFor({ timeout: 30_000 });
  });
});
