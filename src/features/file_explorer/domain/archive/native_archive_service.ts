// The thin client of the native ZIP packer.

import { ArchiveCallbacks, type ArchiveLevel } from '../../../../../protocol/archive_api.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import type { ArchiveProgress } from './extraction_progress.ts';
import { sevenZipChannel } from './native_archive_channels.ts';
import { LocalizedFailure } from '../../../../core/error/failure_message.ts';

/**
 * Reads a callback field leniently: a missing, non-numeric, NaN or infinite value becomes 0 and a
 * fraction is cut toward zero, so 1536.7 gives 1536. The stricter `whole` in
 * native_archive_channels.ts throws on such values instead.
 */
const wholeNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const anyNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const NativeArchiveService = {
  /** Packs the sources into a ZIP; with a password the ZIP is encrypted with AES-256. */
  async compressZip(
    compressionLevel: ArchiveLevel,
    destinationPath: string,
    onProgress: (progress: ArchiveProgress) => void,
    sourcePaths: readonly string[],
    password: string | null = null,
  ): Promise<void> {
    logger.info(`🗜️ Compressing to ZIP with DEFLATE: ${sourcePaths.length} files -> ${destinationPath}`);
    logger.info(`📊 Compression level: ${compressionLevel} (1=fastest, 9=best compression)`);
    try {
      // Set before `compressZip` is invoked, so that progress sent while the packer works finds
      // this job's `onProgress`. Extraction jobs can install their handlers on the same
      // `sevenZipChannel`, and the last one set receives the callbacks.
      sevenZipChannel.setMethodCallHandler(({ method, args }) => {
        if (method !== ArchiveCallbacks.zipPackProgress) return null;
        const a = (args ?? {}) as Record<string, unknown>;
        onProgress({
          progress: anyNumber(a.progress),
          currentFile: typeof a.currentFile === 'string' ? a.currentFile : '',
          processedBytes: wholeNumber(a.processedBytes),
          totalBytes: wholeNumber(a.totalBytes),
          speed: anyNumber(a.speed),
        });
        return null;
      });
      // The `password` key is left out entirely for null, while an empty string would still be
      // sent.
      const result = await sevenZipChannel.invokeMethod('compressZip', {
        sourcePaths: [...sourcePaths],
        destinationPath,
        compressionLevel,
        ...(password !== null ? { password } : {}),
      });
      // Only the exact value `true` counts as success. This throw lands in the catch below, which
      // logs it and passes it on unchanged, so the caller still gets the `failure.archive_failed`
      // key.
      if (result !== true) throw new LocalizedFailure('failure.archive_failed', undefined, 'ZIP compression failed');
      logger.info('✅ ZIP compression completed successfully with DEFLATE method');
    } catch (error) {
      logger.error('❌ Error compressing ZIP', error);
      throw error;
    }
  },
};
