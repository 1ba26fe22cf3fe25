// The explorer's search text, type filter and sort key (not persisted).

import { Notifier, notifierProvider } from '../../../../toolkit/state/index.ts';
import { fileTypeText, type FileType } from '../../domain/models/file_item.ts';
import { hashValues, setsEqual } from '../../domain/utils/value_hash.ts';

/**
 * Holds what the explorer searches, filters and sorts by as one frozen value, replaced whole on a
 * change. The notifier's setters go through copyWith, which builds a new state from the old one
 * and the changed field. Two states compare by content, so equal settings held in different
 * objects count as equal.
 */
export const SortBy = { name: 'name', date: 'date', size: 'size', type: 'type' } as const;
export type SortBy = (typeof SortBy)[keyof typeof SortBy];
export const sortByValues: readonly SortBy[] = Object.values(SortBy);

/**
 * With a single member, the order is the same in each state, which is why equals can leave it out.
 */
export const SortOrder = { ascending: 'ascending' } as const;
export type SortOrder = (typeof SortOrder)[keyof typeof SortOrder];

export class SortFilterState {
  readonly searchQuery: string;
  readonly selectedTypes: ReadonlySet<FileType>;
  readonly sortBy: SortBy;
  readonly sortOrder: SortOrder = SortOrder.ascending;

  constructor(f: { searchQuery?: string; selectedTypes?: Iterable<FileType>; sortBy?: SortBy } = {}) {
    this.searchQuery = f.searchQuery ?? '';
    // Copied, so later changes to the caller's collection don't reach this state.
    const types = new Set(f.selectedTypes ?? []);
    // Handed out read-only: the set cannot be changed behind the holder's back.
    this.selectedTypes = Object.freeze({
      // Freezing a Set would not stop add or delete, as its entries are not properties. This
      // frozen wrapper simply has no such methods, and its closures call the real set, which Set
      // methods need as their receiver.
      has: (t: FileType) => types.has(t),
      get size() {
        return types.size;
      },
      forEach: types.forEach.bind(types),
      entries: () => types.entries(),
      keys: () => types.keys(),
      values: () => types.values(),
      [Symbol.iterator]: () => types[Symbol.iterator](),
    }) as ReadonlySet<FileType>;
    this.sortBy = f.sortBy ?? SortBy.name;
    Object.freeze(this);
  }

  /**
   * An absent field keeps its old value. An empty string or empty list is not nullish, so it does
   * replace the old one.
   */
  copyWith(changes: { searchQuery?: string; selectedTypes?: Iterable<FileType>; sortBy?: SortBy }): SortFilterState {
    return new SortFilterState({
      searchQuery: changes.searchQuery ?? this.searchQuery,
      selectedTypes: changes.selectedTypes ?? this.selectedTypes,
      sortBy: changes.sortBy ?? this.sortBy,
    });
  }

  equals(o: unknown): boolean {
    return o instanceof SortFilterState && o.searchQuery === this.searchQuery && setsEqual(o.selectedTypes, this.selectedTypes) && o.sortBy === this.sortBy;
  }

  get hashCode(): number {
    // The wrapper is not a Set instance, so its types are put into a real one for hashing.
    return hashValues('SortFilterState', this.searchQuery, new Set(this.selectedTypes), this.sortBy, this.sortOrder);
  }

  toString(): string {
    return (
      `SortFilterState(searchQuery: ${this.searchQuery}, selectedTypes: {${[...this.selectedTypes].map(fileTypeText).join(', ')}}, ` +
      `sortBy: SortBy.${this.sortBy}, sortOrder: SortOrder.${this.sortOrder})`
    );
  }
}

export class SortFilterNotifier extends Notifier<SortFilterState> {
  constructor() {
    super(new SortFilterState());
  }

  setSearchQuery(query: string): void {
    this.state = this.state.copyWith({ searchQuery: query });
  }

  toggleFileType(type: FileType): void {
    // Works on a copy because the state's set cannot be changed: toggling b in {a, b} gives {a},
    // and toggling it again gives {a, b}.
    const next = new Set(this.state.selectedTypes);
    if (next.has(type)) next.delete(type);
    else next.add(type);
    this.state = this.state.copyWith({ selectedTypes: next });
  }

  clearFileTypes(): void {
    // The empty list gets through copyWith's ?? and so clears the filter; undefined would keep it.
    this.state = this.state.copyWith({ selectedTypes: [] });
  }

  setSortBy(sortBy: SortBy): void {
    this.state = this.state.copyWith({ sortBy });
  }
}

export const sortFilterProvider = notifierProvider(() => new SortFilterNotifier(), { name: 'sortFilterProvider' });
