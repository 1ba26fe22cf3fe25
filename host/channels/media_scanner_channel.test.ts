// The device's media index over the real host: what it takes in, how it
// keeps up with changes on disk, and the change notices the app hears.

import { mkdir, mkdtemp, realpath, rename, rm, symlink, unlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeChannels } from '../../protocol/channels.ts';
import { ErrorCodes, type PlatformException } from '../../protocol/errors.ts';
import type { MediaScannerApi, MediaStoreFile } from '../../protocol/media_scanner_api.ts';
import { channelCaller, startTestHost, type ChannelCaller, type TestHost } from '../testing/harness.ts';

/**
 * The storage root as the app spells it. Scans answer paths below it, while the tests write to the
 * same files on disk below t.storageDir.
 */
const S = '/storage/emulated/0';
/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024. Dividing by 1000 gives the seconds that
 * utimes takes and dateModified reports.
 */
const base = Date.UTC(2024, 4, 1) / 1000;

/**
 * Set afresh before each test, and one test swaps in a second host, so the helpers below read
 * these variables at call time.
 */
let t: TestHost;
let media: ChannelCaller<MediaScannerApi>;
let outside: string;

/** Files of the fixture storage, each with its modification time (seconds after the base). */
const fixture: [string, number][] = [
  ['DCIM/Camera/IMG_1.jpg', 30],
  ['DCIM/Camera/IMG_2.PNG', 20],
  ['DCIM/Camera/clip.mp4', 10],
  ['Music/song.mp3', 5],
  ['Music/notes.txt', 5],
  ['Download/report.pdf', 40],
  ['Download/inner/deep/photo.webp', 50],
  ['Pictures/.secret.jpg', 1],
  ['Pictures/.thumbnails/thumb.jpg', 1],
  ['Android/data/com.other.app/files/private.jpg', 1],
  ['Android/obb/com.other.app/main.jpg', 1],
  ['Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Images/wa.jpg', 15],
  ['Android/media/com.whatsapp/WhatsApp/Media/.Statuses/status.jpg', 1],
  ['Private/.nomedia', 1],
  ['Private/hidden_by_marker.jpg', 1],
  ['Private/below/also_hidden.mp3', 1],
  ['.quillmarsh_trash/abc_IMG_9.jpg', 1],
];

/**
 * Writes a file below the storage, making its folders first, and dates it `at` seconds after the
 * base.
 */
