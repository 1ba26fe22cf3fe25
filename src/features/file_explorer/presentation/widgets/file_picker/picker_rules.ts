// The picker sheet's rules, free of views: which sources the requested
// extensions call for, which listed files may be chosen, and where "up"
// leads. Extensions are compared exactly as the caller wrote them, except by
// the source list, which lower-cases each one first.

import type { FileItem } from '../../../domain/entities/file_item.ts';
import type { Category } from '../../../domain/models/category.ts';

export const pickerExtensionSets = {
  image: new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic']),
  video: new Set(['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm', '3gp', 'm4v']),
  audio: new Set(['mp3', 'wav', 'm4a', 'ogg', 'aac', 'flac', 'wma', 'opus']),
  /** Extensions that let files without an extension be chosen. */
  text: new Set(['txt', 'text', 'md', 'markdown', 'rtf', 'csv', 'json', 'xml', 'html', 'htm']),
} as const;

/** Whether any requested extension, lower-cased, is in the set; false when none are requested. */
export function requestsKind(allowedExtensions: readonly string[] | undefined, set: ReadonlySet<string>): boolean {
  return !!allowedExtensions && allowedExtensions.some((e) => set.has(e.toLowerCase()));
}

export type PickerSource = 'file_explorer' | 'images' | 'whatsapp_images' | 'videos' | 'audio' | 'documents' | 'whatsapp_documents';

/** The source cards shown for a request, in their order. */
export function pickerSources(allowedExtensions: readonly string[] | undefined, relevantCategories: readonly Category[]): PickerSource[] {
  const images = requestsKind(allowedExtensions, pickerExtensionSets.image);
  const documents = relevantCategories.some((c) => c.id === 'document');
  const shown: [PickerSource, boolean][] = [
    ['file_explorer', true],
    ['images', images],
    ['whatsapp_images', images],
    ['videos', requestsKind(allowedExtensions, pickerExtensionSets.video)],
    ['audio', requestsKind(allowedExtensions, pickerExtensionSets.audio)],
    ['documents', documents],
    ['whatsapp_documents', documents],
  ];
  return shown.filter(([, on]) => on).map(([s]) => s);
}

/** The extension of the last path segment, lower-cased; "" without a dot or with only a leading one. */
export function nameExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isFileSelectable(item: FileItem, allowedExtensions: readonly string[] | undefined): boolean {
  if (!allowedExtensions || allowedExtensions.length === 0) return true;
  if (item.isDirectory) return true;
  const ext = nameExtension(item.path);
  if (ext === '') return allowedExtensions.some((e) => pickerExtensionSets.text.has(e));
  return allowedExtensions.includes(ext);
}

/** The path without its last segment; "/" is its own parent. */
export function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? '/' : trimmed.slice(0, cut);
}

/** The folder the browser starts in: the external-storage folder above its "/Android" part. */
export function startFolderOf(externalFolder: string): string {
  const cut = externalFolder.indexOf('/Android');
  return cut < 0 ? externalFolder : externalFolder.slice(0, cut);
}
