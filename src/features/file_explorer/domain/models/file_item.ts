// The records of a directory listing and of the storage volumes.

import { tr } from '../../../../core/localization/string_translation.ts';
import { hashValues, localIsoString, localTimeText } from '../utils/value_hash.ts';
import { NumberFormatter } from '../../../../core/localization/number_formatter.ts';

/** The kind of a listed entry; `all` is only the filter value meaning every kind. */
export const FileType = {
  all: 'all',
  image: 'image',
  video: 'video',
  audio: 'audio',
  document: 'document',
  archive: 'archive',
  other: 'other',
} as const;
/**
 * The type is the union of the object's values and shares its name, so a new member in the object
 * extends the type as well.
 */
export type FileType = (typeof FileType)[keyof typeof FileType];
/**
 * Follows the declaration order above and includes the filter value `all`.
 */
export const fileTypeValues: readonly FileType[] = Object.values(FileType);
export const fileTypeText = (t: FileType) => `FileType.${t}`;

export const StorageType = { internal: 'internal', sdcard: 'sdcard', usb: 'usb' } as const;
/**
 * Derived as for FileType; a new member also needs a case in StorageInfo.displayName.
 */
export type StorageType = (typeof StorageType)[keyof typeof StorageType];
export const storageTypeText = (t: StorageType) => `StorageType.${t}`;

export interface FileItemFields {
  name: string;
  path: string;
  isDirectory: boolean;
  /**
   * In bytes, as formatSize reads it; the constructor takes the number unchecked.
   */
  size: number;
  /** A date, which the record copies, or milliseconds since the epoch (a listing's form). */
  lastModified: Date | number;
  type: FileType;
  extension: string;
  isStorageRoot?: boolean;
  storageType?: StorageType;
}

/**
 * One entry of a directory listing. Its fields are read-only; it is not
 * frozen, as a 100,000-entry folder makes as many of them in one go.
 */
export class FileItem {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  readonly size: number;
  readonly lastModified: Date;
  readonly type: FileType;
  readonly extension: string;
  readonly isStorageRoot: boolean;
  readonly storageType: StorageType;

  constructor(f: FileItemFields) {
    this.name = f.name;
    this.path = f.path;
    this.isDirectory = f.isDirectory;
    this.size = f.size;
    // A Date can be changed in place, so the record keeps its own copy; otherwise a caller's later
    // change would alter the result of equals and hashCode. Milliseconds and a Date for the same
    // instant give equal records.
    this.lastModified = new Date(typeof f.lastModified === 'number' ? f.lastModified : f.lastModified.getTime());
    this.type = f.type;
    this.extension = f.extension;
    // An omitted flag is stored as false, so it compares equal to one given as false; the storage
    // type below is defaulted the same way.
    this.isStorageRoot = f.isStorageRoot ?? false;
    this.storageType = f.storageType ?? StorageType.internal;
  }

  /**
   * Compares every field by value. Dates go through getTime because === on two Date objects tests
   * identity, and each record holds its own copy. A record whose time is invalid equals nothing,
   * not even itself, since NaN !== NaN.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FileItem &&
      other.name === this.name &&
      other.path === this.path &&
      other.isDirectory === this.isDirectory &&
      other.size === this.size &&
      other.lastModified.getTime() === this.lastModified.getTime() &&
      other.type === this.type &&
      other.extension === this.extension &&
      other.isStorageRoot === this.isStorageRoot &&
      other.storageType === this.storageType
    );
  }

  /**
   * Takes the same fields as equals, so equal records hash alike; a field added to one must be
   * added to the other. It is computed anew on each read.
   */
  get hashCode(): number {
    return hashValues('FileItem', this.name, this.path, this.isDirectory, this.size, this.lastModified, this.type, this.extension, this.isStorageRoot, this.storageType);
  }

  toString(): string {
    return (
      `FileItem(name: ${this.name}, path: ${this.path}, isDirectory: ${this.isDirectory}, size: ${this.size}, ` +
      `lastModified: ${localTimeText(this.lastModified)}, type: ${fileTypeText(this.type)}, extension: ${this.extension}, ` +
      `isStorageRoot: ${this.isStorageRoot}, storageType: ${storageTypeText(this.storageType)})`
    );
  }

  /**
   * JSON.stringify calls this by itself. The time is written as local time without a zone, for
   * example 2024-03-05T14:07:09.250, so the text alone does not fix the instant. A test checks the
   * key order.
   */
  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      path: this.path,
      isDirectory: this.isDirectory,
      size: this.size,
      lastModified: localIsoString(this.lastModified),
      type: this.type,
      extension: this.extension,
      isStorageRoot: this.isStorageRoot,
      storageType: this.storageType,
    };
  }
}

