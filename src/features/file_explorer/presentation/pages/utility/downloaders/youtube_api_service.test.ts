// The media-download service's client against a local stand-in of the
// service, through the real host: the requests it sends, how answers are
// read, and the failures the screens show.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { startFakeWebServer, type FakeWebServer } from '../../../../../../../host/testing/fake_web_server.ts';
import type { TestHost } from '../../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../../testing/app_test_host.ts';
import { DownloadUrlsResponse, fileFailed, mediaDownloadService, VideoInfo, YouTubeApiService } from './youtube_api_service.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';

/**
 * Closed and emptied after each test; one test puts a host without services in its place, which
 * the same cleanup then closes.
 */
let host: TestHost | undefined;
let backend: FakeWebServer;

beforeEach(async () => {
  backend = await startFakeWebServer();
  // The key is part of the host's settings for the service, and the calls below never pass it.
  // Seeing it arrive at the server shows that the host adds it.
  host = await startAppTestHost({
    allowPrivateNetwork: true,
    services: { [mediaDownloadService]: { baseUrl: backend.origin, headers: { 'X-API-Key': 'test_key_of_the_backend_0000' } } },
  });
});

afterEach(async () => {
  vi.useRealTimers();
  await host?.close();
  host = undefined;
  await backend.close();
});

/**
 * Text is sent as given, so a case can answer with cut-off JSON; other values are serialised.
 */
const json = (value: unknown, status = 200) => (_req: unknown, res: ServerResponse) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(typeof value === 'string' ? value : JSON.stringify(value));
/** What the user reads of the call's failure. */
const rejection = (promise: Promise<unknown>) => promise.then(() => 'resolved', (e: unknown) => failureMessage(e));

describe('taking the video id out of a link', () => {
  // An id has eleven characters: of "abcdefghijkl" the first eleven are taken, and "short" gives
  // null. The scheme may be missing, but "v" must be the first parameter after "watch?", and the
  // dot before "com" must be a real dot.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1', 'dQw4w9WgXcQ'],
    ['youtu.be/dQw4w9WgXcQ?si=x', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/embed/abc_DEF-123', 'abc_DEF-123'],
    ['http://youtube.com/v/abc_DEF-123', 'abc_DEF-123'],
    ['https://www.youtube.com/watch?v=abcdefghijkl', 'abcdefghijk'],
    ['https://www.youtube.com/shorts/abcdefghijk', null],
    ['https://www.youtube.com/watch?feature=x&v=abcdefghijk', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://www.youtubeXcom/watch?v=abcdefghijk', null],
  ])('%s gives %s', (link, id) => {
    expect(YouTubeApiService.extractVideoId(link)).toBe(id);
  });
});

describe('reading answers', () => {
  const base = { videoId: 'a', title: 't', thumbnail: 'u', duration: '1:00' };
  // A filled list of available qualities is taken in its own order. An empty or absent one falls
  // back to the keys of "qualities", without "audio" and "allFormats", sorted so that "hd", which
  // has no digits, comes first and "720p60" lands behind "1080p".
  it.each([
    [{ ...base, availableQualities: { video: ['720p', '360p'] }, qualities: { '1080p': 1 } }, ['720p', '360p']],
    [{ ...base, availableQualities: { video: [] }, qualities: { '1080p': 1, audio: 1, '144p': 1, '720p60': 1, hd: 1, '720p': 1 } }, ['hd', '144p', '720p', '1080p', '720p60']],
    [{ ...base, qualities: { audio: {}, allFormats: [] } }, []],
    [{ ...base, qualities: null }, []],
  ])('offers the qualities of %j as %j', (answer, qualities) => {
    expect(DownloadUrlsResponse.fromJson(answer).videoQualities).toEqual(qualities);
  });

  it('fails on a details key of the wrong type, kept or not, and keeps only four', () => {
    // The length is not kept, yet its type is still checked, so a string in its place fails the
    // whole answer.
    expect(() => VideoInfo.fromJson({ title: 'x', lengthSeconds: '12' })).toThrow();
    expect(() => VideoInfo.fromJson({ title: 3 })).toThrow();
    // A null author is accepted. toEqual treats an undefined property like a missing one, so this
    // holds whether the author is absent or undefined.
    expect(VideoInfo.fromJson({ videoId: 'i', title: 'x', author: null, lengthSeconds: 12, isLiveContent: false, category: 'Music' })).toEqual({ videoId: 'i', title: 'x' });
  });
});

