// The music library's texts in the app's language, from the translation
// tables; the delete question and its result name one song or a count, in
// the count's plural form.

import type { Translate } from '../../../../../core/localization/use_translation.ts';

/**
 * Fixed labels are plain strings, while the entries that need a number or an error are functions
 * the screen calls when it has the value. A new text needs an entry here and a matching one in
 * musicTexts, or the object no longer fits the type.
 */
export interface MusicTexts {
  scanning: string;
  /**
   * Both numbers arrive as text, so any formatting of them has to happen before the call.
   */
  scanningCount: (scanned: string, total: string) => string;
  scanningHint: string;
  scanFailed: string;
  tryAgain: string;
  empty: string;
  emptyHint: string;
  scanMusic: string;
  deleteSelected: string;
  stopScanning: string;
  rescan: string;
  rescanning: string;
  infoTitle: string;
  labels: { title: string; artist: string; album: string; year: string; genre: string; track: string; format: string; size: string; path: string };
  info: string;
  close: string;
  play: string;
  deleteTitle: string;
  deleteQuestion: (n: number) => string;
  cancel: string;
  delete: string;
  deleted: (n: number) => string;
  deleteFailed: (error: string) => string;
}

/**
 * Looks up the fixed labels right away and keeps tr inside the function entries for later calls.
 * The result stays in the language tr had at that moment, so a change of language needs a new
 * call.
 */
export const musicTexts = (tr: Translate): MusicTexts => ({
  scanning: tr('music_library.scanning'),
  // The total goes in twice: under its own name and as count, the parameter the delete texts use
  // for their number.
  scanningCount: (scanned, total) => tr('music_library.scanning_count', { scanned, total, count: total }),
  scanningHint: tr('music_library.scanning_hint'),
  scanFailed: tr('music_library.scan_failed'),
  tryAgain: tr('music_library.try_again'),
  empty: tr('music_library.empty'),
  emptyHint: tr('music_library.empty_hint'),
  scanMusic: tr('music_library.scan_music'),
  deleteSelected: tr('music_library.delete_selected'),
  stopScanning: tr('music_library.stop_scanning'),
  rescan: tr('music_library.rescan'),
  rescanning: tr('music_library.rescanning'),
  infoTitle: tr('music_library.info_title'),
  labels: {
    title: tr('music_library.labels.title'),
    artist: tr('music_library.labels.artist'),
    album: tr('music_library.labels.album'),
    year: tr('music_library.labels.year'),
    genre: tr('music_library.labels.genre'),
    track: tr('music_library.labels.track'),
    format: tr('music_library.labels.format'),
    size: tr('music_library.labels.size'),
    path: tr('music_library.labels.path'),
  },
  info: tr('music_library.info'),
  close: tr('music_library.close'),
  play: tr('music_library.play'),
  deleteTitle: tr('music_library.delete_title'),
  // With n = 3 the plural text gets count 3; with n = 1 the other text is used and gets no
  // parameters. Whatever is not above 1, 0 included, takes the single-song text.
  deleteQuestion: (n) => (n > 1 ? tr('music_library.delete_question_many', { count: n }) : tr('music_library.delete_question_one')),
  cancel: tr('music_library.cancel'),
  delete: tr('music_library.delete'),
  // Splits at the same point as the question but on its own n: if 3 songs were asked about and 1
  // was deleted, the single-song result is the one shown.
  deleted: (n) => (n > 1 ? tr('music_library.deleted_many', { count: n }) : tr('music_library.deleted_one')),
  deleteFailed: (error) => tr('music_library.delete_failed', { error }),
});
