// A layer of free-floating entries drawn above a navigator's routes: tooltips,
// drag ghosts, banners, anything that is neither a route nor part of a page.

import type { ReactNode } from 'react';

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  /** Bumped by markNeedsBuild so the entry's view calls the builder again. */
  version = 0;
  overlay: OverlayState | null = null;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay?.has(this) ?? false;
  }

  /** Asks the overlay to build this entry again (its builder reads changed data). */
  markNeedsBuild(): void {
    this.version++;
    this.overlay?.changed();
  }

  remove(): void {
    this.overlay?.remove(this);
  }
}

export class OverlayState {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  /** Inserts an entry on top, or just above / below another entry. */
  insert(entry: OverlayEntry, where: { above?: OverlayEntry; below?: OverlayEntry } = {}): void {
    if (entry.overlay && entry.mounted) throw new Error('This overlay entry is already inserted');
    entry.overlay = this;
    const list = [...this.entries];
    const anchor = where.above ?? where.below;
    const at = anchor ? list.indexOf(anchor) : -1;
    if (at < 0) list.push(entry);
    else list.splice(where.above ? at + 1 : at, 0, entry);
    this.entries = list;
    this.changed();
  }

  insertAll(entries: OverlayEntry[]): void {
    for (const e of entries) this.insert(e);
  }

  remove(entry: OverlayEntry): void {
    if (!this.has(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.overlay = null;
    this.changed();
  }

  has(entry: OverlayEntry): boolean {
    return this.entries.includes(entry);
  }

  changed(): void {
    // A fresh array each time, so views reading the snapshot see the change.
    this.entries = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  dispose(): void {
    for (const e of this.entries) e.overlay = null;
    this.entries = [];
    this.listeners.clear();
  }
}
