// What a file system call tells of one entry: its kind, its status, and a
// folder listing's row. Paths are the app's virtual (Android) paths.

export type FileKind = 'file' | 'directory' | 'link' | 'other';

export interface FileStat {
  path: string;
  name: string;
  kind: FileKind;
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
  accessed: number;
  changed: number;
  mode: number;
}

export interface DirEntry {
  name: string;
  path: string;
  kind: FileKind;
  /** Present when the listing was asked with stat. */
  stat?: FileStat;
}
