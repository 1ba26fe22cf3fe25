// The state holder of archive jobs: packs sources into an archive, unpacks an
// archive, and takes the user's answer when a file of the archive already
// exists. Progress goes to the one app-wide progress cell, the outcome of
// each job to the holder's own state, which the file screens listen to.

import { LocalizedFailure } from '../../../../core/error/failure_message.ts';
import { baseName } from '../../../../core/utils/path_names.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { fs } from '../../../../platform/fs.ts';
import { Notifier, notifierProvider, stateProvider, type Ref } from '../../../../toolkit/state/index.ts';
import { AsyncValue } from './async_value.ts';
import { ArchiveExtractionService } from '../../domain/archive/archive_extraction_service.ts';
import { ExtractionCancelled, type DuplicateHandling } from '../../domain/archive/extraction_terms.ts';
import { ArchiveFormat, DuplicateFileException, archiveFileName, type CompressionMethod, type DuplicateAction } from '../../domain/archive/archive_types.ts';
import { createNativeZipArchive, createReliableTarArchive, createNativeZstdArchive } from '../../domain/archive/archive_creation.ts';
import { extractionProgress, type ExtractionProgress } from '../../domain/archive/extraction_progress.ts';
import { checkWrittenArchive } from '../../domain/archive/written_archive.ts';
import { tr } from '../../../../core/localization/string_translation.ts';

/** The progress of the current (or last) archive job; not reset between jobs. */
export const archiveExtractionProgressProvider = stateProvider<ExtractionProgress>(() => extractionProgress(), {
  name: 'archiveExtractionProgressProvider',
});

/** A one-shot answer slot for one duplicate question. */
interface DuplicateRequest {
  answered: boolean;
  resolve: (action: DuplicateAction) => void;
}

export class ArchiveNotifier extends Notifier<AsyncValue<void>> {
  private pendingDuplicate: DuplicateRequest | null = null;

  constructor(private readonly ref: Ref) {
    super(AsyncValue.data(undefined));
  }

  private set progress(record: ExtractionProgress) {
    this.ref.read(archiveExtractionProgressProvider.notifier).state = record;
  }

  private get progressRecord(): ExtractionProgress {
    return this.ref.read(archiveExtractionProgressProvider);
  }

  private fail(error: unknown): void {
    this.state = AsyncValue.error(error, error instanceof Error ? error.stack : new Error().stack);
  }

  async createArchive(
    sourcePaths: readonly string[],
    outputPath: string,
    format: ArchiveFormat,
    method: CompressionMethod,
    password?: string | null,
  ): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      this.progress = extractionProgress({ progress: 0.01, currentFile: tr('archive_progress.preparing'), totalFiles: sourcePaths.length });
      const slash = outputPath.lastIndexOf('/') + 1;
      const output = outputPath.slice(0, slash) + archiveFileName(outputPath.slice(slash), format);
      for (const source of sourcePaths) {
        const st = await fs.stat(source);
        if (!st || (st.kind !== 'file' && st.kind !== 'directory')) throw new LocalizedFailure('archive_creation.source_missing', { name: baseName(source) }, `Source path not found: ${source}`);
      }
      logger.info(`Memulai kompresi: ${sourcePaths.length} file/direktori ke ${output} dengan format ${ArchiveFormat.toText(format)}`);
      this.progress = extractionProgress({ progress: 0.02, currentFile: tr('archive_progress.measuring') });
      let totalSize = 0;
      let fileCount = 0;
      for (const source of sourcePaths) {
        const st = (await fs.stat(source))!;
        if (st.kind === 'directory') {
          for (const entry of await fs.list(source, { withStat: true, recursive: true })) {
            if (entry.stat?.kind === 'file') {
              totalSize += entry.stat.size;
              fileCount += 1;
            }
          }
        } else {
          totalSize += st.size;
          fileCount += 1;
        }
      }
      const current = this.progressRecord;
      this.progress = { ...current, progress: 0.05, currentFile: tr('archive_progress.starting'), processedBytes: 0, totalSize, processedFiles: 0, totalFiles: fileCount };
      const cell = { set: (p: ExtractionProgress) => (this.progress = p) };
      if (format === ArchiveFormat.zip) {
        logger.info('🚀 Using NATIVE ZIP compression with DEFLATE method');
        await createNativeZipArchive(sourcePaths, output, method.level, totalSize, fileCount, password ?? null, cell);
      } else if (format === ArchiveFormat.zstd) await createNativeZstdArchive(sourcePaths, output, method, password ?? null, cell);
      else await createReliableTarArchive(sourcePaths, output, method, format, totalSize, fileCount, cell);

