// The Spotify downloader's search and downloads through the real host: a
// stand-in of Spotify, of the video site's search (the matcher runs in its
// real worker) and of the media download service.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startFakeSpotify, spotifyTrack, type FakeSpotify } from '../../../../../../../host/testing/fake_spotify.ts';
import { videoSearchHandler } from '../../../../../../../host/testing/fake_video_search.ts';
import { startFakeWebServer, type FakeWebServer } from '../../../../../../../host/testing/fake_web_server.ts';
import type { TestHost } from '../../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../../testing/app_test_host.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import {
  downloadProgressProvider,
  downloadStatusProvider,
  downloadTrack,
  isLoadingProvider,
  matchPercent,
  matchScoreProvider,
  searchResultsProvider,
  searchTracks,
} from './spotify_downloader_state.ts';
import { sanitizeFileName, shownArtists, spotifyFolderFor, trackFileName, trackTags } from './spotify_track_texts.ts';
import { trackOf } from './spotify_web_api.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';
import { isServiceNotSetUp } from './service_failure.ts';

let host: TestHost | undefined;
let spotify: FakeSpotify;
let search: FakeWebServer;
let backend: FakeWebServer;

/** An M4A of a second of sound tagged with a title and an artist. */
function taggedM4a(file: string, title: string, artist: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  // Needs ffmpeg on the path and throws if it fails. The file has to be real audio, because
  // downloadTrack compares its title and artist tags with the track's; bytes without readable tags
  // would count as another track's file.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=d=1', '-c:a', 'aac', '-metadata', `title=${title}`, '-metadata', `artist=${artist}`, '-y', file]);
}

beforeEach(async () => {
  spotify = await startFakeSpotify();
  search = await startFakeWebServer(
    videoSearchHandler(() => [
      { id: 'BESTbest_01', title: 'Lanterns - Harbour (Official Audio)', author: 'Lanterns - Topic', length: '3:20', views: 60_000_000 },
      { id: 'cover000001', title: 'Harbour cover', author: 'Someone', length: '3:01', views: 10 },
    ]),
  );
  // Plain text is enough as the answer, since a finished download is checked for its size and not
  // for being playable.
  backend = await startFakeWebServer((_req, res) => res.writeHead(200, { 'content-type': 'audio/mp4' }).end('tagged audio'));
  host = await startAppTestHost({
    allowPrivateNetwork: true,
    services: { ...spotify.services, youtube_search: { baseUrl: search.origin }, media_download: { baseUrl: backend.origin, headers: { 'X-API-Key': 'k' } } },
  });
});

afterEach(async () => {
  await host?.close();
  // Cleared so that, if the next setup fails before it has a new host, the cleanup does not close
  // this one a second time.
  host = undefined;
  await Promise.all([spotify.close(), search.close(), backend.close()]);
});

const container = () => globalContainer();
const folder = '/storage/emulated/0/Download/Quillmarsh/Spotify';
/**
 * Where a file of `folder` lies on the test machine: the host's storage directory takes the place
 * of /storage/emulated/0. The host is read at each call, so a restarted one is followed.
 */
const real = (name: string) => path.join(host!.storageDir, 'Download/Quillmarsh/Spotify', name);
const harbour = () => trackOf(spotifyTrack('trk1', 'Harbour', ['Lanterns']));

describe('what a track record gives', () => {
  // File names turn spaces and forbidden characters into single dashes, so 'Back: In *Black*?'
  // becomes 'Back-In-Black', and join two artists as 'A-B'. The shown text keeps the artist as
  // written, 'AC/DC', and joins with a comma.
  it.each([
    [['Some Band'], 'Hello World', 'Some-Band - Hello-World.m4a', 'Some Band'],
    [['A', 'B'], 'Title', 'A-B - Title.m4a', 'A, B'],
    [['AC/DC'], 'Back: In *Black*?', 'AC-DC - Back-In-Black.m4a', 'AC/DC'],
    [[], 'Solo', 'Unknown - Solo.m4a', null],
  ])('artists %j and %s are saved as %s and shown as %s (null: the unknown artist)', (artists, name, file, shown) => {
    const track = trackOf(spotifyTrack('x', name, artists));
    expect(trackFileName(track)).toBe(file);
    expect(shownArtists(track)).toBe(shown ?? tr('spotify_downloader.unknown_artist'));
  });

  it('tags the year, the numbers and the album picture, with disc 1 and no track number when missing', () => {
    expect(trackTags(harbour())).toEqual({
      title: 'Harbour', artist: 'Lanterns', album: 'Harbour (Album)', year: '2019', genre: '', albumArtist: 'Lanterns', trackNumber: '3', discNumber: '1',
      albumArtUrl: 'https://i.scdn.example/cover.jpg',
    });
    const bare = trackOf(spotifyTrack('x', 'T', ['A'], { disc_number: null, track_number: undefined, album: { name: 'L', release_date: '1998', images: [] } }));
    expect(trackTags(bare)).toMatchObject({ year: '1998', discNumber: '1', trackNumber: '' });
    // Checked apart because toMatchObject ignores extra keys: without a picture the key itself
    // must be absent, not merely empty.
    expect(trackTags(bare)).not.toHaveProperty('albumArtUrl');
  });

  it('finds the Download folder of the app folder volume, else stays below the app folder', () => {
    // The path is cut before its Android/data part and continued with the Download folder; the
    // next path has no such part, so the subfolders are added to its end.
    expect(spotifyFolderFor('/storage/emulated/0/Android/data/com.kobaltrix.quillmarsh/files')).toBe(folder);
    expect(spotifyFolderFor('/data/app/files')).toBe('/data/app/files/Quillmarsh/Spotify');
    expect(sanitizeFileName('__a  b__')).toBe('a-b');
  });
});

