/*
 * Starts one served test host and checks, over real HTTP and WebSocket connections, whom it
 * answers and with which status, headers and bytes. The host and its fixtures are set up once
 * before the first test and shared by all of them. Plain requests go through fetch, bridge
 * connections through tryUpgrade and openBridge, and requests that must reach the server exactly
 * as written through rawGet and rawAnswer on a bare socket. The port and token exist only after
 * the setup, so addresses are built inside functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { WebSocket } from 'ws';
import { BridgePeer } from '../../protocol/peer.ts';
import { percentEncodePath } from '../../protocol/raw_names.ts';
import { socketTransport, type SocketLike } from '../../protocol/transport.ts';
import { startServedTestHost, type ServedTestHost } from '../testing/harness.ts';
import { writePhoto } from '../testing/media_fixtures.ts';

/**
 * Assigned in beforeAll, while the tables of it.each are built earlier, as the tests are
 * collected. A table may therefore reach it only through a function, such as () =>
 * t.token.slice(0, 10).
 */
let t: ServedTestHost;
/**
 * A temporary folder beyond the storage roots. The app folder lies directly inside it, so a single
 * step up from the app would reach secret.txt.
 */
let outside: string;
let appDir: string;
/**
 * One byte per character, digits at offsets 0 to 9 and letters at 10 to 35: bytes=10-12 is 'abc',
 * and a string's length can stand for its length in bytes.
 */
const body = Buffer.from('0123456789abcdefghijklmnopqrstuvwxyz'); // 36 bytes

