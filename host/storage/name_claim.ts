// Giving a finished entry its name only while that name is free, at the very
// moment it is taken: two writers that both found a name free never place
// one entry over the other. A file takes its name as a second link, which
// the system refuses for a taken name; a folder first claims its name with a
// new empty folder (which the system also refuses for a taken name) and then
// takes the place of that empty folder in one rename. Where the file system
// has no links (a memory card's), a file claims its name by creating an
// empty file there first, then takes its place. A claim is written in the
// journal before it is made, so that an empty entry a stop left between the
// two steps is removed at the next start.

import path from 'node:path';
import { numberedName } from '../../protocol/file_names.ts';
import type { PausePoints } from '../context.ts';
import { disk } from './disk.ts';
import { errCode } from './fs_errors.ts';
import type { FileJournal } from './journal_entry.ts';
import { mkdir, open, rmdir, unlink } from './raw_fs.ts';

const noLinks = ['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EMLINK', 'ENOSYS'];

/** Makes an empty file or folder at `to`; false when the name is taken. */
async function claimEmpty(to: string, isDirectory: boolean): Promise<boolean> {
  try {
    if (isDirectory) await mkdir(to);
    else await (await open(to, 'wx', 0o600)).close();
    return true;
  } catch (error) {
    if (errCode(error) === 'EEXIST') return false;
    throw error;
  }
}

/** `from` takes the place of the empty entry claimed at `to`; the claim is given up when that fails. */
async function replaceClaim(from: string, to: string, isDirectory: boolean): Promise<void> {
  try {
    await disk.rename(from, to);
  } catch (error) {
    await (isDirectory ? rmdir(to) : unlink(to)).catch(() => {});
    throw error;
  }
}

/** Claims `to` with an empty entry and puts `from` in its place, the claim in the journal meanwhile; false when the name is taken. */
async function placeOverClaim(from: string, to: string, isDirectory: boolean, journal: FileJournal | undefined, pauses: PausePoints | undefined): Promise<boolean> {
  const record = await journal?.begin({ claim: { at: to, for: from } }, { flush: false });
  try {
    if (!(await claimEmpty(to, isDirectory))) return false;
    await pauses?.reach('nameClaimed', path.basename(to));
    await replaceClaim(from, to, isDirectory);
    return true;
  } finally {
    await record?.end();
  }
}

/**
 * Gives the entry at `from` the name `to` (on the same file system) if no
 * entry has that name at that moment; false, with `from` left as it was,
 * when one has. A failure of its own leaves `from` as it was too. With a
 * journal, a stop in the middle leaves no empty entry at `to`; a test may
 * hold it (`pauses`) once the empty entry is made.
 */
export async function placeIfFree(from: string, to: string, isDirectory: boolean, journal?: FileJournal, pauses?: PausePoints): Promise<boolean> {
  if (!isDirectory) {
    try {
      await disk.link(from, to);
    } catch (error) {
      const code = errCode(error) ?? '';
      if (code === 'EEXIST') return false;
      if (!noLinks.includes(code)) throw error;
      return placeOverClaim(from, to, false, journal, pauses);
    }
    try {
      await unlink(from);
    } catch (error) {
      await unlink(to).catch(() => undefined);
      throw error;
    }
    return true;
  }
  return placeOverClaim(from, to, true, journal, pauses);
}

/**
 * Gives the entry at `from` the name `name` in `folder`, or when that is
 * taken at that moment the first free of "name (1)", "name (2)", … (each
 * cut to fit the file system); the real path it took.
 */
export async function placeUnderFreeName(from: string, folder: string, name: string, isDirectory: boolean, journal?: FileJournal, pauses?: PausePoints): Promise<string> {
  for (let n = 0; ; n++) {
    const to = path.join(folder, numberedName(name, n));
    if (await placeIfFree(from, to, isDirectory, journal, pauses)) return to;
  }
}
