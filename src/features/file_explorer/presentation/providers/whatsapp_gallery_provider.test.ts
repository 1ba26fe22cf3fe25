// The WhatsApp media index over the real host and fixture folders.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { captureLog, type CapturedLog } from '../../../../testing/log_capture.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import { FileMetadata } from '../../domain/models/file_metadata.ts';
import { WhatsAppCategory } from '../../domain/models/whatsapp_gallery.ts';
import { localIsoString } from '../../domain/utils/value_hash.ts';
import { hasWhatsAppMediaProvider, whatsappCacheKey, whatsappGalleryProvider } from './whatsapp_gallery_provider.ts';

/**
 * Builds WhatsApp folder trees in a test host, lets the provider start up over them and checks its
 * index, its cache and its log lines. The first call to gallery() creates the notifier and thereby
 * starts its work, so a test must put files and stored preferences in place before that. Awaiting
 * initialized then marks the end of start-up. Log lines serve as evidence for events that the
 * state does not show, such as a joined scan or a watcher's report.
 */
const S = '/storage/emulated/0';
/**
 * Taken before any test installs fake timers, so until and the watcher test can still let real
 * time pass for the host's work.
 */
const realSetTimeout = globalThis.setTimeout;
let t: TestHost;
let log: CapturedLog;

async function put(...rels: string[]): Promise<void> {
  for (const rel of rels) {
    await mkdir(path.dirname(path.join(t.storageDir, rel)), { recursive: true });
    await writeFile(path.join(t.storageDir, rel), 'x');
  }
}

const gallery = () => globalContainer().read(whatsappGalleryProvider.notifier);
const state = () => globalContainer().read(whatsappGalleryProvider);
/**
 * Cuts the storage root and its slash, so expectations can use the relative paths given to put.
 */
const names = (c: WhatsAppCategory) => gallery().getFilesForCategory(c).map((m) => m.path.slice(S.length + 1));

async function until(check: () => boolean, what: string): Promise<void> {
  // Polls up to 400 times with 10 ms between checks, so it gives up after about 4 s.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => realSetTimeout(r, 10));
  }
  throw new Error(`Gave up waiting for ${what}`);
}

beforeEach(async () => {
  t = await startAppTestHost();
  log = captureLog();
});

afterEach(async () => {
  // Real timers come back before the host closes, since closing may depend on them.
  vi.useRealTimers();
  await t.close();
});

