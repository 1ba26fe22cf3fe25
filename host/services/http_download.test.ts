// Downloads into the storage through the host: streamed into place on 200,
// nothing written otherwise, the old file kept when the transfer breaks,
// and the target confined to the storage roots.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { HttpDownloadRequest, HttpDownloadResult } from '../../protocol/http_api.ts';
import type { HostConfig } from '../config.ts';
import { injectDiskFaults } from '../testing/disk_faults.ts';
import { createFakeContext, type FakeContext } from '../testing/fake_context.ts';
import { startFakeWebServer, type FakeWebServer } from '../testing/fake_web_server.ts';
import { installHttp } from './http_channel.ts';

/**
 * Kept outside the tests so that teardown can close them even when a test fails midway. They are
 * unset until start() has run, so a test calls it before it touches server or real().
 */
let fake: FakeContext | undefined;
let server: FakeWebServer | undefined;

/**
 * The web server starts first because its origin becomes the base address of the "media" service.
 * The given config is spread last, so a test that passes its own services replaces that whole
 * entry. The returned function sends through the app's end of the channel, so arguments and errors
 * take the same way as an app's.
 */
async function start(config: Partial<HostConfig> = {}) {
  server = await startFakeWebServer();
  fake = await createFakeContext({ allowPrivateNetwork: true, services: { media: { baseUrl: server.origin, headers: { 'X-API-Key': 'k-secret' } } }, ...config });
  installHttp(fake.ctx);
  return (request: HttpDownloadRequest) => fake!.app.invoke<HttpDownloadResult>(PlatformChannels.http, 'download', request);
}

// The optional calls cover a start() that failed halfway, with the server up and no context yet.
afterEach(async () => {
  vi.useRealTimers();
  await fake?.close();
  await server?.close();
  fake = server = undefined;
});

const target = '/storage/emulated/0/Download/Quillmarsh/YouTube/clip.mp4';
/**
 * A function, since the storage folder is known only once start() has made the context. It gives
 * the place on disk of the virtual path in target, with "/storage/emulated/0" standing for
 * storageDir.
 */
const real = () => path.join(fake!.storageDir, 'Download/Quillmarsh/YouTube/clip.mp4');

