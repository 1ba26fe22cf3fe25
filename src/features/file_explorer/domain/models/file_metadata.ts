// One indexed file: the record of the category index, its cache, the
// WhatsApp index and the galleries. Its JSON form is the one the cache stores
// and the background walk sends.

import type { FileMetadataJson } from '../../../../../protocol/media_scanner_api.ts';
import { localIsoString, localTimeText, parseIsoDateTime } from '../utils/value_hash.ts';

export type { FileMetadataJson };

export interface FileMetadata {
  readonly path: string;
  readonly name: string;
  /** Lower case, without the dot. */
  readonly extension: string;
  readonly size: number;
  /** Local time of the last modification. */
  readonly lastModified: Date;
  /** "image", "video", "audio", "document", "archive", "download" or "file"; a WhatsApp category's name in that index. */
  readonly type: string;
  readonly mimeType: string;
}

function textField(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`FileMetadata "${key}" must be a text`);
  return value;
}

export const FileMetadata = {
  create(fields: FileMetadata): FileMetadata {
    const { path, name, extension, size, lastModified, type, mimeType } = fields;
    return Object.freeze({ path, name, extension, size, lastModified: new Date(lastModified.getTime()), type, mimeType });
  },

  toJson(m: FileMetadata): FileMetadataJson {
    return {
      path: m.path,
      name: m.name,
      extension: m.extension,
      size: m.size,
      lastModified: localIsoString(m.lastModified),
      type: m.type,
      mimeType: m.mimeType,
    };
  },

  /** Reads the JSON form; a missing key or a value of another kind fails with a TypeError or RangeError. */
  fromJson(json: unknown): FileMetadata {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('FileMetadata must be an object');
    const m = json as Record<string, unknown>;
    const size = m.size;
    if (typeof size !== 'number' || !Number.isFinite(size)) throw new TypeError('FileMetadata "size" must be a number');
    return Object.freeze({
      path: textField(m, 'path'),
      name: textField(m, 'name'),
      extension: textField(m, 'extension'),
      size: Math.trunc(size),
      lastModified: parseIsoDateTime(textField(m, 'lastModified')),
      type: textField(m, 'type'),
      mimeType: textField(m, 'mimeType'),
    });
  },

  equals(a: FileMetadata, b: FileMetadata): boolean {
    return (
      a.path === b.path &&
      a.name === b.name &&
      a.extension === b.extension &&
      a.size === b.size &&
      a.lastModified.getTime() === b.lastModified.getTime() &&
      a.type === b.type &&
      a.mimeType === b.mimeType
    );
  },

  toText(m: FileMetadata): string {
    return (
      `FileMetadata(path: ${m.path}, name: ${m.name}, extension: ${m.extension}, size: ${m.size}, ` +
      `lastModified: ${localTimeText(m.lastModified)}, type: ${m.type}, mimeType: ${m.mimeType})`
    );
  },
};

/** The records newest first; records with equal times keep their order. */
export function newestFirst(files: Iterable<FileMetadata>): FileMetadata[] {
  return [...files].sort((a, b) => b.lastModified.getTime() - a.lastModified.getTime());
}
