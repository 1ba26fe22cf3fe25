// The search client of the video site: its results page for a query,
// fetched through the host's HTTP requests (the site's address is the host
// setting of the service below, and the address checks apply), and the
// video entries read out of the page's embedded data. Entries that are not
// videos (channels, playlists, shelves) are passed over.

import { Args } from '../../channels/args.ts';
import { sendRequest, type HttpSettings } from '../../services/http_service.ts';
import type { FoundVideo, VideoSearchClient } from './video_matcher.ts';

/** The name of the video site's search in the host settings. */
export const videoSearchService = 'youtube_search';

const searchTimeoutMs = 15_000;
const pageLimit = 8 * 1024 * 1024;
const dataMarker = /(?:var\s+ytInitialData|window\["ytInitialData"\])\s*=\s*/;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The text of a "runs" or "simpleText" field. */
function textOf(field: unknown): string | null {
  if (!isObject(field)) return null;
  if (typeof field.simpleText === 'string') return field.simpleText;
  if (Array.isArray(field.runs)) return field.runs.map((r) => (isObject(r) && typeof r.text === 'string' ? r.text : '')).join('') || null;
  return null;
}

/** "1:02:03" or "3:45" in seconds; null for anything else. */
export function secondsOf(text: string | null): number | null {
  if (!text || !/^\d+(:\d{1,2}){0,2}$/.test(text.trim())) return null;
  return text.trim().split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

function viewsOf(text: string | null): number {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  return digits ? Number(digits) : 0;
}

function videoOf(renderer: Json): FoundVideo | null {
  const id = renderer.videoId;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{11}$/.test(id)) return null;
  return {
    id,
    title: textOf(renderer.title) ?? '',
    author: textOf(renderer.ownerText) ?? textOf(renderer.longBylineText) ?? '',
    duration: secondsOf(textOf(renderer.lengthText)),
    viewCount: viewsOf(textOf(renderer.viewCountText)),
  };
}

/** The JSON object that starts at `from`, cut out by matching braces outside strings. */
function objectAt(page: string, from: number): string | null {
  let depth = 0;
  let inString = false;
  for (let i = from; i < page.length; i++) {
    const c = page[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return page.slice(from, i + 1);
  }
  return null;
}

/** The video entries of a results page, in page order. */
export function videosInPage(page: string): FoundVideo[] {
  const marker = dataMarker.exec(page);
  if (!marker) throw new Error('The results page holds no search data');
  const json = objectAt(page, marker.index + marker[0].length);
  if (!json) throw new Error('The search data is cut short');
  const found: FoundVideo[] = [];
  // Depth-first in document order, without recursion (the data is deep).
  const stack: unknown[] = [JSON.parse(json)];
  while (stack.length > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      for (let i = node.length - 1; i >= 0; i--) stack.push(node[i]);
    } else if (isObject(node)) {
      if (isObject(node.videoRenderer)) {
        const video = videoOf(node.videoRenderer);
        if (video) found.push(video);
        continue;
      }
      const values = Object.values(node);
      for (let i = values.length - 1; i >= 0; i--) stack.push(values[i]);
    }
  }
  return found;
}

/** A client that searches the configured video site over HTTP. */
export function pageSearchClient(settings: HttpSettings): VideoSearchClient {
  let closed = false;
  return {
    async search(query) {
      if (closed) throw new Error('The search client is closed');
      const answer = await sendRequest(
        settings,
        Args.from({
          method: 'GET',
          service: videoSearchService,
          url: `results?search_query=${encodeURIComponent(query)}`,
          headers: { 'accept-language': 'en' },
          timeoutMs: searchTimeoutMs,
          maxBytes: pageLimit,
        }),
      );
      if (answer.status !== 200) throw new Error(`Search failed: ${answer.status}`);
      return videosInPage(new TextDecoder().decode(answer.body));
    },
    close() {
      closed = true;
    },
  };
}
