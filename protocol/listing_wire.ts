// Folder listings travel in columns: a 10,000-entry listing as objects would
// repeat every key and path twice per entry, and the codec's time grows with
// the text. Paths are rebuilt from the folder and the name on arrival.

import type { DirEntry, FileKind, FileStat } from './platform_api.ts';

export interface PackedListing {
  /** The folders the entries are in (one for a flat listing). */
  dirs: string[];
  /** Index into `dirs` per entry. */
  parent: number[];
  name: string[];
  /** One letter per entry: f(ile), d(irectory), l(ink), o(ther). */
  kind: string;
  stat?: { size: number[]; modified: number[]; accessed: number[]; changed: number[]; mode: number[] };
}

const KIND_LETTER: Record<FileKind, string> = { file: 'f', directory: 'd', link: 'l', other: 'o' };
const LETTER_KIND: Record<string, FileKind> = { f: 'file', d: 'directory', l: 'link', o: 'other' };

export function childPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** Builds a packed listing entry by entry, without an object per entry. */
export class ListingBuilder {
  private readonly dirIndex = new Map<string, number>();
  private readonly packed: PackedListing = { dirs: [], parent: [], name: [], kind: '' };
  private readonly kinds: string[] = [];
  private readonly stat: NonNullable<PackedListing['stat']> | undefined;

  constructor(withStat: boolean) {
    this.stat = withStat ? { size: [], modified: [], accessed: [], changed: [], mode: [] } : undefined;
  }

  dir(virtualPath: string): number {
    let index = this.dirIndex.get(virtualPath);
    if (index === undefined) {
      index = this.packed.dirs.push(virtualPath) - 1;
      this.dirIndex.set(virtualPath, index);
    }
    return index;
  }

  add(dir: number, name: string, kind: FileKind, stat?: Pick<FileStat, 'size' | 'modified' | 'accessed' | 'changed' | 'mode'>): void {
    this.packed.parent.push(dir);
    this.packed.name.push(name);
    this.kinds.push(KIND_LETTER[kind]);
    const s = this.stat;
    if (s) {
      s.size.push(stat?.size ?? 0);
      s.modified.push(stat?.modified ?? 0);
      s.accessed.push(stat?.accessed ?? 0);
      s.changed.push(stat?.changed ?? 0);
      s.mode.push(stat?.mode ?? 0);
    }
  }

  finish(): PackedListing {
    this.packed.kind = this.kinds.join('');
    if (this.stat) this.packed.stat = this.stat;
    return this.packed;
  }
}

export function unpackListing(packed: PackedListing): DirEntry[] {
  const out: DirEntry[] = new Array(packed.name.length);
  const s = packed.stat;
  for (let i = 0; i < packed.name.length; i++) {
    const name = packed.name[i];
    const path = childPath(packed.dirs[packed.parent[i]], name);
    const kind = LETTER_KIND[packed.kind[i]] ?? 'other';
    if (s) {
      const stat: FileStat = {
        path,
        name,
        kind,
        size: s.size[i],
        modified: s.modified[i],
        accessed: s.accessed[i],
        changed: s.changed[i],
        mode: s.mode[i],
      };
      out[i] = { name, path, kind, stat };
    } else {
      out[i] = { name, path, kind };
    }
  }
  return out;
}