describe('finding the WhatsApp folders', () => {
  it('reads all five categories below the one folder found', async () => {
    const media = 'Android/media/com.whatsapp/WhatsApp/Media';
    await put(
      `${media}/WhatsApp Images/IMG-1.JPG`,
      `${media}/WhatsApp Images/Sent/IMG-2.png`,
      `${media}/WhatsApp Images/notes.txt`,
      `${media}/WhatsApp Video/VID-1.mp4`,
      `${media}/WhatsApp Audio/AUD-1.opus`,
      `${media}/WhatsApp Audio/AUD-2.m4a`,
      `${media}/WhatsApp Documents/report.pdf`,
      `${media}/.Statuses/s1.jpg`,
      `${media}/.Statuses/.nomedia`,
      `${media}/.Statuses/.hidden.mp4`,
    );
    // Of the ten files five are indexed: notes.txt and the .opus file have extensions their
    // categories don't accept, and two status files start with a dot. The dot of the ".Statuses"
    // folder itself does not matter, as only a file's own name is tested.
    await gallery().initialized;
    expect(names(WhatsAppCategory.images).sort()).toEqual([`${media}/WhatsApp Images/IMG-1.JPG`, `${media}/WhatsApp Images/Sent/IMG-2.png`]);
    expect([names(WhatsAppCategory.videos), names(WhatsAppCategory.audio), names(WhatsAppCategory.documents), names(WhatsAppCategory.status)]).toEqual([
      [`${media}/WhatsApp Video/VID-1.mp4`],
      [`${media}/WhatsApp Audio/AUD-2.m4a`],
      [`${media}/WhatsApp Documents/report.pdf`],
      [`${media}/.Statuses/s1.jpg`],
    ]);
    const jpg = gallery().getFilesForCategory(WhatsAppCategory.images).find((m) => m.name === 'IMG-1.JPG')!;
    // "IMG-1.JPG" gives "jpg": extensions are lowered before the category and MIME type lookups.
    expect([jpg.extension, jpg.mimeType, jpg.type]).toEqual(['jpg', 'image/jpeg', 'images']);
    expect(gallery().getFilesForCategory(WhatsAppCategory.audio)[0].mimeType).toBe('audio/mp4');
    expect([gallery().getFileCountForCategory(WhatsAppCategory.images), state().error, state().lastScanTime !== null]).toEqual([2, null, true]);
  });

  it('joins WhatsApp and WhatsApp Business, after the accounts of each, one record per path', async () => {
    await put(
      'WhatsApp/Media/WhatsApp Images/a.jpg',
      'WhatsApp/accounts/1001/Media/WhatsApp Images/b.jpg',
      'WhatsApp/accounts/1002/Media/WhatsApp Images/c.jpg',
      'WhatsApp/accounts/1003/no_media_here.txt',
      'WhatsApp Business/Media/WhatsApp Images/d.jpg',
    );
    await gallery().initialized;
    // Picks the numbered lines of the folder search. Account 1003 has no "Media" folder and so
    // gets no number.
    expect(log.at('info').filter((l) => /^\d\. /.test(l))).toEqual([
      `1. ${S}/WhatsApp`,
      `2. ${S}/WhatsApp/accounts/1001`,
      `3. ${S}/WhatsApp/accounts/1002`,
      `4. ${S}/WhatsApp Business`,
    ]);
    // Sorted because the index orders by modification time, which says little for files written
    // moments apart.
    expect(names(WhatsAppCategory.images).map((p) => path.basename(p)).sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    expect(names(WhatsAppCategory.status)).toEqual([]);
  });

  it('reports a missing WhatsApp folder', async () => {
    // The folder exists but has neither "Media" nor "accounts" in it, which is not enough to count
    // as found.
    await put('WhatsApp/no_media.txt');
    // Resolves even so: a missing folder is reported through the state's error, not by a
    // rejection.
    await gallery().initialized;
    expect([state().error, state().isScanning, globalContainer().read(hasWhatsAppMediaProvider)]).toEqual(['WhatsApp folder not found', false, false]);
  });
});

describe('scans and the cache', () => {
  beforeEach(() => put('WhatsApp/Media/WhatsApp Images/a.jpg', 'WhatsApp/Media/WhatsApp Documents/b.pdf'));

  it('writes the cache after a scan', async () => {
    await gallery().initialized;
    const cache = JSON.parse((await SharedPreferences.getInstance()).getString(whatsappCacheKey)!);
    // Key order follows the object literal the provider serializes. Category keys are the text
    // form of the category, such as "WhatsAppCategory.images".
    expect(Object.keys(cache)).toEqual(['files', 'counts', 'lastScanTime', 'validPath']);
    expect(cache.counts).toEqual({ 'WhatsAppCategory.images': 1, 'WhatsAppCategory.videos': 0, 'WhatsAppCategory.audio': 0, 'WhatsAppCategory.documents': 1, 'WhatsAppCategory.status': 0 });
    expect(Object.keys(cache.files['WhatsAppCategory.images'])).toEqual([`${S}/WhatsApp/Media/WhatsApp Images/a.jpg`]);
    expect(cache.validPath).toBe(`${S}/WhatsApp`);
  });

  it.each([
    [23, true],
    [25, false],
  ])('with a cache written %i hours ago, uses it: %s', async (hours, used) => {
    const record = FileMetadata.toJson(FileMetadata.create({ path: '/cached.jpg', name: 'cached.jpg', extension: 'jpg', size: 1, lastModified: new Date(1), type: 'images', mimeType: 'image/jpeg' }));
    const cache = {
      files: { 'WhatsAppCategory.images': { '/cached.jpg': record, '/broken.jpg': { path: 1 } } },
      counts: { 'WhatsAppCategory.images': 7 },
      lastScanTime: localIsoString(new Date(Date.now() - hours * 3600_000)),
      validPath: `${S}/WhatsApp`,
    };
    await (await SharedPreferences.getInstance()).setString(whatsappCacheKey, JSON.stringify(cache));
    await gallery().initialized;
    if (used) {
      // The count is the stored 7, not the number of records that could be read; the broken record
      // is skipped with a warning.
      expect([gallery().getFileCountForCategory(WhatsAppCategory.images), gallery().getFilesForCategory(WhatsAppCategory.images).map((m) => m.path)]).toEqual([7, ['/cached.jpg']]);
      expect(log.at('warning')).toContain('Error parsing file metadata from cache: /broken.jpg');
    } else {
      // The stale cache is ignored, so the file really on the host appears instead of
      // "/cached.jpg".
      expect(names(WhatsAppCategory.images)).toEqual(['WhatsApp/Media/WhatsApp Images/a.jpg']);
    }
  });

  it('scans once for two refreshes in a row, and both end with it', async () => {
    await gallery().initialized;
    const seen: boolean[] = [];
    globalContainer().listen(hasWhatsAppMediaProvider, (has) => seen.push(has));
    // The first refresh marks a scan as running before its first await, so the second finds it and
    // joins.
    await Promise.all([gallery().refreshGallery(), gallery().refreshGallery()]);
    expect(log.at('info').filter((l) => l === 'WhatsApp gallery scan already in progress, skipping request')).toHaveLength(1);
    // Two completions: the start-up scan and the one shared by both refreshes.
    expect(log.at('info').filter((l) => l === 'WhatsApp media scan completed')).toHaveLength(2);
    // A starting scan publishes a state without results, hence false, and its end brings the files
    // back.
    expect(seen).toEqual([false, true]);
  });

  it('rescans 5 s after a change below a watched folder', async () => {
    // Holds the host at the point of setting the watch, so the test knows when it is reached and
    // writes the new file only after releasing it.
    await t.control.holdAt({ point: 'watchSet', subject: `${S}/WhatsApp/Media` });
    await gallery().initialized;
    await t.control.heldAt({ point: 'watchSet' });
    await t.control.release({ point: 'watchSet' });
    // Faked only after start-up, so the rescan delay can be skipped while start-up ran on real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const changed = (file: string) => log.at('info').some((l) => l.startsWith('WhatsApp Media directory changed (Account 1): ') && l.endsWith(file));
    await put('WhatsApp/Media/WhatsApp Video/new.mp4');
    for (let i = 0; i < 200 && !changed('new.mp4'); i++) {
      // Each round moves the fake clock by 100 ms and then waits 10 real ms for the host to
      // deliver its event.
      await vi.advanceTimersByTimeAsync(100);
      await new Promise((r) => realSetTimeout(r, 10));
    }
    expect(changed('new.mp4')).toBe(true);
    const scans = () => log.at('info').filter((l) => l === 'WhatsApp media scan completed').length;
    // Still only the start-up scan: the change has been seen, but its delay has not run out.
    expect(scans()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    // At least two, since creating the folder and the file may each schedule a rescan.
    await until(() => scans() >= 2, 'the rescan');
    expect(names(WhatsAppCategory.videos)).toEqual(['WhatsApp/Media/WhatsApp Video/new.mp4']);
  });
});
