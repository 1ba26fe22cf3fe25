// The TikTok downloader's check and download through the real host, against
// local stand-ins of the resolving service and of a media server.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startFakeWebServer, type FakeHandler, type FakeWebServer } from '../../../../../../../host/testing/fake_web_server.ts';
import type { TestHost } from '../../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../../testing/app_test_host.ts';
import { LocalizationService } from '../../../../../../core/localization/localization_service.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { expectNoAppTimerOutlives } from '../../../../../../testing/timer_check.ts';
import {
  busyClearDelayMs,
  currentDownloadingProvider,
  dialogDelayMs,
  downloadOption,
  downloadProgressProvider,
  downloadResultsProvider,
  errorMessageProvider,
  fetchVideoDetails,
  isDownloadingProvider,
  isLoadingProvider,
  isValidTikTokUrl,
  tikTokResolverService,
  tikTokUrlProvider,
  type DownloadOption,
} from './tiktok_downloader_state.ts';

/**
 * Set back to undefined after each test, so if the next start fails, the cleanup does not close
 * the same host twice.
 */
let host: TestHost | undefined;
let resolver: FakeWebServer;
let media: FakeWebServer;

beforeEach(async () => {
  resolver = await startFakeWebServer();
  media = await startFakeWebServer();
  // Both servers must be listening before the host starts, because the host is given the
  // resolver's origin as the service's base address. The media server needs no entry here, since
  // the tests put its origin straight into an option's url.
  host = await startAppTestHost({ allowPrivateNetwork: true, services: { [tikTokResolverService]: { baseUrl: resolver.origin } } });
  // The messages are read in English, with what fills them.
  await LocalizationService.instance.changeLocale('en');
});

afterEach(async () => {
  // Real timers come back before anything is closed, so that closing cannot hang on a faked
  // timeout that nobody advances.
  vi.useRealTimers();
  await host?.close();
  host = undefined;
  await Promise.all([resolver.close(), media.close()]);
});

const container = () => globalContainer();
/**
 * A string goes out unchanged, which is how a case sends broken JSON; any other value is
 * serialised first.
 */