beforeAll(async () => {
  outside = await mkdtemp(path.join(tmpdir(), 'quillmarsh-outside-'));
  await writeFile(path.join(outside, 'secret.txt'), 'not for the app');
  await writeFile(path.join(outside, 'index.html'), 'outside page');
  appDir = path.join(outside, 'app');
  await mkdir(path.join(appDir, 'assets'), { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  // The link's name lies in the app folder but its target does not, so a check of the path's text
  // alone would let it through.
  await symlink(path.join(outside, 'secret.txt'), path.join(appDir, 'leak.txt'));
  // Compressed copies as the build leaves them (their bytes only stand in for real ones here).
  await writeFile(path.join(appDir, 'assets', 'main.js.br'), 'brotli bytes');
  // The plain file and its two copies hold different texts, so the body shows which of them was
  // sent.
  await writeFile(path.join(appDir, 'assets', 'main.js.gz'), 'gzip bytes');
  await writeFile(path.join(appDir, 'assets', 'other.js'), 'console.log(2)');
  await symlink(path.join(outside, 'secret.txt'), path.join(appDir, 'assets', 'other.js.br'));

  t = await startServedTestHost({ appDir });
  // Hands back the value it was given, so a result equals what was sent only if the value survives
  // the way there and back.
  t.host.registry.setMethods<{ echo: { args: unknown; result: unknown } }>('test/echo', { echo: (args) => args.value });
  const put = (rel: string, data: string | Buffer) => writeFile(path.join(t.storageDir, rel), data);
  await put('clip.txt', body);
  await put('empty.txt', '');
  // The contents are all the same single byte, so the types expected later can come only from the
  // names; a.PNG covers an extension in capitals. The same a.jpg serves as the file that is no
  // picture in the thumbnail cases.
  for (const name of ['a.jpg', 'a.PNG', 'a.mp4', 'a.webm', 'a.mp3', 'a.m4a', 'a.pdf', 'a.md', 'a.html', 'a.svg', 'noext']) await put(name, 'x');
  await mkdir(path.join(t.storageDir, 'Folder'));
  await writePhoto(path.join(t.storageDir, 'photo.png'), 'png', 40, 40);
  await symlink(path.join(outside, 'secret.txt'), path.join(t.storageDir, 'link_out.txt'));
});
afterAll(async () => {
  // The host stops before its app folder is deleted, which goes together with the folder around
  // it.
  await t.close();
  await rm(outside, { recursive: true, force: true });
});

/**
 * A null token leaves the parameter out, while '' sends an empty "token=", so both cases can be
 * tested. Leaving out the argument gives the right token.
 */
const fileUrl = (virtual: string, token: string | null = t.token) =>
  `${t.origin}/file?path=${encodeURIComponent(virtual)}${token === null ? '' : `&token=${token}`}`;
/**
 * Changes the first character alone, '0' to '1' and any other to '0', so 'a1b2' becomes '01b2':
 * certainly wrong, but of the right length, so a comparison of lengths cannot be what refuses it.
 */
const sameLengthWrongToken = () => t.token.replace(/^./, (c) => (c === '0' ? '1' : '0'));

/** Opens a WebSocket and tells how the upgrade ended: 'open' or the HTTP status. */
function tryUpgrade(query: string, headers: { origin?: string; host?: string } = {}): Promise<{ outcome: 'open' | number; ws: WebSocket }> {
  const ws = new WebSocket(`${t.origin.replace('http', 'ws')}/bridge${query}`, {
    ...(headers.origin ? { origin: headers.origin } : {}),
    ...(headers.host ? { headers: { host: headers.host } } : {}),
  });
  // Nothing rejects here: a connection that fails without an HTTP answer leaves the promise
  // pending until the test times out.
  return new Promise((resolve) => {
    ws.on('open', () => resolve({ outcome: 'open', ws }));
    // With a listener on this event, ws hands over the refusing HTTP response instead of raising
    // an error, which is how the status can be read.
    ws.on('unexpected-response', (_req, res) => resolve({ outcome: res.statusCode ?? 0, ws }));
    // An 'error' event that nobody listens to is thrown, so this empty listener is needed.
    ws.on('error', () => {});
  });
}

/**
 * Checks the upgrade before building the peer, so a refusal shows up as a wrong outcome and not as
 * a call that hangs. The peer and ws share one connection: ws is for raw frames, and the caller
 * closes it.
 */
async function openBridge(): Promise<{ peer: BridgePeer; ws: WebSocket }> {
  const { outcome, ws } = await tryUpgrade(`?token=${t.token}`);
  expect(outcome).toBe('open');
  return { peer: new BridgePeer(socketTransport(ws as unknown as SocketLike)), ws };
}

describe('the token', () => {
  it.each([
    ['no token', () => null],
    ['an empty token', () => ''],
    ['a wrong token of the same length', sameLengthWrongToken],
    ['a shorter token', () => t.token.slice(0, 10)],
  ])('refuses a file request with %s (401)', async (_name, token) => {
    const res = await fetch(fileUrl('/storage/emulated/0/clip.txt', token()));
    expect(res.status).toBe(401);
    // The refused file starts with 0123, so this catches a 401 that still carries the contents.
    expect(await res.text()).not.toContain('0123');
  });

  it.each([
    ['no token', ''],
    ['a wrong token of the same length', `?token=${'f'.repeat(64)}`],
  ])('refuses the bridge upgrade with %s (401)', async (_name, query) => {
    const { outcome } = await tryUpgrade(query);
    expect(outcome).toBe(401);
  });

  it('refuses an upgrade anywhere but the bridge', async () => {
    // The token is right and /file is a real route for plain requests, so only the path can cause
    // the 404; the server checks it before the names and the token.
    const ws = new WebSocket(`${t.origin.replace('http', 'ws')}/file?token=${t.token}`);
    const status = await new Promise((r) => ws.on('unexpected-response', (_q, res) => r(res.statusCode)).on('error', () => {}));
    expect(status).toBe(404);
  });

  it('lets the right token through to the file and the bridge', async () => {
    expect((await fetch(fileUrl('/storage/emulated/0/clip.txt'))).status).toBe(200);
    const { peer } = await openBridge();
    // The messages are JSON, which has no type for bytes, so getting a Uint8Array back shows that
    // both ends convert it.
    await expect(peer.invoke('test/echo', 'echo', { bytes: new Uint8Array([1, 2]) })).resolves.toEqual({ bytes: new Uint8Array([1, 2]) });
    peer.close();
  });
});

describe('the names the host answers to', () => {
  const own = () => [`http://127.0.0.1:${t.port}`, `http://localhost:${t.port}`];

  it('opens the bridge for a page of its own origin, under either of its names, and for a program that sends no origin', async () => {
    for (const origin of [...own(), undefined]) {
      const { outcome, ws } = await tryUpgrade(`?token=${t.token}`, { origin, host: origin?.slice('http://'.length) });
      expect(outcome, origin).toBe('open');
      ws.close();
    }
  });

  // The first three rows keep the right Host and fail on Origin; the last two fail on Host, even
  // where Origin agrees with it or is absent. 'null' is a text that browsers send, so it is not
  // treated like a missing Origin. PORT is filled in later, as the port is not known yet.
  it.each<[string, { origin?: string; host?: string }]>([
    ['a page of another site', { origin: 'https://evil.example' }],
    ['a page of another port of this machine', { origin: 'http://127.0.0.1:1' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a name rebound to this machine', { host: 'evil.example:PORT', origin: 'http://evil.example:PORT' }],
    ['a rebound name from a program that sends no origin', { host: 'evil.example:PORT' }],
  ])('refuses the bridge to %s, even with the token (403)', async (_what, headers) => {
    const fill = (v?: string) => v?.replace('PORT', String(t.port));
    const { outcome } = await tryUpgrade(`?token=${t.token}`, { origin: fill(headers.origin), host: fill(headers.host) });
    expect(outcome).toBe(403);
  });

  it('refuses a file address and the app under a rebound name (403), and serves them under its own', async () => {
    // Connects to the real address but names whatever host it is given, as a browser does for a
    // page whose name was rebound to this machine.
    const get = (address: string, host: string) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        http.get(`${t.origin}${address}`, { headers: { host } }, (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        }).on('error', reject);
      });
    const file = `/file?path=${encodeURIComponent('/storage/emulated/0/clip.txt')}&token=${t.token}`;
    expect(await get(file, `evil.example:${t.port}`)).toMatchObject({ status: 403, text: expect.not.stringContaining('0123') });
    expect((await get('/', `evil.example:${t.port}`)).status).toBe(403);
    expect((await get(file, `localhost:${t.port}`)).status).toBe(200);
    expect((await get(file, `127.0.0.1:${t.port}`)).status).toBe(200);
  });
});

describe('the bridge over the WebSocket', () => {
  it('answers a call it cannot decode with an error, drops what has no id, and goes on answering', async () => {
    const { peer, ws } = await openBridge();
    const raw: unknown[] = [];
    ws.on('message', (data: Buffer) => raw.push(JSON.parse(data.toString())));
    // Cut off before the id's value, so there is no call that an error could answer.
    ws.send('{"kind":"call","id":');
    // This one parses and has an id, but its bytes cannot be decoded, so the error can be sent
    // back under id 900.
    ws.send('{"kind":"call","id":900,"channel":"test/echo","method":"echo","args":{"$bytes":"***"}}');
    ws.send(Buffer.from([0xde, 0xad]), { binary: true });
    // Sent last on the same connection: its reply shows that the three bad frames did not end it,
    // and the error for 900 is expected to have arrived by then.
    await expect(peer.invoke('test/echo', 'echo', 'still there')).resolves.toBe('still there');
    expect(raw).toContainEqual(expect.objectContaining({ kind: 'error', id: 900, code: 'INVALID_MESSAGE' }));
    peer.close();
  });

  it('closes only the connection that sends a broken frame, and the server goes on', async () => {
    const { ws } = await openBridge();
    // Listening starts before the broken frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    // A text frame that is not UTF-8 breaks the WebSocket protocol itself.
    ws.send(Buffer.from([0xff, 0xfe, 0xfd]), { binary: false });
    // 1000 is the code of a normal close. The server terminates the socket on such an error, so
    // the test does not insist on one particular other code.
    expect(await closed).not.toBe(1000);
    const { peer } = await openBridge();
    await expect(peer.invoke('test/echo', 'echo', 1)).resolves.toBe(1);
    peer.close();
  });

  it('lets the host call the app over the socket', async () => {
    const { peer } = await openBridge();
    // The handler sits on the app's end of the socket and must be there before the host calls; its
    // return value travels back as the result of callApp.
    peer.setMethodHandler('test/notices', ({ method }) => `app heard ${method}`);
    await expect(t.host.registry.callApp('test/notices', 'backPressed')).resolves.toBe('app heard backPressed');
    peer.close();
  });
});

describe('file URLs', () => {
  const get = (virtual: string, range?: string, method = 'GET') =>
    fetch(fileUrl(virtual), { method, headers: range ? { Range: range } : {} });

  // Offsets run from 0 to 35 and both ends of a range count. bytes=-4 starts at 36 - 4 = 32,
  // bytes=-100 is held at 0, and the end of bytes=34-99 is cut to 35, leaving two bytes. Where the
  // range is not used, the answer is a 200 with the whole file and no Content-Range.
  it.each([
    ['the first ten bytes', 'bytes=0-9', 206, 'bytes 0-9/36', '0123456789'],
    ['a middle part', 'bytes=10-12', 206, 'bytes 10-12/36', 'abc'],
    ['everything from an offset', 'bytes=30-', 206, 'bytes 30-35/36', 'uvwxyz'],
    ['the last bytes', 'bytes=-4', 206, 'bytes 32-35/36', 'wxyz'],
    ['more last bytes than the file has', 'bytes=-100', 206, 'bytes 0-35/36', body.toString()],
    ['an end beyond the file', 'bytes=34-99', 206, 'bytes 34-35/36', 'yz'],
    ['several ranges (served whole)', 'bytes=0-1,4-5', 200, null, body.toString()],
    ['a reversed range (ignored)', 'bytes=9-2', 200, null, body.toString()],
    ['another unit (ignored)', 'items=0-1', 200, null, body.toString()],
    ['no range', undefined, 200, null, body.toString()],
  ])('answers %s', async (_name, range, status, contentRange, text) => {
    const res = await get('/storage/emulated/0/clip.txt', range);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // This is the length of the part that is sent, not of the file: 4 for bytes=-4.
    expect(res.headers.get('content-length')).toBe(String(text.length));
    expect(await res.text()).toBe(text);
  });

  it.each([
    ['a start at the end', '/storage/emulated/0/clip.txt', 'bytes=36-', 36],
    ['a start past the end', '/storage/emulated/0/clip.txt', 'bytes=50-60', 36],
    ['an empty suffix', '/storage/emulated/0/clip.txt', 'bytes=-0', 36],
    ['any range of an empty file', '/storage/emulated/0/empty.txt', 'bytes=0-', 0],
  ])('answers %s as not satisfiable (416)', async (_name, virtual, range, size) => {
    const res = await get(virtual, range);
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('answers HEAD with the headers alone', async () => {
    const res = await get('/storage/emulated/0/clip.txt', 'bytes=0-9', 'HEAD');
    expect(res.status).toBe(206);
    // The length is the one a GET would have had, 10 for offsets 0 to 9, although no body follows.
    expect(res.headers.get('content-length')).toBe('10');
    expect(await res.text()).toBe('');
  });

  it('serves a file whose name is not valid UTF-8 at the address the app makes for it', async () => {
    // The name is given as bytes because 0xE9 on its own is not valid UTF-8; in a string path, "é"
    // would be written as two bytes.
    await writeFile(Buffer.concat([Buffer.from(`${t.storageDir}/caf`), Buffer.from([0xe9]), Buffer.from('.txt')]), 'latin');
    // The app's strings hold the stray byte as the lone surrogate U+DCE9, that is 0xDC00 + 0xE9.
    // encodeURIComponent throws on a lone surrogate, so fileUrl cannot build this address.
    const res = await fetch(`${t.origin}/file?path=${percentEncodePath('/storage/emulated/0/caf\uDCE9.txt')}&token=${t.token}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('latin');
  });

  it('serves an empty file as an empty body', async () => {
    const res = await get('/storage/emulated/0/empty.txt');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });

  // A device's HTML goes out as plain bytes and its Markdown as plain text, so neither is shown as
  // a page on the app's origin; nosniff holds the browser to that.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.PNG', 'image/png'],
    ['a.svg', 'image/svg+xml'],
    ['a.mp4', 'video/mp4'],
    ['a.webm', 'video/webm'],
    ['a.mp3', 'audio/mpeg'],
    ['a.m4a', 'audio/mp4'],
    ['a.pdf', 'application/pdf'],
    ['a.md', 'text/plain; charset=utf-8'],
    ['a.html', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('sends %s as %s, never cached and never sniffed', async (name, type) => {
    const res = await get(`/storage/emulated/0/${name}`);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps a device file from running scripts as a page of the app', async () => {
    const res = await get('/storage/emulated/0/a.svg');
    // An SVG keeps its picture type but may contain scripts, which would run if it were opened as
    // a page; the sandbox prevents that.
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
  });

  // The ".." survives fetch here because it stands in the query, where URLs are not normalised.
  // link_out.txt lies in the storage by name only, and the relative path lacks just the leading
  // slash of a valid one.
  it.each([
    ['a path outside every root', () => path.join(outside, 'secret.txt')],
    ['a climb out with ".."', () => '/storage/emulated/0/../../../etc/passwd'],
    ['a link that points out', () => '/storage/emulated/0/link_out.txt'],
    ['a relative path', () => 'storage/emulated/0/clip.txt'],
  ])('refuses %s (403)', async (_name, virtual) => {
    const res = await get(virtual());
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain('not for the app');
  });

  it.each([
    ['a missing file', '/storage/emulated/0/nothing.jpg', 404],
    ['a folder', '/storage/emulated/0/Folder', 404],
  ])('answers %s with %i', async (_name, virtual, status) => {
    expect((await get(virtual)).status).toBe(status);
  });

  it('serves a file of the memory card and of the app folders through the same roots', async () => {
    const docs = t.host.ctx.roots.paths.documents;
    // resolve turns the app's path into the real place on disk for writing; the request then uses
    // the app's path, so both must lead to the same file.
    await writeFile(await t.host.ctx.roots.resolve(`${docs}/note.txt`), 'mine');
    expect(await (await get(`${docs}/note.txt`)).text()).toBe('mine');
  });

  it('asks for a path', async () => {
    // The token has to be sent, because it is checked before the path: without it the answer would
    // be 401.
    expect((await fetch(`${t.origin}/file?token=${t.token}`)).status).toBe(400);
  });
});

describe('the app itself', () => {
  it('serves the page at "/" without a token, with headers that keep the token in its address', async () => {
    const res = await fetch(`${t.origin}/?token=${t.token}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await res.text()).toContain('<title>app</title>');
    // This address carries no token: unlike device files, the app's assets are served without one.
    expect((await fetch(`${t.origin}/assets/main.js`)).headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  // fetch would resolve the first two climbs before sending them, hence rawGet. In the third, %2f
  // does not separate segments for a URL parser, so the ".." stays in the path; decoded,
  // assets/../../secret.txt would be the file just above the app folder.
  it.each([
    ['a climb out of the app folder', '/../secret.txt'],
    ['an encoded climb', '/%2e%2e/secret.txt'],
    ['an encoded slash climb', '/assets/..%2f..%2fsecret.txt'],
    ['a link inside the app folder that points out', '/leak.txt'],
    ['a missing file', '/assets/none.js'],
  ])('does not serve %s', async (_name, address) => {
    const res = await rawGet(address);
    expect(res.status).not.toBe(200);
    expect(res.text).not.toContain('not for the app');
    expect(res.text).not.toContain('outside page');
  });

  // A coding without q counts as 1, so gzip beats br at 0.5; q=0 forbids br, and gzip wins even at
  // 0.1. "*" allows both, and br is taken. With no usable copy the plain file is sent without
  // Content-Encoding.
  it.each([
    ['gzip, deflate, br', 'br', 'brotli bytes'],
    ['br;q=0.5, gzip', 'gzip', 'gzip bytes'],
    ['br;q=0, gzip;q=0.1', 'gzip', 'gzip bytes'],
    ['*', 'br', 'brotli bytes'],
    ['identity', undefined, 'console.log(1)'],
    ['', undefined, 'console.log(1)'],
  ])('answers Accept-Encoding "%s" with the copy prepared for it (%s)', async (accept, encoding, body) => {
    // An empty string is falsy, so in that row the header is left out altogether and not sent
    // empty.
    const res = await rawGet('/assets/main.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['content-length']).toBe(String(body.length));
    // Expected for the plain file too: a cache must know that a client with another
    // Accept-Encoding may get other bytes.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.body).toBe(body);
  });

  it('sends the file itself when its compressed copy leads out of the app folder', async () => {
    const res = await rawGet('/assets/other.js', { 'Accept-Encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('console.log(2)');
  });

  it('answers other methods with 405', async () => {
    expect((await fetch(`${t.origin}/`, { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

describe('security headers', () => {
  const S = '/storage/emulated/0';
  const q = (virtual: string) => encodeURIComponent(virtual);
  const pagePolicy = /^script-src 'self'.*frame-ancestors 'none'/;
  // Nothing may follow "sandbox", so a policy that loosened it with a word such as allow-scripts
  // would fail here.
  const filePolicy = /^default-src 'none';.*sandbox$/;

  /** The answer's status and headers, read off the wire whatever was asked (fetch hides some, and cannot send a bad request line). */
  async function rawAnswer(request: string): Promise<{ status: number; headers: Record<string, string> }> {
    const net = await import('node:net');
    return new Promise((resolve, reject) => {
      const socket = net.connect(t.port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (d) => {
        // latin1 maps each byte to one character, so a picture's body cannot upset the search for
        // the blank line.
        text += d.toString('latin1');
        // The head is complete at the blank line, and the body is not needed. Destroying the
        // socket raises 'close', so this way and a server that hangs up first both end in the
        // handler below.
        if (text.includes('\r\n\r\n')) socket.destroy();
      });
      socket.on('close', () => {
        const head = text.split('\r\n\r\n')[0].split('\r\n');
        // Splits at the first colon only, since values contain colons too, such as "data:" in the
        // policy.
        const headers = Object.fromEntries(
          head.slice(1).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
        );
        // An answer without a proper status line gives status 0, which fails the comparison
        // instead of leaving the test waiting.
        resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head[0])?.[1] ?? 0), headers });
      });
      socket.on('error', reject);
    });
  }
  // Whatever goes into extra must end its own lines with CRLF, because the Connection line follows
  // directly.
  const ask = (target: string, { method = 'GET', host = `127.0.0.1:${t.port}`, extra = '' } = {}) =>
    rawAnswer(`${method} ${target} HTTP/1.1\r\nHost: ${host}\r\n${extra}Connection: close\r\n\r\n`);
  // The request ends up with two Connection lines, Upgrade from here and close from ask. Both uses
  // are refused, over the path or the token, before any handshake.
  const upgrade = (target: string) => ask(target, { extra: 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' });

  // The rows cover the three ways an answer leaves the server: the request handler, the refused
  // upgrade and, for text that is not HTTP, the clientError handler; the last two write their
  // headers to the bare socket. "//[bad" cannot be parsed as a URL, which gives 400. The 416 has
  // the device file's policy, while the other refusals have the page's.
  it.each<[string, () => Promise<{ status: number; headers: Record<string, string> }>, number, RegExp | null]>([
    ['the page', () => ask(`/?token=${t.token}`), 200, pagePolicy],
    ['an asset', () => ask('/assets/main.js'), 200, pagePolicy],
    ['a missing app file', () => ask('/assets/none.js'), 404, pagePolicy],
    ['a device file', () => ask(`/file?path=${q(`${S}/a.svg`)}&token=${t.token}`), 200, filePolicy],
    ["a device PDF, which the browser's viewer opens", () => ask(`/file?path=${q(`${S}/a.pdf`)}&token=${t.token}`), 200, null],
    ['a device file without the token', () => ask(`/file?path=${q(`${S}/a.svg`)}`), 401, pagePolicy],
    ['a device file without a path', () => ask(`/file?token=${t.token}`), 400, pagePolicy],
    ['a device file outside the roots', () => ask(`/file?path=${q('/etc/passwd')}&token=${t.token}`), 403, pagePolicy],
    ['a missing device file', () => ask(`/file?path=${q(`${S}/none.jpg`)}&token=${t.token}`), 404, pagePolicy],
    ['a range past the end', () => ask(`/file?path=${q(`${S}/clip.txt`)}&token=${t.token}`, { extra: 'Range: bytes=100-200\r\n' }), 416, filePolicy],
    ['a thumbnail', () => ask(`/thumbnail?path=${q(`${S}/photo.png`)}&size=32&token=${t.token}`), 200, pagePolicy],
    ['a thumbnail without the token', () => ask(`/thumbnail?path=${q(`${S}/photo.png`)}&size=32`), 401, pagePolicy],
    ['a thumbnail without a size', () => ask(`/thumbnail?path=${q(`${S}/photo.png`)}&token=${t.token}`), 400, pagePolicy],
    ['a thumbnail outside the roots', () => ask(`/thumbnail?path=${q('/etc/passwd.png')}&size=32&token=${t.token}`), 403, pagePolicy],
    ['a thumbnail of a missing file', () => ask(`/thumbnail?path=${q(`${S}/none.png`)}&size=32&token=${t.token}`), 404, pagePolicy],
    ['a thumbnail of a file that is no picture', () => ask(`/thumbnail?path=${q(`${S}/a.jpg`)}&size=32&token=${t.token}`), 415, pagePolicy],
    ['another method', () => ask('/', { method: 'POST', extra: 'Content-Length: 0\r\n' }), 405, pagePolicy],
    ['the bridge asked for without an upgrade', () => ask(`/bridge?token=${t.token}`), 426, pagePolicy],
    ['a request under another name', () => ask('/', { host: `rebound.example:${t.port}` }), 403, pagePolicy],
    ['an address that is no URL', () => ask('//[bad', {}), 400, pagePolicy],
    ['an upgrade anywhere but the bridge', () => upgrade('/elsewhere'), 404, pagePolicy],
    ['an upgrade without the token', () => upgrade('/bridge'), 401, pagePolicy],
    ['a request that is not HTTP', () => rawAnswer('NOT HTTP AT ALL\r\n\r\n'), 400, pagePolicy],
  ])('are on %s', async (_name, answer, status, policy) => {
    const { status: got, headers } = await answer();
    expect(got).toBe(status);
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    // A null policy does not skip the check: the PDF must come without any
    // Content-Security-Policy, while the other three headers stay required.
    if (policy) expect(headers['content-security-policy']).toMatch(policy);
    else expect(headers['content-security-policy']).toBeUndefined();
  });
});

/** A GET sent as written (fetch would normalise "..", and would ask for and undo compression itself). */
async function rawGet(
  address: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; headers: Record<string, string>; body: string }> {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const socket = net.connect(t.port, '127.0.0.1', () => {
      const extra = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      socket.write(`GET ${address} HTTP/1.1\r\nHost: 127.0.0.1:${t.port}\r\n${extra}Connection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    // The request asks for Connection: close, so the server ends the connection after its answer,
    // and 'end' means the whole body is here.
    socket.on('end', () => {
      // A body that itself contains a blank line is split as well, so its pieces are joined again
      // with the same separator.
      const [head, ...rest] = text.split('\r\n\r\n');
      const fields = Object.fromEntries(
        head.split('\r\n').slice(1).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      // text is the whole answer with its head, so a search in it for forbidden contents covers
      // the headers too; body is only what follows the blank line.
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), text, headers: fields, body: rest.join('\r\n\r\n') });
    });
    socket.on('error', reject);
  });
}