describe('searching', () => {
  it('searches with a token of the client credentials, fills in previews from the embed pages, and renews a refused token', async () => {
    spotify.tracks = [spotifyTrack('trk1', 'Harbour', ['Lanterns']), spotifyTrack('trk2', 'Quay', ['Lanterns'], { preview_url: 'https://api.example/own.mp3' }), spotifyTrack('trk3', 'Tide', ['Lanterns'])];
    spotify.previews = { trk1: 'https://p.example/mp3-preview/abc' };
    await searchTracks(container(), 'lanterns harbour', () => true);
    const results = container().read(searchResultsProvider);
    // The three tracks cover the cases: trk1 gets its address from the embed page, trk2 has no
    // embed preview and keeps its own, and trk3 has neither and stays without one.
    expect(results.map((t) => [t.id, t.preview_url])).toEqual([['trk1', 'https://p.example/mp3-preview/abc'], ['trk2', 'https://api.example/own.mp3'], ['trk3', undefined]]);
    const query = spotify.server.seen.find((r) => r.url.startsWith('/v1/search'))!;
    expect(query.url).toBe('/v1/search?q=lanterns%20harbour&type=track&limit=10&offset=0');
    expect(container().read(isLoadingProvider)).toBe(false);

    spotify.expireToken();
    await searchTracks(container(), 'again', () => true);
    // Two tokens in all: the first search used one, and the second had it refused and fetched
    // another. The three results after that show that the refused search was repeated.
    expect(spotify.tokens).toEqual(['token-1', 'token-2']);
    expect(container().read(searchResultsProvider)).toHaveLength(3);
  });

  it('leaves the results empty when the search fails, and names a service that is not configured', async () => {
    await host!.close();
    host = await startAppTestHost({ allowPrivateNetwork: true });
    // The failure comes back as the return value, not as a rejection, and the loading flag must be
    // off again afterwards.
    const failure = await searchTracks(container(), 'x', () => true);
    expect(isServiceNotSetUp(failure)).toBe(true);
    expect(failureMessage(failure)).toBe(tr('failure.download_service_not_configured'));
    expect(container().read(searchResultsProvider)).toEqual([]);
    expect(container().read(isLoadingProvider)).toBe(false);
  });
});

describe('a search the service refuses', () => {
  // The services are given as functions because the table is built before beforeEach has run, when
  // `spotify` is not yet assigned.
  it.each([
    ['client credentials it does not know', () => ({ spotify_accounts: { ...spotify.services.spotify_accounts, headers: { Authorization: 'Basic d3Jvbmc6d3Jvbmc=' } } }), /refused the client credentials: 400/],
    ['a search address it does not serve', () => ({ spotify_api: { baseUrl: `${spotify.server.origin}/nothing` } }), /search failed: 404/],
  ])('with %s says the service failed, and logs what it answered', async (_case, services, logged) => {
    await host!.close();
    host = await startAppTestHost({ allowPrivateNetwork: true, services: { ...spotify.services, ...services() } });
    const failure = await searchTracks(container(), 'x', () => true);
    expect(failureMessage(failure)).toBe(tr('failure.service_error'));
    // The user's message stays general; the status the service answered with is found only in the
    // failure's text for the log.
    expect(String(failure)).toMatch(logged);
    expect(container().read(searchResultsProvider)).toEqual([]);
  });
});

describe('the match score as a user reads it', () => {
  it.each([
    [149, 100],
    [100, 100],
    [69.6, 70],
    [12.4, 12],
    [-30, 0],
  ])('a score of %d reads %d%%', (score, percent) => {
    expect(matchPercent(score)).toBe(percent);
  });
});

