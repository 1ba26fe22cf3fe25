// The one keeper of the trash's record list, "trash_metadata", in the app.
// Every recycle bin service instance goes through it, so that:
// - changes of the list are applied one after another and none is lost;
// - whole trash operations (a move into the trash, a restore, a deletion)
//   run one at a time, so none sees another's entry half moved;
// - a record that cannot be read is skipped by readers but kept, as it was,
//   by every rewrite; a stored list that cannot be read at all is set aside
//   whole, under "trash_metadata_unreadable", and the trash goes on with a
//   list of its own;
// - a record whose entry has left the trash (restored, deleted) is dropped;
//   when the list cannot be written just then (a full disk), the record is
//   hidden at once and left out of the next write that succeeds;
// - once per process, before the first operation, the records and the trash
//   folder are made to agree: a record whose entry is not in the folder (an
//   operation stopped by a crash before its entry arrived, or after it left)
//   is dropped, and so is a thumbnail without a record; an entry of the
//   folder without a readable record (its record lost with a damaged list
//   or preferences file) gets one again (trash_adoption.ts).

import { logger } from '../../../core/utils/app_logger.ts';
import { fs, type DirEntry } from '../../../platform/fs.ts';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { globalContainer, provider } from '../../../toolkit/state/index.ts';
import { ErrorCodes, PlatformException } from '../../../../protocol/errors.ts';
import { TrashItem, TrashItemX, localDateTimeText, nowMicros } from '../models/trash_item.ts';
import { adoptTrashEntry } from './trash_adoption.ts';
import { isTrashEntry, isTrashThumbnail, thumbnailsFolder, trashFolder } from './trash_paths.ts';

export const trashMetadataKey = 'trash_metadata';
export const trashLastCheckKey = 'trash_last_check';
/** Stored lists that could not be read, each as it was found (a value of another kind as its JSON). */
export const trashUnreadableKey = 'trash_metadata_unreadable';

/** One element of the stored list: a readable record, or what could not be read, kept as it was. */
export type StoredRecord = { readonly item: TrashItem; readonly unreadable?: never } | { readonly item?: never; readonly unreadable: unknown };

/** The stored list is there but is no list of records (not JSON, not an array, not a text). */
export class UnreadableTrashList extends Error {
  constructor(cause: unknown) {
    super(`The stored trash list cannot be read: ${String(cause)}`);
    this.name = 'UnreadableTrashList';
  }
}

const isRecord = (s: StoredRecord): s is { item: TrashItem } => s.item !== undefined;
const thumbnailName = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})_thumb\.jpg$/;

function serialise(list: readonly StoredRecord[]): unknown[] {
  return list.map((s) => (isRecord(s) ? TrashItem.toJson(s.item) : s.unreadable));
}

/** The folder's entries; none when it is missing, null when it cannot be listed. */
async function entriesIn(folder: string, withStat = false): Promise<DirEntry[] | null> {
  try {
    return await fs.list(folder, { withStat });
  } catch (error) {
    if (error instanceof PlatformException && error.code === ErrorCodes.notFound) return [];
    return null;
  }
}

export class TrashIndex {
  private operations: Promise<unknown> = Promise.resolve();
  private writes: Promise<unknown> = Promise.resolve();
  private recovery: Promise<void> | null = null;
  /** A damaged list was set aside after the first check: the next operation gives the folder's entries records again. */
  private adoptAgain = false;
  /** Records to drop that a failed write still holds: hidden from readers, left out of the next write. */
  private readonly forgotten = new Set<string>();

  /** The process's one index. */
  static instance(): TrashIndex {
    return globalContainer().read(trashIndexProvider);
  }

