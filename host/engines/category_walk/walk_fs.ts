// The walk's view of the real file system: synchronous reads (the walk runs
// in a worker thread of its own), links never followed.

import { lstatSync, readdirSync } from 'node:fs';
import type { EntryKind, WalkFs } from './category_walk.ts';

const kindOf = (d: { isFile(): boolean; isDirectory(): boolean; isSymbolicLink(): boolean }): EntryKind =>
  d.isSymbolicLink() ? 'link' : d.isDirectory() ? 'directory' : d.isFile() ? 'file' : 'other';

export const nodeWalkFs: WalkFs = {
  isFolder: (real) => lstatSync(real, { throwIfNoEntry: false })?.isDirectory() === true,
  list: (real) => readdirSync(real, { withFileTypes: true }).map((d) => ({ name: d.name, kind: kindOf(d) })),
  stat: (real) => {
    const s = lstatSync(real);
    return { size: s.size, mtimeMs: s.mtimeMs };
  },
};
