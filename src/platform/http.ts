// HTTP requests, sent by the host (no CORS; secrets of named services stay there).

import { PlatformChannels } from '../../protocol/channels.ts';
import type { HttpApi, HttpRequest, HttpResponse } from '../../protocol/platform_api.ts';
import { apiClient } from './api_client.ts';

export type { HttpRequest, HttpResponse };
const call = apiClient<HttpApi>(PlatformChannels.http);

const decoder = new TextDecoder();

export const http = {
  send: (request: HttpRequest) => call('send', request),
  /** The non-secret values the host keeps for a named outside service. */
  serviceParams: (service: string) => call('serviceParams', { service }),
  /** The response body as text (UTF-8). */
  text: (response: HttpResponse) => decoder.decode(response.body),
  get: (url: string, options: Omit<HttpRequest, 'url' | 'method'> = {}) => call('send', { ...options, method: 'GET', url }),
  postJson: (url: string, json: unknown, options: Omit<HttpRequest, 'url' | 'method' | 'body'> = {}) =>
    call('send', {
      ...options,
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...options.headers },
      body: JSON.stringify(json),
    }),
};