const reply = (value: unknown, status = 200): FakeHandler => (_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(typeof value === 'string' ? value : JSON.stringify(value));

/**
 * The handler and the link must be in place before the check starts. No catch is needed, because
 * fetchVideoDetails turns its failures into the error holder's text, and both holders are read
 * once it has settled.
 */
async function check(link: string, handler: FakeHandler) {
  resolver.handle(handler);
  container().read(tikTokUrlProvider.notifier).state = link;
  await fetchVideoDetails(container());
  return { options: container().read(downloadResultsProvider), error: container().read(errorMessageProvider) };
}

describe('the link test', () => {
  // The refused links each pin one rule. A leading space or an upper-case scheme fails the plain
  // prefix comparison, a domain in the query is not the host, "tiktok.com.evil.example" only
  // begins with the domain, and "nottiktok.com" ends with its letters but has no dot before them.
  it.each([
    ['https://www.tiktok.com/@user/video/7234567890123456789', true],
    ['https://vt.tiktok.com/ZSabc123/', true],
    ['http://www.douyin.com/video/7234', true],
    ['https://v16.tiktokv.com/video/1', true],
    [' https://www.tiktok.com/@user/video/1', false],
    ['HTTPS://www.tiktok.com/@user/video/1', false],
    ['https://example.com/?next=tiktok.com', false],
    ['https://tiktok.com.evil.example/v/1', false],
    ['https://nottiktok.com/v/1', false],
    ['', false],
  ])('%s is a link: %s', (link, valid) => {
    expect(isValidTikTokUrl(link)).toBe(valid);
  });
});

describe('checking a link', () => {
  it('posts the link as a form with the browser headers and offers the three choices', async () => {
    // The music has a cover of its own, so the audio choice must show a different picture from the
    // two videos.
    const data = { cover: 'https://c/cover.jpg', play: 'https://m/play.mp4', hdplay: 'https://m/hd.mp4', music: { play_url: 'https://m/a.mp3', cover: 'https://c/music.jpg' } };
    const { options, error } = await check('https://www.tiktok.com/@a/video/1', reply({ code: 0, msg: 'success', data }));
    expect(error).toBeNull();
    expect(options).toEqual([
      { label: 'No Watermark', format: 'MP4', thumbnail: 'https://c/cover.jpg', url: 'https://m/play.mp4' },
      { label: 'HD No Watermark', format: 'MP4', thumbnail: 'https://c/cover.jpg', url: 'https://m/hd.mp4' },
      { label: 'Audio', format: 'MP3', thumbnail: 'https://c/music.jpg', url: 'https://m/a.mp3' },
    ]);
    const [request] = resolver.seen;
    // The form body is compared as text, so the order of the fields counts as well: the
    // percent-encoded link first, then hd=1.
    expect(request).toMatchObject({ method: 'POST', url: '/api/', body: 'url=https%3A%2F%2Fwww.tiktok.com%2F%40a%2Fvideo%2F1&hd=1' });
    expect(request!.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', accept: 'application/json' });
    expect(request!.headers['user-agent']).toContain('Chrome/103.0.0.0');
    expect(container().read(isLoadingProvider)).toBe(false);
  });

  // A case expects either a translation key with its parameters or a list of choices.
  type Text = [key: string, params?: Record<string, unknown>];
  // Two cases give their error through a getter, so that tr runs when the test reads it, after
  // beforeEach has chosen English. A plain value would be worked out while the cases are being
  // collected, before any host has started.
  it.each<[string, unknown, number, Text | DownloadOption[]]>([
    ['only "hdplay"', { code: 0, data: { hdplay: 'https://m/hd.mp4' } }, 200, [{ label: 'HD No Watermark', format: 'MP4', thumbnail: null, url: 'https://m/hd.mp4' }]],
    ['"origin_cover" without "cover"', { code: 0, data: { origin_cover: 'https://c/o.jpg', play: 'https://m/p.mp4' } }, 200, [{ label: 'No Watermark', format: 'MP4', thumbnail: 'https://c/o.jpg', url: 'https://m/p.mp4' }]],
    ['a "play" that is a number', { code: 0, data: { play: 5 } }, 200, ['tiktok_downloader.no_download_links']],
    ['"code" 1 without "msg"', { code: 1 }, 200, ['tiktok_downloader.api_error', { error: 'unknown error' }]],
    ['"code" 0 without "data"', { code: 0, msg: 'Url parsing is failed!' }, 200, ['tiktok_downloader.api_error', { error: 'Url parsing is failed!' }]],
    ['a status 500', {}, 500, ['tiktok_downloader.info_failed']],
    ['a status 403', {}, 403, ['tiktok_downloader.info_failed']],
    ['malformed JSON', '{"code": 0, "data": {', 200, ['tiktok_downloader.failed', { get error() { return tr('failure.service_error'); } }]],
    ['a "data" that is a list', { code: 0, data: [] }, 200, ['tiktok_downloader.failed', { get error() { return tr('failure.service_error'); } }]],
  ])('reads a reply with %s', async (_what, body, status, expected) => {
    const { options, error } = await check('https://www.tiktok.com/@a/video/1', reply(body, status));
    // The first element tells the two kinds of expectation apart: a key is a string, while a
    // choice is an object.
    if (typeof expected[0] === 'string') {
      const [key, params] = expected as Text;
      expect(error).toContain(tr(key, params));
      // The user reads what failed, not the status the service answered with.
      if (status !== 200) expect(error).not.toContain(String(status));
      // The check empties the choices before it asks the service, so a failure leaves none behind.
      expect(options).toEqual([]);
    } else expect(options).toEqual(expected);
  });

  it('keeps the earlier choices for a link that fails the test, without asking the service', async () => {
    // This check succeeds and leaves the one choice and the one request that the assertions below
    // count.
    await check('https://www.tiktok.com/@a/video/1', reply({ code: 0, data: { play: 'https://m/p.mp4' } }));
    const { options, error } = await check('https://example.com/?tiktok.com', reply({}));
    expect(error).toBe(tr('tools.tiktok_downloader.invalid_url'));
    expect(options).toHaveLength(1);
    // Still the single request of the first check: a refused link returns before the service is
    // asked.
    expect(resolver.seen).toHaveLength(1);
  });

  it('gives up on a service that does not answer in 30 s', async () => {
    let arrived!: () => void;
    const reached = new Promise<void>((r) => (arrived = r));
    // The handler signals that the request came in and never ends the response, so only the
    // timeout can finish the check.
    resolver.handle(() => arrived());
    container().read(tikTokUrlProvider.notifier).state = 'https://www.tiktok.com/@a/video/1';
    // Only the two timeout functions are faked, and before the check starts, so its timeout lands
    // on the fake clock while the network traffic runs on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = fetchVideoDetails(container());
    // The clock moves only once the request has reached the server, so what runs out is the wait
    // for an answer.
    await reached;
    expect(container().read(isLoadingProvider)).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(container().read(errorMessageProvider)).toBe(tr('tiktok_downloader.failed', { error: tr('failure.timeout') }));
    expect(container().read(isLoadingProvider)).toBe(false);
  });

  it('says when the resolving service is not configured', async () => {
    // The host from beforeEach knows the resolver, so it is replaced by one started without any
    // services. Storing the new host in the same variable lets afterEach close it.
    await host!.close();
    host = await startAppTestHost({});
    const { error } = await check('https://www.tiktok.com/@a/video/1', reply({}));
    expect(error).toBe(tr('tiktok_downloader.failed', { error: tr('failure.service_not_configured') }));
  });
});

describe('downloading a choice', () => {
  // The host keeps the phone's /storage/emulated/0 under its own storageDir, so this is where the
  // saved files are really found.
  const folder = () => path.join(host!.storageDir, 'Download/Quillmarsh/TikTok');
  // The screen counts as shown throughout, so each message and completion the download reports
  // gets through to the spies.
  const view = () => ({ shown: () => true, message: vi.fn(), completed: vi.fn() });

  it('saves the audio as .mp3, shows the folder, opens the dialog after 500 ms and clears the busy flag 1 s later', async () => {
    media.handle((req, res) => res.writeHead(200, { 'content-type': 'audio/mpeg' }).end(`sound for ${req.headers['user-agent']}`));
    const seen = view();
    const before = Date.now();
    // Date is left real, which is why the stamp in the file name can later be compared with the
    // time noted above.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = downloadOption(container(), { label: 'Audio', format: 'MP3', thumbnail: null, url: `${media.origin}/a.mp3` }, seen);
    // Readable without waiting, because the status is set before the download's first await.
    expect(container().read(currentDownloadingProvider)).toBe(tr('tiktok_downloader.downloading_audio'));
    // With fake timers on, vi.waitFor moves the clock by its interval at each check. Steps of 5 ms
    // keep that from using up the 500 ms pause unnoticed.
    await vi.waitFor(() => expect(seen.message).toHaveBeenCalled(), { interval: 5, timeout: 10_000 });
    expect(seen.message).toHaveBeenCalledWith(tr('tiktok_downloader.saved_to', { folder: '/storage/emulated/0/Download/Quillmarsh/TikTok' }), false);
    expect(container().read(downloadProgressProvider)).toBe(1);
    expect(container().read(currentDownloadingProvider)).toBe(tr('tiktok_downloader.downloaded'));
    // The dialog callback comes only after this pause, so its arguments cannot be read earlier.
    await vi.advanceTimersByTimeAsync(dialogDelayMs);
    const [savedPath, savedName] = seen.completed.mock.calls[0] as [string, string];
    // Named by the time the download started, in milliseconds.
    const stamp = Number(/^tiktok_(\d+)\.mp3$/.exec(savedName)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(savedPath).toBe(`/storage/emulated/0/Download/Quillmarsh/TikTok/${savedName}`);
    // The flag outlasts the dialog callback, because the second pause begins only after it.
    expect(container().read(isDownloadingProvider)).toBe(true);
    await vi.advanceTimersByTimeAsync(busyClearDelayMs);
    await done;
    expect(container().read(isDownloadingProvider)).toBe(false);
    // The server put the request's user agent into the body, so this one comparison covers both
    // the header sent and the bytes saved.
    expect(readFileSync(path.join(folder(), savedName), 'utf8')).toBe('sound for Mozilla/5.0');
    expect(media.seen[0]!.headers.accept).toBe('*/*');
  });

  it('leaves no pause of a finished download waiting once the app has ended', async () => {
    media.handle((_req, res) => res.writeHead(200, { 'content-type': 'video/mp4' }).end('video'));
    const seen = view();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited on purpose: the test ends while the download is still in its pause before the
    // dialog.
    void downloadOption(container(), { label: 'No Watermark', format: 'MP4', thumbnail: null, url: `${media.origin}/v.mp4` }, seen);
    await vi.waitFor(() => expect(seen.message).toHaveBeenCalled(), { interval: 5, timeout: 10_000 });
    await expectNoAppTimerOutlives(host!);
  });

  it.each<[string, FakeHandler, string]>([
    ['a refused media download', (_req, res) => res.writeHead(403, 'Forbidden').end(), 'failure.service_error'],
    ['a media answer with nothing in it', (_req, res) => res.writeHead(200, { 'content-type': 'video/mp4' }).end(), 'tiktok_downloader.empty_file'],
  ])('reports %s as a failure in the user\'s words, and keeps no file', async (_case, handler, reason) => {
    media.handle(handler);
    const seen = view();
    // Runs on real timers, so each case lasts at least the one second that passes before the busy
    // flag is cleared.
    await downloadOption(container(), { label: 'No Watermark', format: 'MP4', thumbnail: null, url: `${media.origin}/v.mp4` }, seen);
    expect(seen.message).toHaveBeenCalledWith(tr('tiktok_downloader.download_failed', { error: tr(reason) }), true);
    expect(container().read(currentDownloadingProvider)).toBe(tr('tiktok_downloader.download_failed', { error: tr(reason) }));
    expect(container().read(isDownloadingProvider)).toBe(false);
    expect(seen.completed).not.toHaveBeenCalled();
    // The folder is made before the request is sent, so it exists even after a failure, and an
    // empty listing shows that no partial or empty file stayed behind.
    expect(readdirSync(folder())).toEqual([]);
  });
});
