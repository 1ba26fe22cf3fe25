import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { interstitialAdProvider } from '../../../../../core/ads/interstitial_ad_provider.ts';
import { SharedPreferences } from '../../../../../platform/prefs.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import type { DeleteResult } from '../../../domain/models/delete_result.ts';
import { createQuillmarshDirectories, deleteOutcome, showInterstitialAdWithInterval } from './gallery_actions.ts';
import { saveStatusFile } from './file_grid.tsx';
import { formatAudioSize, mediaKindOf, opensInImageViewer, sortFoldersThenNewest, sortNewestFirst } from './gallery_items.ts';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

const at = (ms: number) => new Date(ms);

describe('gallery order', () => {
  it('puts the newest first and orders items without a time by name, by character codes', () => {
    const timed = [{ path: '/a/b.jpg', lastModified: at(1) }, { path: '/a/c.jpg', lastModified: at(3) }, { path: '/a/a.jpg', lastModified: at(2) }];
    expect(sortNewestFirst(timed).map((i) => i.path)).toEqual(['/a/c.jpg', '/a/a.jpg', '/a/b.jpg']);
    const untimed = [{ path: '/a/apple.jpg', lastModified: at(Number.NaN) }, { path: '/a/b.jpg', lastModified: at(5) }, { path: '/a/Zed.jpg', lastModified: null }];
    expect(sortNewestFirst(untimed).map((i) => i.path)).toEqual(['/a/Zed.jpg', '/a/apple.jpg', '/a/b.jpg']);
  });

  it('puts folders (a path ending in "/") before every file in the media grid', () => {
    const items = [{ path: '/v/new.mp4', lastModified: at(9) }, { path: '/v/sub/', lastModified: at(1) }, { path: '/v/Old', isDirectory: true }];
    expect(sortFoldersThenNewest(items).map((i) => i.path)).toEqual(['/v/Old', '/v/sub/', '/v/new.mp4']);
  });

  it.each([
    ['clip.MP4', 'video'],
    ['photo.jpeg', 'picture'],
    ['app.apk', 'picture'],
    ['notes.txt', 'plain'],
  ])('draws %s as a %s cell', (name, kind) => expect(mediaKindOf(name)).toBe(kind));

  it.each([
    ['IMG.JPG', true],
    ['a.heic', true],
    ['scan.tiff', false],
    ['noext', false],
  ])('opens %s in the image viewer: %s', (name, opens) => expect(opensInImageViewer(name)).toBe(opens));

  it.each([
    [1023, '1,023 B'],
    [1024, '1.0 KB'],
    [1_048_576, '1.0 MB'],
    [1536 * 1024 ** 3, '1.5 TB'],
    [2048 * 1024 ** 4, '2,048.0 TB'],
  ])('shows %i bytes as %s', (bytes, text) => expect(formatAudioSize(bytes)).toBe(text));
});

