// The vocabularies of archive jobs and the failures they end in.

import { LocalizedFailure } from '../../../../core/error/failure_message.ts';

export interface ArchiveFormatInfo {
  readonly name: 'zip' | 'tar' | 'tarGz' | 'tarBz2' | 'tarXz' | 'tarZst' | 'zstd';
  readonly label: string;
  readonly extension: string;
  /** The "format" text of the TAR engine; none for ZIP and Zstandard. */
  readonly tarFormat: 'TAR' | 'TARGZ' | 'TARBZ2' | 'TARXZ' | 'TARZST' | null;
}

const formats = [
  { name: 'zip', label: 'ZIP', extension: '.zip', tarFormat: null },
  { name: 'tar', label: 'TAR', extension: '.tar', tarFormat: 'TAR' },
  { name: 'tarGz', label: 'TAR.GZ', extension: '.tar.gz', tarFormat: 'TARGZ' },
  { name: 'tarBz2', label: 'TAR.BZ2', extension: '.tar.bz2', tarFormat: 'TARBZ2' },
  { name: 'tarXz', label: 'TAR.XZ', extension: '.tar.xz', tarFormat: 'TARXZ' },
  { name: 'tarZst', label: 'TAR.ZST', extension: '.tar.zst', tarFormat: 'TARZST' },
  { name: 'zstd', label: 'ZSTD', extension: '.zst', tarFormat: null },
] as const satisfies readonly ArchiveFormatInfo[];

export type ArchiveFormat = (typeof formats)[number];

export const ArchiveFormat = {
  values: formats as readonly ArchiveFormat[],
  zip: formats[0],
  tar: formats[1],
  tarGz: formats[2],
  tarBz2: formats[3],
  tarXz: formats[4],
  tarZst: formats[5],
  zstd: formats[6],
  /** The format whose extension the text is, ignoring letter case; ZIP when none is. */
  fromExtension(text: string): ArchiveFormat {
    const lower = text.toLowerCase();
    return formats.find((f) => f.extension === lower) ?? formats[0];
  },
  toText: (f: ArchiveFormat) => `ArchiveFormat.${f.name}`,
};

/** The formats by the length of their extension, longest first (".tar.zst" before ".zst"). */
const byExtensionLength = [...formats].sort((a, b) => b.extension.length - a.extension.length);

/**
 * The name an archive of `format` is saved under, also as the compress
 * dialogs preview it: a name already ending in the format's extension (in
 * any letter case) stays as it is; one ending in another format's has that
 * ending replaced; any other gets the extension appended.
 */
export function archiveFileName(name: string, format: ArchiveFormat): string {
  const lower = name.toLowerCase();
  const ending = byExtensionLength.find((f) => lower.endsWith(f.extension) && lower.length > f.extension.length);
  if (ending === format) return name;
  return (ending ? name.slice(0, -ending.extension.length) : name) + format.extension;
}

export const CompressionMethod = {
  ultraFast: { name: 'ultraFast', label: 'Ultra Fast', level: 1 },
  balanced: { name: 'balanced', label: 'Balanced', level: 6 },
  maximum: { name: 'maximum', label: 'Maximum', level: 9 },
} as const;
export type CompressionMethod = (typeof CompressionMethod)[keyof typeof CompressionMethod];
export const compressionMethods: readonly CompressionMethod[] = Object.values(CompressionMethod);

/** The method of that name; Balanced for any other. */
export function compressionMethodNamed(name: unknown): CompressionMethod {
  return compressionMethods.find((m) => m.name === name) ?? CompressionMethod.balanced;
}

export type DuplicateAction = 'cancel' | 'replace' | 'replaceAll' | 'skip' | 'skipAll';

/** A failure naming one file that already exists in the destination. */
export class DuplicateFileException extends Error {
  constructor(readonly duplicateFile: string) {
    super(`Duplicate file: ${duplicateFile}`);
    this.name = 'DuplicateFileException';
  }
  override toString(): string {
    return `Duplicate file: ${this.duplicateFile}`;
  }
}

export interface ArchiveEncryptionInfo {
  readonly isEncrypted: boolean;
  readonly encryptionMethod: string;
  readonly keySize: number;
  readonly salt: readonly number[] | null;
  readonly iv: readonly number[] | null;
}

export function encryptionInfo(isEncrypted: boolean, encryptionMethod: string, keySize: number): ArchiveEncryptionInfo {
  return { isEncrypted, encryptionMethod, keySize, salt: null, iv: null };
}

export function encryptionInfoText(i: ArchiveEncryptionInfo): string {
  const list = (l: readonly number[] | null) => (l === null ? 'null' : `[${l.join(', ')}]`);
  return `ArchiveEncryptionInfo(isEncrypted: ${i.isEncrypted}, encryptionMethod: ${i.encryptionMethod}, keySize: ${i.keySize}, salt: ${list(i.salt)}, iv: ${list(i.iv)})`;
}

/**
 * The archive path for a name typed in a compress dialog, inside `folder`.
 * A name cannot lead out of the folder: path separators and the names "."
 * and ".." are refused.
 */
export function archivePathIn(folder: string, name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..' || /[/\\\0]/.test(trimmed)) throw new LocalizedFailure('failure.unusable_file_name', { name }, `Invalid archive name: ${name}`);
  return `${folder.replace(/\/+$/, '')}/${trimmed}`;
}

const tarEndings = ['.tar', '.tar.gz', '.tgz', '.tar.bz2', '.tbz2', '.tar.xz', '.txz', '.tar.zst', '.tzst'];
/** Whether a path names a TAR, plain or compressed, by its ending (any case). */
export const isTarFamily = (path: string) => tarEndings.some((e) => path.toLowerCase().endsWith(e));
