// Shortening against local stand-ins of the three services, through the real
// host: the requests each service gets, the replies that count as a short
// link, and what a failure leaves in the holders.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeWebServer, type FakeHandler, type FakeWebServer } from '../../../../../../host/testing/fake_web_server.ts';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { shortenerServiceNames, shortenerServices, type ShortenerService } from './url_shortener_service.ts';
import {
  selectedShortenerProvider,
  shortenedUrlProvider,
  shortenerOriginsProvider,
  shortenUrl,
  urlInputProvider,
  urlShortenerLoadingProvider,
} from './url_shortener_state.ts';

/**
 * Set by start and cleared again after each test, so a test that ends before its host is up does
 * not close the previous one a second time.
 */
let host: TestHost | undefined;
let servers: Record<ShortenerService, FakeWebServer>;
let container: ProviderContainer;

/**
 * Starts a server for each of the three services but names only the configured ones in the host's
 * settings, so a test can still look at what a left-out service received. The servers come first
 * because their origins go into those settings, under the same shortenerServiceNames that
 * ShortenerOriginsNotifier asks the host for.
 */
async function start(configured: readonly ShortenerService[] = shortenerServices) {
  servers = Object.fromEntries(await Promise.all(shortenerServices.map(async (s) => [s, await startFakeWebServer()] as const))) as typeof servers;
  host = await startAppTestHost({
    allowPrivateNetwork: true,
    services: Object.fromEntries(configured.map((s) => [shortenerServiceNames[s], { baseUrl: servers[s].origin }])),
  });
}

/**
 * The handler and the selected service are set before the call, since shortenUrl reads the
 * selection before its first await. The promise is returned unawaited, which lets the timeout test
 * look at the holders while the request is open.
 */
function shortenWith(service: ShortenerService, text: string, handler: FakeHandler) {
  servers[service].handle(handler);
  container.read(selectedShortenerProvider.notifier).state = service;
  return shortenUrl(container, text);
}

// A new container per test is needed because the origins, once loaded, are kept in it; a shared
// one would send requests to the closed servers of an earlier test.
beforeEach(() => {
  container = new ProviderContainer();
});

// Real timers come back first, as a close that waits on a faked setTimeout would not finish.
afterEach(async () => {
  vi.useRealTimers();
  container.dispose();
  await host?.close();
  host = undefined;
  await Promise.all(Object.values(servers ?? {}).map((s) => s.close()));
});