describe('downloading a track', () => {
  const statusOf = (id: string) => container().read(downloadStatusProvider(id));

  it('downloads the audio of the best match with the track tags, and keeps its score', async () => {
    await downloadTrack(container(), harbour(), folder, () => true);
    expect(statusOf('trk1')).toBe('completed');
    // The holder keeps the raw score, above 100 here; matchPercent caps it only for display. The
    // comparison leaves room for rounding in the floating-point sum.
    expect(container().read(matchScoreProvider('trk1'))).toBeCloseTo(149, 9);
    expect(container().read(downloadProgressProvider('trk1'))).toBe(1);
    expect(readFileSync(real('Lanterns - Harbour.m4a'), 'utf8')).toBe('tagged audio');
    const body = JSON.parse(backend.seen[0]!.body) as Record<string, unknown>;
    expect(body).toEqual({ videoId: 'BESTbest_01', quality: 'high', format: 'm4a', metadata: trackTags(harbour()) });
  });

  it('takes a file of the same track as downloaded, without asking the service', async () => {
    taggedM4a(real('Lanterns - Harbour.m4a'), 'Harbour', 'Lanterns');
    await downloadTrack(container(), harbour(), folder, () => true);
    expect(statusOf('trk1')).toBe('completed');
    // The matching runs before the folder is looked at, so the score is there even though nothing
    // is downloaded.
    expect(container().read(matchScoreProvider('trk1'))).toBeGreaterThan(100);
    expect(backend.seen).toEqual([]);
  });

  it('keeps a file of another track under the same name and saves beside it', async () => {
    // The name on disk is the one the track would get, but the title tag differs, so the search
    // for a free name moves on to '(2)'.
    taggedM4a(real('Lanterns - Harbour.m4a'), 'Harbour (Live at the Quay)', 'Lanterns');
    const before = readFileSync(real('Lanterns - Harbour.m4a'));
    await downloadTrack(container(), harbour(), folder, () => true);
    expect(statusOf('trk1')).toBe('completed');
    expect(readFileSync(real('Lanterns - Harbour.m4a')).equals(before)).toBe(true);
    expect(readFileSync(real('Lanterns - Harbour (2).m4a'), 'utf8')).toBe('tagged audio');
  });

  it('saves a track whose name would pass 255 bytes under a name cut to fit, whole characters and extension kept', async () => {
    // The title alone is 30 times four characters of three bytes each in UTF-8, 360 bytes, so it
    // cannot fit whole whatever becomes of the artists.
    const long = trackOf(spotifyTrack('trk9', '港の灯り'.repeat(30), Array.from({ length: 12 }, (_, i) => `Lantern Ensemble ${i}`)));
    await downloadTrack(container(), long, folder, () => true);
    expect(statusOf('trk9')).toBe('completed');
    const [name] = readdirSync(path.dirname(real('x')));
    expect(Buffer.byteLength(name!)).toBeLessThanOrEqual(255);
    // The lower bound shows that no more is cut than needed; a few bytes may stay unused where a
    // three-byte character no longer fits.
    expect(Buffer.byteLength(name!)).toBeGreaterThan(250);
    // The last repeat may stop after one, two or three of its characters, but a character cut
    // within its bytes would not match.
    expect(name).toMatch(/^Lantern-Ensemble-0-.* - (港の灯り)+(港の灯?|港)?\.m4a$/u);
    expect(readFileSync(real(name!), 'utf8')).toBe('tagged audio');
  });

  it('fails when no video is found or the service refuses or answers nothing, so that it can be tried again', async () => {
    // The page normally makes this folder. Without it the listings below would throw if the failed
    // attempts had not created it.
    mkdirSync(path.dirname(real('x')), { recursive: true });
    search.handle(videoSearchHandler(() => []));
    await downloadTrack(container(), harbour(), folder, () => true);
    expect(statusOf('trk1')).toBe('failed');
    search.handle(videoSearchHandler(() => [{ id: 'BESTbest_01', title: 'Harbour', author: 'Lanterns', length: '3:20', views: 1 }]));
    backend.handle((_req, res) => res.writeHead(500).end());
    await downloadTrack(container(), harbour(), folder, () => true);
    // Not a leftover of the attempt before: downloadTrack sets 'downloading' first, so 'failed' is
    // the outcome of this one.
    expect(statusOf('trk1')).toBe('failed');
    expect(readdirSync(path.dirname(real('x')))).toEqual([]);
    backend.handle((_req, res) => res.writeHead(200, { 'content-type': 'audio/mp4' }).end());
    await downloadTrack(container(), harbour(), folder, () => true);
    expect(statusOf('trk1')).toBe('failed');
    // A 200 without a body leaves an empty file, which checkSavedDownload deletes before the
    // download is marked as failed.
    expect(readdirSync(path.dirname(real('x')))).toEqual([]);
  });
});
