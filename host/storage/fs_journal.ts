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
//            names there; what they replace is first set aside in the hidden
//            folder `aside` inside `into`;
//   claim    an empty entry `at` made to claim a name, which the entry `for`
//            is to take the place of (storage/name_claim.ts).
// What is still there after a stop tells how far the operation got:
//   scratch still there  the copy never took its name: it is removed, and an
//                        `aside` goes back to its origin (unless the target
//                        is already the very same file, given its name as a
//                        second link, or the copy has such a link under the
//                        next free name: then the copy had arrived), or beside
//                        it under the next free "name (n)" when something
//                        took the origin meanwhile;
//   only aside there     the copy had taken its name (or there was none): the
//                        operation is finished by removing `aside`;
//   scratch with placing the placing had begun: it is finished (what was not
//                        moved yet is moved, as it would have been), then
//                        what was set aside and the staging folder are
//                        removed;
//   claim with its `for` the entry never took the claimed name: the empty
//                        entry is removed. Claims are settled first, before
//                        the operations they were part of remove their
//                        hidden entries.
// An entry that cannot be settled (the disk refuses a step) is given up:
// whatever of the user's it had taken out of sight comes back under its own
// name or the next free one, and its scratch goes (the source it was made
// from is still there). That is logged once; when even that fails, the
// entry stays and is tried again at each start without another word.
// Paths are real ones; the journal never leaves the data folder.

import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { flushFile, scratchPathBeside, writeOwnFileAtomic } from './atomic_write.ts';
import { mergeFolderInto } from './folder_merge.ts';
import { errCode, lstatOrNull } from './fs_errors.ts';
import { placeUnderFreeName } from './name_claim.ts';
import type { FileJournal, JournalEntry, JournalRecord, Placing } from './journal_entry.ts';
import { readdir as readFolder, rm, rmdir, unlink as unlinkEntry } from './raw_fs.ts';

/** Where the host keeps the journal of its unfinished file operations. */
export function fsJournalDir(dataDir: string): string {
  return path.join(dataDir, 'host', 'fs_journal');
}

const suffix = '.json';

export class FsJournal implements FileJournal {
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
    let last = entry;
    await writeOwnFileAtomic(file, JSON.stringify(entry), { flush });
    return {
      update: (next, options) => {
        last = next;
        return writeOwnFileAtomic(file, JSON.stringify(next), options);
      },
      flush: () => flushFile(file),
      end: () => unlink(file).catch(() => {}),
      settle: (log) => settleFile(file, last, log),
    };
  }

  /**
   * Finishes or undoes every operation a stop interrupted, or gives up one
   * that cannot be settled (see the head comment). Never fails.
   */
  async recover(log: (message: string) => void): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return;
    }
    const entries: { file: string; entry: JournalEntry }[] = [];
    for (const name of names) {
      const file = path.join(this.dir, name);
      if (!name.endsWith(suffix)) {
        // A journal entry whose own write was interrupted.
        await unlink(file).catch(() => {});
        continue;
      }
      try {
        entries.push({ file, entry: JSON.parse(await readFile(file, 'utf8')) as JournalEntry });
      } catch {
        // Not an entry this host wrote whole: nothing it names can be trusted.
        log('An unreadable entry of the journal of interrupted operations was dropped');
        await unlink(file).catch(() => {});
      }
    }
    // Claims first: the operations they were part of may remove the entries they name.
    entries.sort((a, b) => Number(b.entry.claim !== undefined) - Number(a.entry.claim !== undefined));
    for (const { file, entry } of entries) await settleFile(file, entry, log);
  }
}

/** Settles the entry kept in `file`, or gives it up (see the head comment); never fails. */
async function settleFile(file: string, entry: JournalEntry, log: (message: string) => void): Promise<void> {
  try {
    await settle(entry, (next) => writeOwnFileAtomic(file, JSON.stringify(next)), log);
    await unlink(file);
    return;
  } catch (error) {
    try {
      await giveUp(entry, log);
      await unlink(file);
      log(`An interrupted operation could not be finished (${errCode(error) ?? 'failure'}); what it had put out of sight is back in view`);
      return;
    } catch (giveUpError) {
      if (entry.reported) return;
      log(`An interrupted operation could not be settled (${errCode(giveUpError) ?? 'failure'}); it is tried again at each start`);
      await writeOwnFileAtomic(file, JSON.stringify({ ...entry, reported: true })).catch(() => {});
    }
  }
}

const absolute = (p: unknown): string | undefined => (typeof p === 'string' && path.isAbsolute(p) ? p : undefined);

