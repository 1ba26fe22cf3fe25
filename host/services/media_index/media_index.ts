// The device's media index: a live, in-memory picture of the storage
// volumes, built once by one walk and then kept current from the file
// system's change notices (one watch per indexed folder), so that every scan
// is answered from memory. Folders the phone never indexes (hidden ones,
// other apps' private folders) are neither read nor watched; a folder with a
// ".nomedia" file is watched, so that the marker's removal is noticed, but
// nothing in or below it is answered. Links are never followed.

import { watch, type FSWatcher } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { MediaStoreFile } from '../../../protocol/platform_api.ts';
import { StatKind, type StatPool } from '../../engines/stat_pool.ts';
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
    /** The identity of the folder on disk, to tell a folder made again under the same name. */
    readonly ino: number,
  ) {}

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

/** Folders read at once while the index is built. */
const buildConcurrency = 8;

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
      this.roots.push(this.addFolder(v.real, v.virtual, '', null, st.ino));
    }
    await this.readTrees(this.roots);
    this.built = true;
  }

  /** Reads the folders and everything below them, a few folders at a time. */
  private async readTrees(start: Folder[]): Promise<void> {
    const pending = [...start];
    const worker = async () => {
      for (let f = pending.pop(); f; f = pending.pop()) {
        pending.push(...(await this.readFolder(f)));
      }
    };
    // Each worker takes a folder, reads it, and queues its new subfolders; a
    // worker that finds the queue empty ends, so keep going until all are done.
    while (pending.length > 0) await Promise.all(Array.from({ length: buildConcurrency }, worker));
  }

  private addFolder(real: string, virtual: string, rel: string, parent: Folder | null, ino: number): Folder {
    const folder = new Folder(real, virtual, rel, parent, ino);
    this.byVirtual.set(virtual, folder);
    this.watchFolder(folder);
    return folder;
  }

  private watchFolder(folder: Folder): void {
    if (this.closed) return;
    try {
      folder.watcher = watch(folder.real, { persistent: false }, (_event, name) => {
        this.coalescer.add(name === null ? folder.virtual : `${folder.virtual}\0${String(name)}`, 'change');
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
   * subfolders it added, whose own entries are still to be read.
   */
  private async readFolder(folder: Folder): Promise<Folder[]> {
    if (folder.removed || this.closed) return [];
    let entries;
    try {
      entries = await readdir(folder.real, { withFileTypes: true });
    } catch {
      // Gone or unreadable: what it held is no longer answered.
      if (folder.parent) this.removeFolder(folder);
      else this.clearFolder(folder);
      return [];
    }
    let changed = 0;
    const noMedia = entries.some((e) => e.name === noMediaMarker);
    if (noMedia !== folder.noMedia) {
      folder.noMedia = noMedia;
      changed |= allMediaKinds;
    }
    const fileNames: string[] = [];
    const folderNames = new Map<string, string>();
    for (const e of entries) {
      if (isHidden(e.name)) continue;
      if (e.isFile()) fileNames.push(e.name);
      else if (e.isDirectory()) {
        const rel = folder.rel === '' ? e.name : `${folder.rel}/${e.name}`;
        if (isIndexedFolder(rel, e.name)) folderNames.set(e.name, rel);
      }
    }
    const st = await this.options.statPool.statMany(folder.real, fileNames);
    if (folder.removed || this.closed) return [];
    const seen = new Set<string>();
    for (let i = 0; i < fileNames.length; i++) {
      if (st.kind[i] !== StatKind.file) continue;
      const name = fileNames[i];
      seen.add(name);
      const known = folder.files.get(name);
      if (known && known.size === st.size[i] && known.mtimeMs === st.modified[i]) continue;
      folder.files.set(name, { size: st.size[i], mtimeMs: st.modified[i] });
      changed |= folder.kindsOf(name);
    }
    for (const name of folder.files.keys()) {
      if (seen.has(name)) continue;
      folder.files.delete(name);
      changed |= folder.kindsOf(name);
    }
    const added: Folder[] = [];
    for (const [name, rel] of folderNames) {
      if (folder.folders.has(name)) continue;
      const own = await lstat(path.join(folder.real, name)).catch(() => null);
      if (!own?.isDirectory() || folder.removed) continue;
      const child = this.addFolder(path.join(folder.real, name), `${folder.virtual}/${name}`, rel, folder, own.ino);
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
      const added = this.addFolder(real, `${folder.virtual}/${name}`, rel, folder, st!.ino);
      folder.folders.set(name, added);
      await this.readTrees([added]);
      changed |= allMediaKinds;
    }
    this.changed(folder, changed);
  }

  private async onNotice(key: string): Promise<void> {
    const cut = key.indexOf('\0');
    const folder = this.byVirtual.get(cut < 0 ? key : key.slice(0, cut));
    if (!folder) return;
    if (cut < 0) await this.readTrees([folder]);
    else await this.refreshEntry(folder, key.slice(cut + 1));
  }

  private async rereadUnwatched(): Promise<void> {
    const folders = [...this.unwatched];
    this.unwatched.clear();
    for (const f of folders) {
      if (f.removed) continue;
      this.watchFolder(f);
      await this.readTrees([f]);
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
