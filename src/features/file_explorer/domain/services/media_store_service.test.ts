// The media index client against the real host's index, and against a
// scripted native side for the answers a real index would not give.

import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeChannels } from '../../../../../protocol/channels.ts';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { captureLog, type CapturedLog } from '../../../../testing/log_capture.ts';
import { ScanCategory } from '../models/scan_category.ts';
import { MediaStoreService } from './media_store_service.ts';

/**
 * The storage root as records name it: a file the tests write under `t.storageDir` comes back with
 * its path under this prefix.
 */
const S = '/storage/emulated/0';
let t: TestHost;
let log: CapturedLog;
let calls: string[];

/** Answers the media-scanner channel with `answer` instead of the real index. */
function scriptNative(answer: (method: string) => unknown): void {
  // Takes over the whole channel, so scans and `registerObserver` both land here. The method is
  // noted before `answer` runs, which is why a call whose answer throws still counts in `calls`.
  t.host.registry.setMethodHandler(NativeChannels.mediaScanner, ({ method }) => {
    calls.push(method);
    return answer(method);
  });
}

// Each test needs its own registration flag and callbacks: one test below leaves the flag true,
// and the next expects false from its first call.
beforeEach(async () => {
  t = await startAppTestHost();
  log = captureLog();
  calls = [];
});

afterEach(async () => {
  await t.close();
});

