// The active pane's directory listing: read through the storage repository,
// filtered and ordered by the sort and filter state, kept per pane so that
// switching panes shows a held listing at once.
//
// Each pane keeps its own unfiltered entries as well as its ordered listing,
// so a sort or filter change only ever re-orders the active pane's own
// entries, and a load that finishes after the user switched panes is stored
// for the pane it read and not shown in the other one.

import { logger } from '../../../../core/utils/app_logger.ts';
import { PermissionException, PermissionUtils } from '../../../../core/utils/permission_utils.ts';
import { QuillPermission } from '../../../../core/utils/quill_permission.ts';
import { Notifier, notifierProvider, type Ref } from '../../../../toolkit/state/index.ts';
import type { FileItem } from '../../domain/models/file_item.ts';
import { AsyncValue } from './async_value.ts';
import { SortBy, sortFilterProvider, type SortFilterState } from './sort_filter_provider.ts';
import { storageProvider } from './storage_provider.ts';
import { tabProvider } from './tab_provider.ts';
import { viewSettingsProvider } from './view_settings_provider.ts';
import { LocalizedFailure } from '../../../../core/error/failure_message.ts';

type Pane = 0 | 1;
const paneOf = (activeTab: number): Pane => (activeTab !== 0 ? 1 : 0);

interface PaneListing {
  result: AsyncValue<FileItem[]> | null;
  listing: FileItem[] | null;
  unfiltered: FileItem[] | null;
}
const emptyPane = (): PaneListing => ({ result: null, listing: null, unfiltered: null });

const lower = (s: string) => s.toLowerCase();
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** An entry with its lower-cased name and extension worked out once, for ordering. */
interface Keyed {
  item: FileItem;
  name: string;
  extension: string;
}

function comparator(sortBy: SortBy): (a: Keyed, b: Keyed) => number {
  const byName = (a: Keyed, b: Keyed) => byCodeUnits(a.name, b.name);
  const key: (a: Keyed, b: Keyed) => number =
    sortBy === SortBy.date
      ? (a, b) => a.item.lastModified.getTime() - b.item.lastModified.getTime()
      : sortBy === SortBy.size
        ? (a, b) => a.item.size - b.item.size
        : sortBy === SortBy.type
          ? (a, b) => (a.item.isDirectory && b.item.isDirectory ? byName(a, b) : byCodeUnits(a.extension, b.extension) || byName(a, b))
          : byName;
  return (a, b) => (a.item.isDirectory !== b.item.isDirectory ? (a.item.isDirectory ? -1 : 1) : key(a, b));
}

/** Keeps folders and the chosen kinds, then the search matches, in the key's order. */
export function filterAndSort(items: readonly FileItem[], sf: SortFilterState): FileItem[] {
  const query = lower(sf.searchQuery);
  const anyType = sf.selectedTypes.size === 0;
  const kept: Keyed[] = [];
  for (const item of items) {
    if (!item.isDirectory && !anyType && !sf.selectedTypes.has(item.type)) continue;
    const name = lower(item.name);
    if (query !== '' && !name.includes(query)) continue;
    kept.push({ item, name, extension: lower(item.extension) });
  }
  return kept.sort(comparator(sf.sortBy)).map((k) => k.item);
}

export class FileExplorerNotifier extends Notifier<AsyncValue<FileItem[]>> {
  private readonly panes: [PaneListing, PaneListing] = [emptyPane(), emptyPane()];
  /** How many reads each pane has started: only the latest may publish, so a slow older one never hides newer entries. */
  private readonly readsStarted: [number, number] = [0, 0];

  constructor(private readonly ref: Ref) {
    super(AsyncValue.loading());
    this.register(
      ref.listen(tabProvider, (next, previous) => {
        if (previous && next.activeTab !== previous.activeTab) this.onPaneChange(paneOf(next.activeTab));
      }),
    );
    this.register(ref.listen(sortFilterProvider, () => this.onSortFilterChange()));
    this.register(ref.read(viewSettingsProvider.notifier).rereadOnHiddenFilesChange(() => this.loadFiles()));
  }

  private activePane(): Pane {
    return paneOf(this.ref.read(tabProvider).activeTab);
  }

  private onPaneChange(pane: Pane): void {
    const held = this.panes[pane];
    if (held.unfiltered) {
      // Re-ordered by the current sort and filter, which may have changed while the other pane was shown.
      this.storeAndPublish(pane, filterAndSort(held.unfiltered, this.ref.read(sortFilterProvider)));
    } else if (held.listing) {
      this.state = AsyncValue.data(held.listing);
    } else {
      this.state = AsyncValue.loading();
      void this.loadFiles();
    }
  }

