/*
 * Checks which addresses the host refuses to call, and how it sends requests, against throwaway
 * servers on 127.0.0.1. A request usually goes from the app's end of a fake context through the
 * channel's send method to such a server, which records what arrived before it answers, so a test
 * can compare both sides. Where a test needs its own set of addresses or its own policy, it calls
 * isRefusedAddress or sendRequest directly. Since the servers are on loopback, tests that reach
 * them through the channel must allow private addresses. The servers and the context are shared
 * with the teardown, which clears them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { HttpRequest, HttpResponse } from '../../protocol/http_api.ts';
import type { HostConfig } from '../config.ts';
import { Args } from '../channels/args.ts';
import { createFakeContext, type FakeContext } from '../testing/fake_context.ts';
import { installHttp } from './http_channel.ts';
import { isRefusedAddress, sendRequest } from './http_service.ts';

/**
 * One request as the server received it. Node gives the header names in lower case, and the body
 * is decoded as UTF-8 once it has arrived whole.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
/**
 * A list, because a test may run several servers at once, as the one with a redirect to another
 * site does.
 */
const servers: http.Server[] = [];
let fake: FakeContext | undefined;

/**
 * Starts a server on a free port that the system picks. The returned base has no slash at its end,
 * so tests append a path that starts with one.
 */
async function fakeServer(handle: (req: IncomingMessage, res: ServerResponse, seen: Seen[]) => void) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the handler runs, so a handler can read its own request as the last entry
      // of seen.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString() });
      handle(req, res, seen);
    });
  });
  servers.push(server);
  // The port can be read only once the server is listening; before that, address() gives null.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { seen, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * Makes a fresh context with the HTTP channel installed and returns a function that sends as the
 * app would. It also sets fake, which some tests use to call the channel's other methods. A config
 * that names a server's address needs that server started first.
 */
async function host(config: Partial<HostConfig>) {
  fake = await createFakeContext(config);
  installHttp(fake.ctx);
  return (request: HttpRequest) => fake!.app.invoke<HttpResponse>(PlatformChannels.http, 'send', request);
}

// Real timers come back first, so that closing does not wait on a clock that stands still. Open
// connections are cut because an unanswered request, as in the time-out test, would keep its
// server from closing. Closing a server that a test has already closed does no harm here.
afterEach(async () => {
  vi.useRealTimers();
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
  await fake?.close();
  fake = undefined;
});

const text = (r: HttpResponse) => new TextDecoder().decode(r.body);