  /**
   * The stored list: readable records first, newest first and with `isNew`
   * as of now, then the unreadable elements in their order.
   */
  private async read(): Promise<StoredRecord[]> {
    const prefs = await SharedPreferences.getInstance();
    const text = prefs.getString(trashMetadataKey);
    if (text === null && prefs.containsKey(trashMetadataKey)) throw new UnreadableTrashList('not a text');
    if (text === null || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new UnreadableTrashList(error);
    }
    if (!Array.isArray(parsed)) throw new UnreadableTrashList('not a list');
    const now = nowMicros();
    const records: { item: TrashItem }[] = [];
    const unreadable: { unreadable: unknown }[] = [];
    for (const raw of parsed) {
      try {
        const item = TrashItem.fromJson(raw);
        if (this.forgotten.has(item.id)) continue;
        const isNew = TrashItemX.isRecentlyDeleted(item, now);
        records.push({ item: item.isNew === isNew ? item : TrashItem.copyWith(item, { isNew }) });
      } catch {
        unreadable.push({ unreadable: raw });
      }
    }
    records.sort((a, b) => b.item.trashedAt - a.item.trashedAt);
    return [...records, ...unreadable];
  }

  /**
   * The stored list, as `read` gives it, for a change of it: a list that
   * cannot be read is first set aside, and the change starts from none.
   * Runs only as a step of `writes`.
   */
  private async load(): Promise<StoredRecord[]> {
    try {
      return await this.read();
    } catch (error) {
      if (!(error instanceof UnreadableTrashList)) throw error;
      await this.setAside();
      this.adoptAgain = true;
      return [];
    }
  }

  /** Keeps the damaged value under `trashUnreadableKey`, then removes it from `trashMetadataKey`. */
  private async setAside(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const value = prefs.get(trashMetadataKey);
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    const kept = prefs.getStringList(trashUnreadableKey) ?? [];
    if (!kept.includes(text)) await prefs.setStringList(trashUnreadableKey, [...kept, text]);
    await prefs.remove(trashMetadataKey);
    logger.warning(`Recycle bin: the stored list could not be read; kept aside under ${trashUnreadableKey}`);
  }

  /** The readable records, newest first; an unreadable list gives none. Never fails. */
  async items(): Promise<TrashItem[]> {
    await this.recover();
    try {
      const stored = await this.read();
      const records = stored.filter(isRecord).map((s) => s.item);
      if (records.length < stored.length) logger.warning(`Skipping ${stored.length - records.length} unreadable trash records`);
      return records;
    } catch (error) {
      logger.error('Error getting trash items', error);
      // A list damaged since the first check is set aside now; the next operation lists the folder's entries again.
      if (error instanceof UnreadableTrashList) await this.write(() => null).catch(() => {});
      return [];
    }
  }

