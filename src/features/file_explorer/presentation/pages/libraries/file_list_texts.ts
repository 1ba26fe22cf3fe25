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

export const downloadsTexts = (tr: Translate): FileListTexts => ({
  title: tr('file_libraries.downloads.title'),
  rescanning: tr('file_libraries.downloads.rescanning'),
  scanning: tr('file_libraries.downloads.scanning'),
  scanningHint: tr('file_libraries.downloads.scanning_hint'),
  scanFailed: tr('file_libraries.downloads.scan_failed'),
  empty: tr('file_libraries.downloads.empty'),
  emptyHint: tr('file_libraries.downloads.empty_hint'),
  scan: tr('file_libraries.downloads.scan'),
  deleteTitle: (n) => tr(n > 1 ? 'file_libraries.downloads.delete_title_many' : 'file_libraries.downloads.delete_title_one'),
  deleteQuestion: (n) => (n > 1 ? tr('file_libraries.downloads.delete_question_many', { count: n }) : tr('file_libraries.downloads.delete_question_one')),
  deleted: (n) => (n > 1 ? tr('file_libraries.downloads.deleted_many', { count: n }) : tr('file_libraries.downloads.deleted_one')),
});

export const archiveTexts = (tr: Translate): FileListTexts => ({
  title: tr('file_libraries.archives.title'),
  rescanning: tr('file_libraries.archives.rescanning'),
  scanning: tr('file_libraries.archives.scanning'),
  scanFailed: tr('file_libraries.archives.scan_failed'),
  empty: tr('file_libraries.archives.empty'),
  emptyHint: tr('file_libraries.archives.empty_hint'),
  deleteTitle: (n) => tr(n > 1 ? 'file_libraries.archives.delete_title_many' : 'file_libraries.archives.delete_title_one'),
  deleteQuestion: (n) => (n > 1 ? tr('file_libraries.archives.delete_question_many', { count: n }) : tr('file_libraries.archives.delete_question_one')),
  deleted: (n) => (n > 1 ? tr('file_libraries.archives.deleted_many', { count: n }) : tr('file_libraries.archives.deleted_one')),
});
