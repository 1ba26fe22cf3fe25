// The shapes of the host's journal of unfinished file operations
// (fs_journal.ts tells what each field means and how a start settles it),
// apart from the journal itself, so that what writes entries need not
// import what settles them.

export interface JournalEntry {
  scratch?: string;
  aside?: string;
  origin?: string;
  target?: string;
  placing?: Placing;
  claim?: { at: string; for: string };
  /** Set once the failure to settle the entry was logged. */
  reported?: boolean;
}

export interface Placing {
  into: string;
  replace: string[];
  /** Absent in entries written before replaced entries were set aside: chosen when the entry is settled. */
  aside?: string;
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
  /**
   * Settles the operation from its last entry now, as the next start would,
   * for an operation that could neither finish nor undo itself; the entry
   * ends unless even giving up failed.
   */
  settle(log: (message: string) => void): Promise<void>;
}

/** The journal as the operations that write in it see it. */
export interface FileJournal {
  /** Writes the entry before the operation touches anything (flushed to the disk unless `flush` is false). */
  begin(entry: JournalEntry, options?: { flush?: boolean }): Promise<JournalRecord>;
  /** Finishes, undoes or gives up every operation a stop interrupted. Never fails. */
  recover(log: (message: string) => void): Promise<void>;
}
