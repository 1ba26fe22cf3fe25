// The engine steps of archive creation: the native ZIP packer, the native TAR
// packer and the native Zstandard packer, each writing the job's progress
// into the progress cell it is given.

import type { ArchiveLevel, PackSourcesArgs, ZstdCompressionApi } from '../../../../../protocol/archive_api.ts';
import { failureText } from '../../../../core/error/app_exception.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { fs } from '../../../../platform/fs.ts';
import type { ArchiveFormat, CompressionMethod } from './archive_types.ts';
import { extractionProgress, type ExtractionProgress } from './extraction_progress.ts';
import { installJobHandler, zstdChannel } from './native_archive_channels.ts';
import { NativeArchiveService } from './native_archive_service.ts';
import { tr } from '../../../../core/localization/string_translation.ts';
import { failureMessage, LocalizedFailure } from '../../../../core/error/failure_message.ts';
import { baseName } from '../../../../core/utils/path_names.ts';

/**
 * Receiver of progress for one job. The packers hand it a complete record each time, never a
 * difference from the last one, so an implementation can simply keep the newest.
 */
export interface ProgressCell {
  set(record: ExtractionProgress): void;
}

/**
 * For log lines only: the fraction is cut off, so 1536 bytes log as 1 and anything under 1024 as
 * 0.
 */
const kib = (bytes: number) => Math.trunc(bytes / 1024);
/**
 * Original size over packed size, so 1000 bytes packed into 250 give "4.00" and a value below 1
 * means the archive grew. An empty input has no meaningful ratio and gives "N/A".
 */
const ratioOf = (total: number, output: number) => (total === 0 ? 'N/A' : (total / output).toFixed(2));
/**
 * 1,800 seconds in milliseconds, which is 30 minutes. The timeout message below names the same
 * figure in words, so change both together.
 */
const packTimeoutMs = 1800_000;

/**
 * Closing record of a successful job: the processed counts are set equal to the totals, so a
 * display ends full even if the engine's last report fell short.
 */
function done(currentFile: string, totalSize: number, fileCount: number): ExtractionProgress {
  return extractionProgress({ progress: 1, currentFile, processedBytes: totalSize, totalSize, processedFiles: fileCount, totalFiles: fileCount, isComplete: true });
}

/**
 * Success means that the engine call returned and the output file can be found. A failure is
 * logged and thrown on without a closing record in the cell, so the caller must handle the error
 * to end its display.
 */
export async function createNativeZipArchive(
  sources: readonly string[],
  output: string,
  level: ArchiveLevel,
  totalSize: number,
  fileCount: number,
  password: string | null,
  cell: ProgressCell,
): Promise<void> {
  try {
    logger.info('🗜️ Creating ZIP archive with NATIVE DEFLATE compression');
    logger.info(`📊 Compression level: ${level} (1=fastest, 9=best)`);
    logger.info(`📁 Files: ${fileCount}, Total size: ${kib(totalSize)} KB`);
    cell.set(extractionProgress({ progress: 0.01, currentFile: tr('archive_progress.preparing_zip'), totalSize, totalFiles: fileCount }));
    // The engine reports percent and the cell takes a fraction, so 45 becomes 0.45. The byte total
    // comes from the engine's report, the file total from the caller. A report of 100 already
    // marks the record complete, before the output has been checked below.
    await NativeArchiveService.compressZip(
      level,
      output,
      (p) =>
        cell.set(
          extractionProgress({
            progress: p.progress / 100,
            currentFile: p.currentFile,
            processedBytes: p.processedBytes,
            totalSize: p.totalBytes,
            totalFiles: fileCount,
            speed: p.speed,
            isComplete: p.progress >= 100,
          }),
        ),
      sources,
      password,
    );
    const written = await fs.stat(output);
    if (!written) throw new LocalizedFailure('archive_creation.zip_not_created', undefined, 'ZIP file not created');
    logger.info('✅ ZIP compression completed!');
    logger.info(`📦 Output: ${kib(written.size)} KB`);
    logger.info(`📊 Compression ratio: ${ratioOf(totalSize, written.size)}:1`);
    // Negative when the archive is larger than its sources: 1024 bytes packed into 2048 log as -1
    // KB.
    logger.info(`💾 Space saved: ${((totalSize - written.size) / 1024).toFixed(0)} KB`);
    cell.set(done(tr('archive_progress.compression_done'), totalSize, fileCount));
  } catch (error) {
    logger.error('❌ Error in native ZIP compression', error);
    throw error;
  }
}

/** The sources as the Zstandard/TAR engine takes them: "|"-joined, and as a list for names that hold a "|". */
const packSources = (sources: readonly string[]): PackSourcesArgs => ({ sourcePath: sources.join('|'), sourcePaths: [...sources] });