describe('details and qualities from the service', () => {
  it('asks for the details by the short link with the API key added by the host', async () => {
    backend.handle(json({ videoId: 'dQw4w9WgXcQ', title: 'Harbour', author: 'Lanterns', thumbnail: 'https://img/x.jpg', lengthSeconds: 200 }));
    expect(await YouTubeApiService.getVideoInfo('dQw4w9WgXcQ')).toEqual({ videoId: 'dQw4w9WgXcQ', title: 'Harbour', author: 'Lanterns', thumbnail: 'https://img/x.jpg' });
    // The address stands in the query as it is, with its colon and slashes not percent-encoded,
    // and the comparison is exact.
    expect(backend.seen[0]).toMatchObject({ method: 'GET', url: '/api/video-info?url=https://youtu.be/dQw4w9WgXcQ' });
    expect(backend.seen[0]!.headers['x-api-key']).toBe('test_key_of_the_backend_0000');
  });

  it('posts the short link for the qualities', async () => {
    backend.handle(json({ videoId: 'a', title: 't', thumbnail: 'u', duration: '3:20', qualities: { '360p': {}, '720p': {} } }));
    expect((await YouTubeApiService.getDownloadUrls('dQw4w9WgXcQ')).videoQualities).toEqual(['360p', '720p']);
    expect(backend.seen[0]).toMatchObject({ method: 'POST', url: '/api/download-urls', body: '{"url":"https://youtu.be/dQw4w9WgXcQ"}' });
    expect(backend.seen[0]!.headers['content-type']).toBe('application/json');
  });

  // Each case names the words expected in the internal message, while the user's text depends only
  // on which of the two calls failed.
  it.each([
    ['a status 404', json('nope', 404), 'info', 'Error getting video info: Failed to get video info: 404'],
    ['a status 500', json('nope', 500), 'urls', 'Error getting download URLs: Failed to get download URLs: 500'],
    ['malformed JSON', json('{"title": '), 'info', 'Error getting video info: SyntaxError'],
    ['an answer that is no object', json('[1]'), 'info', 'Error getting video info: The answer is not a JSON object'],
    ['a missing duration', json({ videoId: 'a', title: 't', thumbnail: 'u' }), 'urls', 'Error getting download URLs: "duration" is missing'],
    ['a duration as a number', json({ videoId: 'a', title: 't', thumbnail: 'u', duration: 3 }), 'urls', 'Error getting download URLs: "duration" is not'],
  ] as const)('reports %s in the app\'s words and keeps the reason for the log', async (_what, handler, which, message) => {
    backend.handle(handler);
    const call = which === 'info' ? YouTubeApiService.getVideoInfo('dQw4w9WgXcQ') : YouTubeApiService.getDownloadUrls('dQw4w9WgXcQ');
    // Turns the rejection into a value that can be looked at twice. A call that succeeds by
    // mistake gives undefined and then fails the assertions.
    const failure = await call.then(() => undefined, (e: unknown) => e);
    expect(failureMessage(failure)).toBe(tr(which === 'info' ? 'youtube_downloader.info_failed' : 'youtube_downloader.qualities_failed'));
    // The prefixes are removed wherever they occur, so the expected text need not say how many
    // wrapped errors carry one.
    expect((failure as Error).message.replaceAll('Exception: ', '')).toContain(message);
  });

  it('gives up after 30 s without an answer', async () => {
    let arrived!: () => void;
    const reached = new Promise<void>((r) => (arrived = r));
    // The request is taken but never answered, which leaves the timeout as the only way for the
    // call to end.
    backend.handle(() => arrived());
    // Faked before the call, so that its timeout is set on the clock the test moves; sockets are
    // not affected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = rejection(YouTubeApiService.getVideoInfo('dQw4w9WgXcQ'));
    await reached;
    await vi.advanceTimersByTimeAsync(30_000);
    // A timeout keeps its own wording, unlike a bad status, which is shown as the general failure
    // of the call.
    expect(await outcome).toBe(tr('failure.timeout'));
  });

  it('says the service is not configured when the host has no address for it', async () => {
    // Replaces the configured host by one that has no address for the service.
    await host!.close();
    host = await startAppTestHost({});
    expect(await rejection(YouTubeApiService.getVideoInfo('dQw4w9WgXcQ'))).toBe(tr('failure.download_service_not_configured'));
  });
});

