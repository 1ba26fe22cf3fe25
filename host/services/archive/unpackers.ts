// The engines' side of an extraction: each unpacks one archive into the
// staging folder and reports progress as its engine runs. ZIP and 7z are
// listed first (a ZIP's central directory read by the host where it can,
// else 7z, which reads only the directory; the files of a ZIP the host read
// are then renamed to the names it read), so that unsafe names are
// refused before a byte is written and content larger than the free space is
// refused at once when the headers tell; the TAR family and Zstandard are
// checked entry by entry as their stream passes, and counted byte by byte.

import { ArchiveErrorCodes } from '../../../protocol/archive_api.ts';
import { PlatformException } from '../../../protocol/errors.ts';
import { detectCompressor } from '../../engines/archive/compressors.ts';
import { unsafeEntryReason } from '../../engines/archive/extraction_area.ts';
import { unpack7z } from '../../engines/archive/seven_zip.ts';
import { insufficientSpace } from '../../engines/archive/space_guard.ts';
import { settleStagedNames } from '../../engines/archive/staged_names.ts';
import { unpackTar, type UnpackHooks } from '../../engines/archive/tar_engine.ts';
import { listArchiveEntries } from '../../engines/archive/zip_listing.ts';
import { unpackZstd } from '../../engines/archive/zstd_engine.ts';
import type { Unpacker, UnpackTask } from './extraction_job.ts';

/** ZIP and 7z through 7-Zip, with the caller's password (none for an archive that needs none). */
export function sevenZipUnpacker(password: string | null): Unpacker {
  return async ({ archive, job, guard, progress }) => {
    const entries = await listArchiveEntries(archive, password, job);
    // An encrypted entry with no password is refused here, so that the archive asks for one before anything is written.
    if (password === null && entries.some((e) => e.encrypted))
      throw new PlatformException(ArchiveErrorCodes.password, 'The archive is encrypted and no password was given');
    let totalFiles = 0;
    let totalSize = 0;
    for (const entry of entries) {
      const reason = unsafeEntryReason(entry.path) ?? (entry.isSpecial ? 'a device or other special file' : null);
      if (reason) throw new PlatformException(ArchiveErrorCodes.unsafeEntry, `Refused archive entry ${JSON.stringify(entry.path)}: ${reason}`);
      if (!entry.isDirectory) {
        totalFiles += 1;
        totalSize += entry.size;
      }
    }
    if (totalSize > guard.budget) throw insufficientSpace(guard.free);
    return async (into) => {
      await unpack7z(archive, into, password, {
        job,
        onTick: (tick) =>
          progress.send({
            progress: Math.min(tick.percent, 99) / 100,
            currentFile: tick.name,
            processedFiles: Math.min(tick.files, totalFiles),
            totalFiles,
            processedBytes: Math.round((totalSize * Math.min(tick.percent, 100)) / 100),
            totalSize,
          }),
      });
      await settleStagedNames(into, entries);
    };
  };
}

/** Hooks that report a streamed extraction by the archive bytes read, and count what it unpacks. */
function streamHooks({ archiveSize, guard, progress }: UnpackTask): UnpackHooks {
  let read = 0;
  let files = 0;
  let current = '';
  const report = () =>
    progress.send({
      progress: archiveSize > 0 ? Math.min(read / archiveSize, 0.99) : 0,
      currentFile: current,
      processedFiles: files,
      totalFiles: 0,
      processedBytes: read,
      totalSize: archiveSize,
    });
  return {
    onArchiveBytes: (bytes) => {
      read += bytes;
      report();
    },
    onContentBytes: (bytes) => guard.count(bytes),
    onEntry: (name) => {
      files += 1;
      current = name;
      report();
    },
  };
}

/** Plain TAR and TAR compressed with gzip, bzip2, xz or Zstandard, told apart by the file's first bytes. */
export const tarUnpacker: Unpacker = async (task) => {
  const compressor = await detectCompressor(task.archive);
  return (into) => unpackTar(task.archive, compressor, into, task.job, streamHooks(task));
};

export const zstdUnpacker: Unpacker = async (task) => (into) => unpackZstd(task.archive, into, task.job, streamHooks(task));