/** Puts one interrupted operation right; `rewrite` stores a step it decided on before it is taken. */
async function settle(entry: JournalEntry, rewrite: (next: JournalEntry) => Promise<void>, log: (message: string) => void): Promise<void> {
  const scratch = absolute(entry.scratch);
  const aside = absolute(entry.aside);
  const origin = absolute(entry.origin);
  const target = absolute(entry.target);
  const claim = claimOf(entry.claim);
  if (claim) {
    if (await lstatOrNull(claim.for)) await removeIfEmpty(claim.at);
    return;
  }
  const copy = scratch ? await lstatOrNull(scratch) : null;
  const placing = placingOf(entry.placing);
  if (scratch && placing) {
    let setAside = placing.aside;
    if (copy?.isDirectory()) {
      if (!setAside) {
        setAside = scratchPathBeside(path.join(placing.into, 'aside'));
        await rewrite({ ...entry, placing: { ...placing, aside: setAside } });
      }
      const replace = new Set(placing.replace);
      await mergeFolderInto(scratch, placing.into, { meets: (rel) => (replace.has(rel) ? 'replace' : 'skip'), aside: setAside });
    }
    if (setAside) await removeScratch(setAside);
    await removeScratch(scratch);
    return;
  }
  if (scratch && copy) {
    const placed = target ? await lstatOrNull(target) : null;
    // A file copy that has a second link was given a name: the target's, or the next free one beside it.
    const arrived = copy.isFile() && ((placed !== null && placed.ino === copy.ino && placed.dev === copy.dev) || copy.nlink > 1);
    await removeScratch(scratch);
    if (arrived) {
      if (aside) await rm(aside, { recursive: true, force: true });
      return;
    }
    if (aside && origin) await bringBack(aside, origin, log);
    return;
  }
  if (aside) await rm(aside, { recursive: true, force: true });
}

/**
 * Gives up an operation that cannot be settled: what it set aside of the
 * user's comes back, its scratch goes. The sources of every scratch (the
 * archive, the original of a copy) stay where they are.
 */
async function giveUp(entry: JournalEntry, log: (message: string) => void): Promise<void> {
  const scratch = absolute(entry.scratch);
  const aside = absolute(entry.aside);
  const origin = absolute(entry.origin);
  const placing = placingOf(entry.placing);
  if (placing?.aside && (await lstatOrNull(placing.aside))) {
    await mergeFolderInto(placing.aside, placing.into, { meets: () => 'nextFree', aside: placing.aside });
    await rm(placing.aside, { recursive: true, force: true });
  }
  if (aside && origin && (await lstatOrNull(aside))) await bringBack(aside, origin, log);
  if (scratch) await removeScratch(scratch);
}

/** Puts `aside` back at `origin`, or beside it under the next free "name (n)" when something took that name meanwhile. */
async function bringBack(aside: string, origin: string, log: (message: string) => void): Promise<void> {
  const own = await lstatOrNull(aside);
  if (!own) return;
  const back = await placeUnderFreeName(aside, path.dirname(origin), path.basename(origin), own.isDirectory());
  if (back !== origin) log('An interrupted move found its old name taken; its source came back beside it under the next free name');
}

/** Removes the entry at `at` if it is an empty file or folder (a claim no entry took the place of). */
async function removeIfEmpty(at: string): Promise<void> {
  const own = await lstatOrNull(at);
  if (own?.isFile() && own.size === 0) await unlinkEntry(at);
  else if (own?.isDirectory() && (await readFolder(at)).length === 0) await rmdir(at);
}

/** The `claim` of a stored entry, when it has the shape `begin` wrote. */
function claimOf(value: unknown): { at: string; for: string } | null {
  if (typeof value !== 'object' || value === null) return null;
  const at = absolute((value as { at?: unknown }).at);
  const entryFor = absolute((value as { for?: unknown }).for);
  return at && entryFor ? { at, for: entryFor } : null;
}

/** The `placing` of a stored entry, when it has the shape `begin` wrote. */
function placingOf(value: unknown): Placing | null {
  if (typeof value !== 'object' || value === null) return null;
  const { into, replace, aside } = value as { into?: unknown; replace?: unknown; aside?: unknown };
  if (typeof into !== 'string' || !path.isAbsolute(into)) return null;
  if (!Array.isArray(replace) || !replace.every((r) => typeof r === 'string')) return null;
  const setAside = absolute(aside);
  return setAside ? { into, replace, aside: setAside } : { into, replace };
}

/** Removes a scratch entry, trying again while a process of the stopped host may still be writing into it. */
function removeScratch(scratch: string): Promise<void> {
  return rm(scratch, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
}
