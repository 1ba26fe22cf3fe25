// Where an extraction writes, and what it lets through. Every engine unpacks
// into a hidden staging folder inside the destination; only when the engine
// has finished, every entry name was checked and no link left inside the
// staging folder points out of it are the entries moved into place, each
// clash with an existing file settled by the user's answer. A failed or
// refused job removes the staging folder, so nothing of it is left. The
// staging folder is in the host's journal from before it is made: after a
// hard stop the next start removes it, or, when placing had begun, finishes
// the placing, so the destination holds all of the archive or none of it.
// An entry the archive replaces (a file, or a folder meeting a file or the
// reverse) is set aside first and comes back when placing fails; a placing
// that fails is undone, and one that cannot even be undone is settled by the
// journal at once, as the next start would: nothing not yet placed is lost.
// The journal entry reaches the disk while the engine unpacks, and before
// anything is placed: a flush waits for all that was written to the volume
// before it (a previous large job's data), which the engine need not wait for.

import { lstatSync, readdirSync, readlinkSync, realpathSync, type Dirent, type Stats } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { PausePoints } from '../../context.ts';
import { scratchPathBeside } from '../../storage/atomic_write.ts';
import { disk } from '../../storage/disk.ts';
import { mergeFolderInto, undoMerge, type MergeStep } from '../../storage/folder_merge.ts';
import { errCode } from '../../storage/fs_errors.ts';
import type { FileJournal, JournalRecord } from '../../storage/journal_entry.ts';
import { rmdir } from '../../storage/raw_fs.ts';
import { inside } from '../../storage/roots.ts';

/**
 * Why an entry name would land outside the destination, or null when it is
 * safe: absolute names (also with a drive letter or a backslash), ".." parts
 * (with either separator) and NUL characters are refused.
 */
export function unsafeEntryReason(name: string): string | null {
  if (name.includes('\0')) return 'a name with a NUL character';
  if (/^[/\\]/.test(name) || /^[A-Za-z]:/.test(name)) return 'an absolute name';
  if (name.split(/[/\\]/).includes('..')) return 'a ".." part';
  return null;
}

/**
 * Why a link entry would point out of the destination, or null: its target,
 * taken from the folder the link sits in, must stay inside the extracted tree.
 */
export function unsafeLinkReason(entryName: string, target: string): string | null {
  if (target.includes('\0')) return 'a link target with a NUL character';
  if (target.startsWith('/')) return 'a link to an absolute path';
  const root = '/root';
  const resolved = path.posix.resolve(root, path.posix.dirname(entryName.replace(/\\/g, '/')), target.replace(/\\/g, '/'));
  return inside(resolved, root) ? null : 'a link that points outside the destination';
}

/** A hidden staging folder inside a destination, and its entry in the journal. */
export interface Staging {
  readonly path: string;
  readonly record: JournalRecord;
  /** Settles when the journal entry is on the disk. */
  readonly recorded: Promise<void>;
  /** The journal's now, not the job's, to remove: set when a failed placing could not be undone. */
  handedOver: boolean;
}

/** Makes the hidden staging folder inside `destination` (a real, existing folder), written in the journal first. */
export async function createStaging(destination: string, journal: FileJournal): Promise<Staging> {
  const staging = scratchPathBeside(path.join(destination, 'extract'));
  const record = await journal.begin({ scratch: staging }, { flush: false });
  const recorded = record.flush();
  // Met by placing; a job that fails before it has no use for it.
  recorded.catch(() => {});
  try {
    await disk.mkdir(staging, { mode: 0o700 });
  } catch (error) {
    await record.end();
    throw error;
  }
  return { path: staging, record, recorded, handedOver: false };
}

/** Removes the staging folder with whatever is left in it (after placing, as a rule, nothing), then its journal entry. */
export async function removeStaging(staging: Staging): Promise<void> {
  if (staging.handedOver) return;
  await rmdir(staging.path).catch(() => rm(staging.path, { recursive: true, force: true, maxRetries: 3, retryDelay: 20 }));
  await staging.record.end();
}

/** Whether the entry `rel`, placed in `destination`, lies where `keptFrom(realDir, name)` keeps the app out (another app's folder). */
export function landsInKept(destination: string, rel: string, keptFrom: (realDir: string, name: string) => boolean): boolean {
  const parts = rel.split('/');
  return parts.some((name, i) => keptFrom(path.join(destination, ...parts.slice(0, i)), name));
}

/** What placing works with besides the entries: the host's journal and pause points, and its log. */
export interface PlacingContext {
  journal: FileJournal;
  pauses: PausePoints;
  /** The archive's name, of which the pause point before placing is told. */
  subject: string;
  log(message: string): void;
}

/** How one clash with an existing entry is settled. */
export type ClashDecision = 'replace' | 'skip';

/** What one pass over a finished staging folder found: what the checks that close an extraction need. */
export interface StagingSurvey {
  /** Bytes of everything below it but folders: what the engine wrote. */
  bytes: number;
  /**
   * The first link whose target lies outside the staging folder (by its text
   * and, where the target exists, by where it really leads), or the first
   * device, pipe or socket (an archive has no business creating them); null
   * when there is none.
   */
  escaping: string | null;
  /** The first entry that would land where the app is kept out, placed in the destination (see `landsInKept`); null when there is none. */
  kept: string | null;
  /**
   * The entries that clash with existing entries of the destination: a file
   * (or link) where something of that name exists, or a folder where a
   * non-folder exists. Folders that meet folders merge.
   */
  clashes: string[];
  /**
   * Whether placing is one rename: the staging folder holds a single entry
   * and its name was free in the destination. A stop then leaves the archive
   * wholly in the staging folder or wholly in place (at most with the empty
   * folder that claims the name, see storage/name_claim.ts).
   */
  oneStep: boolean;
}

