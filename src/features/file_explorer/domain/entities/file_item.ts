// The file picker's own small listing entry (identity equality, no record).

import { fs } from '../../../../platform/fs.ts';
import { isListedName } from '../repositories/storage_repository.ts';

export class FileItem {
  constructor(
    readonly path: string,
    readonly isDirectory: boolean,
    readonly size?: number,
  ) {}

  get name(): string {
    const i = this.path.lastIndexOf('/');
    return i < 0 ? this.path : this.path.slice(i + 1);
  }

  /** Lower-cased text after the last dot of the whole path ("" for folders). */
  get extension(): string {
    if (this.isDirectory) return '';
    const i = this.path.lastIndexOf('.');
    return (i < 0 ? this.path : this.path.slice(i + 1)).toLowerCase();
  }

  /** Folders first, then plain files, each in listing order; any failure gives an empty list. */
  static async listDirectory(path: string): Promise<FileItem[]> {
    try {
      const entries = await fs.list(path, { withStat: true });
      const folders: FileItem[] = [];
      const files: FileItem[] = [];
      for (const e of entries) {
        if (!e.stat) throw new Error(`No status for ${e.path}`);
        if (e.stat.kind === 'directory') folders.push(new FileItem(e.path, true));
      }
      for (const e of entries) {
        if (e.stat!.kind === 'file') files.push(new FileItem(e.path, false, e.stat!.size));
      }
      return [...folders, ...files];
    } catch {
      return [];
    }
  }

  /** The listing, names beginning with a dot only while `showHiddenFiles`, and of the files only those of the allowed extensions. */
  static async getFilteredItems(path: string, allowedExtensions?: readonly string[] | null, showHiddenFiles = true): Promise<FileItem[]> {
    const items = (await FileItem.listDirectory(path)).filter((i) => isListedName(i.name, showHiddenFiles));
    if (!allowedExtensions || allowedExtensions.length === 0) return items;
    return items.filter((i) => i.isDirectory || allowedExtensions.includes(i.extension));
  }
}
