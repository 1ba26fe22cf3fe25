// The recycle bin as the file explorer deletes through it. The bin builds on
// the explorer (its page is a tool page, its records use the explorer's file
// kinds), so the explorer does not import it: the app hands the bin in at
// start-up (`provideRecycleBin`).

import type { DeleteResult } from '../models/delete_result.ts';

/** An entry of the trash, as the storage cleanup lists it. */
export interface TrashEntry {
  readonly name: string;
  /** The entry's place in the trash folder. */
  readonly trashPath: string;
  readonly size: number;
  /** When it was trashed, in microseconds since the epoch. */
  readonly trashedAt: number;
}

/** What the explorer does with the bin. */
export interface RecycleBinAccess {
  /** The bin's switch; true when it was never set. Never fails. */
  isRecycleBinEnabled(): Promise<boolean>;
  /** Moves the path to the trash, or deletes it for good while the bin is off. */
  moveToTrash(path: string): Promise<unknown>;
  getAllTrashItems(): Promise<readonly TrashEntry[]>;
  /** Deletes for good an entry that `getAllTrashItems` listed. */
  deleteItemPermanently(entry: TrashEntry): Promise<void>;
}

export interface RecycleBin {
  /** The bin's service, for one run of work. */
  open(): RecycleBinAccess;
  /** Deletes the paths through the bin in one call; every failure is kept per path. */
  deleteFiles(paths: readonly string[]): Promise<DeleteResult>;
}

let provided: RecycleBin | null = null;

export function provideRecycleBin(bin: RecycleBin): void {
  provided = bin;
}

export function recycleBin(): RecycleBin {
  if (!provided) throw new Error('The recycle bin was not provided');
  return provided;
}
