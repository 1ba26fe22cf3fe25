// The Spotify Web API client of the Spotify downloader: an access token got
// with the client-credentials grant from the accounts service (the host adds
// the client id and secret, which the app never sees) and renewed before it
// runs out or when refused, the track search, and the preview address read
// from a track's public embed page.

import { LocalizedFailure } from '../../../../../../core/error/failure_message.ts';
import { http } from '../../../../../../platform/http.ts';
import { serviceFailure } from './service_failure.ts';

/** The names of the three Spotify services in the host settings. */
export const spotifyServices = { accounts: 'spotify_accounts', api: 'spotify_api', embed: 'spotify_embed' } as const;
/** The host of Spotify's preview files, named in the embed page. */
export const previewFileHost = 'p.scdn.co';

const requestTimeoutMs = 30_000;
const embedTimeoutMs = 15_000;
/** A token is renewed this long before the accounts service says it runs out. */
const tokenMarginMs = 60_000;

export interface SpotifyImage {
  url?: string;
}

export interface SpotifyTrack {
  id?: string;
  name?: string;
  artists?: { name?: string }[];
  album?: { name?: string; release_date?: string; images?: SpotifyImage[] };
  duration_ms?: number;
  track_number?: number;
  disc_number?: number;
  preview_url?: string;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const whole = (v: unknown) => (Number.isInteger(v) ? (v as number) : undefined);
const list = <T>(v: unknown, read: (item: Json) => T): T[] | undefined => (Array.isArray(v) ? v.filter(isObject).map(read) : undefined);

function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

/** A track record with each field kept only when it has the type the Web API gives it. */
export function trackOf(item: Json): SpotifyTrack {
  const album = isObject(item.album)
    ? withoutUndefined({ name: text(item.album.name), release_date: text(item.album.release_date), images: list(item.album.images, (i) => withoutUndefined({ url: text(i.url) })) })
    : undefined;
  return withoutUndefined({
    id: text(item.id),
    name: text(item.name),
    artists: list(item.artists, (a) => withoutUndefined({ name: text(a.name) })),
    album,
    duration_ms: whole(item.duration_ms),
    track_number: whole(item.track_number),
    disc_number: whole(item.disc_number),
    preview_url: text(item.preview_url),
  });
}

/** An answer of the service that cannot be used: the user reads that the service failed, the log what it answered. */
const answerFailure = (logText: string) => new LocalizedFailure('failure.service_error', undefined, logText);

function jsonOf(body: Uint8Array): Json {
  const value: unknown = JSON.parse(new TextDecoder().decode(body));
  if (!isObject(value)) throw answerFailure('The answer is not a JSON object');
  return value;
}

const requestFailure = serviceFailure;

export class SpotifyApi {
  private token: { value: string; expiresAt: number } | null = null;

  private async accessToken(): Promise<string> {
    if (this.token && Date.now() < this.token.expiresAt) return this.token.value;
    const answer = await http
      .postForm('api/token', { grant_type: 'client_credentials' }, { service: spotifyServices.accounts, timeoutMs: requestTimeoutMs })
      .catch((e: unknown) => {
        throw requestFailure(e, spotifyServices.accounts);
      });
    if (answer.status !== 200) throw answerFailure(`Spotify refused the client credentials: ${answer.status}`);
    const json = jsonOf(answer.body);
    if (typeof json.access_token !== 'string' || json.access_token === '') throw answerFailure('Spotify gave no access token');
    const lifetime = Number.isFinite(json.expires_in) ? (json.expires_in as number) * 1000 : 3_600_000;
    this.token = { value: json.access_token, expiresAt: Date.now() + Math.max(0, lifetime - tokenMarginMs) };
    return this.token.value;
  }

  /** The first page of ten tracks for the query as typed. */
  async searchTracks(query: string): Promise<SpotifyTrack[]> {
    const send = async () =>
      http
        .get(`search?q=${encodeURIComponent(query)}&type=track&limit=10&offset=0`, {
          service: spotifyServices.api,
          headers: { authorization: `Bearer ${await this.accessToken()}` },
          timeoutMs: requestTimeoutMs,
        })
        .catch((e: unknown) => {
          throw requestFailure(e, spotifyServices.api);
        });
    let answer = await send();
    if (answer.status === 401) {
      // The token was revoked or ran out early: one new token, one more try.
      this.token = null;
      answer = await send();
    }
    if (answer.status !== 200) throw answerFailure(`Spotify search failed: ${answer.status}`);
    const tracks = jsonOf(answer.body).tracks;
    const items = isObject(tracks) && Array.isArray(tracks.items) ? tracks.items : [];
    return items.filter(isObject).filter((i) => i.type === undefined || i.type === 'track').map(trackOf);
  }
}

const embedPreview = /"audioPreview":\{"url":"([^"]+)"/;
const previewFile = new RegExp(`https://${previewFileHost.replaceAll('.', '\\.')}/mp3-preview/[A-Za-z0-9]+`);

/** The preview address on a track's embed page, or null. */
export async function fetchPreviewUrl(trackId: string): Promise<string | null> {
  try {
    const answer = await http.get(`embed/track/${encodeURIComponent(trackId)}`, { service: spotifyServices.embed, timeoutMs: embedTimeoutMs });
    if (answer.status !== 200) return null;
    const page = http.text(answer);
    const found = embedPreview.exec(page)?.[1] ?? previewFile.exec(page)?.[0] ?? null;
    // Only a web address is handed to the player.
    return found && /^https?:\/\//i.test(found) ? found : null;
  } catch {
    return null;
  }
}
