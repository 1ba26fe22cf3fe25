// A stand-in of Spotify for tests, on one local server: the accounts
// service's token endpoint (client-credentials grant, checking the client's
// Basic credentials), the Web API's track search (checking the bearer
// token) and the public embed pages that name each track's preview.

import { startFakeWebServer, type FakeWebServer } from './fake_web_server.ts';
import type { OutsideService } from '../config.ts';

export const fakeSpotifyClient = { id: '0123456789abcdef0123456789abcdef', secret: 'fedcba9876543210fedcba9876543210' };

export interface FakeSpotify {
  readonly server: FakeWebServer;
  /** The host settings of the three services. */
  readonly services: Record<'spotify_accounts' | 'spotify_api' | 'spotify_embed', OutsideService>;
  /** The track records the search answers with. */
  tracks: Record<string, unknown>[];
  /** Preview addresses by track id, named in the embed pages. */
  previews: Record<string, string>;
  /** Tokens handed out so far. */
  readonly tokens: string[];
  /** Makes the current token refused, as when it has run out. */
  expireToken(): void;
  close(): Promise<void>;
}

export async function startFakeSpotify(): Promise<FakeSpotify> {
  const basic = `Basic ${Buffer.from(`${fakeSpotifyClient.id}:${fakeSpotifyClient.secret}`).toString('base64')}`;
  let valid: string | null = null;
  const state = {
    tracks: [] as Record<string, unknown>[],
    previews: {} as Record<string, string>,
    tokens: [] as string[],
  };
  const server = await startFakeWebServer((req, res) => {
    const url = new URL(req.url, 'http://spotify.test');
    const json = (status: number, value: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    if (req.method === 'POST' && url.pathname === '/accounts/api/token') {
      if (req.headers.authorization !== basic || req.body !== 'grant_type=client_credentials') return json(400, { error: 'invalid_client' });
      valid = `token-${state.tokens.length + 1}`;
      state.tokens.push(valid);
      return json(200, { access_token: valid, token_type: 'Bearer', expires_in: 3600 });
    }
    if (req.method === 'GET' && url.pathname === '/v1/search') {
      if (!valid || req.headers.authorization !== `Bearer ${valid}`) return json(401, { error: { status: 401, message: 'The access token expired' } });
      return json(200, { tracks: { href: req.url, items: state.tracks, limit: 10, offset: 0, total: state.tracks.length } });
    }
    const embed = /^\/open\/embed\/track\/([A-Za-z0-9]+)$/.exec(url.pathname);
    if (req.method === 'GET' && embed) {
      const preview = state.previews[embed[1]!];
      const data = preview ? `{"audioPreview":{"url":"${preview}"},"title":"x"}` : '{"title":"x"}';
      return void res.writeHead(200, { 'content-type': 'text/html' }).end(`<html><script id="__NEXT_DATA__" type="application/json">${data}</script></html>`);
    }
    res.writeHead(404).end();
  });
  return Object.assign(state, {
    server,
    services: {
      spotify_accounts: { baseUrl: `${server.origin}/accounts`, headers: { Authorization: basic } },
      spotify_api: { baseUrl: `${server.origin}/v1` },
      spotify_embed: { baseUrl: `${server.origin}/open` },
    },
    expireToken() {
      valid = null;
    },
    close: () => server.close(),
  });
}

/** A track record as the Web API gives it. */
export function spotifyTrack(id: string, name: string, artists: string[], more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'track',
    id,
    name,
    artists: artists.map((a) => ({ name: a, type: 'artist' })),
    album: { name: `${name} (Album)`, release_date: '2019-05-12', images: [{ url: 'https://i.scdn.example/cover.jpg', width: 640 }] },
    duration_ms: 200_000,
    track_number: 3,
    disc_number: 1,
    preview_url: null,
    ...more,
  };
}
