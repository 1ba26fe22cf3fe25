// The ZIP and 7z engine's channel: packing a ZIP (with AES-256 when given a
// password), unpacking ZIP and 7z archives, telling whether a 7z archive is
// encrypted and which of an archive's files already exist in a folder. The
// work is done by the archive jobs (host/services/archive) over 7-Zip.

import type { ChildProcess } from 'node:child_process';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { ArchiveCallbacks, type SevenZipApi, type ZipPackProgress } from '../../protocol/archive_api.ts';
import { NativeChannels } from '../../protocol/channels.ts';
import type { HostContext } from '../context.ts';
import { stopCommands } from '../engines/command_runner.ts';
import { EngineJob } from '../engines/archive/engine_process.ts';
import { landsInKept, unsafeEntryReason } from '../engines/archive/extraction_area.ts';
import { is7zEncrypted } from '../engines/archive/seven_zip.ts';
import { listArchiveEntries } from '../engines/archive/zip_listing.ts';
import { archiveFile, compressionLevel, encryptionPassword, extractionPassword } from '../services/archive/archive_args.ts';
import { runCreation } from '../services/archive/creation_job.ts';
import { runExtraction } from '../services/archive/extraction_job.ts';
import { zipPacker } from '../services/archive/packers.ts';
import { progressReporter } from '../services/archive/progress_reporter.ts';
import { sevenZipUnpacker } from '../services/archive/unpackers.ts';
import { lstatOrNull } from '../storage/fs_errors.ts';

/**
 * Each method reads its arguments, then hands the work to a creation job, an extraction job or a
 * listing, and all of them share one set of child processes. That set links the methods to the
 * host's stop, which ends whatever still runs in it. Failures are not caught here: they leave
 * through the registry's filter.
 */
const channel = NativeChannels.sevenZip;

export function installSevenZipChannel(ctx: HostContext): void {
  // One set for each installed host. Every job below must be given it, or its processes would go
  // unnoticed when the host stops.
  const running = new Set<ChildProcess>();
  ctx.onStop(() => stopCommands(running));
  ctx.registry.setMethods<SevenZipApi>(channel, {
    compressZip: (args) => {
      const level = compressionLevel(args);
      const password = encryptionPassword(args);
      const progress = progressReporter<ZipPackProgress>(ctx.registry, channel, ArchiveCallbacks.zipPackProgress, (p) => ({ ...p }), 100);
      return runCreation(ctx, args.textList('sourcePaths', { nonEmpty: true }), args.text('destinationPath'), running, zipPacker(level, password, progress));
    },
    // Both formats go through the same unpacker, built anew for each call because it carries that
    // call's password.
    extractZip: (args) => runExtraction(ctx, channel, args, sevenZipUnpacker(extractionPassword(args)), running),
    extract7z: (args) => runExtraction(ctx, channel, args, sevenZipUnpacker(extractionPassword(args)), running),
    check7zEncryption: async (args) => is7zEncrypted(await archiveFile(ctx, args.text('archivePath')), new EngineJob(running)),
    check7zDuplicates: async (args) => {
      const archive = await archiveFile(ctx, args.text('archivePath'));
      // The entries are joined to the folder's real path. A missing folder makes realpath reject,
      // so the call fails instead of answering an empty list.
      const destination = await realpath(await ctx.roots.resolve(args.text('destinationPath')));
      const existing: string[] = [];
      for (const entry of await listArchiveEntries(archive, extractionPassword(args), new EngineJob(running))) {
        // Folders are left out, so only other entries count as duplicates. The entry's name is
        // checked before it is joined to the destination below.
        if (entry.isDirectory || unsafeEntryReason(entry.path) || landsInKept(destination, entry.path, ctx.roots.withholds)) continue;
        // An entry "photos/a.jpg" is looked up as photos, then a.jpg under the destination, but
        // reported as "photos/a.jpg", the name it has in the archive.
        if (await lstatOrNull(path.join(destination, ...entry.path.split('/')))) existing.push(entry.path);
      }
      return existing;
    },
  });
}
