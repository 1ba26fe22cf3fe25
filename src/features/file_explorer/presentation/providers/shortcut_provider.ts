// The home screen's file shortcuts, persisted under "shortcuts".

import { logger } from '../../../../core/utils/app_logger.ts';
import { FileUtils } from '../../../../core/utils/file_utils.ts';
import { fs } from '../../../../platform/fs.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { Notifier, notifierProvider } from '../../../../toolkit/state/index.ts';
import { Shortcut } from '../../domain/models/shortcut.ts';

/**
 * Keeps the shortcut list in memory and writes it back whole after a change. Construction starts
 * the read, and adding, removing and touching a shortcut first await that same read, then replace
 * the state and save it. Listeners therefore see a change before it is stored, and failed reads
 * and saves are logged, not thrown.
 */
const storeKey = 'shortcuts';

/**
 * False for a folder as well as for a path with no stat result.
 */
async function fileExists(path: string): Promise<boolean> {
  return (await fs.stat(path))?.kind === 'file';
}

export class ShortcutNotifier extends Notifier<readonly Shortcut[]> {
  /** Settles when the stored shortcuts have been read at creation. */
  readonly loaded: Promise<void>;

  constructor() {
    super([]);
    this.loaded = this.loadShortcuts();
  }

  /**
   * The state is assigned once, after each stored path has been checked, so listeners never see a
   * half-filtered list. Nothing is written here: an entry whose file is gone stays in the store
   * until the next save.
   */
  async loadShortcuts(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const stored = (prefs.getStringList(storeKey) ?? []).map((text) => Shortcut.fromJson(JSON.parse(text)));
      const present: Shortcut[] = [];
      for (const s of stored) if (await fileExists(s.path)) present.push(s);
      this.state = present;
    } catch (e) {
      logger.error('Error loading shortcuts', e);
      this.state = [];
    }
  }

  async addShortcut(path: string): Promise<void> {
    // A change made while the stored list is still being read waits for it,
    // so that its save never writes over shortcuts not yet loaded.
    await this.loaded;
    try {
      if (!(await fileExists(path))) {
        logger.warning(`File not found: ${path}`);
        return;
      }
      // The id tells entries apart, not the path. The title keeps the extension: "/a/b/Notes.txt"
      // gives "Notes.txt".
      const shortcut = new Shortcut({
        id: crypto.randomUUID(),
        title: path.slice(path.lastIndexOf('/') + 1),
        path,
        extension: FileUtils.getFileExtension(path).toLowerCase(),
        description: '',
        type: 'file',
        lastAccessed: Date.now(),
      });
      this.state = [...this.state, shortcut];
      await this._saveShortcuts();
    } catch (e) {
      logger.error('Error adding shortcut', e);
    }
  }

  async removeShortcut(id: string): Promise<void> {
    await this.loaded;
    // An unknown id leaves the entries as they were, and the list is still saved.
    this.state = this.state.filter((s) => s.id !== id);
    await this._saveShortcuts();
  }

  async updateLastAccessed(id: string): Promise<void> {
    await this.loaded;
    const now = Date.now();
    this.state = this.state.map((s) => (s.id === id ? s.copyWith({ lastAccessed: now }) : s));
    await this._saveShortcuts();
  }

  isFileInShortcuts(path: string): boolean {
    return this.state.some((s) => s.path === path);
  }

  /**
   * Stores the current state under the one key, replacing the earlier list. If that fails, the
   * change stays in memory.
   */
  private async _saveShortcuts(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setStringList(storeKey, this.state.map((s) => JSON.stringify(s.toJSON())));
    } catch (e) {
      logger.error('Error saving shortcuts', e);
    }
  }
}

export const shortcutProvider = notifierProvider(() => new ShortcutNotifier(), { name: 'shortcutProvider' });
