// A stand-in of the video site's search for tests: a results page whose
// embedded data lists the given videos as the site does, with a channel
// entry among them that the client must pass over.

import type { FakeHandler } from './fake_web_server.ts';

export interface PageVideo {
  id: string;
  title: string;
  author: string;
  /** "3:45", or undefined for a video without a length (a live stream). */
  length?: string;
  views: number;
}

export function resultsPage(videos: readonly PageVideo[]): string {
  const contents = [
    { channelRenderer: { channelId: 'UCx', title: { simpleText: 'A channel' } } },
    ...videos.map((v) => ({
      videoRenderer: {
        videoId: v.id,
        title: { runs: [{ text: v.title }] },
        ownerText: { runs: [{ text: v.author }] },
        ...(v.length === undefined ? {} : { lengthText: { simpleText: v.length } }),
        viewCountText: { simpleText: `${v.views.toLocaleString('en-US')} views` },
      },
    })),
  ];
  const data = { contents: { twoColumnSearchResultsRenderer: { primaryContents: { sectionListRenderer: { contents: [{ itemSectionRenderer: { contents } }] } } } } };
  return `<!DOCTYPE html><html><head><script>var ytInitialData = ${JSON.stringify(data)};</script></head><body></body></html>`;
}

/** Answers each search with the videos `videosFor` gives for its query; null answers with status 500. */
export function videoSearchHandler(videosFor: (query: string) => readonly PageVideo[] | null): FakeHandler {
  return (req, res) => {
    const url = new URL(req.url, 'http://search.test');
    if (url.pathname !== '/results') return void res.writeHead(404).end();
    const videos = videosFor(url.searchParams.get('search_query') ?? '');
    if (videos === null) return void res.writeHead(500).end();
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(resultsPage(videos));
  };
}