  /**
   * Runs one whole operation on the trash with no other running beside it,
   * after the once-per-process check of the trash.
   */
  exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.operations
      .then(() => this.recover())
      .then(() => (this.adoptAgain ? this.reconcile().catch((error: unknown) => logger.warning('Could not check the recycle bin against its folder', error)) : undefined))
      .then(job);
    this.operations = run.catch(() => {});
    return run;
  }

  /**
   * Reads the list, lets `change` give the new one (null: no change) and
   * writes it, after the once-per-process check. Fails, writing nothing,
   * when the stored list cannot be read.
   */
  async update(change: (list: StoredRecord[]) => StoredRecord[] | null): Promise<boolean> {
    await this.recover();
    return this.write(change);
  }

  /**
   * Applies `change` to the stored list. The list is written only over the
   * very list the change was made from: when another connection (another
   * tab) changed it meanwhile, the change is made again from that one, so
   * neither erases the other's records.
   */
  private write(change: (list: StoredRecord[]) => StoredRecord[] | null): Promise<boolean> {
    const run = this.writes.then(async () => {
      const prefs = await SharedPreferences.getInstance();
      for (;;) {
        const dropping = [...this.forgotten];
        const current = await this.load();
        const next = change(current) ?? (dropping.length > 0 ? await this.read() : null);
        if (next === null) return false;
        if (!(await prefs.replaceIfUnchanged(trashMetadataKey, JSON.stringify(serialise(next))))) continue;
        for (const id of dropping) this.forgotten.delete(id);
        return true;
      }
    });
    this.writes = run.catch(() => {});
    return run;
  }

  /** Adds a record at the end and notes the time of the change. */
  async append(item: TrashItem): Promise<void> {
    await this.update((list) => [...list, { item }]);
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(trashLastCheckKey, localDateTimeText(nowMicros()));
  }

  /** Drops the record of an entry that is no longer in the trash. Never fails. */
  async remove(id: string): Promise<void> {
    this.forgotten.add(id);
    try {
      await this.update((list) => list.filter((s) => !isRecord(s) || s.item.id !== id));
    } catch (error) {
      logger.warning('The trash list could not be written; the record is dropped with the next change', error);
    }
  }

  /** Removes the stored list once it holds nothing at all. */
  async removeIfEmpty(): Promise<boolean> {
    await this.recover();
    const run = this.writes.then(async () => {
      const prefs = await SharedPreferences.getInstance();
      for (;;) {
        if ((await this.load()).length > 0) return false;
        if (await prefs.replaceIfUnchanged(trashMetadataKey, null)) return true;
      }
    });
    this.writes = run.catch(() => {});
    return run;
  }

  private recover(): Promise<void> {
    this.recovery ??= this.reconcile().catch((error: unknown) => logger.warning('Could not check the recycle bin against its folder', error));
    return this.recovery;
  }

  /**
   * Makes the records and the trash folder agree: a damaged list is set
   * aside, records whose entry is missing are dropped, entries without a
   * readable record get one, thumbnails without a record go.
   */
  private async reconcile(): Promise<void> {
    const entries = await entriesIn(trashFolder, true);
    if (entries === null) return;
    const inTrash = entries.filter((e) => e.kind !== 'other' && isTrashEntry(e.path));
    const present = new Set(inTrash.map((e) => e.path));
    // What the folder holds beyond the records, as the list stands now (a damaged one is set aside here).
    let recorded: StoredRecord[] = [];
    await this.write((list) => {
      recorded = list;
      return null;
    });
    this.adoptAgain = false;
    const recordedPaths = new Set(recorded.filter(isRecord).map((s) => s.item.trashPath));
    const usedIds = new Set(recorded.filter(isRecord).map((s) => s.item.id));
    const adopted: TrashItem[] = [];
    for (const entry of inTrash.filter((e) => !recordedPaths.has(e.path))) {
      const item = await adoptTrashEntry(entry, usedIds);
      usedIds.add(item.id);
      adopted.push(item);
    }
    let kept: StoredRecord[] = [];
    await this.write((list) => {
      const withEntry = list.filter((s) => !isRecord(s) || present.has(s.item.trashPath));
      const paths = new Set(withEntry.filter(isRecord).map((s) => s.item.trashPath));
      const added = adopted.filter((item) => !paths.has(item.trashPath)).map((item) => ({ item }));
      kept = [...withEntry, ...added];
      if (withEntry.length === list.length && added.length === 0) return null;
      if (withEntry.length < list.length) logger.info(`Recycle bin: dropped ${list.length - withEntry.length} records whose entries are not in the trash`);
      if (added.length > 0) logger.info(`Recycle bin: listed again ${added.length} entries of the trash folder that had no record`);
      return kept;
    });
    // Thumbnails are removed only when every record could be read, so that none still in use goes.
    if (!kept.every(isRecord)) return;
    const ids = new Set(kept.filter(isRecord).map((s) => s.item.id));
    for (const entry of (await entriesIn(thumbnailsFolder)) ?? []) {
      const id = thumbnailName.exec(entry.name)?.[1];
      const path = `${thumbnailsFolder}/${entry.name}`;
      if (id && !ids.has(id) && isTrashThumbnail(path)) await fs.delete(path).catch(() => {});
    }
  }
}

export const trashIndexProvider = provider(() => new TrashIndex(), { name: 'trashIndexProvider' });
