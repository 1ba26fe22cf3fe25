// Describes a file by its name alone: size and count texts, extension, icon,
// colour, thumbnail possibility and quick kind tests. Touches no file system.

import { NumberFormatter } from '../localization/number_formatter.ts';

export type IconStyleName = 'defaultStyle' | 'minimalist' | 'outline' | 'filled';

/** A Material icon by name and variant; the views map it to the icon component. */
export interface FileIconSpec {
  name: string;
  variant: 'rounded' | 'outlined' | 'filled';
}

/** The colour roles of the current theme that file colours use. */
export interface FileColorRoles {
  primary: string;
  secondary: string;
  tertiary: string;
  error: string;
  inversePrimary: string;
  outline: string;
}

/**
 * Every kind except "document" is also a row key in the icon table; documents are first split into
 * families.
 */
type Kind = 'image' | 'video' | 'audio' | 'document' | 'archive' | 'apk' | 'other';

/**
 * Extensions are stored in lower case without a dot, so callers must pass them in that form. No
 * extension appears in two sets, so the order of the entries does not affect the result.
 */
const kindSets: [Kind, Set<string>][] = [
  ['image', new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic'])],
  ['video', new Set(['mp4', 'avi', 'mkv', 'mov', 'wmv', '3gp', 'webm'])],
  ['audio', new Set(['mp3', 'wav', 'ogg', 'aac', 'm4a', 'wma', 'flac', 'opus'])],
  ['document', new Set(['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'rtf', 'md'])],
  ['archive', new Set(['zip', 'rar', '7z', 'tar', 'gz', 'bz2', 'xz'])],
  ['apk', new Set(['apk'])],
];

/**
 * An empty or unlisted extension falls through to "other".
 */
function kindOf(extension: string): Kind {
  for (const [kind, set] of kindSets) if (set.has(extension)) return kind;
  return 'other';
}

const palette = {
  red: '#F44336',
  blue: '#2196F3',
  green: '#4CAF50',
  orange: '#FF9800',
  deepPurple: '#673AB7',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  amber: '#FFC107',
  grey: '#9E9E9E',
};


/** Rounds to one decimal with halves going up. */
function oneDecimal(value: number): string {
  // For 999.999 the sum is 10000.49, floored to 10000 and divided to 1000; toFixed then supplies
  // the ".0", giving "1000.0".
  return (Math.floor(value * 10 + 0.5) / 10).toFixed(1);
}

type DocumentFamily = 'pdf' | 'text' | 'sheet' | 'slides' | 'word';
/**
 * Meant for extensions already classed as documents. The prefix tests cover both the old and the
 * x-suffixed formats, and whatever remains (doc, docx, rtf) counts as "word".
 */
function documentFamily(ext: string): DocumentFamily {
  if (ext === 'pdf') return 'pdf';
  if (ext === 'txt' || ext === 'md') return 'text';
  if (ext.startsWith('xls')) return 'sheet';
  if (ext.startsWith('ppt')) return 'slides';
  return 'word';
}

/**
 * Column positions within each icon row; reordering them means reordering every row below.
 */
const styleColumn: Record<IconStyleName, number> = { defaultStyle: 0, minimalist: 1, outline: 2, filled: 3 };
const R = 'rounded' as const;
const O = 'outlined' as const;
const F = 'filled' as const;
/**
 * Each row holds four entries in the column order above. For image, video and audio the "filled"
 * column changes the icon name but keeps the rounded variant.
 */
const iconRows: Record<string, [string, FileIconSpec['variant']][]> = {
  image: [['image', R], ['image', O], ['photo', O], ['photo', R]],
  video: [['video_file', R], ['video_file', O], ['movie', O], ['movie', R]],
  audio: [['audio_file', R], ['audio_file', O], ['music_note', O], ['music_note', R]],
  pdf: [['picture_as_pdf', R], ['picture_as_pdf', O], ['picture_as_pdf', O], ['picture_as_pdf', F]],
  text: [['text_snippet', R], ['text_snippet', O], ['text_snippet', O], ['text_snippet', F]],
  sheet: [['table_chart', R], ['table_chart', O], ['table_chart', O], ['table_chart', F]],
  slides: [['slideshow', R], ['slideshow', O], ['slideshow', O], ['slideshow', F]],
  word: [['description', R], ['description', O], ['description', O], ['description', F]],
  archive: [['folder_zip', R], ['folder_zip', O], ['folder_zip', O], ['folder_zip', F]],
  apk: [['android', R], ['android', R], ['android', R], ['android', R]],
  other: [['insert_drive_file', R], ['insert_drive_file', O], ['insert_drive_file', O], ['insert_drive_file', F]],
};

export class FileUtils {
  private constructor() {}

  /** Extension of the last path component, dots removed, lower case; "" when there is none. */
  static getFileExtension(path: string): string {
    // Trailing slashes go first, so "/a/b.c/" is read as "b.c" and yields "c" instead of an empty
    // last component.
    const trimmed = path.replace(/\/+$/, '');
    const name = trimmed.slice(trimmed.lastIndexOf('/') + 1);
    if (name === '.' || name === '..') return '';
    const dot = name.lastIndexOf('.');
    // Covers both no dot (-1) and a single leading dot (0), so ".nomedia" has no extension.
    if (dot <= 0) return '';
    // The slice still starts with the dot, and removing it turns "name." into an empty string.
    return name.slice(dot).replaceAll('.', '').toLowerCase();
  }

  static formatFileSize(bytes: number): string {
    return NumberFormatter.formatFileSize(bytes);
  }

  /**
   * Whole multiples print without a decimal, others with one: 2000000 gives "2M" and 1500 gives
   * "1.5K".
   */
  static formatFileCount(count: number): string {
    const short = (value: number, suffix: string) =>
      (Number.isInteger(value) ? String(value) : oneDecimal(value)) + suffix;
    if (count < 1000) return String(Math.trunc(count));
    // The suffix is chosen from the raw count, before rounding, so 999999 gives "1000.0K" and not
    // "1M".
    if (count < 1_000_000) return short(count / 1000, 'K');
    return short(count / 1_000_000, 'M');
  }

  static getFileIcon(path: string, style: IconStyleName = 'defaultStyle'): FileIconSpec {
    const ext = FileUtils.getFileExtension(path);
    const kind = kindOf(ext);
    // The table has no "document" row, so that kind must be swapped for its family before the
    // lookup.
    const row = iconRows[kind === 'document' ? documentFamily(ext) : kind];
    const [name, variant] = row[styleColumn[style]];
    // Returns a fresh object, so a caller changing it leaves the shared table untouched.
    return { name, variant };
  }

  /**
   * Mixes two sources: most kinds follow the theme roles passed in, while packages and the PDF,
   * Word, Excel and PowerPoint formats keep fixed palette colours under any theme. Text, Markdown
   * and RTF files take the primary role.
   */
  static getFileColor(path: string, colorScheme: FileColorRoles): string {
    const ext = FileUtils.getFileExtension(path);
    switch (kindOf(ext)) {
      case 'image':
        return colorScheme.tertiary;
      case 'video':
        // The error role serves here only as the colour for videos; it signals no failure.
        return colorScheme.error;
      case 'audio':
        return colorScheme.secondary;
      case 'document':
        if (ext === 'pdf') return palette.red;
        if (ext.startsWith('doc')) return palette.blue;
        if (ext.startsWith('xls')) return palette.green;
        if (ext.startsWith('ppt')) return palette.orange;
        return colorScheme.primary;
      case 'archive':
        return colorScheme.inversePrimary;
      case 'apk':
        return palette.green;
      default:
        return colorScheme.outline;
    }
  }

  /**
   * Needs no theme, since every result comes from the palette. It takes a bare extension, not a
   * path: case is ignored, but a leading dot is not stripped. Results can differ from
   * getFileColor, as with "txt", which is indigo here and the primary role there.
   */
  static getColorForExtension(extension: string): string {
    if (extension === '') return palette.grey;
    const ext = extension.toLowerCase();
    switch (kindOf(ext)) {
      case 'image':
        return palette.blue;
      case 'video':
        return palette.red;
      case 'audio':
        return ext === 'mp3' ? palette.deepPurple : palette.purple;
      case 'document':
        if (ext === 'pdf') return palette.red;
        if (ext.startsWith('doc')) return palette.blue;
        if (ext.startsWith('xls')) return palette.green;
        if (ext.startsWith('ppt')) return palette.orange;
        return palette.indigo;
      case 'archive':
        return palette.amber;
      case 'apk':
        return palette.green;
      default:
        return palette.grey;
    }
  }

  /**
   * Judges by extension alone, so true means the kind qualifies, not that the file exists or can
   * be decoded. PDFs and audio files are excluded.
   */
  static canGenerateThumbnail(path: string): boolean {
    const kind = kindOf(FileUtils.getFileExtension(path));
    return kind === 'image' || kind === 'video' || kind === 'apk';
  }

  static isVideoFile(path: string): boolean {
    return kindOf(FileUtils.getFileExtension(path)) === 'video';
  }
  static isAudioFile(path: string): boolean {
    return kindOf(FileUtils.getFileExtension(path)) === 'audio';
  }
  static isArchiveFile(path: string): boolean {
    return kindOf(FileUtils.getFileExtension(path)) === 'archive';
  }
}
