// The storage access test over the real host: the internal storage and a
// memory card tested in place, the report's lines, and the test's file and
// folder gone again whether a step failed or not.

import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectDiskFaults } from '../../../../../host/testing/disk_faults.ts';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { LocalizationService } from '../../../../core/localization/localization_service.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { lookupIn } from '../../../../testing/table_lookup.ts';
import { StorageInfo, StorageType } from '../../domain/models/file_item.ts';
import { StorageTestUtil } from './storage_test_util.ts';

/**
 * Replaced before each test, so nothing may read it while the file is still being set up.
 */
let t: TestHost;
const gib = 1024 ** 3;
const volumeNames = { internal: 'Internal Storage', sdcard: 'SD Card', usb: 'USB' };
/**
 * Sizes are stated here, not measured on the host: by default 8 GiB in all and 2 GiB used leave 6
 * GiB free, which the report shows as 8.0 GB, 2.0 GB (25.0%) and 6.0 GB.
 */
const volume = (type: StorageType, volumePath: string, totalBytes = 8 * gib, usedBytes = 2 * gib) =>
  new StorageInfo({ path: volumePath, name: volumeNames[type], type, totalBytes, usedBytes, freeBytes: totalBytes - usedBytes });
const internal = () => volume(StorageType.internal, '/storage/emulated/0');
/**
 * A function and not a constant, because the card's id is known only once the host of the running
 * test has started.
 */
const card = () => volume(StorageType.sdcard, `/storage/${t.sdCardId}`);
/**
 * Paths come back relative to the folder and sorted, since the order of readdir is not fixed; an
 * empty folder gives an empty list.
 */
const tree = async (dir: string) => (await readdir(dir, { recursive: true })).map(String).sort();

// The Music folder gives the internal storage an entry of its own, so a test can tell that the
// root was left as it was and not emptied.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  t = await startAppTestHost({ sdCard: true });
  await mkdir(path.join(t.storageDir, 'Music'), { recursive: true });
  // The report is read in English, the words it is given in, unless a case says otherwise.
  await LocalizationService.instance.changeLocale('en');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

