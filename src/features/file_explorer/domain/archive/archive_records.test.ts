/*
 * Pins the figures and texts shown for archive jobs: speed and remaining time from progress
 * callbacks, formatted sizes and durations, previewed file names and refused ones. The progress
 * tests pass one `previous` record through successive calls, and readJobProgress updates it, so
 * the order of those calls matters. The other tests are mostly tables of an input and its exact
 * result.
 */
import { readJobProgress } from './native_archive_channels.ts';
import { ArchiveFormat, archivePathIn } from './archive_types.ts';
import { extractionProgress, extractionProgressText, formatArchiveBytes, formatDuration, formatSpeed } from './extraction_progress.ts';
import { formatSize } from './archive_extraction_service.ts';
import { previewText } from '../../presentation/widgets/archive/compress_dialog.tsx';
import { LocalizationService } from '../../../../core/localization/localization_service.ts';
import { duplicateDialogWidth } from '../../presentation/widgets/archive/duplicate_file_dialog.tsx';
import { progressBytes } from '../../presentation/widgets/archive/progress_dialog.tsx';

describe('speed and remaining time of progress callbacks', () => {
  const read = (previous: { at: number | null; bytes: number | null }, args: Record<string, unknown>, missing: 'zero' | 'now' = 'zero') =>
    readJobProgress(args, previous, { defaultFile: 'Processing...', missingTimestamp: missing });

  it('takes the rate between two callbacks only, rounding the rest to whole seconds', () => {
    const previous = { at: null, bytes: null };
    // With no earlier callback there is nothing to measure against, so speed and remaining time
    // are 0.
    const first = read(previous, { progress: 0.25, timestamp: 10_000, processedBytes: 1 << 20, totalSize: 4 << 20 });
    expect([first.speed, first.estimatedTimeRemaining, first.currentFile]).toEqual([0, 0, 'Processing...']);
    const second = read(previous, { progress: 0.5, timestamp: 10_500, processedBytes: 2 << 20, totalSize: 5 << 20 });
    // 1 MiB in 500 ms is 2097152 bytes a second. The 3 MiB left would take 1.5 s, which rounds to
    // 2 s, given as 2000 milliseconds.
    expect([second.speed, second.estimatedTimeRemaining]).toEqual([2097152, 2000]);
    // The same timestamp again means no time has passed; the speed must be 0, not a division by
    // zero.
    const same = read(previous, { progress: 0.5, timestamp: 10_500, processedBytes: 3 << 20, totalSize: 5 << 20 });
    expect(same.speed).toBe(0);
    expect(read(previous, { progress: 0.6, processedBytes: 4 << 20, totalSize: 5 << 20 }).speed).toBe(0);
  });

  it('completes at 1.0, not at 0.999; a counter of the wrong kind fails the callback', () => {
    const previous = { at: null, bytes: null };
    // Completion follows `progress`, not the byte counters: 1 of 9 bytes still counts as complete
    // here.
    expect(read(previous, { progress: 1, processedBytes: 1, totalSize: 9 }).isComplete).toBe(true);
    expect(read(previous, { progress: 0.999 }).isComplete).toBe(false);
    expect(() => read(previous, { progress: 0.5, processedFiles: 1.5 })).toThrow(TypeError);
  });

  it('starts a TAR extraction at its start time, so the first callback has a speed', () => {
    // 1000 bytes in about one second. The bound of 900 tolerates roughly 110 ms of delay before
    // the callback is read.
    const previous = { at: Date.now() - 1000, bytes: 0 };
    expect(read(previous, { progress: 0.1, processedBytes: 1000, totalSize: 10_000 }, 'now').speed).toBeGreaterThan(900);
  });
});

describe('texts of archive records', () => {
  // Longer endings are tried first: 'photos.tar.zst' loses all of '.tar.zst' before '.zst' is
  // added, whereas trying '.zst' first would leave it unchanged. An ending counts only if
  // something precedes it, hence '.zip.zip'.
  it.each([
    ['photos', ArchiveFormat.tarGz, 'photos.tar.gz'],
    ['backup.tar.gz', ArchiveFormat.zip, 'backup.zip'],
    ['BACKUP.ZIP', ArchiveFormat.zip, 'BACKUP.ZIP'],
    ['photos.zip', ArchiveFormat.zstd, 'photos.zst'],
    ['photos.tar.zst', ArchiveFormat.zstd, 'photos.zst'],
    ['notes.ZST', ArchiveFormat.zstd, 'notes.ZST'],
    ['x.tar', ArchiveFormat.tarGz, 'x.tar.gz'],
    ['report.final', ArchiveFormat.tar, 'report.final.tar'],
    ['.zip', ArchiveFormat.zip, '.zip.zip'],
  ])('previews the name %j as an archive of its format, in English', async (name, format, file) => {
    // The locale belongs to a shared instance, so it is set before the English text is compared.
    await LocalizationService.instance.changeLocale('en');
    expect(previewText(name, format)).toBe(`Will be saved as: ${file}`);
  });

  // Many rows sit on a unit boundary, and the formatters differ there: formatArchiveBytes keeps
  // 1024 in bytes, while progressBytes already shows 1.0 KB. Durations are in milliseconds and
  // drop the seconds once there are hours (3723 s is 1h 2m 3s). The dialog takes 0.9 of a width of
  // 599 and 0.7 of 800.
  it.each([
    [formatSpeed(1048576), '1024.0 KB/s'],
    [formatSpeed(1048577), '1.0 MB/s'],
    [formatSpeed(1024), '1024.0 B/s'],
    [formatDuration(3723_000), '1h 2m'],
    [formatDuration(125_000), '2m 5s'],
    [formatDuration(59_000), '59s'],
    [formatArchiveBytes(1024), '1024 B'],
    [formatArchiveBytes(1025), '1.00 KB'],
    [formatArchiveBytes(1073741824), '1024.00 MB'],
    [formatSize(23.84 * 1048576), '23.84 MB'],
    [formatSize(2560), '2.50 KB'],
    [progressBytes(1024), '1.0 KB'],
    [progressBytes(1025), '1.0 KB'],
    [progressBytes(2147483648), '2.0 GB'],
    [extractionProgressText(extractionProgress({ progress: 0.5, currentFile: 'a.txt', speed: 2048, estimatedTimeRemaining: 60_000 })), 'Progress: 50.0% | File: a.txt | Speed: 2.0 KB/s • 1m 0s remaining'],
    [String(duplicateDialogWidth(599).toFixed(1)), '539.1'],
    [String(duplicateDialogWidth(800)), '560'],
    [String(duplicateDialogWidth(1200)), '600'],
  ])('%s', (actual, expected) => expect(actual).toBe(expected));

  it('turns extensions back into formats, ZIP for anything unknown', () => {
    expect([ArchiveFormat.fromExtension('.TAR.XZ'), ArchiveFormat.fromExtension('.rar')]).toEqual([ArchiveFormat.tarXz, ArchiveFormat.zip]);
  });

  // ' . ' is refused because the name is trimmed before it is compared with '.' and '..'.
  it.each(['../up', 'a/b', 'a\\b', '..', '', ' . '])('refuses the archive name %j, which would leave the folder', (name) => {
    expect(() => archivePathIn('/storage/emulated/0/Download', name)).toThrow('Invalid archive name');
  });
});