  private onSortFilterChange(): void {
    const pane = this.activePane();
    const unfiltered = this.panes[pane].unfiltered;
    if (unfiltered) this.storeAndPublish(pane, filterAndSort(unfiltered, this.ref.read(sortFilterProvider)));
  }

  private storeAndPublish(pane: Pane, listing: FileItem[]): void {
    const result = AsyncValue.data(listing);
    this.panes[pane].listing = listing;
    this.panes[pane].result = result;
    if (this.mounted && this.activePane() === pane) this.state = result;
  }

  /** Reads the active pane's folder and publishes its ordered listing, or the failure. Never fails. */
  async loadFiles(): Promise<void> {
    await this._loadFilesAsync();
  }

  private async _loadFilesAsync(): Promise<void> {
    if (!this.mounted) return;
    const tabs = this.ref.read(tabProvider);
    const pane = paneOf(tabs.activeTab);
    const path = tabs.activePath;
    const read = ++this.readsStarted[pane];
    const stillWanted = () => this.readsStarted[pane] === read && this.paneStillShows(pane, path);
    try {
      const storage = this.ref.read(storageProvider).storage;
      const viewSettings = this.ref.read(viewSettingsProvider);
      if (!storage) throw new LocalizedFailure('failure.storage_not_ready', undefined, 'Storage not initialized');
      if (PermissionUtils.isRestrictedPath(path)) {
        logger.warning(`Attempting to access restricted path: ${path}`);
        throw new PermissionException(PermissionUtils.getRestrictedFolderMessage(path));
      }
      const entries = await storage.listFiles(path, { showHiddenFiles: viewSettings.showHiddenFiles });
      // A pane sent elsewhere, or read again, while this read ran keeps nothing of it.
      if (stillWanted()) {
        this.panes[pane].unfiltered = entries;
        this.storeAndPublish(pane, filterAndSort(entries, this.ref.read(sortFilterProvider)));
      }
    } catch (e) {
      logger.error('Error loading files', e, e instanceof Error ? e.stack : undefined);
      if (!stillWanted()) return;
      const result = AsyncValue.error<FileItem[]>(e, e instanceof Error ? e.stack : undefined);
      this.panes[pane] = { result, listing: null, unfiltered: null };
      if (this.mounted && this.activePane() === pane) this.state = result;
    }
  }

  private paneStillShows(pane: Pane, path: string): boolean {
    // A read that finishes after the notifier was disposed has nowhere to go.
    if (!this.mounted) return false;
    const tabs = this.ref.read(tabProvider);
    return (pane === 1 ? tabs.rightTabPath : tabs.leftTabPath) === path;
  }

  navigateToDirectory(path: string): Promise<void> {
    return this.switchStorage(path);
  }

  /** Opens `path` in the active pane; fails with PermissionException for a refused folder. */
  async switchStorage(path: string): Promise<void> {
    try {
      if (PermissionUtils.isRestrictedPath(path)) throw new PermissionException(PermissionUtils.getRestrictedFolderMessage(path));
      if (!(await QuillPermission.checkStoragePermission())) {
        logger.warning(`No storage permission when switching to ${path}`);
        throw new PermissionException('Storage permission not granted. Please grant storage permission in app settings.', 'failure.storage_permission');
      }
      if ((path.includes('/storage/emulated/0') || path.includes('/sdcard')) && !(await QuillPermission.validateStorageAccess())) {
        logger.warning(`Storage access validation failed when switching to ${path}`);
        throw new PermissionException('Storage access validation failed. Please restart the app.', 'failure.storage_check_failed');
      }
      const tabs = this.ref.read(tabProvider.notifier);
      const pane = paneOf(tabs.state.activeTab);
      if (pane === 1) tabs.setRightTabPath(path);
      else tabs.setLeftTabPath(path);
      this.panes[pane] = emptyPane();
      await this._loadFilesAsync();
    } catch (e) {
      logger.error('Error switching storage', e, e instanceof Error ? e.stack : undefined);
      throw e;
    }
  }

  getCurrentPath(): string {
    return this.ref.read(tabProvider).activePath;
  }
}

export const fileExplorerProvider = notifierProvider((ref) => new FileExplorerNotifier(ref), { name: 'fileExplorerProvider' });
