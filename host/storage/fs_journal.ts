// What the host is in the middle of changing on storage, kept in its data
// folder so that a host stopped hard (a killed process, a flat battery) puts
// things right when it starts again. An entry names the hidden names one
// operation works under, each beside the place it stands for:
//   scratch  a copy being built; it takes its real name only when complete;
//   aside    an entry taken out of its place to be removed (the source of a
//            move, a folder being deleted);
//   origin   where `aside` was taken from;
//   target   the name the copy takes;
//   placing  set once everything in `scratch` (a staging folder of an
//            extraction) was checked and is being moved into the folder
//            `into`, the entries named in `replace` replacing what has their
//            names there.
// What is still there after a stop tells how far the operation got:
//   scratch still there  the copy never took its name: it is removed, and an
//                        `aside` goes back to its origin (unless the target
//                        is already the very same file, given its name as a
//                        second link: then the copy had arrived);
//   only aside there     the copy had taken its name (or there was none): the
//                        operation is finished by removing `aside`;
//   scratch with placing the placing had begun: it is finished (what was not
//                        moved yet is moved, as it would have been), then
//                        the staging folder is removed.
// Paths are real ones; the journal never leaves the data folder.

import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { flushFile, writeFileAtomic } from './atomic_write.ts';
import { disk } from './disk.ts';
import { mergeFolderInto } from './folder_merge.ts';
import { lstatOrNull } from './fs_errors.ts';
import { rm } from './raw_fs.ts';

export interface JournalEntry {
  scratch?: string;
  aside?: string;
  origin?: string;
  target?: string;
  placing?: { into: string; replace: string[] };
}

/**
 * One operation's entry; `update` rewrites it as the operation moves on,
 * `end` drops it once the operation is over, either way. An update is
 * flushed to the disk before it resolves unless `flush` is false (for a
 * step whose order on the disk does not matter after a power cut); `flush`
 * flushes what was written last.
 */
export interface JournalRecord {
  update(entry: JournalEntry, options?: { flush?: boolean }): Promise<void>;
  flush(): Promise<void>;
  end(): Promise<void>;
}

/** Where the host keeps the journal of its unfinished file operations. */
export function fsJournalDir(dataDir: string): string {
  return path.join(dataDir, 'host', 'fs_journal');
}

const suffix = '.json';

export class FsJournal {
  private constructor(private readonly dir: string) {}

  /** The journal kept in `dir`, made when missing. */
  static async open(dir: string): Promise<FsJournal> {
    await mkdir(dir, { recursive: true });
    return new FsJournal(dir);
  }

  /**
   * Writes the entry before the operation touches anything: flushed to the
   * disk, unless `flush` is false (the caller then flushes the record while
   * its operation runs, before the order on the disk matters).
   */
  async begin(entry: JournalEntry, { flush = true }: { flush?: boolean } = {}): Promise<JournalRecord> {
    const file = path.join(this.dir, `${randomBytes(8).toString('hex')}${suffix}`);
    await writeFileAtomic(file, JSON.stringify(entry), { flush });
    return {
      update: (next, options) => writeFileAtomic(file, JSON.stringify(next), options),
      flush: () => flushFile(file),
      end: () => unlink(file).catch(() => {}),
    };
  }

  /**
   * Finishes or undoes every operation a stop interrupted; an entry that
   * cannot be settled now stays for the next start. Never fails.
   */
  async recover(log: (message: string) => void): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(this.dir, name);
      if (!name.endsWith(suffix)) {
        // A journal entry whose own write was interrupted.
        await unlink(file).catch(() => {});
        continue;
      }
      try {
        const entry = JSON.parse(await readFile(file, 'utf8')) as JournalEntry;
        if (await settle(entry)) await unlink(file);
        else log(`An interrupted operation could not be settled yet: ${JSON.stringify(entry)}`);
      } catch (error) {
        log(`An interrupted operation could not be settled: ${String(error)}`);
      }
    }
  }
}

/** Puts one interrupted operation right; false when it must wait (its origin is taken). */
async function settle(entry: JournalEntry): Promise<boolean> {
  const text = (p: unknown): string | undefined => (typeof p === 'string' && path.isAbsolute(p) ? p : undefined);
  const scratch = text(entry.scratch);
  const aside = text(entry.aside);
  const origin = text(entry.origin);
  const target = text(entry.target);
  const copy = scratch ? await lstatOrNull(scratch) : null;
  const placing = placingOf(entry.placing);
  if (scratch && copy?.isDirectory() && placing) {
    const replace = new Set(placing.replace);
    await mergeFolderInto(scratch, placing.into, (rel) => replace.has(rel));
    await removeScratch(scratch);
    return true;
  }
  if (scratch && copy) {
    const placed = target ? await lstatOrNull(target) : null;
    const arrived = placed !== null && copy.isFile() && placed.ino === copy.ino && placed.dev === copy.dev;
    await removeScratch(scratch);
    if (arrived) {
      if (aside) await rm(aside, { recursive: true, force: true });
      return true;
    }
    if (aside && origin && (await lstatOrNull(aside))) {
      // Never over something that took the old name meanwhile.
      if (await lstatOrNull(origin)) return false;
      await disk.rename(aside, origin);
    }
    return true;
  }
  if (aside) await rm(aside, { recursive: true, force: true });
  return true;
}

/** The `placing` of a stored entry, when it has the shape `begin` wrote. */
function placingOf(value: unknown): { into: string; replace: string[] } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { into, replace } = value as { into?: unknown; replace?: unknown };
  if (typeof into !== 'string' || !path.isAbsolute(into)) return null;
  if (!Array.isArray(replace) || !replace.every((r) => typeof r === 'string')) return null;
  return { into, replace };
}

/** Removes a scratch entry, trying again while a process of the stopped host may still be writing into it. */
function removeScratch(scratch: string): Promise<void> {
  return rm(scratch, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
}
