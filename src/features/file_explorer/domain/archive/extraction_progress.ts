// The progress records of archive jobs and their texts. `ExtractionProgress`
// is what every job shows the user; `ArchiveProgress` is one "onProgress" of
// the native ZIP packer. Records are plain and replaced whole.

export interface ExtractionProgress {
  /** Fraction done, 0 to 1. */
  readonly progress: number;
  /** The entry being worked on, or a status text. */
  readonly currentFile: string;
  readonly processedBytes: number;
  readonly totalSize: number;
  readonly processedFiles: number;
  readonly totalFiles: number;
  /** Bytes per second. */
  readonly speed: number;
  /** Milliseconds; 0 when unknown. */
  readonly estimatedTimeRemaining: number;
  readonly isComplete: boolean;
}

export function extractionProgress(fields: Partial<ExtractionProgress> = {}): ExtractionProgress {
  return {
    progress: 0,
    currentFile: '',
    processedBytes: 0,
    totalSize: 0,
    processedFiles: 0,
    totalFiles: 0,
    speed: 0,
    estimatedTimeRemaining: 0,
    isComplete: false,
    ...fields,
  };
}

/** Bytes per second as text: MB/s above 1048576, KB/s above 1024, else B/s, one decimal. */
export function formatSpeed(bytesPerSecond: number): string {
  if (bytesPerSecond > 1048576) return `${(bytesPerSecond / 1048576).toFixed(1)} MB/s`;
  if (bytesPerSecond > 1024) return `${(bytesPerSecond / 1024).toFixed(1)} KB/s`;
  return `${bytesPerSecond.toFixed(1)} B/s`;
}

/** A duration (milliseconds) as "1h 2m", "2m 5s" or "59s". */
export function formatDuration(ms: number): string {
  const s = Math.floor(ms / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  if (h > 0) return `${h}h ${m % 60}m`;
  if (m >= 1) return `${m}m ${s % 60}s`;
  return `${s}s`;
}

export function extractionProgressText(p: ExtractionProgress): string {
  const remaining = p.estimatedTimeRemaining >= 1000 ? ` • ${formatDuration(p.estimatedTimeRemaining)} remaining` : '';
  return `Progress: ${(p.progress * 100).toFixed(1)}% | File: ${p.currentFile} | Speed: ${formatSpeed(p.speed)}${remaining}`;
}

export interface ArchiveProgress {
  /** The engine's percentage, 0 to 100. */
  readonly progress: number;
  readonly currentFile: string;
  readonly processedBytes: number;
  readonly totalBytes: number;
  readonly speed: number;
}

/** Bytes as "1.50 GB", "2.00 MB", "1.00 KB" or "1024 B" (two decimals above a kibibyte). */
export function formatArchiveBytes(bytes: number): string {
  if (bytes > 1073741824) return `${(bytes / 1073741824).toFixed(2)} GB`;
  if (bytes > 1048576) return `${(bytes / 1048576).toFixed(2)} MB`;
  if (bytes > 1024) return `${(bytes / 1024).toFixed(2)} KB`;
  return `${Math.trunc(bytes)} B`;
}

/**
 * The one rule of speed and remaining time: the rate between this callback
 * and the one before (no smoothing), and the rest at that rate, rounded to
 * the nearest second. `previous` is updated to this callback.
 */
export function rateBetween(
  previous: { at: number | null; bytes: number | null },
  at: number,
  bytes: number,
  total: number,
): { speed: number; remaining: number } {
  let speed = 0;
  if (previous.at !== null && previous.bytes !== null) {
    const dt = (at - previous.at) / 1000;
    const db = bytes - previous.bytes;
    if (dt > 0 && db > 0) speed = db / dt;
  }
  const remaining = speed > 0 && total > 0 && bytes < total ? Math.round((total - bytes) / speed) * 1000 : 0;
  previous.at = at;
  previous.bytes = bytes;
  return { speed, remaining };
}
