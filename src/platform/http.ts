// HTTP requests, sent by the host (no CORS; secrets of named services stay there).

import { PlatformChannels } from '../../protocol/channels.ts';
import type { HttpApi, HttpDownloadRequest, HttpDownloadResult, HttpRequest, HttpResponse } from '../../protocol/http_api.ts';
import { apiClient } from './api_client.ts';

export type { HttpDownloadRequest, HttpDownloadResult, HttpRequest, HttpResponse };
const call = apiClient<HttpApi>(PlatformChannels.http);

const decoder = new TextDecoder();

type Options = Omit<HttpRequest, 'url' | 'method' | 'body'>;

/** An answer in a character set this platform cannot decode. */
export class UnsupportedCharsetError extends Error {
  override name = 'UnsupportedCharsetError';
  constructor(readonly charset: string) {
    super(`Unsupported character set: ${charset}`);
  }
}

/** The character set a Content-Type value names ("text/html; charset=Shift_JIS"), or null. */
export function charsetOf(contentType: string | undefined): string | null {
  const m = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const name = (m?.[1] ?? m?.[2] ?? '').trim();
  return name || null;
}

/** Decodes bytes in the named character set; a name the platform does not know fails. */
export function decodeIn(bytes: Uint8Array, charset: string): string {
  let textDecoder: TextDecoder;
  try {
    textDecoder = new TextDecoder(charset);
  } catch {
    throw new UnsupportedCharsetError(charset);
  }
  return textDecoder.decode(bytes);
}

export const http = {
  send: (request: HttpRequest) => call('send', request),
  /** Sends the request and streams a 200 answer's body into the file `path` on the storage; another status writes nothing. */
  download: (request: HttpDownloadRequest) => call('download', request),
  /** The non-secret values the host keeps for a named outside service. */
  serviceParams: (service: string) => call('serviceParams', { service }),
  /** Scheme, host and port of a named service; fails with "SERVICE_NOT_CONFIGURED" when the host has none. */
  serviceOrigin: (service: string) => call('serviceOrigin', { service }),
  /** The response body as text (UTF-8). */
  text: (response: HttpResponse) => decoder.decode(response.body),
  /** The response body as text in the character set the answer names, else in `fallback`. */
  decodedText: (response: HttpResponse, fallback = 'utf-8') =>
    decodeIn(response.body, charsetOf(response.headers['content-type']) ?? fallback),
  get: (url: string, options: Omit<HttpRequest, 'url' | 'method'> = {}) => call('send', { ...options, method: 'GET', url }),
  postJson: (url: string, json: unknown, options: Options = {}) =>
    call('send', {
      ...options,
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...options.headers },
      body: JSON.stringify(json),
    }),
  /** A form POST, its fields encoded in UTF-8. */
  postForm: (url: string, fields: Record<string, string>, options: Options = {}) =>
    call('send', {
      ...options,
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...options.headers },
      body: new URLSearchParams(fields).toString(),
    }),
};
