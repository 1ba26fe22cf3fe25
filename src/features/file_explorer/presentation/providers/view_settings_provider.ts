// The storage browser's persisted display preferences: list or grid, and
// seven on/off view options.

import { SharedPreferences } from '../../../../platform/prefs.ts';
import { Notifier, globalContainer, notifierProvider, provider } from '../../../../toolkit/state/index.ts';
import { hashValues } from '../../domain/utils/value_hash.ts';

/**
 * Publishes two independent preferences, the view mode and a set of on/off options, each from a
 * notifier that starts with defaults and loads the stored values in the background. Code that
 * needs the stored values must await loaded; reading earlier gives defaults, unless a view mode is
 * already remembered in the process. The two save in opposite orders: a view mode is published
 * first and then stored, while an option is stored first and published only if that succeeded.
 * Toggling hidden files also makes the registered listings read their folders again.
 */
export const ViewMode = { list: 'list', grid: 'grid' } as const;
export type ViewMode = (typeof ViewMode)[keyof typeof ViewMode];

/** The mode last loaded or set in this process; a holder created again starts from it. */
const rememberedViewModeProvider = provider(() => ({ mode: null as ViewMode | null }), { name: 'rememberedViewModeProvider' });

export class ViewModeNotifier extends Notifier<ViewMode> {
  /** Settles when the stored mode has been read (or the read failed). */
  readonly loaded: Promise<void>;
  /**
   * Kept in the global container, so it outlives this notifier but not a reset of that container.
   */
  private readonly remembered = globalContainer().read(rememberedViewModeProvider);

  constructor() {
    super(ViewMode.list);
    // Runs synchronously up to its first await: with a remembered mode the state is already right
    // when the constructor returns. Failures are caught inside, so loaded does not reject.
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      if (this.remembered.mode !== null) {
        this.state = this.remembered.mode;
        return;
      }
      const prefs = await SharedPreferences.getInstance();
      const stored = prefs.getString('view_mode');
      // With nothing stored, the default stays and is not remembered, so a holder created later
      // asks the store again.
      if (stored !== null) {
        // Any text other than "grid" reads as list, so an unknown value cannot reach the state.
        const mode = stored === ViewMode.grid ? ViewMode.grid : ViewMode.list;
        this.state = mode;
        this.remembered.mode = mode;
      }
    } catch {
      this.state = ViewMode.list;
    }
  }

  async setViewMode(mode: ViewMode): Promise<void> {
    this.state = mode;
    // Remembered before the write, so a holder created again keeps this mode even if storing
    // fails.
    this.remembered.mode = mode;
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setString('view_mode', mode);
    } catch {
      // The published mode stays even when it cannot be stored.
    }
  }
}

export const viewModeProvider = notifierProvider(() => new ViewModeNotifier(), { name: 'viewModeProvider' });

/**
 * A new option needs a field here, a row in viewSettingKeys and a default in the ViewSettings
 * constructor, equal to the row's. Loading, toggling, equality, hashing and printing all go
 * through the table and would pass over a field that has no row.
 */
export interface ViewSettingsFields {
  showHiddenFiles: boolean;
  showFileSize: boolean;
  showLastModified: boolean;
  showFileExtensions: boolean;
  showThumbnails: boolean;
  groupDirectoriesFirst: boolean;
  autoHideFab: boolean;
}

/** Each option with its preference key and default, in field order. */
export const viewSettingKeys: readonly [keyof ViewSettingsFields, string, boolean][] = [
  ['showHiddenFiles', 'show_hidden_files', false],
  ['showFileSize', 'show_file_size', true],
  ['showLastModified', 'show_last_modified', true],
  ['showFileExtensions', 'show_file_extensions', true],
  ['showThumbnails', 'show_thumbnails', true],
  ['groupDirectoriesFirst', 'group_directories_first', true],
  ['autoHideFab', 'auto_hide_fab', true],
];