/** Calls a packing method of the Zstandard/TAR engine with its progress handler, 30 minutes at most. */
async function packOnZstdChannel<M extends 'compressTar' | 'compressZstd'>(method: M, args: ZstdCompressionApi[M]['args'], cell: ProgressCell, output: string, successLog: string): Promise<void> {
  // Installed before the call, so that reports sent from the start of the job find a handler.
  installJobHandler(zstdChannel, {
    method: 'compressionProgress',
    onProgress: (p) => cell.set(p),
    defaultFile: tr('archive_progress.processing'),
    // An error while handling a progress report is only logged; the packing goes on.
    onCallbackError: (error) => logger.error(`Error memproses update progress: ${failureText(error)}`),
  });
  let result: unknown;
  try {
    result = await zstdChannel.invokeMethod(method, args, { timeoutMs: packTimeoutMs });
  } catch (error) {
    // The timeout is recognised by the error's name and turned into a message for the user. Other
    // errors pass through unchanged.
    if (error instanceof Error && error.name === 'ChannelTimeoutException') throw new LocalizedFailure('archive_creation.timed_out', undefined, 'Kompresi terlalu lama, timeout setelah 30 menit');
    throw error;
  }
  // Only a strict true counts as success. False, null or any other answer fails the job, and the
  // value is kept in the error text.
  if (result !== true) throw new LocalizedFailure('archive_creation.failed', undefined, `Kompresi gagal dengan hasil: ${String(result)}`);
  logger.info(successLog);
  const written = await fs.stat(output);
  if (!written) throw new LocalizedFailure('archive_creation.output_missing', undefined, 'File output tidak ditemukan. Kompresi gagal.');
}

/**
 * Adds the opening and closing records around the shared engine call. As with ZIP, a failure is
 * logged and rethrown but not written to the cell.
 */
export async function createReliableTarArchive(
  sources: readonly string[],
  output: string,
  method: CompressionMethod,
  format: ArchiveFormat,
  totalSize: number,
  fileCount: number,
  cell: ProgressCell,
): Promise<void> {
  try {
    logger.info(`Menggunakan kompresi TAR native untuk ${format.label} ke ${output}`);
    cell.set(extractionProgress({ progress: 0.01, currentFile: tr('archive_progress.preparing_tar'), totalSize, totalFiles: fileCount }));
    // A format without a tarFormat of its own is packed as plain "TAR".
    await packOnZstdChannel(
      'compressTar',
      { ...packSources(sources), destinationPath: output, format: format.tarFormat ?? 'TAR', compressionLevel: method.level },
      cell,
      output,
      'Kompresi TAR native selesai dengan sukses',
    );
    cell.set(done(tr('archive_progress.compression_done'), totalSize, fileCount));
  } catch (error) {
    logger.error(`Error dalam kompresi TAR native: ${failureText(error)}`);
    throw error;
  }
}

/**
 * Unlike the other two packers it receives no totals, and it reports a failure both through the
 * cell and by throwing.
 */
export async function createNativeZstdArchive(
  sources: readonly string[],
  output: string,
  method: CompressionMethod,
  password: string | null,
  cell: ProgressCell,
): Promise<void> {
  try {
    logger.info(`Memulai kompresi native Zstandard: ${sources.length} file ke ${output}`);
    cell.set(extractionProgress({ progress: 0.01, currentFile: tr('archive_progress.preparing_compression') }));
    // Sources are checked one after another before the engine starts, so the first missing one
    // stops the job with nothing packed. The user's message gets the base name, the technical text
    // the full path.
    for (const source of sources) if (!(await fs.exists(source))) throw new LocalizedFailure('archive_creation.source_missing', { name: baseName(source) }, `File sumber tidak ditemukan: ${source}`);
    // For "/a/b/c.zst" this is "/a/b", created if absent. For "/c.zst" it is empty, and the step
    // is skipped.
    const parent = output.slice(0, output.lastIndexOf('/'));
    if (parent && !(await fs.exists(parent))) await fs.mkdir(parent, { recursive: true });
    await packOnZstdChannel(
      'compressZstd',
      { ...packSources(sources), destinationPath: output, password, compressionLevel: method.level },
      cell,
      output,
      'Kompresi native selesai dengan sukses',
    );
    // With no real totals at hand, one of one stands for the finished job.
    cell.set(extractionProgress({ progress: 1, currentFile: tr('archive_progress.compression_done'), processedBytes: 1, totalSize: 1, processedFiles: 1, totalFiles: 1, isComplete: true }));
  } catch (error) {
    logger.error(`Error dalam kompresi native: ${failureText(error)}`);
    // Marked complete so that a watcher stops waiting; progress 0 and the error text tell it apart
    // from success.
    cell.set(extractionProgress({ progress: 0, currentFile: tr('archive_progress.error', { error: failureMessage(error) }), isComplete: true }));
    throw error;
  }
}