describe('downloads', () => {
  // The path as the app sees it; the host stores it below its storageDir, where the test reads the
  // file back.
  const target = '/storage/emulated/0/Download/Quillmarsh/YouTube/Harbour.mp4';

  it('streams the video into its file, reporting 10, 80 and 100 %, and replaces an earlier file', async () => {
    const steps: number[] = [];
    // Both rounds write to the same path, so the second finds a file already there and must
    // replace it instead of adding to it.
    for (const content of ['first', 'second']) {
      backend.handle((_req, res) => res.writeHead(200, { 'content-type': 'video/mp4' }).end(content));
      expect(await YouTubeApiService.downloadFile(target, (p) => steps.push(p), '720p', 'video', 'dQw4w9WgXcQ')).toBe(target);
    }
    // Progress is given as a fraction of one, and each round reports its own three steps from the
    // start.
    expect(steps).toEqual([0.1, 0.8, 1, 0.1, 0.8, 1]);
    expect(readFileSync(path.join(host!.storageDir, 'Download/Quillmarsh/YouTube/Harbour.mp4'), 'utf8')).toBe('second');
    expect(backend.seen[0]).toMatchObject({ method: 'GET', url: '/api/download?videoId=dQw4w9WgXcQ&quality=720p&type=video' });
  });

  it('asks for audio with the service tags, or with the caller tags in order', async () => {
    backend.handle((_req, res) => res.end('m4a'));
    await YouTubeApiService.downloadAudioWithYouTubeMetadata(target, () => {}, 'dQw4w9WgXcQ');
    await YouTubeApiService.downloadAudioWithCustomMetadata(target, { title: 'Harbour', artist: 'Lanterns' }, () => {}, 'dQw4w9WgXcQ');
    // Without tags of the caller the request is a plain GET with everything in the query.
    expect(backend.seen[0]).toMatchObject({ method: 'GET', url: '/api/download-audio?videoId=dQw4w9WgXcQ&quality=high&format=m4a' });
    // With tags it becomes a POST. The body is compared as text, so the order of the keys, title
    // before artist, is part of what is checked.
    expect(backend.seen[1]).toMatchObject({
      method: 'POST',
      url: '/api/download-audio',
      body: '{"videoId":"dQw4w9WgXcQ","quality":"high","format":"m4a","metadata":{"title":"Harbour","artist":"Lanterns"}}',
    });
    expect(backend.seen[1]!.headers['x-api-key']).toBe('test_key_of_the_backend_0000');
  });

  it('fails a status 500 after 10 % only, writing nothing', async () => {
    const steps: number[] = [];
    backend.handle((_req, res) => res.writeHead(500).end('broken'));
    const failure = await YouTubeApiService.downloadFile(target, (p) => steps.push(p), '720p', 'video', 'x').then(() => undefined, (e: unknown) => e);
    expect(failureMessage(failure)).toBe(tr(fileFailed));
    expect((failure as Error).message).toBe('Download failed: 500');
    // The first step is reported before the status is known, so a refused download has already
    // shown 10 %.
    expect(steps).toEqual([0.1]);
    // Even the folder is missing, which shows that nothing is created on disk for a refused
    // download.
    await expect(import('node:fs/promises').then((f) => f.stat(path.join(host!.storageDir, 'Download/Quillmarsh/YouTube')))).rejects.toThrow();
  });
});
