// The texts of the list libraries (downloads and archives) in the app's
// language, from the translation tables: what both share, and each screen's
// own title, scan, empty and deletion texts. The deletion texts name one
// file, or a count in the count's plural form.

import type { Translate } from '../../../../../core/localization/use_translation.ts';

export interface FileListTexts {
  title: string;
  /** The floating message after Rescan. */
  rescanning: string;
  scanning: string;
  /** The muted line under the loading title, where the screen has one. */
  scanningHint?: string;
  scanFailed: string;
  empty: string;
  emptyHint: string;
  /** The empty view's scan button, where the screen has one. */
  scan?: string;
  deleteTitle: (n: number) => string;
  deleteQuestion: (n: number) => string;
  deleted: (n: number) => string;
}

export interface SharedListTexts {
  open: string;
  share: string;
  delete: string;
  cancel: string;
  deleteSelected: string;
  stopScanning: string;
  rescan: string;
  retry: string;
  progress: (scanned: string, total: string) => string;
  deleteFailed: (error: string) => string;
}

export const sharedListTexts = (tr: Translate): SharedListTexts => ({
  open: tr('file_libraries.open'),
  share: tr('file_libraries.share'),
  delete: tr('file_libraries.delete'),
  cancel: tr('file_libraries.cancel'),
  deleteSelected: tr('file_libraries.delete_selected'),
  stopScanning: tr('file_libraries.stop_scanning'),
  rescan: tr('file_libraries.rescan'),
  retry: tr('file_libraries.retry'),
  progress: (scanned, total) => tr('file_libraries.scanning_progress', { scanned, total, count: total }),
  deleteFailed: (error) => tr('file_libraries.delete_failed', { error }),
});

/** A library's own texts, under file_libraries.<library>; `extras` names the optional texts the screen has. */
function libraryTexts(tr: Translate, library: 'downloads' | 'archives', extras: readonly ('scanningHint' | 'scan')[] = []): FileListTexts {
  const text = (name: string, params?: { count: number }) => tr(`file_libraries.${library}.${name}`, params);
  // One file is named by the one-form text; more take the count in its plural form.
  const byCount = (name: string) => (n: number) => (n > 1 ? text(`${name}_many`, { count: n }) : text(`${name}_one`));
  return {
    title: text('title'),
    rescanning: text('rescanning'),
    scanning: text('scanning'),
    scanFailed: text('scan_failed'),
    empty: text('empty'),
    emptyHint: text('empty_hint'),
    ...(extras.includes('scanningHint') && { scanningHint: text('scanning_hint') }),
    ...(extras.includes('scan') && { scan: text('scan') }),
    deleteTitle: (n) => text(n > 1 ? 'delete_title_many' : 'delete_title_one'),
    deleteQuestion: byCount('delete_question'),
    deleted: byCount('deleted'),
  };
}

export const downloadsTexts = (tr: Translate): FileListTexts => libraryTexts(tr, 'downloads', ['scanningHint', 'scan']);

export const archiveTexts = (tr: Translate): FileListTexts => libraryTexts(tr, 'archives');
