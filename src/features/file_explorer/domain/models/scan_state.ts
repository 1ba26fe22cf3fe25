// The status and the files of one category of the index.

import { UnmodifiableMap, mapsEqual } from '../utils/unmodifiable_map.ts';
import { localIsoString, localTimeText } from '../utils/value_hash.ts';
import { FileMetadata } from './file_metadata.ts';

export interface ScanState {
  readonly isScanning: boolean;
  /** Files in the finished result. */
  readonly totalFiles: number;
  /** Files counted so far; equals `totalFiles` once finished. */
  readonly scannedFiles: number;
  /** The category's files by path, in the order the index inserted them. */
  readonly fileMetadata: ReadonlyMap<string, FileMetadata>;
  readonly error: string | null;
  readonly isCancelled: boolean;
  readonly lastScanTime: Date | null;
  /** Always 0 in published states: the index counts its retries itself. */
  readonly retryCount: number;
  readonly lastRetryTime: Date | null;
}

const noFiles: ReadonlyMap<string, FileMetadata> = new UnmodifiableMap();

function make(fields: Partial<ScanState>): ScanState {
  const files = fields.fileMetadata ?? noFiles;
  return Object.freeze({
    isScanning: false,
    totalFiles: 0,
    scannedFiles: 0,
    error: null,
    isCancelled: false,
    lastScanTime: null,
    retryCount: 0,
    lastRetryTime: null,
    ...fields,
    fileMetadata: files instanceof UnmodifiableMap ? files : new UnmodifiableMap(files),
  });
}

const timeText = (d: Date | null) => (d === null ? 'null' : localTimeText(d));

export const ScanState = {
  make,

  /** A scan is running; no files, no times. */
  scanning: make({ isScanning: true }),
  /** Nothing scanned yet. */
  idle: make({}),
  /** The user stopped the scan. */
  cancelled: make({ isCancelled: true }),

  success(files: ReadonlyMap<string, FileMetadata>): ScanState {
    return make({ totalFiles: files.size, scannedFiles: files.size, fileMetadata: files, lastScanTime: new Date() });
  },

  error(message: string): ScanState {
    return make({ error: message, lastRetryTime: new Date() });
  },

  toJson(s: ScanState): Record<string, unknown> {
    return {
      isScanning: s.isScanning,
      totalFiles: s.totalFiles,
      scannedFiles: s.scannedFiles,
      fileMetadata: Object.fromEntries([...s.fileMetadata].map(([path, m]) => [path, FileMetadata.toJson(m)])),
      error: s.error,
      isCancelled: s.isCancelled,
      lastScanTime: s.lastScanTime === null ? null : localIsoString(s.lastScanTime),
      retryCount: s.retryCount,
      lastRetryTime: s.lastRetryTime === null ? null : localIsoString(s.lastRetryTime),
    };
  },

  /** Value equality; the file maps by content, in any order. */
  equals(a: ScanState, b: ScanState): boolean {
    return (
      a.isScanning === b.isScanning &&
      a.totalFiles === b.totalFiles &&
      a.scannedFiles === b.scannedFiles &&
      a.error === b.error &&
      a.isCancelled === b.isCancelled &&
      a.lastScanTime?.getTime() === b.lastScanTime?.getTime() &&
      a.retryCount === b.retryCount &&
      a.lastRetryTime?.getTime() === b.lastRetryTime?.getTime() &&
      mapsEqual(a.fileMetadata, b.fileMetadata, FileMetadata.equals)
    );
  },

  toText(s: ScanState): string {
    const files = `{${[...s.fileMetadata].map(([p, m]) => `${p}: ${FileMetadata.toText(m)}`).join(', ')}}`;
    return (
      `ScanState(isScanning: ${s.isScanning}, totalFiles: ${s.totalFiles}, scannedFiles: ${s.scannedFiles}, fileMetadata: ${files}, ` +
      `error: ${s.error ?? 'null'}, isCancelled: ${s.isCancelled}, lastScanTime: ${timeText(s.lastScanTime)}, ` +
      `retryCount: ${s.retryCount}, lastRetryTime: ${timeText(s.lastRetryTime)})`
    );
  },
};