async function put(rel: string, at: number, data = 'x'): Promise<void> {
  const file = path.join(t.storageDir, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  // Has to follow writeFile, which sets the modification time to now; the expected newest-first
  // orders rest on these times.
  await utimes(file, base + at, base + at);
}

/**
 * The channel answers JSON text, not a list, so it is parsed here.
 */
const scan = async (method: 'scanImages' | 'scanVideos' | 'scanAudio' | 'scanDownloads') =>
  JSON.parse(await media[method]()) as MediaStoreFile[];
/**
 * The extra 1 drops the slash after the root: "/storage/emulated/0/DCIM/a.jpg" becomes
 * "DCIM/a.jpg".
 */
const paths = (files: MediaStoreFile[]) => files.map((f) => f.path.slice(S.length + 1));

/** Waits, boundedly, until `check` holds. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // 200 tries with 25 ms between them give a change about 5 seconds to show, plus the time the
  // checks take.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`Gave up waiting for ${what}`);
}

beforeEach(async () => {
  t = await startTestHost();
  media = channelCaller<MediaScannerApi>(t.peer, NativeChannels.mediaScanner);
  for (const [rel, at] of fixture) await put(rel, at);
  // The temporary folder may itself be reached through a link, so its real path is taken as the
  // target of the links below.
  outside = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-outside-')));
  await writeFile(path.join(outside, 'linked.jpg'), 'x');
  await symlink(outside, path.join(t.storageDir, 'LinkedFolder'));
  await symlink(path.join(outside, 'linked.jpg'), path.join(t.storageDir, 'DCIM', 'linked.jpg'));
});

afterEach(async () => {
  await t.close();
  // This folder lies outside the storage and is made by the test itself, so it is removed here.
  await rm(outside, { recursive: true, force: true });
});

describe('media index scans', () => {
  it('answers each kind newest first, in whole seconds, with the app\'s MIME types', async () => {
    const images = await scan('scanImages');
    // Offsets 50, 30, 20 and 15 give this order. The last entry shows that Android/media is
    // indexed, unlike Android/data and Android/obb.
    expect(paths(images)).toEqual([
      'Download/inner/deep/photo.webp',
      'DCIM/Camera/IMG_1.jpg',
      'DCIM/Camera/IMG_2.PNG',
      'Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Images/wa.jpg',
    ]);
    expect(images[1]).toEqual({ path: `${S}/DCIM/Camera/IMG_1.jpg`, name: 'IMG_1.jpg', size: 1, dateModified: base + 30, mimeType: 'image/jpeg' });
    expect(images[2].mimeType).toBe('image/png');
    expect(paths(await scan('scanVideos'))).toEqual(['DCIM/Camera/clip.mp4']);
    expect(paths(await scan('scanAudio'))).toEqual(['Music/song.mp3']);
    const downloads = await scan('scanDownloads');
    // Downloads go by folder, not by kind: the photo (50) comes before the report (40) and was
    // among the images too.
    expect(paths(downloads)).toEqual(['Download/inner/deep/photo.webp', 'Download/report.pdf']);
    expect(downloads[1].mimeType).toBe('application/pdf');
  });

  it('keeps out hidden files and folders, other apps\' private folders, ".nomedia" folders and links', async () => {
    const all = [...(await scan('scanImages')), ...(await scan('scanAudio'))].map((f) => f.path);
    // Each word picks out a fixture file or link by part of its path. Case matters: "private"
    // means private.jpg, not the folder "Private", whose files have words of their own.
    for (const left of ['secret', 'thumb', 'private', 'main', 'status', 'hidden_by_marker', 'also_hidden', 'IMG_9', 'linked']) {
      expect(all.filter((p) => p.includes(left))).toEqual([]);
    }
  });

  it('answers an empty array for an empty storage', async () => {
    // Music holds the one audio file that is visible; the other mp3 sits below a ".nomedia"
    // folder, so nothing is left to list.
    await rm(path.join(t.storageDir, 'Music'), { recursive: true });
    await media.registerObserver();
    await until(async () => (await scan('scanAudio')).length === 0, 'the music to go');
    // Reads the raw answer instead of using scan, to pin the exact text for "no files".
    expect(await media.scanAudio()).toBe('[]');
  });
});

describe('media index changes', () => {
  let notices: string[];

  // Runs after the outer setup, so t is already this test's host. The handler is in place before
  // the observer is registered, so no early notice is missed.
  beforeEach(async () => {
    notices = [];
    t.peer.setMethodHandler(NativeChannels.mediaScanner, ({ method }) => {
      notices.push(method);
      return null;
    });
    expect(await media.registerObserver()).toBe(true);
  });

  it('follows files made, changed, moved and removed, and tells the app which kind changed', async () => {
    // Offset 60 is later than every fixture file, so the photo must come first.
    await put('DCIM/Camera/IMG_3.jpg', 60, 'three');
    await until(async () => paths(await scan('scanImages'))[0] === 'DCIM/Camera/IMG_3.jpg', 'the new photo');
    await until(async () => notices.includes('onImagesChanged'), 'the images notice');
    expect(notices).not.toContain('onAudioChanged');

    await writeFile(path.join(t.storageDir, 'DCIM/Camera/IMG_3.jpg'), 'longer now');
    // "longer now" is 10 bytes. The rewrite also dates the file to now, far past the 2024 times,
    // so it is still at index 0.
    await until(async () => (await scan('scanImages'))[0].size === 10, 'the new size');

    await mkdir(path.join(t.storageDir, '.quillmarsh_trash'), { recursive: true });
    // The file stays inside the storage but moves below a folder whose name starts with a dot, so
    // it must leave the index as if deleted.
    await rename(path.join(t.storageDir, 'DCIM/Camera/IMG_3.jpg'), path.join(t.storageDir, '.quillmarsh_trash/x_IMG_3.jpg'));
    await until(async () => !paths(await scan('scanImages')).includes('DCIM/Camera/IMG_3.jpg'), 'the trashed photo to go');

    // Drops the notices so far, so that the audio notice awaited below can come only from what
    // follows.
    notices.length = 0;
    await unlink(path.join(t.storageDir, 'Music/song.mp3'));
    await until(async () => (await scan('scanAudio')).length === 0, 'the song to go');
    await until(async () => notices.includes('onAudioChanged'), 'the audio notice');
  });

  it('follows folders made, renamed and removed', async () => {
    await put('Movies/Trip/day1.mp4', 70);
    await until(async () => paths(await scan('scanVideos')).includes('Movies/Trip/day1.mp4'), 'the new folder');
    await rename(path.join(t.storageDir, 'Movies/Trip'), path.join(t.storageDir, 'Movies/Holiday'));
    // Comparing the whole joined list proves that the old path went as well as that the new one
    // came. Renaming the folder keeps the file's time, so 70 still sorts before 10.
    await until(async () => paths(await scan('scanVideos')).join() === 'Movies/Holiday/day1.mp4,DCIM/Camera/clip.mp4', 'the renamed folder');
    await rm(path.join(t.storageDir, 'DCIM'), { recursive: true });
    // The clip goes with DCIM, which leaves the one video in the renamed folder.
    await until(async () => (await scan('scanVideos')).length === 1, 'the removed folder');
    await until(async () => notices.includes('onVideosChanged'), 'the videos notice');
  });

  it('hides a folder when ".nomedia" appears in it and shows it again when it goes', async () => {
    await writeFile(path.join(t.storageDir, 'DCIM/.nomedia'), '');
    await until(async () => !paths(await scan('scanImages')).some((p) => p.startsWith('DCIM/')), 'the marked folder to hide');
    // The marker lies in DCIM while the clip is in DCIM/Camera, so this also shows that hiding
    // reaches subfolders.
    expect(paths(await scan('scanVideos'))).toEqual([]);
    await unlink(path.join(t.storageDir, 'DCIM/.nomedia'));
    await until(async () => paths(await scan('scanVideos')).length === 1, 'the folder to show again');
    // This marker comes from the fixture, so its files were hidden from the start of the test and
    // now have to appear for the first time.
    await unlink(path.join(t.storageDir, 'Private/.nomedia'));
    await until(async () => paths(await scan('scanImages')).includes('Private/hidden_by_marker.jpg'), 'the unmarked folder');
    expect(paths(await scan('scanAudio'))).toContain('Private/below/also_hidden.mp3');
  });

  it('sends nothing before the app registers its observer', async () => {
    // Starts over with a new host and connects the caller to it; the old one is closed here
    // because the clean-up closes just the host that t then holds.
    await t.close();
    t = await startTestHost();
    media = channelCaller<MediaScannerApi>(t.peer, NativeChannels.mediaScanner);
    const early: string[] = [];
    t.peer.setMethodHandler(NativeChannels.mediaScanner, ({ method }) => void early.push(method));
    await scan('scanImages');
    await put('DCIM/late.jpg', 1);
    await until(async () => paths(await scan('scanImages')).includes('DCIM/late.jpg'), 'the late photo');
    // That nothing arrives cannot be polled for. The index has already taken in the photo, so a
    // notice about it gets another 400 ms to turn up.
    await new Promise((r) => setTimeout(r, 400));
    expect(early).toEqual([]);
  });
});

describe('refreshing one file', () => {
  it('brings a file in at once, also in a new folder, and reports its size', async () => {
    await scan('scanImages');
    await put('Download/Quillmarsh/Compressed/out_compressed.jpg', 80, 'compressed');
    expect(await media.refreshFile({ filePath: `${S}/Download/Quillmarsh/Compressed/out_compressed.jpg` })).toEqual({ success: true, size: 10 });
    // Read once, without until: by the time refreshFile answers, the file has to be in the index.
    // Offset 80 puts it first.
    expect(paths(await scan('scanImages'))[0]).toBe('Download/Quillmarsh/Compressed/out_compressed.jpg');
  });

  // Both paths lie within the storage, so they get an ordinary negative answer, unlike the paths
  // refused with an error below.
  it.each([
    ['a missing file', `${S}/Download/none.jpg`, { success: false, size: 0 }],
    ['a folder', `${S}/Download`, { success: false, size: 0 }],
  ])('answers %s as not refreshed', async (_label, filePath, answer) => {
    expect(await media.refreshFile({ filePath })).toEqual(answer);
  });

  // The first path climbs to "/storage/emulated/escape.jpg". The second names a file that does
  // exist, so the refusal is about where the link leads.
  it.each([
    ['outside the roots', `${S}/../escape.jpg`],
    ['through a link that points out', `${S}/LinkedFolder/linked.jpg`],
  ])('refuses a path %s', async (_label, filePath) => {
    // Turns the rejection into a value. Should the call succeed, its answer has no code and the
    // next check fails.
    const error = await media.refreshFile({ filePath }).catch((e: PlatformException) => e);
    expect((error as PlatformException).code).toBe(ErrorCodes.permissionDenied);
  });
});

describe('names that are not UTF-8', () => {
  it('answers such a photo with its name escaped, which refreshFile takes back', async () => {
    const name = Buffer.from([0x66, 0xff, 0x2e, 0x6a, 0x70, 0x67]); // "f", a lone 0xFF byte, ".jpg"
    // The path is joined as bytes, because a string would be encoded as UTF-8 and could not yield
    // a lone 0xFF.
    await writeFile(Buffer.concat([Buffer.from(`${path.join(t.storageDir, 'DCIM', 'Camera')}/`), name]), 'x');
    const photo = (await scan('scanImages')).find((f) => f.name.startsWith('f'))!;
    // The undecodable byte is carried as the lone surrogate 0xDC00 + 0xFF = 0xDCFF, which keeps
    // its value.
    expect(photo.name).toBe('f\uDCFF.jpg');
    // Size 1 shows that the escaped path led back to the real file on disk.
    expect(await media.refreshFile({ filePath: photo.path })).toEqual({ success: true, size: 1 });
  });
});