describe('address checks', () => {
  it.each([
    // IPv4: private, loopback, link-local, shared, unspecified, benchmarking, special, reserved, multicast, broadcast.
    ['127.0.0.1', true], ['127.255.0.9', true], ['10.1.2.3', true], ['172.16.0.1', true], ['172.32.0.1', false],
    ['192.168.1.1', true], ['169.254.169.254', true], ['100.64.0.1', true], ['100.128.0.1', false], ['0.0.0.0', true],
    ['0.1.2.3', true], ['198.18.0.1', true], ['198.19.255.254', true], ['198.20.0.1', false], ['192.0.0.8', true],
    ['240.0.0.1', true], ['224.0.0.251', true], ['239.255.255.250', true], ['255.255.255.255', true],
    ['8.8.8.8', false], ['1.1.1.1', false],
    // IPv6 by itself.
    ['::', true], ['::1', true], ['fe80::1', true], ['fe80::1%eth0', true], ['fd12:3456::1', true], ['ff02::1', true],
    ['2001:db8::1', true], ['2606:4700::1111', false],
    // IPv6 carrying an IPv4 address: judged by that address.
    ['::ffff:127.0.0.1', true], ['::ffff:7f00:1', true], ['::ffff:8.8.8.8', false],
    ['::127.0.0.1', true], ['::7f00:1', true], ['::10.0.0.1', true], ['::8.8.8.8', false],
    ['::ffff:0:127.0.0.1', true], ['::ffff:0:192.168.0.1', true], ['::ffff:0:8.8.8.8', false],
    ['64:ff9b::127.0.0.1', true], ['64:ff9b::a9fe:a9fe', true], ['64:ff9b::8.8.8.8', false],
    ['2002:7f00:1::1', true], ['2002:c0a8:101::', true], ['2002:808:808::1', false],
    // Not addresses at all.
    ['localhost', true], ['', true], ['1.2.3', true],
  ])('%s refused: %s', (address, expected) => {
    // The empty set stands in for the machine's own addresses, so the table gives the same results
    // wherever it runs.
    expect(isRefusedAddress(address, new Set())).toBe(expected);
  });

  it("refuses every address of this machine's own interfaces, and 0.0.0.0", () => {
    const own = Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address));
    // Without this, a machine that lists no interfaces would pass the loop below with almost
    // nothing checked.
    expect(own.length).toBeGreaterThan(0);
    // Called without a second argument, so the function's default is tested here. The address is
    // passed to expect as the label, to show which one failed.
    for (const address of [...own, '0.0.0.0']) expect(isRefusedAddress(address), address).toBe(true);
    const v4 = own.find((a) => !a.includes(':'));
    // The same address wrapped in IPv6 has to be recognised as the machine's own too.
    if (v4) expect(isRefusedAddress(`::ffff:${v4}`)).toBe(true);
  });

  it('refuses a public address once it is one of the machine\'s own', () => {
    // An ordinary public address, so only the set in the next lines can make it refused. In the
    // last one cb00:7207 is the same address in hex: cb is 203, 00 is 0, 72 is 114 and 07 is 7.
    expect(isRefusedAddress('203.0.114.7', new Set())).toBe(false);
    expect(isRefusedAddress('203.0.114.7', new Set(['203.0.114.7']))).toBe(true);
    expect(isRefusedAddress('64:ff9b::cb00:7207', new Set(['203.0.114.7']))).toBe(true);
  });

  it.each([
    'http://127.0.0.1:1/', 'http://localhost:1/', 'http://[::1]:1/', 'http://[::ffff:127.0.0.1]:1/', 'http://0.0.0.0:1/',
    'http://0:1/', 'http://[::7f00:1]:1/', 'http://[64:ff9b::7f00:1]:1/', 'http://[2002:7f00:1::1]:1/', 'http://2130706433:1/',
    'ftp://example.net/', 'file:///etc/passwd',
  ])(
    'refuses %s when private addresses are not allowed',
    async (url) => {
      const send = await host({ allowPrivateNetwork: false });
      await expect(send({ method: 'GET', url })).rejects.toMatchObject({ code: 'NETWORK_REFUSED' });
    },
  );

  it('refuses a redirect to a refused address', async () => {
    const { base, seen } = await fakeServer((_req, res) => res.writeHead(302, { location: 'http://[::1]:9/admin' }).end());
    // Built without host(), because the channel's send method passes no policy of its own and this
    // test has to hand one to sendRequest. The policy answers true for an address to refuse.
    fake = await createFakeContext({ allowPrivateNetwork: false });
    // Only the fake server's own address is let through; the redirect's target is checked the same way.
    const policy = (a: string) => a !== '127.0.0.1';
    await expect(sendRequest(fake.ctx, Args.from({ method: 'GET', url: `${base}/go` }), policy)).rejects.toMatchObject({ code: 'NETWORK_REFUSED' });
    // One request did arrive, so the refusal came from the redirect's target and not from the
    // first address.
    expect(seen).toHaveLength(1);
  });
});

