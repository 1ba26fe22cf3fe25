// The storage browser's context: the repository that lists folders, the
// storages it knows and display names of volume roots; the active pane's
// path is read and set through the pane state.

import { Notifier, notifierProvider, type Ref } from '../../../../toolkit/state/index.ts';
import { StorageType, type StorageInfo } from '../../domain/models/file_item.ts';
import { StorageRepository } from '../../domain/repositories/storage_repository.ts';
import { hashValues } from '../../domain/utils/value_hash.ts';
import { tabProvider } from './tab_provider.ts';
import { tr } from '../../../../core/localization/string_translation.ts';

/**
 * Holds an immutable snapshot of the browsable storages and a notifier that fills it.
 * initializeStorage must finish first: until then the state has no repository and no storages, so
 * volume roots are named like ordinary folders. It replaces the whole state in one assignment, so
 * watchers don't see a half-filled one. Navigation goes round this state: navigateToPath writes to
 * the active pane in tabProvider, and getCurrentPath reads it back from there, while currentPath
 * here keeps the root it was given.
 */
export interface StorageStateFields {
  currentPath: string;
  navigationStack: readonly string[];
  storages: readonly StorageInfo[];
  storage: StorageRepository | null;
  pathCache: ReadonlyMap<string, string>;
}

export class StorageState implements StorageStateFields {
  readonly currentPath: string;
  readonly navigationStack: readonly string[];
  readonly storages: readonly StorageInfo[];
  readonly storage: StorageRepository | null;
  readonly pathCache: ReadonlyMap<string, string>;

  constructor(f: Partial<StorageStateFields> = {}) {
    this.currentPath = f.currentPath ?? '';
    this.navigationStack = Object.freeze([...(f.navigationStack ?? [])]);
    this.storages = Object.freeze([...(f.storages ?? [])]);
    this.storage = f.storage ?? null;
    // Freezing a Map does not stop set or delete, so the entries are copied into a private Map and
    // exposed through a frozen object that has no such methods. It can still be iterated, which
    // lets copyWith pass it back into this constructor.
    const cache = new Map(f.pathCache ?? []);
    this.pathCache = Object.freeze({
      get: (k: string) => cache.get(k),
      has: (k: string) => cache.has(k),
      get size() {
        return cache.size;
      },
      forEach: cache.forEach.bind(cache),
      entries: () => cache.entries(),
      keys: () => cache.keys(),
      values: () => cache.values(),
      [Symbol.iterator]: () => cache[Symbol.iterator](),
    }) as ReadonlyMap<string, string>;
    Object.freeze(this);
  }

  copyWith(changes: Partial<StorageStateFields>): StorageState {
    // A key given as undefined in the changes overrides the current value and then falls to the
    // constructor's default; leave a key out to keep it.
    return new StorageState({ ...this, ...changes });
  }

  equals(o: unknown): boolean {
    if (!(o instanceof StorageState)) return false;
    const listEq = <T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean) => a.length === b.length && a.every((x, i) => eq(x, b[i]));
    // Compared as ordered entry lists: two caches with the same pairs inserted in a different
    // order count as different.
    const mapA = [...this.pathCache];
    const mapB = [...o.pathCache];
    return (
      o.currentPath === this.currentPath &&
      listEq(o.navigationStack, this.navigationStack, (x, y) => x === y) &&
      listEq(o.storages, this.storages, (x, y) => x.equals(y)) &&
      o.storage === this.storage &&
      listEq(mapA, mapB, (x, y) => x[0] === y[0] && x[1] === y[1])
    );
  }

  get hashCode(): number {
    // The repository is compared in equals but left out here. Equal states still hash alike;
    // states differing only in their repository share a hash.
    return hashValues('StorageState', this.currentPath, [...this.navigationStack], [...this.storages], [...this.pathCache].flat());
  }

  toString(): string {
    const map = [...this.pathCache].map(([k, v]) => `${k}: ${v}`).join(', ');
    return (
      `StorageState(currentPath: ${this.currentPath}, navigationStack: [${this.navigationStack.join(', ')}], ` +
      `storages: [${this.storages.join(', ')}], storage: ${this.storage === null ? 'null' : "Instance of 'StorageRepository'"}, pathCache: {${map}})`
    );
  }
}

export class StorageNotifier extends Notifier<StorageState> {
  private _isNavigating = false;

  constructor(private readonly ref: Ref) {
    super(new StorageState());
  }

  async initializeStorage(rootPath: string): Promise<void> {
    const repository = new StorageRepository();
    await repository.initialize({ rootPath });
    const storages = await repository.getStorages();
    // Volume roots are named when shown, in the language of that moment.
    this.state = new StorageState({ currentPath: rootPath, navigationStack: [rootPath], storages, storage: repository, pathCache: new Map() });
  }

  getCurrentPath(): string {
    return this.ref.read(tabProvider).activePath;
  }

  navigateToPath(path: string): void {
    // A navigation started from inside another one, while the pane's setter is still running, is
    // dropped.
    if (this._isNavigating) return;
    this._isNavigating = true;
    try {
      const tabs = this.ref.read(tabProvider.notifier);
      if (tabs.state.activeTab !== 0) tabs.setRightTabPath(path);
      else tabs.setLeftTabPath(path);
    } finally {
      this._isNavigating = false;
    }
  }

  /** A short name for titles and breadcrumbs. */
  /** A folder's name as the title and the breadcrumb show it: a volume's root by the table's word for it, in the language of the moment. */
  getPathDisplayName(path: string): string {
    const volume = this.state.storages.find((s) => s.path === path);
    if (volume?.type === StorageType.internal) return tr('file_explorer.internal_storage');
    // Without a volume id the last path component stands in: "/storage/1A2B-3C4D" gives the
    // translated card name followed by "(1A2B-3C4D)".
    if (volume?.type === StorageType.sdcard) return `${tr('file_explorer.sd_card')} (${volume.volumeId ?? path.slice(path.lastIndexOf('/') + 1)})`;
    const cached = this.state.pathCache.get(path);
    if (cached !== undefined) return cached;
    const segments = path.split('/').filter((s) => s !== '');
    // "/storage/emulated/0/Download" has four segments and gives "Download".
    if (segments.length >= 2) return path.slice(path.lastIndexOf('/') + 1);
    // A single segment below the root ("/storage") is shown as that segment; the root itself as "/".
    return segments[0] ?? '/';
  }
}

export const storageProvider = notifierProvider((ref) => new StorageNotifier(ref), { name: 'storageProvider' });
