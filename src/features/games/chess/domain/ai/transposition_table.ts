// Scores of positions searched before, by a key of the position. The table
// holds at most `capacity` entries: storing a new position when it is full
// forgets the one stored longest ago, so it cannot grow for the whole run.

export type TTFlag = 'exact' | 'lowerBound' | 'upperBound';

export interface TranspositionEntry {
  readonly score: number;
  /** The remaining depth of the search that stored it. */
  readonly depth: number;
  readonly flag: TTFlag;
}

export class TranspositionTable {
  private readonly entries = new Map<string, TranspositionEntry>();

  constructor(readonly capacity = 50_000) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError('capacity must be a positive integer');
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): TranspositionEntry | undefined {
    return this.entries.get(key);
  }

  set(key: string, entry: TranspositionEntry): void {
    // Re-inserting moves the key to the young end of the order.
    if (!this.entries.delete(key) && this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, entry);
  }
}
