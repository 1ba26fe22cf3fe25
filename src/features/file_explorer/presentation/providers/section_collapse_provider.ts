// Which home sections are folded under their headers, keyed by the section's
// member name. Folded keys are stored as a list; a key absent from the map
// counts as open.

import { SharedPreferences } from '../../../../platform/prefs.ts';
import { Notifier, notifierProvider } from '../../../../toolkit/state/index.ts';

export const sectionCollapseKey = 'section_collapse_state';

export type SectionCollapseMap = ReadonlyMap<string, boolean>;

export class SectionCollapseNotifier extends Notifier<SectionCollapseMap> {
  /** Settles when the stored state has been read. */
  readonly loaded: Promise<void>;

  constructor() {
    super(new Map());
    this.loaded = this._loadState();
  }

  isCollapsed(key: string): boolean {
    return this.state.get(key) === true;
  }

  toggleSection(key: string): void {
    const next = new Map(this.state);
    next.set(key, !(this.state.get(key) ?? false));
    this.state = next;
    void this._saveState();
  }

  private async _loadState(): Promise<void> {
    try {
      const stored = (await SharedPreferences.getInstance()).getStringList(sectionCollapseKey) ?? [];
      this.settle(new Map(stored.map((key) => [key, true])));
    } catch {
      this.settle(new Map());
    }
  }

  /** Takes the loaded map; one with the entries shown already redraws nothing. */
  private settle(loaded: SectionCollapseMap): void {
    const same = loaded.size === this.state.size && [...loaded].every(([key, collapsed]) => this.state.get(key) === collapsed);
    if (!same) this.state = loaded;
  }

  private async _saveState(): Promise<void> {
    try {
      const folded = [...this.state].filter(([, collapsed]) => collapsed).map(([key]) => key);
      await (await SharedPreferences.getInstance()).setStringList(sectionCollapseKey, folded);
    } catch {
      // The map in memory stays as it is.
    }
  }
}

export const sectionCollapseProvider = notifierProvider(() => new SectionCollapseNotifier(), { name: 'sectionCollapseProvider' });
