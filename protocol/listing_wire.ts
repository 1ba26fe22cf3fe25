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

function parentOf(p: string): string {
  const cut = p.lastIndexOf('/');
  return cut <= 0 ? '/' : p.slice(0, cut);
}

export function packListing(entries: readonly DirEntry[], withStat: boolean): PackedListing {
  const dirs: string[] = [];
  const dirIndex = new Map<string, number>();
  const packed: PackedListing = { dirs, parent: [], name: [], kind: '' };
  const stat = withStat ? { size: [] as number[], modified: [] as number[], accessed: [] as number[], changed: [] as number[], mode: [] as number[] } : undefined;
  let kinds = '';
  for (const e of entries) {
    const dir = parentOf(e.path);
    let index = dirIndex.get(dir);
    if (index === undefined) {
      index = dirs.push(dir) - 1;
      dirIndex.set(dir, index);
    }
    packed.parent.push(index);
    packed.name.push(e.name);
    kinds += KIND_LETTER[e.kind];
    if (stat) {
      const s = e.stat;
      stat.size.push(s?.size ?? 0);
      stat.modified.push(s?.modified ?? 0);
      stat.accessed.push(s?.accessed ?? 0);
      stat.changed.push(s?.changed ?? 0);
      stat.mode.push(s?.mode ?? 0);
    }
  }
  packed.kind = kinds;
  if (stat) packed.stat = stat;
  return packed;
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
