// Folder listings travel in columns: a 100,000-entry listing as objects would
// repeat every key and path twice per entry, and the codec's time grows with
// the text. Paths are rebuilt from the folder and the name on arrival; the
// access and change times go as their distance from the modification time,
// which is nearly always a short number (0 for files written once).

import type { DirEntry, FileKind, FileStat } from './file_entries.ts';

export interface PackedListing {
  /** The folders the entries are in (one for a flat listing). */
  dirs: string[];
  /** Index into `dirs` per entry; left out when there is one folder. */
  parent?: number[];
  name: string[];
  /** One letter per entry: f(ile), d(irectory), l(ink), o(ther). */
  kind: string;
  stat?: {
    size: number[];
    modified: number[];
    /** Access time minus modification time, per entry. */
    accessedOffset: number[];
    /** Status change time minus modification time, per entry. */
    changedOffset: number[];
    mode: number[];
  };
}

type StatFields = Pick<FileStat, 'size' | 'modified' | 'accessed' | 'changed' | 'mode'>;

/** Status in columns, one row per entry (the host's stat workers give it so). */
export interface StatRows {
  size: ArrayLike<number>;
  modified: ArrayLike<number>;
  accessed: ArrayLike<number>;
  changed: ArrayLike<number>;
  mode: ArrayLike<number>;
}

const KIND_LETTER: Record<FileKind, string> = { file: 'f', directory: 'd', link: 'l', other: 'o' };
const LETTER_KIND: Record<string, FileKind> = { f: 'file', d: 'directory', l: 'link', o: 'other' };

export function childPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** Builds a packed listing entry by entry, without an object per entry. */
export class ListingBuilder {
  private readonly dirIndex = new Map<string, number>();
  private readonly dirs: string[] = [];
  private readonly parent: number[] = [];
  private readonly name: string[] = [];
  private readonly kinds: string[] = [];
  private readonly stat: NonNullable<PackedListing['stat']> | undefined;

  constructor(withStat: boolean) {
    this.stat = withStat ? { size: [], modified: [], accessedOffset: [], changedOffset: [], mode: [] } : undefined;
  }

  dir(virtualPath: string): number {
    let index = this.dirIndex.get(virtualPath);
    if (index === undefined) {
      index = this.dirs.push(virtualPath) - 1;
      this.dirIndex.set(virtualPath, index);
    }
    return index;
  }

  add(dir: number, name: string, kind: FileKind, stat?: StatFields): void {
    this.parent.push(dir);
    this.name.push(name);
    this.kinds.push(KIND_LETTER[kind]);
    if (this.stat) this.pushStat(stat?.size ?? 0, stat?.modified ?? 0, stat?.accessed ?? 0, stat?.changed ?? 0, stat?.mode ?? 0);
  }

  /** Adds an entry whose status is row `row` of `rows`. */
  addRow(dir: number, name: string, kind: FileKind, rows: StatRows, row: number): void {
    this.parent.push(dir);
    this.name.push(name);
    this.kinds.push(KIND_LETTER[kind]);
    if (this.stat) this.pushStat(rows.size[row], rows.modified[row], rows.accessed[row], rows.changed[row], rows.mode[row]);
  }

  private pushStat(size: number, modified: number, accessed: number, changed: number, mode: number): void {
    const s = this.stat!;
    s.size.push(size);
    s.modified.push(modified);
    s.accessedOffset.push(accessed - modified);
    s.changedOffset.push(changed - modified);
    s.mode.push(mode);
  }

  finish(): PackedListing {
    const packed: PackedListing = { dirs: this.dirs, name: this.name, kind: this.kinds.join('') };
    if (this.dirs.length > 1) packed.parent = this.parent;
    if (this.stat) packed.stat = this.stat;
    return packed;
  }
}

export function unpackListing(packed: PackedListing): DirEntry[] {
  const count = packed.name.length;
  const out: DirEntry[] = new Array(count);
  const s = packed.stat;
  const parent = packed.parent;
  const onlyDir = packed.dirs[0];
  for (let i = 0; i < count; i++) {
    const name = packed.name[i];
    const path = childPath(parent ? packed.dirs[parent[i]] : onlyDir, name);
    const kind = LETTER_KIND[packed.kind[i]] ?? 'other';
    if (s) {
      const modified = s.modified[i];
      const stat: FileStat = {
        path,
        name,
        kind,
        size: s.size[i],
        modified,
        accessed: modified + s.accessedOffset[i],
        changed: modified + s.changedOffset[i],
        mode: s.mode[i],
      };
      out[i] = { name, path, kind, stat };
    } else {
      out[i] = { name, path, kind };
    }
  }
  return out;
}