describe('the storage test report', () => {
  // DCIM is tried first but is empty, so the search goes on to Download, whose song.mp3 makes it
  // the folder to write in.
  it('tests the internal storage in its root and a memory card in its first folder with entries, leaving both as they were', async () => {
    await mkdir(path.join(t.sdCardDir!, 'DCIM'));
    await mkdir(path.join(t.sdCardDir!, 'Download'));
    await writeFile(path.join(t.sdCardDir!, 'Download', 'song.mp3'), 'x');
    const written: string[] = [];
    // Injects no fault: the comma expression notes the target of a write and then yields null, so
    // the calls go through and the test learns where the files went.
    const restore = injectDiskFaults((call, target) => (call === 'write' && written.push(target), null));
    let report: string;
    try {
      report = await StorageTestUtil.testAllStorageLocations([internal(), card()]);
    } finally {
      // Runs in finally so that the hook does not stay in place for later tests when the report
      // throws.
      restore();
    }
    const lines = report.split('\n');
    // The time differs on every run, so only its shape is checked, down to three digits of
    // milliseconds.
    expect(lines[0]).toMatch(/^Storage Test Report - \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(lines.slice(1)).toEqual([
      '-'.repeat(32),
      'Testing Internal Storage:',
      'Storage Type: internal',
      '  - Status: SUCCESS ✓',
      '  - Message: All tests passed successfully for Internal Storage. Storage is fully accessible.',
      '  - Available space: 6.0 GB',
      '  - Total space: 8.0 GB',
      '  - Used space: 2.0 GB (25.0%)',
      '-'.repeat(32),
      'Testing SD Card:',
      'Storage Type: sdcard',
      '  - Status: SUCCESS ✓',
      '  - Message: All tests passed successfully for SD Card. Storage is fully accessible.',
      '  - Available space: 6.0 GB',
      '  - Total space: 8.0 GB',
      '  - Used space: 2.0 GB (25.0%)',
      '-'.repeat(32),
      'Android Version Information:',
      expect.stringMatching(/^ {2}- Android version not detected/),
      '  - App supports storage access on Android 6+ (API 23+)',
    ]);
    // Written into the internal storage's root and the card's first folder with entries.
    expect(written.map((w) => path.relative(path.dirname(t.storageDir), path.dirname(w)))).toEqual(['storage', 'sdcard/Download']);
    // Only the folder from beforeEach is left, so the test file is gone from the root.
    expect(await tree(t.storageDir)).toEqual(['Music']);
    // No QuillmarshTest folder appears, because an existing folder was used.
    expect(await tree(t.sdCardDir!)).toEqual(['DCIM', 'Download', 'Download/song.mp3']);
  });

  // With the card empty, none of the four usual folders lists anything, so QuillmarshTest is made;
  // the empty tree afterwards shows that both the file and that folder were removed.
  it('on a card without usable folders makes a test folder and removes it again', async () => {
    const result = await StorageTestUtil.verifyStorageAccess(card());
    expect(result.success).toBe(true);
    expect(await tree(t.sdCardDir!)).toEqual([]);
  });

  // The first write fails in the new folder, the second attempt in the card's root fails as well,
  // and only then is the failure reported. The folder is still removed, by the finally block of
  // verifyStorageAccess.
  it('removes its test folder when writing fails there and on the card itself', async () => {
    const restore = injectDiskFaults((call) => (call === 'write' ? { code: 'EACCES' } : null));
    try {
      const result = await StorageTestUtil.verifyStorageAccess(card());
      expect(result.success).toBe(false);
      // The reason in the middle is left open; the fixed parts are the opening words and the hint
      // on its own line.
      expect(result.message).toMatch(/^Cannot write to storage: .+\.\nThis may be due to Scoped Storage restrictions on Android 11\+$/);
    } finally {
      restore();
    }
    expect(await tree(t.sdCardDir!)).toEqual([]);
  });

  // The first volume's folder does not exist, so the test ends before any write; the second has a
  // total of 0 bytes.
  it('reports a missing volume without space lines, and an unknown size without dividing by it', async () => {
    const report = await StorageTestUtil.testAllStorageLocations([
      volume(StorageType.usb, '/storage/emulated/0/Gone'),
      volume(StorageType.internal, '/storage/emulated/0', 0, 0),
    ]);
    const lines = report.split('\n');
    expect(lines.slice(2, 7)).toEqual([
      'Testing USB Storage:',
      'Storage Type: usb',
      '  - Status: FAILED ✗',
      '  - Message: USB Storage cannot be found',
      '-'.repeat(32),
    ]);
    // With a total of 0, usedPercent takes 0 instead of computing 0 / 0, which would be NaN.
    expect(lines).toContain('  - Used space: 0 B (0.0%)');
  });

  it('is written in the app\'s language, a failure told without the host\'s error codes', async () => {
    await LocalizationService.instance.changeLocale('de');
    const de = await lookupIn('de');
    const restore = injectDiskFaults((call) => (call === 'write' ? { code: 'EACCES' } : null));
    let report: string;
    try {
      report = await StorageTestUtil.testAllStorageLocations([internal()]);
    } finally {
      restore();
    }
    const lines = report.split('\n');
    // The time is cut out of the line itself, as everything after the last " - " (three
    // characters, hence + 3), and put into the German title; the hyphens within the date have no
    // spaces around them and do not match.
    expect(lines[0]).toBe(de('settings.storage_test_report.title', { time: lines[0]!.slice(lines[0]!.lastIndexOf(' - ') + 3) }));
    expect(lines.slice(2, 4)).toEqual([de('settings.storage_test_report.testing', { name: de('file_explorer.internal_storage') }), de('settings.storage_test_report.type', { type: de('settings.storage_test_report.types.internal') })]);
    expect(lines[4]).toBe(`  - ${de('settings.storage_test_report.status', { status: de('settings.storage_test_report.failed') })}`);
    // The injected EACCES has to arrive as the table's words for a denied permission.
    expect(report).toContain(de('settings.storage_test_report.cannot_write', { error: de('failure.permission_denied') }));
    expect(report).not.toMatch(/EACCES|Exception|PERMISSION_DENIED/);
  });

  it('says so when there are no volumes', async () => {
    // An empty list returns early, so comparing everything after the title also proves that the
    // Android lines are left out.
    const lines = (await StorageTestUtil.testAllStorageLocations([])).split('\n');
    expect(lines.slice(1)).toEqual(['-'.repeat(32), 'No storage devices detected!', 'This might indicate permission issues or lack of external storage.']);
  });
});