describe('the message after a batch deletion', () => {
  // Read in English, the words it is given in, unless a case says otherwise.
  beforeEach(() => LocalizationService.instance.changeLocale('en'));
  const result = (ok: number, failures: [string, string][], usedRecycleBin = true): DeleteResult => ({
    successCount: ok,
    failedCount: failures.length,
    totalCount: ok + failures.length,
    errors: new Map(failures),
    usedRecycleBin,
  });

  it.each([
    ['all gone', result(3, []), 'success', 'done'],
    ['one of three failed', result(2, [['/p/a.jpg', 'Permission denied']]), 'partial', 'Partially deleted: 2 moved to recycle bin, 1 failed\na.jpg: Permission denied'],
    ['bin off, one failed', result(2, [['/p/a.jpg', 'Permission denied']], false), 'partial', 'Partially deleted: 2 permanently deleted, 1 failed\na.jpg: Permission denied'],
    ['the only one failed', result(0, [['/p/a.jpg', 'File or directory does not exist']]), 'failed', 'Failed to delete: File or directory does not exist'],
    [
      'two failed, each named',
      result(0, [['/p/a.jpg', 'Permission denied'], ['/p/b.jpg', 'File or directory does not exist']]),
      'failed',
      // Looked up as the case runs, in its language.
      () => `Failed to delete: ${tr('failure.files_failed', { count: 2 })}\na.jpg: Permission denied\nb.jpg: File or directory does not exist`,
    ],
  ])('%s', (_case, r, kind, text) => expect(deleteOutcome(r, 'done')).toEqual({ kind, text: typeof text === 'function' ? text() : text }));

  it('counts what was moved and what failed each in the plural form of its own count', async () => {
    await LocalizationService.instance.changeLocale('ar');
    const words = (ok: number, failed: number) => {
      const failures = Array.from({ length: failed }, (_, i): [string, string] => [`/p/${i}.jpg`, 'x']);
      return deleteOutcome(result(ok, failures), 'done').text.split('\n')[0]!.replace(/\d+/g, '');
    };
    // Two and three moved read differently in Arabic, and so do one and two failed.
    expect(words(2, 1)).not.toBe(words(3, 1));
    expect(words(3, 1)).not.toBe(words(3, 2));
  });

  it('names the first five failures and counts the rest', () => {
    const failures = Array.from({ length: 7 }, (_, i): [string, string] => [`/p/${i}.jpg`, 'Permission denied']);
    const lines = deleteOutcome(result(1, failures), 'done').text.split('\n');
    expect(lines.slice(1)).toEqual(['0.jpg: Permission denied', '1.jpg: Permission denied', '2.jpg: Permission denied', '3.jpg: Permission denied', '4.jpg: Permission denied', '… +2']);
  });
});

describe('gallery work on the host', () => {
  let host: TestHost;
  beforeEach(async () => {
    host = await startAppTestHost();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await host.close();
  });

  it('makes the output folders inside Download only when Download exists', async () => {
    await createQuillmarshDirectories();
    expect(await readdir(host.storageDir)).not.toContain('Download');
    await mkdir(path.join(host.storageDir, 'Download/Quillmarsh/Compressed'), { recursive: true });
    await createQuillmarshDirectories();
    expect((await readdir(path.join(host.storageDir, 'Download/Quillmarsh'))).sort()).toEqual(['Compressed', 'Converted']);
  });

  it('saves a status file into Download under its name and the time', async () => {
    await mkdir(path.join(host.storageDir, 'WhatsApp/Media/.Statuses'), { recursive: true });
    await writeFile(path.join(host.storageDir, 'WhatsApp/Media/.Statuses/photo.jpg'), 'jpeg');
    const name = await saveStatusFile({ path: '/storage/emulated/0/WhatsApp/Media/.Statuses/photo.jpg' }, 1_700_000_000_000);
    expect(name).toBe('photo_1700000000000.jpg');
    expect(await readFile(path.join(host.storageDir, 'Download', name), 'utf8')).toBe('jpeg');
  });

  it('asks for an interstitial at most once an hour per picker id, the hour included', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const container = globalContainer();
    const ask = vi.spyOn(container.read(interstitialAdProvider.notifier), 'showAd');
    const start = 1_800_000_000_000;
    const pickAt = async (ms: number, id: 'video_picker' | 'video_picker_multi') => {
      vi.setSystemTime(ms);
      await showInterstitialAdWithInterval(container, id);
      // The gallery's requests carry its reference; the holder's own checks after a load do not.
      return ask.mock.calls.filter(([options]) => options?.ref !== undefined).length;
    };
    expect(await pickAt(start, 'video_picker')).toBe(1);
    expect((await SharedPreferences.getInstance()).getInt('video_picker_ad_last_shown_time')).toBe(start);
    expect(await pickAt(start + 600_000, 'video_picker')).toBe(1);
    expect(await pickAt(start + 600_000, 'video_picker_multi')).toBe(2);
    expect(await pickAt(start + 3_599_999, 'video_picker')).toBe(2);
    expect(await pickAt(start + 3_600_000, 'video_picker')).toBe(3);
  });
});
