// The WhatsApp media index's records: its five categories, each with the
// media folder it reads below an account's "Media" folder, and the state of
// the index.

import { localIsoString, localTimeText } from '../utils/value_hash.ts';
import { mapsEqual, UnmodifiableMap } from '../utils/unmodifiable_map.ts';
import { FileMetadata } from './file_metadata.ts';

/**
 * Defines the five fixed categories and an immutable snapshot of the index that is keyed by them.
 * The category objects themselves are the map keys, so lookups work by identity and need the
 * shared static instances. make() builds a snapshot from partial fields, equals() compares two of
 * them by content, and toJson() and toText() turn one into plain data or one line of text.
 */
export type WhatsAppCategoryName = 'images' | 'videos' | 'audio' | 'documents' | 'status';

export class WhatsAppCategory {
  /**
   * The extension lists overlap: "jpg" is accepted by both images and status, so an extension
   * alone does not settle the category.
   */
  static readonly images = new WhatsAppCategory('images', 'WhatsApp Images', ['jpg', 'jpeg', 'png', 'gif', 'webp']);
  static readonly videos = new WhatsAppCategory('videos', 'WhatsApp Video', ['mp4', '3gp', 'mkv', 'mov']);
  static readonly audio = new WhatsAppCategory('audio', 'WhatsApp Audio', ['mp3', 'ogg', 'm4a', 'wav', 'aac']);
  static readonly documents = new WhatsAppCategory('documents', 'WhatsApp Documents', ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'rtf', 'csv']);
  static readonly status = new WhatsAppCategory('status', '.Statuses', ['jpg', 'jpeg', 'png', 'mp4', '3gp']);

  /**
   * Has to stay below the five members, since static fields are initialised from top to bottom and
   * a member declared later would be undefined here.
   */
  static readonly values: readonly WhatsAppCategory[] = [
    WhatsAppCategory.images,
    WhatsAppCategory.videos,
    WhatsAppCategory.audio,
    WhatsAppCategory.documents,
    WhatsAppCategory.status,
  ];

  private constructor(
    readonly name: WhatsAppCategoryName,
    /** The folder below an account's "Media" folder. */
    readonly folder: string,
    private readonly accepted: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** The accepted extensions, lower case without the dot. */
  get extensions(): ReadonlySet<string> {
    // Builds a new set on each read, so a caller that looks up many names does better to keep the
    // result.
    return new Set(this.accepted);
  }

  /** "WhatsAppCategory." followed by the member name; the cache's key. */
  toString(): string {
    return `WhatsAppCategory.${this.name}`;
  }
}

export type WhatsAppFiles = ReadonlyMap<WhatsAppCategory, ReadonlyMap<string, FileMetadata>>;

export interface WhatsAppGalleryState {
  readonly isScanning: boolean;
  readonly filesByCategory: WhatsAppFiles;
  readonly fileCountByCategory: ReadonlyMap<WhatsAppCategory, number>;
  readonly error: string | null;
  readonly lastScanTime: Date | null;
}

const filesEqual = (a: ReadonlyMap<string, FileMetadata>, b: ReadonlyMap<string, FileMetadata>) => mapsEqual(a, b, FileMetadata.equals);

/**
 * Shares its name with the interface above: one is a type and the other a value, so a single
 * import brings both.
 */
export const WhatsAppGalleryState = {
  make(fields: Partial<WhatsAppGalleryState> = {}): WhatsAppGalleryState {
    // Inner maps that are already unmodifiable are reused as they are, and the others are wrapped,
    // so both levels of the result are read-only even when plain maps were passed in.
    const files = new UnmodifiableMap([...(fields.filesByCategory ?? new Map())].map(([c, m]) => [c, m instanceof UnmodifiableMap ? m : new UnmodifiableMap(m)] as const));
    return Object.freeze({
      isScanning: fields.isScanning ?? false,
      filesByCategory: files,
      fileCountByCategory: new UnmodifiableMap(fields.fileCountByCategory ?? new Map()),
      error: fields.error ?? null,
      lastScanTime: fields.lastScanTime ?? null,
    });
  },

  toJson(s: WhatsAppGalleryState): Record<string, unknown> {
    // Categories appear under their bare names, such as "images", whereas toText prints the longer
    // "WhatsAppCategory.images" through toString.
    return {
      isScanning: s.isScanning,
      filesByCategory: Object.fromEntries(
        [...s.filesByCategory].map(([c, files]) => [c.name, Object.fromEntries([...files].map(([p, m]) => [p, FileMetadata.toJson(m)]))]),
      ),
      fileCountByCategory: Object.fromEntries([...s.fileCountByCategory].map(([c, n]) => [c.name, n])),
      error: s.error,
      lastScanTime: s.lastScanTime === null ? null : localIsoString(s.lastScanTime),
    };
  },

  equals(a: WhatsAppGalleryState, b: WhatsAppGalleryState): boolean {
    // The cheap comparisons come first, so the file maps are walked only when those agree. Two
    // null scan times both yield undefined and count as equal, while null against a date does not.
    return (
      a.isScanning === b.isScanning &&
      a.error === b.error &&
      a.lastScanTime?.getTime() === b.lastScanTime?.getTime() &&
      mapsEqual(a.filesByCategory, b.filesByCategory, filesEqual) &&
      mapsEqual(a.fileCountByCategory, b.fileCountByCategory, (x, y) => x === y)
    );
  },

  toText(s: WhatsAppGalleryState): string {
    const files = `{${[...s.filesByCategory].map(([c, m]) => `${c}: {${[...m].map(([p, f]) => `${p}: ${FileMetadata.toText(f)}`).join(', ')}}`).join(', ')}}`;
    const counts = `{${[...s.fileCountByCategory].map(([c, n]) => `${c}: ${n}`).join(', ')}}`;
    return (
      `WhatsAppGalleryState(isScanning: ${s.isScanning}, filesByCategory: ${files}, fileCountByCategory: ${counts}, ` +
      `error: ${s.error ?? 'null'}, lastScanTime: ${s.lastScanTime === null ? 'null' : localTimeText(s.lastScanTime)})`
    );
  },
};
