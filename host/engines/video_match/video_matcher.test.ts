// The video matcher: its scoring and similarity rules, and the search in a
// worker thread over the real host against a stand-in of the video site.

import { afterEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../../protocol/channels.ts';
import { replyPortMarker, type WorkerEvent } from '../../../protocol/workers_api.ts';
import { startFakeWebServer, type FakeWebServer } from '../../testing/fake_web_server.ts';
import { videoSearchHandler, type PageVideo } from '../../testing/fake_video_search.ts';
import { startTestHost, type TestHost } from '../../testing/harness.ts';
import { calculateStringSimilarity, scoreVideo, type FoundVideo, type ScoredVideo } from './video_matcher.ts';
import { videoSearchService } from './video_search_client.ts';

/**
 * The default 200 seconds equal the 200,000 ms track used below, so a video whose length is not
 * overridden gets the full 20 duration points.
 */
const video = (over: Partial<FoundVideo>): FoundVideo => ({ id: 'abcdefghijk', title: 'x', author: 'y', duration: 200, viewCount: 0, ...over });

describe('scoring a video against a track', () => {
  it('scores the official audio on the artist topic channel 149', () => {
    // Artist and track are each contained in the longer text, so each similarity is 0.8: 50, 30
    // and 25 weigh in as 40, 24 and 20. Then come 20 for the length, 15 for "official audio", 20
    // for "topic" in the channel and 10 for the views, 149 together.
    const scored = scoreVideo(video({ title: 'Lanterns - Harbour (Official Audio)', author: 'Lanterns - Topic', duration: 200, viewCount: 60_000_000 }), 'Lanterns', 'Harbour', 200_000);
    expect(scored.score).toBeCloseTo(149, 9);
    expect(scored.reasons).toBe(
      'Official channel: 40.0, Artist in title: 24.0, Track match: 20.0, Duration: 20.0, Official content, Verified channel, Very popular',
    );
  });

  // 203 seconds are exactly 3 off, which misses the "under 3" step and gives 15. 219.9 is cut to
  // 219 first, so it is 19 off and still earns 5, but only more than 5 points are noted. A missing
  // length counts as 0 and so matches a track of 0.
  it.each([
    ['3.0 s longer', 203, 15, true],
    ['19.9 s off', 219.9, 5, false],
    ['without a length, for a track of none', null, 20, true],
  ])('gives a video %s its duration points', (_what, duration, points, noted) => {
    // A length of 10,000 seconds earns no duration points, so the difference from this base is the
    // duration rule's share alone.
    const base = scoreVideo(video({ duration: 10_000 }), 'q', 'r', 200_000).score;
    const scored = scoreVideo(video({ duration }), 'q', 'r', duration === null ? 0 : 200_000);
    expect(scored.score - base).toBe(points);
    expect(scored.reasons.includes('Duration: ')).toBe(noted);
  });

  // The words are matched as plain substrings, so "alive" and "delivery" both count as "live". A
  // word the track title holds too, in any case, lifts the live and remix penalties. For a cover,
  // "(official" is enough even without its closing bracket.
  it.each([
    ['Harbour (alive session)', 'Harbour', 'Live penalty', true],
    ['Harbour delivery', 'Harbour', 'Live penalty', true],
    ['Harbour Live', 'Harbour live', 'Live penalty', false],
    ['Harbour (Night Remix)', 'Harbour - REMIX', 'Remix penalty', false],
    ['Harbour remix', 'Harbour', 'Remix penalty', true],
    ['Harbour cover', 'Harbour', 'Cover penalty', true],
    ['Harbour cover (official', 'Harbour', 'Cover penalty', false],
    ['Harbour karaoke', 'Harbour', 'Karaoke/Instrumental penalty', true],
    ['Harbour lyrics', 'Harbour', 'Lyrics video penalty', true],
    ['Harbour lyrics official', 'Harbour', 'Lyrics video penalty', false],
    ['Harbour reaction', 'Harbour', 'Non-music content', true],
  ])('%s for the track %s: %s %s', (title, track, note, fires) => {
    expect(scoreVideo(video({ title }), 'Lanterns', track, 200_000).reasons.includes(note)).toBe(fires);
  });

  // An empty text is contained in every other, hence 0.8. Otherwise matching words are divided by
  // the longer word count: "lanterns" is one of two, 0.5. "ab" lies within "abc" but is under 3
  // letters and does not count, while "harbourside" matches through the "ide" it holds, one of two
  // again.
  it.each([
    ['the lanterns', 'lanterns official', 0.5],
    ['  Harbour ', 'harbour', 1],
    ['', 'anything', 0.8],
    ['harbourside lights', 'side', 0.8],
    ['ab xyz1', 'abc', 0],
    ['harbourside', 'ide x', 0.5],
  ])('similarity of "%s" and "%s" is %s', (a, b, expected) => {
    expect(calculateStringSimilarity(a, b)).toBeCloseTo(expected, 9);
  });
});

describe('the search in a worker', () => {
  let host: TestHost | undefined;
  let site: FakeWebServer | undefined;

  // Clearing both variables keeps a later test from closing a host or site that an earlier one
  // started.
  afterEach(async () => {
    await host?.close();
    await site?.close();
    host = site = undefined;
  });

  // A one-letter prefix and ten digits make the 11 characters the page reader demands of an id.
  // Each of these videos scores 64: 24 for the artist, 20 for the track and 20 for the length.
  const pageVideos = (prefix: string, n: number): PageVideo[] =>
    Array.from({ length: n }, (_, i) => ({ id: `${prefix}${String(i).padStart(10, '0')}`.slice(0, 11), title: `Lanterns - Harbour take ${i}`, author: 'Someone', length: '3:20', views: i }));

  // Runs one whole search through the host and gives the worker's list with the queries the site
  // received, in order. A null from `videosFor` makes that query fail. It overwrites `host` and
  // `site`, so a test calling it twice must close the first pair itself.
  async function search(videosFor: (query: string) => readonly PageVideo[] | null): Promise<{ result: ScoredVideo[]; queries: string[] }> {
    site = await startFakeWebServer(videoSearchHandler(videosFor));
    host = await startTestHost({ allowPrivateNetwork: true, services: { [videoSearchService]: { baseUrl: site.origin } } });
    const events: WorkerEvent[] = [];
    // The worker posts its result only when `sendPort` equals the marker; without it no message
    // would arrive. The promise settles when the stream is done, so the events are complete before
    // they are read.
    await new Promise<void>((done, fail) =>
      host!.peer.listen(PlatformChannels.workers, { entry: 'SpotifyDownloaderPage.searchYoutubeInIsolate', message: { sendPort: replyPortMarker, artist: 'Lanterns', title: 'Harbour', durationMs: 200_000 } }, {
        onEvent: (batch) => events.push(...(batch as WorkerEvent[])),
        onError: fail,
        onDone: done,
      }),
    );
    // The whole candidate list travels as the value of a single message, so a second message would
    // mean the job answered twice.
    const messages = events.flatMap((e) => (e.type === 'message' ? [e.value as ScoredVideo[]] : []));
    expect(messages).toHaveLength(1);
    return { result: messages[0]!, queries: site.seen.map((r) => new URL(r.url, 'http://x').searchParams.get('search_query')!) };
  }

  it('stops after two searches once 20 candidates are found, and sends the ten best, best first', async () => {
    // The best video is placed fifteenth, the last place kept of a query's results. The first
    // query therefore adds 15 candidates, too few for 20, and the second brings them to 30, which
    // ends the search.
    const best = { id: 'BESTbest_01', title: 'Lanterns - Harbour (Official Audio)', author: 'Lanterns - Topic', length: '3:20', views: 60_000_000 };
    // As the sixteenth result this copy is cut off before scoring; with its 149 points it would
    // otherwise be among the ten sent.
    const beyondFifteen = { ...best, id: 'NOTkept_001' };
    const { result, queries } = await search((q) =>
      q.endsWith('official audio') ? [...pageVideos('a', 14), best, ...pageVideos('b', 5)] : [...pageVideos('c', 15), beyondFifteen],
    );
    expect(queries).toEqual(['Lanterns Harbour official audio', 'Lanterns Harbour audio']);
    expect(result).toHaveLength(10);
    expect(result[0]).toMatchObject({ video: { id: 'BESTbest_01', author: 'Lanterns - Topic', duration: 200, viewCount: 60_000_000 }, score: 149 });
    expect(result.some((r) => r.video.id === 'NOTkept_001')).toBe(false);
    // The copy is needed because `sort` works in place and would reorder the very list being
    // checked.
    expect(result.map((r) => r.score)).toEqual([...result.map((r) => r.score)].sort((x, y) => y - x));
  });

  it('skips a failing search and tries the next, and sends an empty list when all fail', async () => {
    // Only the third query starts with the title, so it alone succeeds. Its 3 videos stay under
    // 20, which is why the fourth query is still sent.
    const { result, queries } = await search((q) => (q.startsWith('Harbour') ? pageVideos('c', 3) : null));
    expect(queries).toEqual(['Lanterns Harbour official audio', 'Lanterns Harbour audio', 'Harbour Lanterns official', 'Lanterns - Harbour']);
    expect(result).toHaveLength(3);
    // The second search replaces both variables, and `afterEach` then closes only the new pair.
    await host!.close();
    await site!.close();
    expect((await search(() => null)).result).toEqual([]);
  });
});
