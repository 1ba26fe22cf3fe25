// The app's end of the two archive channels: each job installs its own
// handler for the engine's callbacks just before it calls the engine (the
// handler stays until the next job replaces it), and callbacks are turned
// into progress records by the one rule of speed and remaining time.

import { ArchiveCallbacks, type SevenZipApi, type ZstdCompressionApi } from '../../../../../protocol/archive_api.ts';
import { NativeChannels } from '../../../../../protocol/channels.ts';
import { MethodChannel } from '../../../../platform/method_channel.ts';
import type { DuplicateAction } from './archive_types.ts';
import { extractionProgress, rateBetween, type ExtractionProgress } from './extraction_progress.ts';

export const sevenZipChannel = new MethodChannel<SevenZipApi>(NativeChannels.sevenZip);
export const zstdChannel = new MethodChannel<ZstdCompressionApi>(NativeChannels.zstdCompression);

export interface JobCallbacks {
  /** "extractionProgress" or "compressionProgress". */
  method: string;
  onProgress: (progress: ExtractionProgress) => void;
  /** The text shown when a callback names no file. */
  defaultFile: string;
  /** Where the speed rule starts: absent values, or the job's start time and 0 bytes. */
  start?: { at: number; bytes: number };
  /** What an absent "timestamp" reads as: 0, or the current time. */
  missingTimestamp?: 'zero' | 'now';
  /** Failures of a callback are dropped with this log (else they go back to the engine). */
  onCallbackError?: (error: unknown) => void;
  /** Answers the engine's question about a file that already exists. */
  onDuplicate?: (fileName: string) => Promise<DuplicateAction>;
}

const whole = (v: unknown, key: string): number => {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
};

/** Reads one progress callback's map into a record; a value of the wrong kind fails. */
export function readJobProgress(
  args: Record<string, unknown>,
  previous: { at: number | null; bytes: number | null },
  options: Pick<JobCallbacks, 'defaultFile' | 'missingTimestamp'>,
): ExtractionProgress {
  const progress = args.progress ?? 0;
  if (typeof progress !== 'number' || !Number.isFinite(progress)) throw new TypeError('"progress" is not a number');
  const currentFile = args.currentFile ?? options.defaultFile;
  if (typeof currentFile !== 'string') throw new TypeError('"currentFile" is not a text');
  const at = args.timestamp === undefined || args.timestamp === null ? (options.missingTimestamp === 'now' ? Date.now() : 0) : whole(args.timestamp, 'timestamp');
  const bytes = whole(args.processedBytes, 'processedBytes');
  const total = whole(args.totalSize, 'totalSize');
  const { speed, remaining } = rateBetween(previous, at, bytes, total);
  return extractionProgress({
    progress,
    currentFile,
    processedBytes: bytes,
    totalSize: total,
    processedFiles: whole(args.processedFiles, 'processedFiles'),
    totalFiles: whole(args.totalFiles, 'totalFiles'),
    speed,
    estimatedTimeRemaining: remaining,
    isComplete: progress >= 1,
  });
}

/** Installs a job's handler on `channel`, replacing the one before. */
export function installJobHandler(channel: MethodChannel<SevenZipApi> | MethodChannel<ZstdCompressionApi>, callbacks: JobCallbacks): void {
  const previous = { at: callbacks.start?.at ?? null, bytes: callbacks.start?.bytes ?? null };
  channel.setMethodCallHandler(async ({ method, args }) => {
    if (method === ArchiveCallbacks.duplicateFile) {
      const name = (args as { fileName?: unknown } | null)?.fileName;
      if (!callbacks.onDuplicate || typeof name !== 'string') return 'skip';
      return callbacks.onDuplicate(name);
    }
    if (method !== callbacks.method) return null;
    try {
      callbacks.onProgress(readJobProgress((args ?? {}) as Record<string, unknown>, previous, callbacks));
    } catch (error) {
      if (!callbacks.onCallbackError) throw error;
      callbacks.onCallbackError(error);
    }
    return null;
  });
}
