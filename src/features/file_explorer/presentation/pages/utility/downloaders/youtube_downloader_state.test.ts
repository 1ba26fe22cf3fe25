// The YouTube downloader's downloads through the real host, against a local
// stand-in of the media-download service.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startFakeWebServer, type FakeWebServer } from '../../../../../../../host/testing/fake_web_server.ts';
import type { TestHost } from '../../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../../testing/app_test_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { fileFailed, mediaDownloadService } from './youtube_api_service.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { downloadAudio, downloadVideo, fileNameFor } from './youtube_downloader_state.ts';

/**
 * Runs downloadVideo and downloadAudio through a test host whose media service points at a local
 * web server, then reads the saved files back from disk. Each case sets the server's answer,
 * passes spies as the screen's callbacks, and checks both the folder and what was told. Server and
 * host are started anew for each case, so no file or handler carries over.
 */
let host: TestHost | undefined;
let backend: FakeWebServer;

beforeEach(async () => {
  // The server must be up first, because its origin becomes the base address of the host's
  // service.
  backend = await startFakeWebServer();
  host = await startAppTestHost({ allowPrivateNetwork: true, services: { [mediaDownloadService]: { baseUrl: backend.origin } } });
});

afterEach(async () => {
  // The host may be undefined if its start failed; the server is closed after the host that calls
  // it.
  await host?.close();
  host = undefined;
  await backend.close();
});

/**
 * Where the app's download folder lies on the real disk, inside the storage directory of the
 * current host.
 */
const folder = () => path.join(host!.storageDir, 'Download/Quillmarsh/YouTube');
const messages = () => ({ success: vi.fn(), failure: vi.fn() });

describe('downloading a video', () => {
  it('keeps an earlier download of the same cleaned name and saves beside it', async () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(path.join(folder(), 'download.mp4'), 'earlier');
    backend.handle((req, res) => res.end(`video of ${new URL(req.url!, 'http://x').searchParams.get('videoId')}`));
    // Neither title has a character that fileNameFor keeps, so both clean to nothing and fall back
    // to "download". With download.mp4 taken, the first gets (1) and the second (2).
    for (const [videoId, title] of [['first000001', '日本の旅'], ['second00002', 'Путешествие']]) {
      const told = messages();
      await downloadVideo(globalContainer(), { videoId, title }, told);
      expect(told.success).toHaveBeenCalledWith(title);
    }
    expect(readdirSync(folder()).sort()).toEqual(['download (1).mp4', 'download (2).mp4', 'download.mp4']);
    expect(readFileSync(path.join(folder(), 'download.mp4'), 'utf8')).toBe('earlier');
    expect(readFileSync(path.join(folder(), 'download (2).mp4'), 'utf8')).toBe('video of second00002');
  });

  it('keeps a namesake that arrives while the video downloads, and saves under the next free name', async () => {
    backend.handle((_req, res) => {
      // The namesake is written while the answer is still open. A name judged free at the request
      // would be taken by the time the file is placed.
      res.write('video ');
      mkdirSync(folder(), { recursive: true });
      writeFileSync(path.join(folder(), 'Trip.mp4'), 'arrived meanwhile');
      res.end('of the trip');
    });
    const told = messages();
    await downloadVideo(globalContainer(), { videoId: 'trip0000001', title: 'Trip' }, told);
    expect(told.success).toHaveBeenCalledWith('Trip');
    expect(readdirSync(folder()).sort()).toEqual(['Trip (1).mp4', 'Trip.mp4']);
    expect(readFileSync(path.join(folder(), 'Trip.mp4'), 'utf8')).toBe('arrived meanwhile');
    expect(readFileSync(path.join(folder(), 'Trip (1).mp4'), 'utf8')).toBe('video of the trip');
  });

  it('fails a download the service answers with nothing, and keeps no empty file', async () => {
    // Status 200 passes the status check, so the failure has to come from the check of the saved
    // file.
    backend.handle((_req, res) => res.writeHead(200, { 'content-type': 'audio/mp4' }).end());
    const told = messages();
    await downloadAudio(globalContainer(), { videoId: 'empty000001', title: 'Quiet' }, told);
    expect(String(told.failure.mock.calls[0]?.[0])).toContain('File download failed');
    expect(failureMessage(told.failure.mock.calls[0]?.[0])).toBe(tr(fileFailed));
    expect(told.success).not.toHaveBeenCalled();
    // The folder itself exists, as it is made before the request; only the empty file must be
    // gone.
    expect(readdirSync(folder())).toEqual([]);
  });

  it('cuts a long title to fit the file system', () => {
    // 251 letters and the four characters of ".mp4" make 255.
    expect(fileNameFor('a'.repeat(300), 'download', 'mp4')).toBe(`${'a'.repeat(251)}.mp4`);
  });
});