/** A size as every screen writes it: whole bytes below 1 KB, else one decimal of the largest fitting unit (TB at most). */
export function formatSize(bytes: number): string {
  // All size texts of this module pass through here, so a change shows in both StorageInfo getters
  // too. For example 1536 gives "1.5 KB", and a negative number gives "0 B".
  return NumberFormatter.formatFileSize(bytes);
}

/**
 * The three byte counts are independent inputs: the constructor neither derives one from the
 * others nor checks that used and free add up to the total.
 */
export interface StorageInfoFields {
  path: string;
  name: string;
  totalBytes: number;
  usedBytes: number;
  freeBytes: number;
  type: StorageType;
  isRemovable?: boolean;
  volumeId?: string | null;
  manufacturer?: string | null;
  label?: string;
}

/** One storage volume with its sizes. */
export class StorageInfo {
  readonly path: string;
  readonly name: string;
  readonly totalBytes: number;
  readonly usedBytes: number;
  readonly freeBytes: number;
  readonly type: StorageType;
  readonly isRemovable: boolean;
  readonly volumeId: string | null;
  readonly manufacturer: string | null;
  readonly label: string;

  constructor(f: StorageInfoFields) {
    this.path = f.path;
    this.name = f.name;
    this.totalBytes = f.totalBytes;
    this.usedBytes = f.usedBytes;
    this.freeBytes = f.freeBytes;
    this.type = f.type;
    this.isRemovable = f.isRemovable ?? false;
    // Undefined and null both become null, so records built either way are equal and the JSON form
    // keeps the key.
    this.volumeId = f.volumeId ?? null;
    this.manufacturer = f.manufacturer ?? null;
    // This default doubles as the marker for "no label" that displayName tests, so the two texts
    // must stay the same. Only null or undefined is replaced; an empty label is kept.
    this.label = f.label ?? 'Unknown';
    // Each field is a primitive, so this shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  get usedSpace(): string {
    return StorageInfo._formatSize(this.usedBytes);
  }
  get totalSpace(): string {
    return StorageInfo._formatSize(this.totalBytes);
  }

  static _formatSize(bytes: number): string {
    return formatSize(bytes);
  }

  /** The name shown for the volume, in the current language. */
  get displayName(): string {
    // There is no default branch: each storage type returns its own text, and with strict null
    // checks a type without a case is a compile error.
    switch (this.type) {
      case StorageType.internal:
        return tr('file_explorer.internal_storage');
      case StorageType.sdcard: {
        const base = tr('file_explorer.sd_card');
        // Without label and id there is nothing to put in brackets. With id 1234-ABCD the
        // "Unknown" label gives way to "(1234-ABCD)", while the label Photos gives "(Photos)"
        // whatever the id is.
        if (this.label === 'Unknown' && this.volumeId === null) return base;
        return `${base} (${this.label === 'Unknown' ? this.volumeId : this.label})`;
      }
      case StorageType.usb:
        return `${tr('file_explorer.usb_storage')} (${this.label})`;
    }
  }

  /**
   * The fields are all primitives, so === suffices. The constructor's defaults are compared as
   * well: an omitted label equals an explicit "Unknown".
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StorageInfo &&
      other.path === this.path &&
      other.name === this.name &&
      other.totalBytes === this.totalBytes &&
      other.usedBytes === this.usedBytes &&
      other.freeBytes === this.freeBytes &&
      other.type === this.type &&
      other.isRemovable === this.isRemovable &&
      other.volumeId === this.volumeId &&
      other.manufacturer === this.manufacturer &&
      other.label === this.label
    );
  }

  /**
   * Must cover the same fields as equals, as in FileItem.
   */
  get hashCode(): number {
    return hashValues('StorageInfo', this.path, this.name, this.totalBytes, this.usedBytes, this.freeBytes, this.type, this.isRemovable, this.volumeId, this.manufacturer, this.label);
  }

  toString(): string {
    return (
      `StorageInfo(path: ${this.path}, name: ${this.name}, totalBytes: ${this.totalBytes}, usedBytes: ${this.usedBytes}, ` +
      `freeBytes: ${this.freeBytes}, type: ${storageTypeText(this.type)}, isRemovable: ${this.isRemovable}, ` +
      `volumeId: ${this.volumeId ?? 'null'}, manufacturer: ${this.manufacturer ?? 'null'}, label: ${this.label})`
    );
  }

  /**
   * Absent values are written as null rather than undefined, because JSON.stringify would drop
   * undefined keys. The sizes stay raw byte counts; the formatted texts and displayName are not
   * included.
   */
  toJSON(): Record<string, unknown> {
    return {
      path: this.path,
      name: this.name,
      totalBytes: this.totalBytes,
      usedBytes: this.usedBytes,
      freeBytes: this.freeBytes,
      type: this.type,
      isRemovable: this.isRemovable,
      volumeId: this.volumeId,
      manufacturer: this.manufacturer,
      label: this.label,
    };
  }
}