      if (!(await fs.stat(output))) throw new LocalizedFailure('archive_creation.result_missing', undefined, 'File hasil kompresi tidak ditemukan');
      // The archive itself is checked, not its size: a small file can be a whole archive.
      const written = { size: await checkWrittenArchive(output, format) };
      const ratio = totalSize === 0 ? 'N/A' : (totalSize / written.size).toFixed(2);
      logger.info(
        `Kompresi selesai: ${output} (${Math.trunc(written.size / 1024)} KB), ratio kompresi: ${ratio}:1, dari ${fileCount} file dengan total ukuran asli: ${Math.trunc(totalSize / 1024)} KB`,
      );
      this.progress = extractionProgress({
        progress: 1,
        currentFile: tr('archive_progress.compression_done'),
        processedBytes: totalSize,
        totalSize,
        processedFiles: fileCount,
        totalFiles: fileCount,
        isComplete: true,
      });
      this.state = AsyncValue.data(undefined);
    } catch (error) {
      logger.error('Error during compression', error, error instanceof Error ? error.stack : undefined);
      this.fail(error);
      throw error;
    }
  }

  /**
   * Unpacks an archive into `destinationPath`. `duplicate` is the answer the
   * caller already got for a clash it found before starting (replace or skip
   * that file, or every clash with the "all" forms); any other clash is asked
   * through a duplicate request, which the screens answer with
   * `handleDuplicateDialogResponse`. A cancel ends the job with a
   * `DuplicateFileException` and leaves the destination as it was.
   */
  async extractArchive(
    archivePath: string,
    destinationPath: string,
    password?: string | null,
    duplicate?: { action: DuplicateAction; file: string },
  ): Promise<void> {
    this.state = AsyncValue.loading();
    const duplicates: DuplicateHandling = { ...(duplicate ? { given: duplicate } : {}), ask: (name) => this.askDuplicate(name) };
    try {
      await ArchiveExtractionService.extractArchive(archivePath, destinationPath, (text) => this.onJobError(text), (p) => this.onJobProgress(p), password, duplicates);
      this.state = AsyncValue.data(undefined);
    } catch (error) {
      if (error instanceof ExtractionCancelled) {
        // The user stopped the job at a clash: nothing failed, and nothing changed on disk.
        this.state = AsyncValue.data(undefined);
        throw new DuplicateFileException(error.fileName);
      }
      logger.error('Error during extraction', error, error instanceof Error ? error.stack : undefined);
      this.fail(error);
      throw error;
    }
  }

  handleDuplicateDialogResponse(action: DuplicateAction): void {
    const request = this.pendingDuplicate;
    if (!request || request.answered) return;
    request.answered = true;
    request.resolve(action);
  }

  /** Reports a clash as a duplicate failure (the screens show the dialog) and waits for the answer. */
  private askDuplicate(fileName: string): Promise<DuplicateAction> {
    return new Promise((resolve) => {
      this.pendingDuplicate = {
        answered: false,
        resolve: (action) => {
          this.state = AsyncValue.loading();
          resolve(action);
        },
      };
      this.fail(new DuplicateFileException(fileName));
    });
  }

  private onJobProgress(record: ExtractionProgress): void {
    this.progress = record;
    if (record.isComplete) this.state = AsyncValue.data(undefined);
  }

  private onJobError(text: string): void {
    const at = text.lastIndexOf('Duplicate file:');
    if (at >= 0) {
      this.fail(new DuplicateFileException(text.slice(at + 'Duplicate file:'.length).trim()));
      return;
    }
    if (text.toLowerCase().includes('skip')) return;
    logger.error('Error during extraction', text);
    this.fail(text);
  }
}

export const archiveProvider = notifierProvider((ref) => new ArchiveNotifier(ref), { name: 'archiveProvider' });