describe('requests to a local server', () => {
  it('answers with status, lower-case headers and the body bytes', async () => {
    const { base, seen } = await fakeServer((req, res, s) =>
      res.writeHead(201, { 'X-Echo': req.headers['x-app'] ?? '', 'Content-Type': 'text/plain' }).end(`got ${s.at(-1)!.body}`),
    );
    const send = await host({ allowPrivateNetwork: true });
    const r = await send({ method: 'POST', url: `${base}/items?x=1`, headers: { 'X-App': 'yes' }, body: 'héllo' });
    expect(r.status).toBe(201);
    expect(r.headers['x-echo']).toBe('yes');
    expect(r.body).toBeInstanceOf(Uint8Array);
    // The é takes two bytes in UTF-8, so a body decoded wrongly on either side would show here.
    expect(text(r)).toBe('got héllo');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/items?x=1' });
  });

  it('reaches a server by host name when private addresses are allowed', async () => {
    const { base } = await fakeServer((_req, res) => res.end('by name'));
    const send = await host({ allowPrivateNetwork: true });
    // With a name, the address is known only after a lookup, so this takes another way than the
    // tests with a literal 127.0.0.1.
    expect(text(await send({ method: 'GET', url: base.replace('127.0.0.1', 'localhost') }))).toBe('by name');
  });

  it('follows redirects, turning a POST into a GET on 303', async () => {
    const { base, seen } = await fakeServer((req, res) =>
      req.url === '/start' ? res.writeHead(303, { location: '/end' }).end() : res.end(`${req.method} ${req.url}`),
    );
    const send = await host({ allowPrivateNetwork: true });
    // The server echoes method and path, so this shows both that the redirect was followed and
    // that POST became GET.
    expect(text(await send({ method: 'POST', url: `${base}/start`, body: 'x' }))).toBe('GET /end');
    expect(seen.map((s) => s.url)).toEqual(['/start', '/end']);
  });

  it('stops after five redirects', async () => {
    const { base, seen } = await fakeServer((_req, res) => res.writeHead(302, { location: '/again' }).end());
    const send = await host({ allowPrivateNetwork: true });
    await expect(send({ method: 'GET', url: base })).rejects.toMatchObject({ code: 'TOO_MANY_REDIRECTS' });
    // The first request and five followed redirects make six; the sixth answer, again a redirect,
    // ends in the error.
    expect(seen).toHaveLength(6);
  });

  it('times out a server that does not answer, after 30 s by default', async () => {
    let arrived!: () => void;
    const reached = new Promise<void>((r) => (arrived = r));
    const { base } = await fakeServer(() => arrived());
    const send = await host({ allowPrivateNetwork: true });
    // Only these two are faked, so sockets keep working and the request can really reach the
    // server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = send({ method: 'GET', url: base });
    // The rejection may come while the clock is being advanced, before the expectation below is
    // attached; this keeps it from counting as unhandled.
    answer.catch(() => {});
    // The clock may move only once the request has reached the server, or the test would time out
    // a request that was still being sent.
    await reached;
    vi.advanceTimersByTime(29_000);
    // 29,000 and 1,000 ms add up to the default of 30 s. The async form also lets promise
    // callbacks run, so the failure can travel back to the caller.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(answer).rejects.toMatchObject({ code: 'TIMEOUT' });
  });

  it('refuses an answer larger than 64 MiB', async () => {
    // Sends up to 65 chunks of 1 MiB, one more than the limit allows. When write reports a full
    // buffer, the loop stops and goes on at "drain"; sent is raised before the write, so no chunk
    // is counted twice. Once the host cuts the connection, destroyed ends the loop.
    const { base } = await fakeServer((_req, res) => {
      const chunk = Buffer.alloc(1024 * 1024);
      let sent = 0;
      const more = () => {
        while (sent < 65 && !res.destroyed) {
          sent++;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    });
    const send = await host({ allowPrivateNetwork: true });
    await expect(send({ method: 'GET', url: base })).rejects.toMatchObject({ code: 'RESPONSE_TOO_LARGE' });
  });

  it.each([
    ['declares its length', true],
    ['streams without a length', false],
  ])('refuses an answer over the request\'s own limit that %s', async (_what, declared) => {
    // Against a limit of 2,048, the first 1,500 bytes fit and the whole 3,000 do not, so without a
    // declared length the bytes have to be added up as they come.
    const body = Buffer.alloc(3000, 'x');
    const { base } = await fakeServer((_req, res) => {
      if (declared) return void res.writeHead(200, { 'content-length': String(body.length) }).end(body);
      res.write(body.subarray(0, 1500)); // sent in chunks, without a length
      res.end(body.subarray(1500));
    });
    const send = await host({ allowPrivateNetwork: true });
    await expect(send({ method: 'GET', url: base, maxBytes: 2048 })).rejects.toMatchObject({ code: 'RESPONSE_TOO_LARGE', details: { limit: 2048 } });
    // A body of exactly the limit is still accepted.
    expect((await send({ method: 'GET', url: base, maxBytes: 3000 })).body).toHaveLength(3000);
  });
});

describe('named outside services', () => {
  // The two secrets sit in different places, one in a header and one in the path of the base
  // address, since each could leak in its own way.
  const secret = 'Bearer s3cr3t-value';
  const token = 'PATH-TOKEN-9f8e';

  // Sets up a service "hooks" whose base address holds the token and whose header holds the
  // secret; params is the part the app may see. The returned base is the server's bare origin,
  // without the service's path.
  async function withService(handle: Parameters<typeof fakeServer>[0] = (_q, res) => res.end('ok')) {
    const server = await fakeServer(handle);
    const send = await host({
      allowPrivateNetwork: true,
      services: { hooks: { baseUrl: `${server.base}/api/hooks/77/${token}`, headers: { Authorization: secret }, params: { mentionUser: '4242' } } },
    });
    return { ...server, send };
  }

  it('sends below the base address with the secret header, and answers without either', async () => {
    const { send, seen } = await withService((req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'));
    const r = await send({ service: 'hooks', method: 'POST', url: '?wait=true', headers: { 'content-type': 'application/json' }, body: '{}' });
    // A url that is only a query is added straight to the base path, with no slash between.
    expect(seen[0]).toMatchObject({ url: `/api/hooks/77/${token}?wait=true` });
    expect(seen[0]!.headers.authorization).toBe(secret);
    // The body is turned into text first: as JSON, a Uint8Array becomes a list of numbers, in
    // which a leaked secret would not be found.
    const answer = JSON.stringify({ ...r, body: text(r) });
    expect(answer).not.toContain('s3cr3t');
    expect(answer).not.toContain(token);
  });

  // The base address already has a query, so the new one has to be joined with "&" behind it,
  // while a path such as "more" goes before it.
  it.each([
    ['?hl=en&gl=US', '/store/details?id=com.example&hl=en&gl=US'],
    ['', '/store/details?id=com.example'],
    ['more?x=1', '/store/details/more?id=com.example&x=1'],
  ])('keeps the query of the base address and adds that of %j after it', async (url, expected) => {
    const server = await fakeServer((_req, res) => res.end('ok'));
    const send = await host({ allowPrivateNetwork: true, services: { store: { baseUrl: `${server.base}/store/details?id=com.example` } } });
    await send({ service: 'store', method: 'GET', url });
    expect(server.seen[0]!.url).toBe(expected);
  });

  // Besides plain "..", the list has forms that URL parsing treats alike: "%2e%2e" counts as "..",
  // and a backslash as a slash. "a/../../x" enters one folder and climbs two, so it ends above the
  // base.
  it.each(['http://elsewhere.example/x', '//elsewhere.example/x', '../other', '%2e%2e/other', 'a/../../x', 'a\\..\\x'])(
    'refuses %s, which would leave the base address',
    async (url) => {
      const { send, seen } = await withService();
      const error = await send({ service: 'hooks', method: 'GET', url }).catch((e: Error) => e);
      expect(error).toMatchObject({ code: 'INVALID_ARGUMENT' });
      // The message is added by hand because JSON.stringify leaves an Error's own message out.
      expect(JSON.stringify(error) + (error as Error).message).not.toContain(token);
      // The url is refused before a connection is made.
      expect(seen).toHaveLength(0);
    },
  );

  it('keeps the secrets out of the error when the service cannot be reached', async () => {
    const { send } = await withService();
    // With its server closed, the service's port has no listener, so the request fails on
    // connecting, at a point where the full address is at hand.
    for (const s of servers) {
      s.close();
      s.closeAllConnections();
    }
    const error = (await send({ service: 'hooks', method: 'GET', url: 'x' }).catch((e: Error) => e)) as Error & { code: string };
    expect(error.code).toBe('IO_ERROR');
    expect(error.message).not.toContain(token);
    expect(error.message).not.toContain('s3cr3t');
  });

  it('does not carry the secret header through a redirect to another site', async () => {
    // The second server has the same host and another port, which is enough to count as another
    // site.
    const other = await fakeServer((_req, res) => res.end('elsewhere'));
    const { send } = await withService((_req, res) => res.writeHead(307, { location: `${other.base}/land` }).end());
    expect(text(await send({ service: 'hooks', method: 'GET', url: 'x' }))).toBe('elsewhere');
    expect(other.seen[0]!.headers.authorization).toBeUndefined();
  });

  it('gives the app the non-secret values of a service, and a clear error for an unknown one', async () => {
    // Called only for the configured service and the context it leaves in fake; serviceParams
    // reads the config and sends nothing.
    await withService();
    expect(await fake!.app.invoke(PlatformChannels.http, 'serviceParams', { service: 'hooks' })).toEqual({ mentionUser: '4242' });
    await expect(fake!.app.invoke(PlatformChannels.http, 'serviceParams', { service: 'nope' })).rejects.toMatchObject({ code: 'SERVICE_NOT_CONFIGURED' });
  });

  it('gives the app the origin of a service, without the path that holds its token', async () => {
    const { base } = await withService();
    // The configured address goes on with /api/hooks/77/ and the token; the origin keeps just
    // scheme, host and port, which is what base holds.
    expect(await fake!.app.invoke(PlatformChannels.http, 'serviceOrigin', { service: 'hooks' })).toBe(base);
    await expect(fake!.app.invoke(PlatformChannels.http, 'serviceOrigin', { service: 'nope' })).rejects.toMatchObject({ code: 'SERVICE_NOT_CONFIGURED' });
  });
});
