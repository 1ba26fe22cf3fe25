// The walk's view of the real file system: synchronous reads (the walk runs
// in a worker thread of its own), links never followed, names that are not
// UTF-8 escaped as the host's listings escape them.

import { readdirSync, type Dirent } from 'node:fs';
import { nameFromBytes } from '../../../protocol/raw_names.ts';
import { fsPath, lstatSync } from '../../storage/raw_fs.ts';
import type { EntryKind, WalkFs } from './category_walk.ts';

const kindOf = (d: Dirent<string | Buffer>): EntryKind => (d.isSymbolicLink() ? 'link' : d.isDirectory() ? 'directory' : d.isFile() ? 'file' : 'other');

export const nodeWalkFs: WalkFs = {
  isFolder: (real) => lstatSync(real, { throwIfNoEntry: false })?.isDirectory() === true,
  list: (real) => {
    const entries = readdirSync(fsPath(real), { withFileTypes: true });
    // Node reads a name that is not UTF-8 with replacement characters: such a folder is read again as bytes.
    if (!entries.some((d) => d.name.includes('\uFFFD'))) return entries.map((d) => ({ name: d.name, kind: kindOf(d) }));
    return readdirSync(fsPath(real), { withFileTypes: true, encoding: 'buffer' }).map((d) => ({ name: nameFromBytes(d.name), kind: kindOf(d) }));
  },
  stat: (real) => {
    const s = lstatSync(real)!;
    return { size: s.size, mtimeMs: s.mtimeMs };
  },
};