describe('media index queries', () => {
  it('reads the real index into records of the query\'s type', async () => {
    await mkdir(path.join(t.storageDir, 'DCIM'), { recursive: true });
    await writeFile(path.join(t.storageDir, 'DCIM/IMG_1.JPG'), 'abc');
    // `utimes` takes seconds, so 60 gives the record a known time of 60,000 ms that can be
    // compared exactly.
    await utimes(path.join(t.storageDir, 'DCIM/IMG_1.JPG'), 60, 60);
    const [file, ...rest] = await MediaStoreService.scanImages();
    expect(rest).toEqual([]);
    expect(file).toEqual({ path: `${S}/DCIM/IMG_1.JPG`, name: 'IMG_1.JPG', extension: 'jpg', size: 3, lastModified: new Date(60_000), type: 'image', mimeType: 'image/jpeg' });
    // With no downloads the index still answers with a list, so this takes the success path and
    // logs a count of 0, not the "No downloads found" warning.
    expect(await MediaStoreService.scanDownloads()).toEqual([]);
    expect(log.at('info')).toContain('✅ [NATIVE] Successfully parsed 0 downloads from MediaStore');
    expect(log.at('info')).toContain('📥 [NATIVE] Android 10+ ONLY');
  });

  // Columns: label, native answer, records expected, warnings, error. They show two grades of
  // damage. An entry with a missing or mistyped field is dropped with a warning and its neighbours
  // stay, while a wrong shape fails the whole answer: with the 7 in the list, the good entry
  // before it is lost too and the count is 0.
  it.each([
    ['an empty array', '[]', 0, [], null],
    ['an empty text', '', 0, ['⚠️ [NATIVE] No audio files found or empty result from MediaStore'], null],
    ['no answer', null, 0, ['⚠️ [NATIVE] No audio files found or empty result from MediaStore'], null],
    ['one entry without a name', '[{"path":"/a.mp3","name":"a"},{"path":"/b.mp3"},{"path":"/c","name":"c"}]', 2, ['Invalid MediaStore entry: missing path or name'], null],
    ['a real number as size', '[{"path":"/a.mp3","name":"a","size":12.5},{"path":"/b.mp3","name":"b","size":3}]', 1, ['Error parsing MediaStore file'], null],
    ['a number among the objects', '[{"path":"/a.mp3","name":"a"},7]', 0, [], '❌ [NATIVE] Error scanning audio with MediaStore'],
    ['text that is not JSON', '[{', 0, [], '❌ [NATIVE] Error scanning audio with MediaStore'],
    ['an object, not an array', '{"path":"/a.mp3"}', 0, [], '❌ [NATIVE] Error scanning audio with MediaStore'],
  ])('answers %s with %i records', async (_label, answer, count, warnings, error) => {
    scriptNative(() => answer);
    expect(await MediaStoreService.scanAudio()).toHaveLength(count);
    expect(log.at('warning')).toEqual(warnings);
    expect(log.at('error')).toEqual(error ? [error] : []);
  });

  it('gives an empty list when the native side fails', async () => {
    scriptNative(() => {
      throw new Error('boom');
    });
    expect(await MediaStoreService.scanVideos()).toEqual([]);
    expect(log.at('error')).toEqual(['❌ [NATIVE] Error scanning videos with MediaStore']);
  });

  it('fills what an entry leaves out and takes the extension from the path', async () => {
    scriptNative(() => JSON.stringify([{ path: '/x/DCIM/IMG_1.JPG', name: 'shown', dateModified: 60 }, { path: '/x/NoPoint', name: 'n' }]));
    // An entry without `dateModified` gets the time of parsing, so the clock is read before the
    // scan to give a lower bound.
    const before = Date.now();
    const [a, b] = await MediaStoreService.scanImages();
    expect([a.extension, a.size, a.lastModified.getTime(), a.mimeType, a.name]).toEqual(['jpg', 0, 60_000, 'application/octet-stream', 'shown']);
    // With no dot in the path, the whole path in lower case becomes the extension.
    expect(b.extension).toBe('/x/nopoint');
    expect(b.lastModified.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('media index change notices', () => {
  it('registers once and keeps the answer', async () => {
    expect(await MediaStoreService.registerContentObservers()).toBe(true);
    // The first registration went to the real host. The script is put in only now, so the empty
    // `calls` proves that the second answer came from the remembered flag.
    scriptNative(() => true);
    expect(await MediaStoreService.registerContentObservers()).toBe(true);
    expect(calls).toEqual([]);
  });

  it.each([
    ['false', () => false],
    ['a failure', () => { throw new Error('no'); }],
  ])('counts %s as not registered and asks again next time', async (_label, answer) => {
    scriptNative(answer);
    expect(await MediaStoreService.registerContentObservers()).toBe(false);
    expect(await MediaStoreService.registerContentObservers()).toBe(false);
    // Two entries, because neither false nor a failure is remembered: the second call asks the
    // native side again.
    expect(calls).toEqual(['registerObserver', 'registerObserver']);
  });

  it('runs the callback of the notice\'s category; a later registration replaces it', async () => {
    // Installs the handler that receives native calls; the notices sent below reach the callbacks
    // through it.
    await MediaStoreService.initialize();
    const heard: string[] = [];
    MediaStoreService.registerChangeCallback(ScanCategory.images, () => heard.push('first'));
    MediaStoreService.registerChangeCallback(ScanCategory.images, () => heard.push('images'));
    MediaStoreService.registerChangeCallback(ScanCategory.music, () => heard.push('music'));
    // Five cases in one run: images runs only the later callback, audio maps to the music
    // category, downloads has no callback and is merely logged, and the last two are unknown.
    // "constructor" is there because every plain object inherits that name, so a careless table
    // lookup would find something.
    for (const method of ['onImagesChanged', 'onAudioChanged', 'onDownloadsChanged', 'onSomethingElse', 'constructor']) {
      expect(await t.control.callApp({ channel: NativeChannels.mediaScanner, method })).toBeNull();
    }
    expect(heard).toEqual(['images', 'music']);
    expect(log.at('info')).toContain('Downloads MediaStore changed, triggering callback');
    expect(log.at('warning')).toEqual(['Unknown method call from native: onSomethingElse', 'Unknown method call from native: constructor']);
  });

  it('logs a failing callback and still answers', async () => {
    await MediaStoreService.initialize();
    MediaStoreService.registerChangeCallback(ScanCategory.videos, () => {
      throw new Error('callback broke');
    });
    // The native caller gets the same null as after a success; the failure shows only in the log.
    expect(await t.control.callApp({ channel: NativeChannels.mediaScanner, method: 'onVideosChanged' })).toBeNull();
    expect(log.at('error')).toEqual(['Error handling method call from native']);
  });
});