export class ViewSettings implements ViewSettingsFields {
  readonly showHiddenFiles: boolean;
  readonly showFileSize: boolean;
  readonly showLastModified: boolean;
  readonly showFileExtensions: boolean;
  readonly showThumbnails: boolean;
  readonly groupDirectoriesFirst: boolean;
  readonly autoHideFab: boolean;

  constructor(f: Partial<ViewSettingsFields> = {}) {
    this.showHiddenFiles = f.showHiddenFiles ?? false;
    this.showFileSize = f.showFileSize ?? true;
    this.showLastModified = f.showLastModified ?? true;
    this.showFileExtensions = f.showFileExtensions ?? true;
    this.showThumbnails = f.showThumbnails ?? true;
    this.groupDirectoriesFirst = f.groupDirectoriesFirst ?? true;
    this.autoHideFab = f.autoHideFab ?? true;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ViewSettingsFields>): ViewSettings {
    // A change given as undefined resets that option to its default rather than keeping it.
    return new ViewSettings({ ...this, ...changes });
  }

  equals(o: unknown): boolean {
    return o instanceof ViewSettings && viewSettingKeys.every(([f]) => o[f] === this[f]);
  }

  get hashCode(): number {
    return hashValues('ViewSettings', ...viewSettingKeys.map(([f]) => this[f]));
  }

  toString(): string {
    return `ViewSettings(${viewSettingKeys.map(([f]) => `${f}: ${this[f]}`).join(', ')})`;
  }
}

export class ViewSettingsNotifier extends Notifier<ViewSettings> {
  /** Settles when the stored options have been read (or the read failed). */
  readonly loaded: Promise<void>;
  /**
   * Being a set, it holds a callback registered twice only once, and the first removal drops it.
   */
  private readonly listingReaders = new Set<() => Promise<void>>();

  constructor() {
    super(new ViewSettings());
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const fields: Partial<ViewSettingsFields> = {};
      for (const [field, key, fallback] of viewSettingKeys) fields[field] = prefs.getBool(key) ?? fallback;
      // Published once, after all keys were read, so a failure midway leaves the defaults whole
      // instead of a mixture.
      this.state = new ViewSettings(fields);
    } catch {
      // The defaults stay.
    }
  }

  private async _toggleSetting(field: keyof ViewSettingsFields, { refreshFiles = false } = {}): Promise<void> {
    try {
      const [, key, fallback] = viewSettingKeys.find(([f]) => f === field)!;
      const next = this.state.copyWith({ [field]: !this.state[field] });
      const prefs = await SharedPreferences.getInstance();
      // The stored value is flipped, with the default in place of a missing one. For showFileSize
      // with nothing stored, true is assumed and false is written.
      await prefs.setBool(key, !(prefs.getBool(key) ?? fallback));
      // Comes before the rereads, so that listings consulting this state find the new value.
      this.state = next;
      if (refreshFiles) await Promise.all([...this.listingReaders].map((reread) => reread()));
    } catch {
      // A failing step ends the toggle; nothing after it happens.
    }
  }

  /**
   * A listing that shows hidden entries or not reads its folder again when
   * the option changes; the toggle completes once every one has.
   */
  rereadOnHiddenFilesChange(reread: () => Promise<void>): () => void {
    this.listingReaders.add(reread);
    return () => this.listingReaders.delete(reread);
  }

  /**
   * The toggles are arrow fields, so each stays bound to this notifier when handed over as a bare
   * callback. Only this one asks the listings to read again.
   */
  toggleShowHiddenFiles = () => this._toggleSetting('showHiddenFiles', { refreshFiles: true });
  toggleShowFileSize = () => this._toggleSetting('showFileSize');
  toggleShowLastModified = () => this._toggleSetting('showLastModified');
  toggleShowFileExtensions = () => this._toggleSetting('showFileExtensions');
  toggleShowThumbnails = () => this._toggleSetting('showThumbnails');
  toggleGroupDirectoriesFirst = () => this._toggleSetting('groupDirectoriesFirst');
  toggleAutoHideFab = () => this._toggleSetting('autoHideFab');
}

export const viewSettingsProvider = notifierProvider(() => new ViewSettingsNotifier(), { name: 'viewSettingsProvider' });
