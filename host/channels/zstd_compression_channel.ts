// The Zstandard and TAR engine's channel: packing a ".zst" (one file on its
// own, several sources or a folder as a TAR inside) and the TAR family, and
// unpacking both. The work is done by the archive jobs (host/services/archive)
// over GNU tar, zstd, gzip, bzip2 and xz; a TAR's listing for the preview
// comes from tar itself.

import type { ChildProcess } from 'node:child_process';
import { ArchiveCallbacks, tarFormats, type JobProgress, type TarFormat, type ZstdCompressionApi } from '../../protocol/archive_api.ts';
import { NativeChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { HostContext } from '../context.ts';
import { stopCommands } from '../engines/command_runner.ts';
import type { Compressor } from '../engines/archive/compressors.ts';
import { EngineJob } from '../engines/archive/engine_process.ts';
import { listTar } from '../engines/archive/tar_listing.ts';
import { archiveFile, compressionLevel, encryptionPassword, packSources } from '../services/archive/archive_args.ts';
import { runCreation } from '../services/archive/creation_job.ts';
import { runExtraction } from '../services/archive/extraction_job.ts';
import { tarPacker, zstdFilePacker } from '../services/archive/packers.ts';
import { progressReporter } from '../services/archive/progress_reporter.ts';
import { tarUnpacker, zstdUnpacker } from '../services/archive/unpackers.ts';

/**
 * Packing reads and checks its arguments first, then passes a packer to a creation job; unpacking
 * passes an unpacker to an extraction job. The packer is chosen by the sources for Zstandard and
 * by the requested format for the TAR family. All jobs and the listing share one set of child
 * processes, which is stopped with the host.
 */
const channel = NativeChannels.zstdCompression;

/**
 * The record type requires an entry for every format, so a new one fails type checking until its
 * compressor is named here.
 */
const compressorOf: Record<TarFormat, Compressor> = { TAR: 'none', TARGZ: 'gzip', TARBZ2: 'bzip2', TARXZ: 'xz', TARZST: 'zstd' };

export function installZstdCompressionChannel(ctx: HostContext): void {
  const running = new Set<ChildProcess>();
  ctx.onStop(() => stopCommands(running));
  // A function rather than one shared reporter, so each packing call gets its own. The time is
  // added as a report is mapped, which is why the packers' progress type omits it.
  const packingProgress = () =>
    progressReporter<Omit<JobProgress, 'timestamp'>>(ctx.registry, channel, ArchiveCallbacks.compressionProgress, (p) => ({ ...p, timestamp: Date.now() }));
  ctx.registry.setMethods<ZstdCompressionApi>(channel, {
    compressZstd: (args) => {
      const level = compressionLevel(args);
      // Null means no password was given. Refusing here, before the job is created, means nothing
      // has been packed when the call fails.
      if (encryptionPassword(args) !== null)
        throw new PlatformException(ErrorCodes.invalidArgument, 'Zstandard archives cannot be encrypted; choose ZIP to protect an archive with a password');
      const progress = packingProgress();
      return runCreation(ctx, packSources(args), args.text('destinationPath'), running, async (task) => {
        // Decided inside the job, where the sources are known to be files or folders. One file is
        // compressed on its own; one folder, or two files, need a TAR to hold their names and
        // structure.
        const single = task.sources.length === 1 && !task.sources[0]!.isDirectory;
        await (single ? zstdFilePacker(level, progress) : tarPacker('zstd', level, progress))(task);
      });
    },
    compressTar: (args) => {
      const level = compressionLevel(args);
      const format = args.oneOf('format', tarFormats);
      // For example, "TARBZ2" at level 6 becomes a TAR packer with "bzip2" and 6, while "TAR"
      // passes "none".
      return runCreation(ctx, packSources(args), args.text('destinationPath'), running, tarPacker(compressorOf[format], level, packingProgress()));
    },
    extractZstd: (args) => runExtraction(ctx, channel, args, zstdUnpacker, running),
    extractTar: (args) => runExtraction(ctx, channel, args, tarUnpacker, running),
    // The inner call reaches the imported function, not this method: a property name is not in
    // scope inside its own arrow function, so nothing recurses.
    listTar: async (args) => listTar(await archiveFile(ctx, args.text('archivePath')), new EngineJob(running)),
  });
}
