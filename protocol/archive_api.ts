// What passes on the two archive channels: the methods the app calls, their
// argument maps and results, and the calls the host makes back into the app
// while a job runs. Both sides import these shapes; the host checks every
// field it reads all the same.

/** Compression levels the app sends: fastest, balanced, best. */
export type ArchiveLevel = 1 | 6 | 9;

/** The "format" texts of "compressTar". */
export const tarFormats = ['TAR', 'TARGZ', 'TARBZ2', 'TARXZ', 'TARZST'] as const;
export type TarFormat = (typeof tarFormats)[number];

/**
 * What the user chose for files of the archive that already exist in the
 * destination. The replace forms put the archive's file in place of the
 * existing one, the skip forms keep the existing file; the single forms
 * answer for the one file named beside them, the "all" forms for every clash
 * of the job. A clash no answer covers is asked of the app ("onDuplicateFile").
 */
export const duplicateAnswers = ['replace', 'replaceAll', 'skip', 'skipAll'] as const;
export type DuplicateAnswer = (typeof duplicateAnswers)[number];

/** The arguments every extraction method takes besides its own. */
export interface ExtractArgs {
  archivePath: string;
  /** An existing folder. */
  destinationPath: string;
  /** An answer the user already gave for a clash found before the job. */
  duplicateAction?: DuplicateAnswer | null;
  /** The entry `duplicateAction` answers for, when it is a single form. */
  duplicateFile?: string | null;
}

export interface SevenZipApi {
  compressZip: {
    args: { sourcePaths: string[]; destinationPath: string; compressionLevel: ArchiveLevel; password?: string | null };
    result: boolean;
  };
  extractZip: { args: ExtractArgs & { password: string | null }; result: boolean };
  extract7z: { args: ExtractArgs & { password: string | null }; result: boolean };
  check7zEncryption: { args: { archivePath: string }; result: boolean | null };
  check7zDuplicates: { args: { archivePath: string; destinationPath: string; password: string | null }; result: string[] | null };
}

/**
 * The sources of a Zstandard or TAR job: "sourcePath" joined with "|", and
 * the same paths as a list, which the host takes when it is given (a name
 * may hold a "|").
 */
export interface PackSourcesArgs {
  sourcePath: string;
  sourcePaths?: string[];
}

export interface ZstdCompressionApi {
  compressZstd: {
    args: PackSourcesArgs & { destinationPath: string; password: string | null; compressionLevel: ArchiveLevel };
    result: boolean;
  };
  compressTar: { args: PackSourcesArgs & { destinationPath: string; format: TarFormat; compressionLevel: ArchiveLevel }; result: boolean };
  extractZstd: { args: ExtractArgs; result: boolean };
  extractTar: { args: ExtractArgs; result: boolean };
  /** The entries of a TAR archive, plain or compressed, as GNU tar lists them (for the archive preview). */
  listTar: { args: { archivePath: string }; result: TarListedEntry[] };
}

export interface TarListedEntry {
  /** The name as stored (a folder's with its closing slash). */
  name: string;
  /** Content bytes: a sparse file's full size, 0 for a hard link. */
  size: number;
  isDirectory: boolean;
  /** Milliseconds since the epoch. */
  modified: number;
}

/** The seven keys of "extractionProgress" and "compressionProgress". */
export interface JobProgress {
  progress: number;
  currentFile: string;
  processedFiles: number;
  totalFiles: number;
  processedBytes: number;
  totalSize: number;
  /** Milliseconds since the epoch when the host sent it. */
  timestamp: number;
}

/** The ZIP packer's "onProgress". */
export interface ZipPackProgress {
  /** Percent, 0 to 100. */
  progress: number;
  currentFile: string;
  processedBytes: number;
  totalBytes: number;
  /** Bytes per second. */
  speed: number;
}

/** Host-to-app calls during archive jobs. "onDuplicateFile" answers with one of `duplicateAnswers` or "cancel". */
export const ArchiveCallbacks = {
  zipPackProgress: 'onProgress',
  extractionProgress: 'extractionProgress',
  compressionProgress: 'compressionProgress',
  duplicateFile: 'onDuplicateFile',
} as const;

/** Error codes of archive jobs, besides the platform's own. */
export const ArchiveErrorCodes = {
  /** The password is missing or wrong; the message says "password". */
  password: 'WRONG_PASSWORD',
  /** An entry would land outside the destination, or is a device or other special file. */
  unsafeEntry: 'UNSAFE_ENTRY',
  /** The destination's volume has no room for what the archive holds. */
  noSpace: 'INSUFFICIENT_STORAGE',
  /** The archive is truncated, damaged, or not of its kind. */
  corrupt: 'CORRUPT_ARCHIVE',
  /** The user cancelled at an existing file. */
  cancelled: 'CANCELLED',
} as const;
