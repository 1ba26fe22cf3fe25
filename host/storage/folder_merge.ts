// Moving everything of one folder into another on the same file system:
// an entry whose name is free in the target takes it (only while it is free,
// storage/name_claim.ts), folders that meet folders are merged, and an entry
// that meets an existing one (a file, or a folder meeting a file or the
// reverse) replaces it, takes the next free "name (n)" or stays behind, as
// asked. An entry it replaces is first set aside whole, in one rename, into
// a folder kept for that, so that it can come back when placing fails; every
// rename is told to the caller, which can undo them all. Run again after an
// interruption, it goes on where it stopped: what was moved is no longer in
// the source.

import path from 'node:path';
import type { PausePoints } from '../context.ts';
import { disk } from './disk.ts';
import { lstatOrNull } from './fs_errors.ts';
import type { FileJournal } from './journal_entry.ts';
import { placeIfFree, placeUnderFreeName } from './name_claim.ts';
import { readdir } from './raw_fs.ts';

/** What an entry does where it meets an existing entry it does not merge with. */
export type MeetRule = 'replace' | 'nextFree' | 'skip';

/** One rename done while merging: `from` went to `to`. */
export interface MergeStep {
  readonly from: string;
  readonly to: string;
  readonly isDirectory: boolean;
}

export interface MergeOptions {
  /** The rule for the entry at `rel` ("/"-separated, relative to both folders). */
  meets(rel: string): MeetRule;
  /** The folder (on the same file system, made when needed) where replaced entries are set aside under their `rel`. */
  aside: string;
  /** Hears every rename as soon as it is done. */
  onStep?(step: MergeStep): void;
  /** Where the names claimed with an empty entry are written meanwhile (storage/name_claim.ts). */
  journal?: FileJournal;
  /** Where a test may hold the merge: at each entry set aside and each placed, told of its `rel`. */
  pauses?: PausePoints;
}

/** Moves the entries of `from` into `into` as `options` say. */
export async function mergeFolderInto(from: string, into: string, options: MergeOptions): Promise<void> {
  const done = (step: MergeStep) => options.onStep?.(step);
  const reach = (point: 'entrySetAside' | 'entryPlaced', rel: string) => options.pauses?.reach(point, rel);
  const merge = async (source: string, target: string, rel: string): Promise<void> => {
    for (const entry of await readdir(source, { withFileTypes: true })) {
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const child = path.join(source, entry.name);
      const there = path.join(target, entry.name);
      const isDirectory = entry.isDirectory();
      for (;;) {
        const existing = await lstatOrNull(there);
        if (!existing) {
          if (!(await placeIfFree(child, there, isDirectory, options.journal, options.pauses))) continue; // Taken meanwhile: met like any existing entry.
          done({ from: child, to: there, isDirectory });
          await reach('entryPlaced', childRel);
          break;
        }
        if (isDirectory && existing.isDirectory()) {
          await merge(child, there, childRel);
          break;
        }
        const rule = options.meets(childRel);
        if (rule === 'skip') break;
        if (rule === 'nextFree') {
          done({ from: child, to: await placeUnderFreeName(child, target, entry.name, isDirectory, options.journal), isDirectory });
          await reach('entryPlaced', childRel);
          break;
        }
        const asideAt = path.join(options.aside, ...childRel.split('/'));
        await disk.mkdir(path.dirname(asideAt), { recursive: true, mode: 0o700 });
        const setAside = await placeUnderFreeName(there, path.dirname(asideAt), path.basename(asideAt), existing.isDirectory(), options.journal);
        done({ from: there, to: setAside, isDirectory: existing.isDirectory() });
        await reach('entrySetAside', childRel);
      }
    }
  };
  await merge(from, into, '');
}

/**
 * Undoes merge steps, the last first: each entry goes back to where it came
 * from, or, where that name was taken meanwhile, beside it under the next
 * free "name (n)". Stops at the first step that cannot be undone.
 */
export async function undoMerge(steps: readonly MergeStep[], journal?: FileJournal): Promise<void> {
  for (const step of [...steps].reverse()) {
    await disk.mkdir(path.dirname(step.from), { recursive: true });
    await placeUnderFreeName(step.to, path.dirname(step.from), path.basename(step.from), step.isDirectory, journal);
  }
}
