// The three link-shortening services: how each is asked for a short link and
// how its reply is read. Their addresses (and any key) are host settings of
// the named services below; the app sends only the path and reads the
// origin, which every short link must begin with.

import { http, type HttpResponse } from '../../../../../platform/http.ts';

export type ShortenerService = 'tinyUrl' | 'cleanUri' | 'zeroXZeroSt';

/** In the order of the choice list. */
export const shortenerServices: readonly ShortenerService[] = ['tinyUrl', 'cleanUri', 'zeroXZeroSt'];

/** The name of each service in the host settings ("services" / QUILLMARSH_SERVICE_<NAME>_URL). */
export const shortenerServiceNames: Readonly<Record<ShortenerService, string>> = {
  tinyUrl: 'tinyurl',
  cleanUri: 'cleanuri',
  zeroXZeroSt: 'zero_x_zero_st',
};

/** The origin ("https://host") of each configured service; null where the host has none. */
export type ShortenerOrigins = Readonly<Record<ShortenerService, string | null>>;

/** The name shown for a service; the third is shown under its own domain name, unknown until configured. */
export function displayNameOf(service: ShortenerService, origins: ShortenerOrigins | null): string | null {
  if (service === 'tinyUrl') return 'TinyURL';
  if (service === 'cleanUri') return 'CleanURI';
  const origin = origins?.[service];
  return origin ? new URL(origin).hostname : null;
}

export const shortenTimeoutMs = 10_000;
const headers = { 'User-Agent': 'Kobaltrix App' };

/** A reply that is not a short link of the service. */
export class ShortenerReplyError extends Error {
  override name = 'ShortenerReplyError';
}

function send(service: ShortenerService, link: string): Promise<HttpResponse> {
  const options = { service: shortenerServiceNames[service], headers, timeoutMs: shortenTimeoutMs };
  switch (service) {
    case 'tinyUrl':
      return http.get(`api-create.php?url=${encodeURIComponent(link)}`, options);
    case 'cleanUri':
      return http.postForm('api/v1/shorten', { url: link }, options);
    case 'zeroXZeroSt':
      return http.postForm('', { url: link }, options);
  }
}

function shortLinkIn(service: ShortenerService, body: string): string {
  if (service !== 'cleanUri') return body.trim();
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    throw new ShortenerReplyError('The reply is not JSON');
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new ShortenerReplyError('The reply is not a JSON object');
  const result = (reply as { result_url?: unknown }).result_url ?? '';
  if (typeof result !== 'string') throw new ShortenerReplyError('"result_url" is not a text');
  return result;
}

/** Asks the service for a short link of `link`; fails on any answer but a short link below `origin`. */
export async function requestShortLink(service: ShortenerService, link: string, origin: string): Promise<string> {
  const response = await send(service, link);
  if (response.status !== 200) throw new ShortenerReplyError(`HTTP ${response.status}`);
  const shortLink = shortLinkIn(service, http.text(response));
  if (!shortLink.startsWith(`${origin}/`)) throw new ShortenerReplyError('The reply is not a link of the service');
  return shortLink;
}
