// The engines' side of an archive creation: each writes the sources into the
// job's temporary file and reports progress as its engine runs — 7-Zip by
// its own percentage, tar and zstd by the bytes the host hands on.

import path from 'node:path';
import type { JobProgress, ZipPackProgress } from '../../../protocol/archive_api.ts';
import type { Compressor } from '../../engines/archive/compressors.ts';
import { packZip } from '../../engines/archive/seven_zip.ts';
import { packTar } from '../../engines/archive/tar_engine.ts';
import { packZstdFile } from '../../engines/archive/zstd_engine.ts';
import type { PackTask } from './creation_job.ts';
import type { ProgressReporter } from './progress_reporter.ts';

/**
 * Turns the sources of an archive job into one output file while keeping the app informed of how
 * far it is. Each factory binds its level and reporter, and the function it returns takes the
 * task. That function first sends an update at zero, then feeds the engine's callbacks into
 * further updates held just below complete. Only after the engine's promise resolves does it call
 * finish, so a pack that throws never shows as done.
 */
type Progress = ProgressReporter<Omit<JobProgress, 'timestamp'>>;

/** Bytes per second between two readings, 0 until there are two. */
function speedMeter(): (bytes: number) => number {
  // The base reading stays for at least 250 ms, so speeds in between are measured from it. With 0
  // bytes at the base and 1,000,000 bytes 500 ms later, the result is 2,000,000.
  let last: { at: number; bytes: number } | null = null;
  let speed = 0;
  return (bytes) => {
    const now = Date.now();
    // Without new bytes or elapsed time the last speed stands, which also rules out a division by
    // zero.
    if (last && now > last.at && bytes > last.bytes) speed = ((bytes - last.bytes) * 1000) / (now - last.at);
    if (!last || now - last.at >= 250) last = { at: now, bytes };
    return speed;
  };
}

export function zipPacker(level: number, password: string | null, progress: ProgressReporter<ZipPackProgress>) {
  return async ({ sources, output, totals, job }: PackTask) => {
    const speed = speedMeter();
    // Gives the reporter a first update, without which its finish would send nothing.
    progress.send({ progress: 0, currentFile: '', processedBytes: 0, totalBytes: totals.bytes, speed: 0 }, true);
    await packZip(
      sources.map((s) => s.real),
      output,
      level,
      password,
      {
        job,
        onTick: (tick) => {
          const processedBytes = Math.round((totals.bytes * Math.min(tick.percent, 100)) / 100);
          // Held at 99 because the engine may report 100 before its promise resolves.
          progress.send({ progress: Math.min(tick.percent, 99), currentFile: tick.name, processedBytes, totalBytes: totals.bytes, speed: speed(processedBytes) });
        },
      },
    );
    progress.finish({ processedBytes: totals.bytes, speed: 0 });
  };
}

/** What tar writes for the sources: each file's header and data in 512-byte blocks, roughly. */
function tarSizeOf(totals: { files: number; bytes: number }): number {
  // One file of 1000 bytes gives 1000 + 1024 + 1024 = 3048. The result is never zero, so it can be
  // divided by.
  return totals.bytes + totals.files * 1024 + 1024;
}

export function tarPacker(compressor: Compressor, level: number, progress: Progress) {
  return async ({ sources, output, totals, job }: PackTask) => {
    const expected = tarSizeOf(totals);
    let written = 0;
    let names = 0;
    let current = '';
    const report = () =>
      progress.send({
        progress: Math.min(written / expected, 0.99),
        currentFile: current,
        processedFiles: Math.min(names, totals.files),
        totalFiles: totals.files,
        processedBytes: Math.min(Math.round((totals.bytes * written) / expected), totals.bytes),
        totalSize: totals.bytes,
      });
    report();
    await packTar(
      sources.map((s) => ({ dir: path.dirname(s.real), name: path.basename(s.real) })),
      output,
      compressor,
      level,
      job,
      {
        onBytes: (bytes) => {
          written += bytes;
          report();
        },
        onName: (name) => {
          // Sends nothing itself: the new name goes out with the next bytes.
          names += 1;
          current = name;
        },
      },
    );
    progress.finish({ processedFiles: totals.files, processedBytes: totals.bytes });
  };
}

/** One file on its own in a Zstandard frame. */
export function zstdFilePacker(level: number, progress: Progress) {
  return async ({ sources, output, totals, job }: PackTask) => {
    // Needs at least one source; further ones are ignored.
    const name = path.basename(sources[0]!.real);
    let read = 0;
    const report = () =>
      progress.send({
        progress: totals.bytes > 0 ? Math.min(read / totals.bytes, 0.99) : 0,
        currentFile: name,
        processedFiles: 0,
        totalFiles: 1,
        processedBytes: read,
        totalSize: totals.bytes,
      });
    report();
    await packZstdFile(sources[0]!.real, output, level, job, (bytes) => {
      read += bytes;
      report();
    });
    progress.finish({ processedFiles: 1, processedBytes: totals.bytes });
  };
}
