// The device's media index: a live, in-memory picture of the storage
// volumes, built once by one walk of the tree (on the stat workers) and then
// kept current from the file system's change notices (one watch per indexed
// folder), so that every scan is answered from memory. Folders the phone never indexes (hidden ones,
// other apps' private folders) are neither read nor watched; a folder with a
// ".nomedia" file is watched, so that the marker's removal is noticed, but
// nothing in or below it is answered. Links are never followed.

import { watch, type FSWatcher } from 'node:fs';
import path from 'node:path';
import type { MediaStoreFile } from '../../../protocol/media_scanner_api.ts';
import { nameFromBytes } from '../../../protocol/raw_names.ts';
import { StatKind, type StatPool } from '../../engines/stat_pool.ts';
import { listTree } from '../../engines/tree_walk.ts';
import { fsPath, lstat } from '../../storage/raw_fs.ts';
import { EventCoalescer, coalesceMs } from '../fs_watch.ts';
import {
  allMediaKinds,
  downloadsFolder,
  isHidden,
  isIndexedFolder,
  kindOfName,
  kindOfQuery,
  MediaKind,
  mimeTypeOf,
  noMediaMarker,
  type MediaQuery,
} from './media_rules.ts';

interface FileEntry {
  size: number;
  mtimeMs: number;
}

class Folder {
  readonly files = new Map<string, FileEntry>();
  readonly folders = new Map<string, Folder>();
  noMedia = false;
  watcher: FSWatcher | null = null;
  removed = false;

  constructor(
    readonly real: string,
    readonly virtual: string,
    /** Relative to the volume root, "" for the root itself. */
    readonly rel: string,
    readonly parent: Folder | null,
  ) {}

  /** The identity of the folder on disk, to tell a folder made again under the same name. */
  ino = -1;

  get inDownloads(): boolean {
    return this.rel === downloadsFolder || this.rel.startsWith(`${downloadsFolder}/`);
  }

  /** Whether its files are answered: neither it nor a folder above holds ".nomedia". */
  get visible(): boolean {
    return !this.noMedia && (this.parent?.visible ?? true);
  }

  kindsOf(name: string): number {
    return kindOfName(name) | (this.inDownloads ? MediaKind.download : 0);
  }
}

export interface Volume {
  virtual: string;
  real: string;
}

export interface MediaIndexOptions {
  statPool: StatPool;
  /** Told, a moment after a burst of changes, which kinds of media changed. */
  onChange?: (kinds: number) => void;
  /** How long changes gather before `onChange` hears of them. */
  noticeDelayMs?: number;
}