/** Entries a survey looks at between two turns of the event loop (a millisecond or two of work). */
const surveySlice = 512;

const byName = (a: Dirent, b: Dirent) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The entry's own status, or null when nothing is there. */
function lstatOrNullSync(real: string): Stats | null {
  try {
    return lstatSync(real);
  } catch (error) {
    if (errCode(error) === 'ENOENT' || errCode(error) === 'ENOTDIR') return null;
    throw error;
  }
}

/**
 * Looks at every entry below `staging` once, for what is to be placed in
 * `destination`. Entries are paths relative to `staging` with "/"
 * separators; "first" is in the order of a walk that takes each folder's
 * entries by name and a folder before what it holds. The file system is
 * read with direct calls, a slice of entries at a time with a turn of the
 * event loop between slices: each call costs microseconds, where a round
 * trip through Node's thread pool for each would cost far more, above all
 * on a busy device.
 */
export async function surveyStaging(staging: string, destination: string, keptFrom: (realDir: string, name: string) => boolean): Promise<StagingSurvey> {
  const realStaging = realpathSync.native(staging);
  const survey: StagingSurvey = { bytes: 0, escaping: null, kept: null, clashes: [], oneStep: false };
  let sliceLeft = surveySlice;
  const folder = async (dir: string, rel: string, merged: boolean): Promise<void> => {
    const entries = readdirSync(dir, { withFileTypes: true }).sort(byName);
    if (rel === '' && entries.length === 1) survey.oneStep = lstatOrNullSync(path.join(destination, entries[0]!.name)) === null;
    const placedIn = path.join(destination, rel);
    for (const entry of entries) {
      if ((sliceLeft -= 1) <= 0) {
        sliceLeft = surveySlice;
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const full = path.join(dir, entry.name);
      // The folders above were checked before it: only the entry's own name can be the one kept out.
      if (survey.kept === null && keptFrom(placedIn, entry.name)) survey.kept = childRel;
      // Only where the folder above meets an existing folder can an entry clash.
      const existing = merged ? lstatOrNullSync(path.join(placedIn, entry.name)) : null;
      const mergesWith = entry.isDirectory() && existing !== null && existing.isDirectory();
      if (existing && !mergesWith) survey.clashes.push(childRel);
      if (entry.isDirectory()) {
        await folder(full, childRel, mergesWith);
        continue;
      }
      survey.bytes += lstatSync(full).size;
      if (survey.escaping !== null || entry.isFile()) continue;
      if (!entry.isSymbolicLink()) survey.escaping = childRel;
      else {
        const target = readlinkSync(full);
        const real = realpathOrNullSync(full);
        if (!inside(path.resolve(dir, target), staging) || (real !== null && !inside(real, realStaging))) survey.escaping = childRel;
      }
    }
  };
  await folder(staging, '', true);
  return survey;
}

/** Where a path really leads, by the system's own resolution (Node's own takes a ".." before the link it follows); null when it leads nowhere. */
function realpathOrNullSync(real: string): string | null {
  try {
    return realpathSync.native(real);
  } catch {
    return null;
  }
}

/**
 * Moves everything of `staging` into `destination`: new entries by renaming,
 * folders merged into existing folders, clashing entries replaced or left
 * out as `decisions` says (a clash without a decision is left out, so the
 * existing entry stays). What is replaced is set aside first in a hidden
 * folder of `destination`, and removed once everything is in place. The
 * journal hears first that placing begins, so a stop in the middle is
 * finished at the next start. That note is flushed to the disk first only
 * where placing takes several steps (`oneStep` false, see StagingSurvey),
 * whose order must survive a power cut: the flush waits for everything the
 * engine wrote. A failure undoes every step taken, and the staging folder
 * then holds the whole archive again; where undoing fails too, the journal
 * settles the job before the failure is passed on (`log` hears what it
 * says). A test may hold the job once the journal has heard, before the
 * first entry moves, and at each entry set aside or placed.
 */
export async function placeStaged(
  staging: Staging,
  destination: string,
  decisions: ReadonlyMap<string, ClashDecision>,
  oneStep: boolean,
  { journal, pauses, subject, log }: PlacingContext,
): Promise<void> {
  const replace = [...decisions].filter(([, decision]) => decision === 'replace').map(([rel]) => rel);
  const aside = scratchPathBeside(path.join(destination, 'aside'));
  await staging.recorded;
  await staging.record.update({ scratch: staging.path, placing: { into: destination, replace, aside } }, { flush: !oneStep });
  await pauses.reach('extractionPlacing', subject);
  const replaced = new Set(replace);
  const steps: MergeStep[] = [];
  try {
    await mergeFolderInto(staging.path, destination, { meets: (rel) => (replaced.has(rel) ? 'replace' : 'skip'), aside, onStep: (step) => steps.push(step), journal, pauses });
  } catch (error) {
    try {
      await undoMerge(steps, journal);
      await staging.record.update({ scratch: staging.path }, { flush: false });
    } catch {
      staging.handedOver = true;
      await staging.record.settle(log);
      throw error;
    }
    await removeAside();
    throw error;
  }
  await removeAside();

  /** Removes the folder of entries set aside, which only a replacement makes. */
  async function removeAside(): Promise<void> {
    if (replace.length > 0) await removeHidden(aside);
  }
}

/** Removes a hidden folder of the host's with whatever it holds. */
function removeHidden(folder: string): Promise<void> {
  return rm(folder, { recursive: true, force: true, maxRetries: 3, retryDelay: 20 });
}
