// The calls through which the host renames and removes entries, makes the
// staging folders of extractions, and writes the bytes of copies and of
// atomically replaced files. They are Node's own
// functions, gathered in one object so that a test can make one of them fail
// as a full disk or a move across devices would (host/testing/disk_faults.ts);
// nothing here decides anything.

import type { FileHandle } from 'node:fs/promises';
import { createWriteStream, link, mkdir, rename, rm } from './raw_fs.ts';

export const disk = {
  rename,
  link,
  rm,
  mkdir,
  createWriteStream,
  /** Writes all of `data` to the open file `handle`, which is the one at `_path`. */
  writeAll: (handle: FileHandle, data: string | Uint8Array, _path: string): Promise<void> => handle.writeFile(data),
};