export class MediaIndex {
  private readonly roots: Folder[] = [];
  private readonly byVirtual = new Map<string, Folder>();
  /** Folders whose watch could not be set up: read again before each answer. */
  private readonly unwatched = new Set<Folder>();
  private readonly answers = new Map<MediaQuery, string>();
  private readonly coalescer: EventCoalescer;
  private building: Promise<void> | null = null;
  /** Set once the first walk is done; changes before that are the walk itself and tell no one. */
  private built = false;
  private pendingKinds = 0;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Refreshes run one after another, so that two never reconcile one folder at once. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly volumes: readonly Volume[],
    private readonly options: MediaIndexOptions,
  ) {
    this.coalescer = new EventCoalescer(coalesceMs, (key) => void this.serially(() => this.onNotice(key)));
  }

  /** Builds the index the first time it is asked for; later calls share that build. */
  ready(): Promise<void> {
    this.building ??= this.serially(() => this.build());
    return this.building;
  }

  /** The JSON array of one kind's files, newest first. */
  async scan(query: MediaQuery): Promise<string> {
    await this.ready();
    await this.serially(() => this.rereadUnwatched());
    let answer = this.answers.get(query);
    if (answer === undefined) {
      answer = JSON.stringify(this.collect(kindOfQuery[query]));
      this.answers.set(query, answer);
    }
    return answer;
  }

  /** Brings one path into the index now (the folders down to it too); `real` is its confined real path. */
  async refreshFile(virtualPath: string, real: string): Promise<{ success: boolean; size: number }> {
    await this.ready();
    await this.serially(async () => {
      const root = this.roots.find((r) => virtualPath.startsWith(`${r.virtual}/`));
      if (!root) return;
      const names = virtualPath.slice(root.virtual.length + 1).split('/').filter((n) => n !== '');
      let folder: Folder | undefined = root;
      for (const [i, name] of names.entries()) {
        if (!folder || folder.removed) return;
        if (i === names.length - 1 || !folder.folders.has(name)) await this.refreshEntry(folder, name);
        folder = folder.folders.get(name);
      }
    });
    try {
      const st = await lstat(real);
      return st.isFile() ? { success: true, size: st.size } : { success: false, size: 0 };
    } catch {
      return { success: false, size: 0 };
    }
  }

  close(): void {
    this.closed = true;
    this.coalescer.stop();
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    for (const f of this.byVirtual.values()) f.watcher?.close();
    this.byVirtual.clear();
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => {});
    return run;
  }

  private async build(): Promise<void> {
    for (const v of this.volumes) {
      const st = await lstat(v.real).catch(() => null);
      if (!st?.isDirectory()) continue;
      const root = this.addFolder(v.real, v.virtual, '', null);
      this.roots.push(root);
      await this.readTree(root);
    }
    this.built = true;
  }

  /** Entries the index never reads: hidden ones (but the ".nomedia" marker), and other apps' private folders. */
  private readonly skip = (realDir: string, name: string): boolean => {
    if (isHidden(name)) return name !== noMediaMarker;
    const root = this.roots.find((r) => realDir === path.join(r.real, 'Android'));
    return root !== undefined && !isIndexedFolder(`Android/${name}`, name);
  };

  /**
   * Reads a folder that has just been added to the index, and everything
   * below it, in one walk of the tree; then watches each folder found. A
   * folder that changed between its reading and its watch (its own time
   * moved on) is read again.
   */
  private async readTree(top: Folder): Promise<void> {
    const before = await lstat(top.real).catch(() => null);
    if (!before?.isDirectory()) {
      if (top.parent) this.removeFolder(top);
      return;
    }
    const blocks = await listTree(this.options.statPool, top.real, { withStat: true, recursive: true, skip: this.skip, passUnreadable: true });
    if (top.removed || this.closed) return;
    const made: Folder[] = [];
    const listedTimes = new Map<Folder, number>([[top, Math.trunc(before.mtimeMs)]]);
    for (const block of blocks) {
      let folder = top;
      if (block.parent >= 0) {
        const parent = made[block.parent];
        const rel = parent.rel === '' ? block.name : `${parent.rel}/${block.name}`;
        folder = this.addFolder(block.real, `${parent.virtual}/${block.name}`, rel, parent);
        parent.folders.set(block.name, folder);
      }
      made.push(folder);
      const { kind, size, modified } = block.columns;
      for (let i = 0; i < block.names.length; i++) {
        const name = block.names[i];
        if (name === noMediaMarker) folder.noMedia = true;
        else if (kind[i] === StatKind.file) folder.files.set(name, { size: size[i], mtimeMs: modified[i] });
      }
    }
    // A folder's time, as its parent's listing saw it.
    for (const [b, block] of blocks.entries()) {
      const { kind, modified } = block.columns;
      for (let i = 0; i < block.names.length; i++) {
        const child = kind[i] === StatKind.directory ? made[b].folders.get(block.names[i]) : undefined;
        if (child) listedTimes.set(child, modified[i]);
      }
    }
    if (blocks.length === 0) this.clearFolder(top);
    for (const folder of made) {
      this.watchFolder(folder);
      const now = await lstat(folder.real).catch(() => null);
      if (!now?.isDirectory()) {
        if (folder.parent) this.removeFolder(folder);
        continue;
      }
      folder.ino = now.ino;
      if (Math.trunc(now.mtimeMs) !== listedTimes.get(folder)) {
        for (const added of await this.readFolder(folder)) await this.readTree(added);
      }
    }
    if (blocks.length > 0) this.changed(top, allMediaKinds);
  }

  private addFolder(real: string, virtual: string, rel: string, parent: Folder | null): Folder {
    const folder = new Folder(real, virtual, rel, parent);
    this.byVirtual.set(virtual, folder);
    return folder;
  }

  private watchFolder(folder: Folder): void {
    if (this.closed) return;
    try {
      // Names as bytes: one that is not UTF-8 is escaped as the listings escape it.
      folder.watcher = watch(fsPath(folder.real), { persistent: false, encoding: 'buffer' }, (_event, name) => {
        this.coalescer.add(name === null ? folder.virtual : `${folder.virtual}\0${nameFromBytes(name)}`, 'change');
      });
      folder.watcher.on('error', () => {
        folder.watcher?.close();
        folder.watcher = null;
        if (!folder.removed) this.unwatched.add(folder);
      });
    } catch {
      // Out of watches, or no access: kept current by reading it again before each answer.
      folder.watcher = null;
      this.unwatched.add(folder);
    }
  }

  /**
   * Reads one folder's entries and makes the index match them. Returns the
   * subfolders it added, whose own trees are still to be read.
   */
  private async readFolder(folder: Folder): Promise<Folder[]> {
    if (folder.removed || this.closed) return [];
    const [block] = await listTree(this.options.statPool, folder.real, { withStat: true, recursive: false, skip: this.skip, passUnreadable: true });
    if (folder.removed || this.closed) return [];
    if (!block) {
      // Gone or unreadable: what it held is no longer answered.
      if (folder.parent) this.removeFolder(folder);
      else this.clearFolder(folder);
      return [];
    }
    let changed = 0;
    const noMedia = block.names.includes(noMediaMarker);
    if (noMedia !== folder.noMedia) {
      folder.noMedia = noMedia;
      changed |= allMediaKinds;
    }
    const files = new Map<string, FileEntry>();
    const folderNames = new Map<string, string>();
    const { kind, size, modified } = block.columns;
    for (let i = 0; i < block.names.length; i++) {
      const name = block.names[i];
      if (name === noMediaMarker) continue;
      if (kind[i] === StatKind.file) files.set(name, { size: size[i], mtimeMs: modified[i] });
      else if (kind[i] === StatKind.directory) folderNames.set(name, folder.rel === '' ? name : `${folder.rel}/${name}`);
    }
    for (const [name, entry] of files) {
      const known = folder.files.get(name);
      if (known && known.size === entry.size && known.mtimeMs === entry.mtimeMs) continue;
      folder.files.set(name, entry);
      changed |= folder.kindsOf(name);
    }
    for (const name of folder.files.keys()) {
      if (files.has(name)) continue;
      folder.files.delete(name);
      changed |= folder.kindsOf(name);
    }
    const added: Folder[] = [];
    for (const [name, rel] of folderNames) {
      if (folder.folders.has(name)) continue;
      const child = this.addFolder(path.join(folder.real, name), `${folder.virtual}/${name}`, rel, folder);
      folder.folders.set(name, child);
      added.push(child);
      changed |= allMediaKinds;
    }
    for (const [name, child] of folder.folders) {
      if (folderNames.has(name)) continue;
      this.removeFolder(child);
      changed |= allMediaKinds;
    }
    this.changed(folder, changed);
    return added;
  }

  /** One entry of a folder changed (created, modified, removed or renamed). */
  private async refreshEntry(folder: Folder, name: string): Promise<void> {
    if (folder.removed || this.closed) return;
    const real = path.join(folder.real, name);
    const st = await lstat(real).catch(() => null);
    if (folder.removed || this.closed) return;
    if (name === noMediaMarker) {
      if (folder.noMedia !== (st !== null)) {
        folder.noMedia = st !== null;
        this.changed(folder, allMediaKinds, true);
      }
      return;
    }
    if (isHidden(name)) return;
    let changed = 0;
    const known = folder.files.get(name);
    if (st?.isFile()) {
      if (!known || known.size !== st.size || known.mtimeMs !== Math.trunc(st.mtimeMs)) {
        folder.files.set(name, { size: st.size, mtimeMs: Math.trunc(st.mtimeMs) });
        changed |= folder.kindsOf(name);
      }
    } else if (known) {
      folder.files.delete(name);
      changed |= folder.kindsOf(name);
    }
    const rel = folder.rel === '' ? name : `${folder.rel}/${name}`;
    const child = folder.folders.get(name);
    const isFolder = st?.isDirectory() === true && isIndexedFolder(rel, name);
    if (child && (!isFolder || child.ino !== st!.ino)) {
      this.removeFolder(child);
      changed |= allMediaKinds;
    }
    if (isFolder && folder.folders.get(name) === undefined) {
      const added = this.addFolder(real, `${folder.virtual}/${name}`, rel, folder);
      folder.folders.set(name, added);
      await this.readTree(added);
      changed |= allMediaKinds;
    }
    this.changed(folder, changed);
  }

  private async onNotice(key: string): Promise<void> {
    const cut = key.indexOf('\0');
    const folder = this.byVirtual.get(cut < 0 ? key : key.slice(0, cut));
    if (!folder) return;
    if (cut < 0) await this.reread(folder);
    else await this.refreshEntry(folder, key.slice(cut + 1));
  }

  /** Reads a known folder again, and the trees of the subfolders that appeared in it. */
  private async reread(folder: Folder): Promise<void> {
    for (const added of await this.readFolder(folder)) await this.readTree(added);
  }

  private async rereadUnwatched(): Promise<void> {
    const folders = [...this.unwatched];
    this.unwatched.clear();
    for (const f of folders) {
      if (f.removed) continue;
      this.watchFolder(f);
      await this.reread(f);
    }
  }

  private removeFolder(folder: Folder): void {
    const stack = [folder];
    for (let f = stack.pop(); f; f = stack.pop()) {
      f.removed = true;
      f.watcher?.close();
      f.watcher = null;
      this.unwatched.delete(f);
      if (this.byVirtual.get(f.virtual) === f) this.byVirtual.delete(f.virtual);
      stack.push(...f.folders.values());
    }
    const name = path.posix.basename(folder.virtual);
    if (folder.parent?.folders.get(name) === folder) folder.parent.folders.delete(name);
  }

  private clearFolder(folder: Folder): void {
    for (const child of [...folder.folders.values()]) this.removeFolder(child);
    folder.files.clear();
    this.changed(folder, allMediaKinds, true);
  }

  /** Forgets the answers of changed kinds and, when they could be seen, tells the listener. */
  private changed(folder: Folder, kinds: number, evenIfHidden = false): void {
    if (kinds === 0 || !(evenIfHidden || folder.visible)) return;
    for (const [query, kind] of Object.entries(kindOfQuery) as [MediaQuery, number][]) {
      if (kinds & kind) this.answers.delete(query);
    }
    if (!this.built || !this.options.onChange) return;
    this.pendingKinds |= kinds;
    this.noticeTimer ??= setTimeout(() => {
      this.noticeTimer = null;
      const pending = this.pendingKinds;
      this.pendingKinds = 0;
      if (!this.closed && pending) this.options.onChange?.(pending);
    }, this.options.noticeDelayMs ?? 250);
  }

  /** The visible files of one kind, newest first (then by path). */
  private collect(kind: number): MediaStoreFile[] {
    const found: { file: MediaStoreFile; mtimeMs: number }[] = [];
    const stack = kind === MediaKind.download ? this.roots.flatMap((r) => r.folders.get(downloadsFolder) ?? []) : [...this.roots];
    for (let f = stack.pop(); f; f = stack.pop()) {
      if (f.noMedia) continue;
      for (const [name, e] of f.files) {
        if (!(f.kindsOf(name) & kind)) continue;
        const file = { path: `${f.virtual}/${name}`, name, size: e.size, dateModified: Math.floor(e.mtimeMs / 1000), mimeType: mimeTypeOf(name) };
        found.push({ file, mtimeMs: e.mtimeMs });
      }
      stack.push(...f.folders.values());
    }
    found.sort((a, b) => b.mtimeMs - a.mtimeMs || (a.file.path < b.file.path ? -1 : a.file.path > b.file.path ? 1 : 0));
    return found.map((f) => f.file);
  }
}