describe('shortening a link', () => {
  // The same link is encoded in two ways: the query of the GET writes the space as %20, the form
  // body of the POSTs writes it as +, and é becomes %C3%A9 in both. The replies with spaces or a
  // line break around the link check that it is trimmed.
  it.each([
    ['tinyUrl', 'TinyURL', 'GET', '/api-create.php?url=https%3A%2F%2Fexample.com%2Fa%20b%3Fq%3D1%26r%3D%C3%A9', '', (o: string) => `  ${o}/abc12\n`],
    ['cleanUri', 'CleanURI', 'POST', '/api/v1/shorten', 'url=https%3A%2F%2Fexample.com%2Fa+b%3Fq%3D1%26r%3D%C3%A9', (o: string) => JSON.stringify({ result_url: `${o}/abc12` })],
    ['zeroXZeroSt', '127.0.0.1', 'POST', '/', 'url=https%3A%2F%2Fexample.com%2Fa+b%3Fq%3D1%26r%3D%C3%A9', (o: string) => `${o}/abc12\n`],
  ] as const)('asks %s as it expects and keeps its short link', async (service, name, method, path, body, reply) => {
    await start();
    const origin = servers[service].origin;
    const outcome = await shortenWith(service, '  example.com/a b?q=1&r=é ', (_req, res) => res.end(reply(origin)));
    expect(outcome).toEqual({ kind: 'success', service: name, shortUrl: `${origin}/abc12` });
    const [request] = servers[service].seen;
    expect(request).toMatchObject({ method, url: path, body });
    expect(request!.headers['user-agent']).toBe('Kobaltrix App');
    if (method === 'POST') expect(request!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(container.read(shortenedUrlProvider)).toBe(`${origin}/abc12`);
    expect(container.read(urlInputProvider)).toBe('https://example.com/a b?q=1&r=é');
    expect(container.read(urlShortenerLoadingProvider)).toBe(false);
  });

  const names = { tinyUrl: 'TinyURL', cleanUri: 'CleanURI', zeroXZeroSt: '127.0.0.1' } as const;
  // Several rows differ from a good reply in one point: the bare link fails for CleanURI because
  // it is not JSON, and the 500 reply carries a link that would pass with status 200.
  it.each<[ShortenerService, string, number, (origin: string) => string]>([
    ['tinyUrl', 'an error text in place of a link', 200, () => 'Error'],
    ['tinyUrl', 'a link of another site', 200, () => 'https://elsewhere.example/abc'],
    ['cleanUri', 'a reply without "result_url"', 200, () => '{"error":"API quota exceeded"}'],
    ['cleanUri', 'a reply that is not JSON', 200, (o) => `${o}/abc`],
    ['cleanUri', 'a "result_url" that is not a text', 200, () => '{"result_url":42}'],
    ['zeroXZeroSt', 'a status other than 200', 500, (o) => `${o}/abc`],
  ])('%s fails on %s, and the previous result stays', async (service, _what, status, reply) => {
    await start();
    // Both holders get earlier values first, because shortenUrl writes them only after
    // requestShortLink has resolved.
    container.read(shortenedUrlProvider.notifier).state = 'https://earlier.example/1';
    container.read(urlInputProvider.notifier).state = 'https://earlier.example/long';
    const outcome = await shortenWith(service, 'example.com', (_req, res) => res.writeHead(status).end(reply(servers[service].origin)));
    expect(outcome).toEqual({ kind: 'failed', service: names[service] });
    expect(container.read(shortenedUrlProvider)).toBe('https://earlier.example/1');
    expect(container.read(urlInputProvider)).toBe('https://earlier.example/long');
    expect(container.read(urlShortenerLoadingProvider)).toBe(false);
  });

  it.each([
    ['   ', 'empty'],
    ['intranet', 'invalid'],
    ['HTTPS://example.com', 'invalid'],
    ['ftp://example.com', 'invalid'],
  ])('refuses %j before sending anything (%s)', async (text, kind) => {
    await start();
    expect(await shortenWith('tinyUrl', text, (_req, res) => res.end('x'))).toEqual({ kind });
    expect(servers.tinyUrl.seen).toEqual([]);
  });

  it('fails when the service takes longer than 10 s, and clears the busy flag', async () => {
    await start();
    let arrived!: () => void;
    const reached = new Promise<void>((r) => (arrived = r));
    // Faked after start, so the host comes up on real time, and before the request, so its 10 s
    // limit runs on the fake clock. Only these two functions are replaced; the other scheduling
    // that network traffic needs stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handler reports the arrival and leaves the response open, so nothing but the time limit
    // can end the request.
    const outcome = shortenWith('tinyUrl', 'example.com', () => arrived());
    await reached;
    expect(container.read(urlShortenerLoadingProvider)).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toEqual({ kind: 'failed', service: 'TinyURL' });
    expect(container.read(urlShortenerLoadingProvider)).toBe(false);
  });

  it('reports a service without an address in the host settings as not configured', async () => {
    await start(['cleanUri']);
    // A service without an address is an outcome of its own, not a failure. TinyURL keeps its name
    // here, while the third service has a name in the tables above, where it has an address, and
    // null without one.
    expect(await shortenWith('tinyUrl', 'example.com', (_req, res) => res.end('x'))).toEqual({ kind: 'notConfigured', service: 'TinyURL' });
    expect(await shortenWith('zeroXZeroSt', 'example.com', (_req, res) => res.end('x'))).toEqual({ kind: 'notConfigured', service: null });
    expect(container.read(shortenerOriginsProvider)).toEqual({
      kind: 'data',
      value: { tinyUrl: null, cleanUri: servers.cleanUri.origin, zeroXZeroSt: null },
    });
    expect(servers.tinyUrl.seen).toEqual([]);
  });
});
