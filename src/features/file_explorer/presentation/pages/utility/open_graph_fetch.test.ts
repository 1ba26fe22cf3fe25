// Fetching pages for their preview through the real host, from local fake
// pages: redirects, statuses, the size limit, the refusal of private
// addresses, the time-out and the page's character set.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeWebServer, type FakeHandler, type FakeWebServer } from '../../../../../../host/testing/fake_web_server.ts';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { fetchFailureText, fetchOpenGraphData, maxPageBytes } from './open_graph_fetch.ts';

/**
 * Kept outside the tests so that `afterEach` can close whatever `page` started, also when an
 * expectation fails halfway through a test.
 */
let host: TestHost | undefined;
let server: FakeWebServer | undefined;

/**
 * Starts the fake site, then a host for the fetch to go through, and returns the site for its
 * `origin` and its list of `seen` requests. The fake site runs on this machine, an address the
 * host refuses by default rules, so private addresses are allowed unless a test passes
 * `allowPrivateNetwork: false`.
 */
async function page(handler: FakeHandler, options: { allowPrivateNetwork?: boolean } = {}) {
  server = await startFakeWebServer(handler);
  host = await startAppTestHost({ allowPrivateNetwork: options.allowPrivateNetwork ?? true });
  return server;
}

/** What the error box would say for a fetch of `url`. */
const failure = (url: string) => fetchOpenGraphData(url).then(() => 'no failure', fetchFailureText);

afterEach(async () => {
  // Real timers come back first: the time-out test leaves `setTimeout` faked, and a close that
  // waited on a timer would then never finish.
  vi.useRealTimers();
  await host?.close();
  await server?.close();
  // Cleared so that a later test that fails before `page` has started both does not close the
  // previous pair a second time.
  host = server = undefined;
});

describe('fetching a page for its preview', () => {
  it('follows redirects to the final page and sends only the browser User-Agent', async () => {
    const s = await page((req, res) => {
      // "/start" carries no hop number and counts as 0, so it redirects to "/hop1", and so on
      // until "/hop5" answers 200. That makes five redirects and six requests, exactly the number
      // still allowed.
      const hop = Number(/\/hop(\d)/.exec(req.url)?.[1] ?? 0);
      if (hop < 5) return void res.writeHead(302, { location: `/hop${hop + 1}` }).end();
      res.writeHead(200, { 'content-type': 'text/html' }).end(`<meta property="og:title" content="Landed">`);
    });
    expect(await fetchOpenGraphData(`  ${s.origin}/start `)).toEqual({ 'og:title': 'Landed' });
    expect(s.seen.map((r) => r.url)).toEqual(['/start', '/hop1', '/hop2', '/hop3', '/hop4', '/hop5']);
    expect(s.seen[0]!.headers['user-agent']).toMatch(/^Mozilla\/5\.0 \(Windows NT 10\.0.*Chrome\/91\.0\.4472\.124 Safari\/537\.36$/);
    expect(s.seen[0]!.headers.cookie).toBeUndefined();
  });

  // The expected texts are bare translation keys, so each row checks which branch of
  // `fetchFailureText` is taken, not its wording. The redirect row sends every request back to
  // "/again" and so runs past the fifth redirect. 404 and 503 fall on either side of the 500 that
  // separates a refusal from a site error. The size row sends one byte more than `maxPageBytes`,
  // the smallest body that must fail.
  it.each([
    ['a sixth redirect', ((_req, res) => res.writeHead(302, { location: '/again' }).end()) as FakeHandler, 'open_graph_preview.too_many_redirects'],
    ['a final status of 404', ((_req, res) => res.writeHead(404).end('gone')) as FakeHandler, 'open_graph_preview.page_refused'],
    ['a final status of 503', ((_req, res) => res.writeHead(503).end('busy')) as FakeHandler, 'open_graph_preview.site_error'],
    ['a connection the site drops', ((_req, res) => void res.socket?.destroy()) as FakeHandler, 'open_graph_preview.unreachable'],
    ['a page over the size limit', ((_req, res) => res.end(Buffer.alloc(maxPageBytes + 1, 32))) as FakeHandler, 'open_graph_preview.too_large'],
    ['a character set the platform does not know', ((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=x-martian' }).end('<title>x</title>')) as FakeHandler, 'open_graph_preview.unknown_charset'],
  ])('fails on %s with a clear message', async (_what, handler, message) => {
    const s = await page(handler);
    expect(await failure(s.origin)).toBe(message);
  });

  // The empty `seen` list is the point here: the refusal has to come before any request reaches
  // the address, not after its answer.
  it('refuses an address on this machine unless the host allows private addresses', async () => {
    const s = await page((_req, res) => res.end('<title>local</title>'), { allowPrivateNetwork: false });
    expect(await failure(`${s.origin}/admin`)).toBe('open_graph_preview.private_address');
    expect(s.seen).toEqual([]);
  });

  it('gives up after 10 s, saying the site did not answer in time', async () => {
    // The handler never answers; it only resolves `reached`, which tells the test that the request
    // has arrived.
    let arrived!: () => void;
    const reached = new Promise<void>((r) => (arrived = r));
    const s = await page(() => arrived());
    // Faked before the fetch starts, so that its time-out is set on the fake clock. Only these two
    // functions are replaced, which leaves the rest of the event loop free to carry the real
    // connection.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const text = failure(s.origin);
    // The clock moves only once the request is at the site, so the 10 000 ms of `previewTimeoutMs`
    // run out on a fetch that is under way.
    await reached;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await text).toBe('open_graph_preview.too_slow');
  });

  // Puts raw bytes between the tags, because `Buffer.from` on a string would write the title in
  // UTF-8 and not in the character set under test.
  const title = (bytes: number[]) => Buffer.concat([Buffer.from('<title>'), Buffer.from(bytes), Buffer.from('</title>')]);
  // One row for each step of the choice in `pageText`: the answer's header, the byte-order mark,
  // the meta tag, then UTF-8. Each row offers only its own source, and all four must give the same
  // word.
  it.each([
    ['the answer names', { 'content-type': 'text/html; charset=windows-1251' }, title([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2])],
    ['a meta tag declares', { 'content-type': 'text/html' }, Buffer.concat([Buffer.from('<meta charset="koi8-r">'), title([0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4])])],
    ['a byte-order mark shows', {}, Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('<title>Привет</title>', 'utf16le')])],
    ['nothing names (UTF-8)', {}, Buffer.from('<title>Привет</title>')],
  ])('decodes the page in the character set %s', async (_what, headers, body) => {
    const s = await page((_req, res) => res.writeHead(200, headers).end(body));
    expect((await fetchOpenGraphData(s.origin)).title).toBe('Привет');
  });
});