describe('downloading into the storage', () => {
  it('streams a 200 answer into a new folder, with the service secret sent and never answered', async () => {
    const download = await start();
    // At 3 MiB the body arrives in many chunks, so the size in the answer, 3,145,728, has to be
    // the sum over all of them.
    const body = Buffer.alloc(3 * 1024 * 1024, 7);
    server!.handle((_req, res) => res.writeHead(200, { 'content-type': 'video/mp4' }).end(body));
    const result = await download({ method: 'GET', url: 'api/download?videoId=abc', service: 'media', path: target });
    expect(result).toMatchObject({ status: 200, reason: 'OK', size: body.length });
    expect(readFileSync(real()).equals(body)).toBe(true);
    expect(server!.seen[0]).toMatchObject({ url: '/api/download?videoId=abc' });
    expect(server!.seen[0]!.headers['x-api-key']).toBe('k-secret');
    expect(JSON.stringify(result)).not.toContain('k-secret');
    // A single entry shows that the hidden file was renamed into place and not copied beside it.
    expect(readdirSync(path.dirname(real()))).toEqual(['clip.mp4']);
  });

  it('writes nothing, not even the folder, for another status, and gives its reason phrase', async () => {
    const download = await start();
    server!.handle((_req, res) => res.writeHead(403, 'Forbidden').end('no'));
    expect(await download({ method: 'GET', url: `${server!.origin}/v.mp4`, path: target })).toMatchObject({ status: 403, reason: 'Forbidden', size: 0 });
    // The folders are made in streamToFile, which is reached only on a 200.
    expect(existsSync(path.dirname(real()))).toBe(false);
  });

  it('keeps the earlier file whole when the answer breaks off, and leaves no part file', async () => {
    const download = await start();
    mkdirSync(path.dirname(real()), { recursive: true });
    writeFileSync(real(), 'earlier');
    // Promises 100,000 bytes, sends 1,000 and cuts the connection. The 20 ms let the headers and
    // first bytes out, so the break falls while the body is being written and the hidden file
    // already exists.
    server!.handle((_req, res) => {
      res.writeHead(200, { 'content-length': '100000' });
      res.write(Buffer.alloc(1000));
      setTimeout(() => res.destroy(), 20);
    });
    await expect(download({ method: 'GET', url: `${server!.origin}/v.mp4`, path: target })).rejects.toThrow();
    expect(readFileSync(real(), 'utf8')).toBe('earlier');
    expect(readdirSync(path.dirname(real()))).toEqual(['clip.mp4']);
  });

  it('fails a download the disk fills up part way through, and keeps the earlier file whole', async () => {
    const download = await start();
    mkdirSync(path.dirname(real()), { recursive: true });
    writeFileSync(real(), 'earlier');
    // Ending without writeHead answers 200, so the download gets as far as writing. The 256 KiB
    // are far more than the 1,000 bytes at which the fault below strikes.
    server!.handle((_req, res) => res.end(Buffer.alloc(256 * 1024, 1)));
    // The storage's volume is full; the host's own data folder (its journal) is elsewhere.
    const restore = injectDiskFaults((call, to) => (call === 'write' && to.startsWith(fake!.storageDir) ? { code: 'ENOSPC', afterBytes: 1000 } : null));
    try {
      // ENOSPC is not one of the network codes, so streamToFile hands it to fsError, which words
      // it as a file failure.
      await expect(download({ method: 'GET', url: `${server!.origin}/v.mp4`, path: target })).rejects.toMatchObject({ message: expect.stringContaining('No space left') });
    } finally {
      // Put back even when the expectation fails, or later tests would write to a full disk too.
      restore();
    }
    expect(readFileSync(real(), 'utf8')).toBe('earlier');
    expect(readdirSync(path.dirname(real()))).toEqual(['clip.mp4']);
  });

  it('with a free name asked for, keeps a namesake that arrived while the body came, and answers the name it took', async () => {
    const download = await start();
    // The namesake is on disk before the last bytes are sent, so it is there before the download
    // can be complete. A free name picked at the start of the download would miss it.
    server!.handle((_req, res) => {
      res.write('the first half, ');
      // Another writer takes the name while the answer is on its way.
      mkdirSync(path.dirname(real()), { recursive: true });
      writeFileSync(real(), 'namesake');
      res.end('the second half');
    });
    const result = await download({ method: 'GET', url: `${server!.origin}/v.mp4`, path: target, freeName: true });
    // The answer holds the virtual path, built from the folder asked for and the name really
    // taken: "clip.mp4" is in use, so "clip (1).mp4".
    expect(result.path).toBe(target.replace('clip.mp4', 'clip (1).mp4'));
    expect(readFileSync(real(), 'utf8')).toBe('namesake');
    expect(readFileSync(real().replace('clip.mp4', 'clip (1).mp4'), 'utf8')).toBe('the first half, the second half');
    expect(readdirSync(path.dirname(real())).sort()).toEqual(['clip (1).mp4', 'clip.mp4']);
  });

  it('replaces a file of the same name once the new one is complete', async () => {
    const download = await start();
    mkdirSync(path.dirname(real()), { recursive: true });
    writeFileSync(real(), 'earlier');
    server!.handle((_req, res) => res.end('second'));
    // No freeName here, so the finished hidden file is renamed over the earlier one.
    await download({ method: 'GET', url: `${server!.origin}/v.mp4`, path: target });
    expect(readFileSync(real(), 'utf8')).toBe('second');
  });

  it('times out a server that stops sending, and refuses a path outside the storage', async () => {
    const download = await start();
    // Sends the status and five bytes, then leaves the answer open, so only the time-out can end
    // the request.
    server!.handle((_req, res) => {
      res.writeHead(200);
      res.write('start');
    });
    await expect(download({ method: 'GET', url: `${server!.origin}/v.mp4`, path: target, timeoutMs: 200 })).rejects.toMatchObject({ code: 'TIMEOUT' });
    // The 200 had already made the folder, which stays; the hidden file in it is removed.
    expect(readdirSync(path.dirname(real()))).toEqual([]);
    // The target is resolved before the request is sent, so this refusal does not wait for the
    // silent server.
    await expect(download({ method: 'GET', url: `${server!.origin}/v.mp4`, path: '/etc/clip.mp4' })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});
