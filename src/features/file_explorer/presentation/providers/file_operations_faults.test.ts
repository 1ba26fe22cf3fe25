// Hundreds of random pastes (copies and moves), moves into the trash,
// restores and deletions from it, on both volumes, with the disk failing
// part of the time (a rename refused as across devices, a write stopping
// half way, a full disk, a removal cut short). After every operation the
// storage must hold exactly what a model of the successful operations says:
// every original byte in exactly one expected place, no half-made entry, no
// hidden leftover, and the trash's records and folder in agreement.

import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectDiskFaults, type DiskCall, type DiskFault } from '../../../../../host/testing/disk_faults.ts';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { baseName, freeFileName, joinPath, parentPath } from '../../../../core/utils/path_names.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { globalContainer, resetGlobalContainer } from '../../../../toolkit/state/index.ts';
import type { TrashItem } from '../../../recycle_bin/models/trash_item.ts';
import { RecycleBinService } from '../../../recycle_bin/services/recycle_bin_service.ts';
import { restoreTarget } from '../../../recycle_bin/services/trash_paths.ts';
import { FileItem, FileType } from '../../domain/models/file_item.ts';
import { selectionProvider, selectionState } from './selection_provider.ts';
import { storageProvider } from './storage_provider.ts';
import { tabProvider } from './tab_provider.ts';

const S = '/storage/emulated/0';
const TRASH = `${S}/.quillmarsh_trash`;
const operationCount = 300;

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

interface TrashedEntry {
  item: TrashItem;
  /** Files below the entry (or "" for a file entry) with their contents. */
  files: Map<string, string>;
  folders: Set<string>;
}

/** What the storage must hold: the user's files and folders, and the trash's entries. */
class Model {
  files = new Map<string, string>();
  folders = new Set<string>();
  trash = new Map<string, TrashedEntry>();

  isTaken = (p: string) => this.files.has(p) || this.folders.has(p);

  /** The files and folders below `root` (itself included), relative to it. */
  subtree(root: string): { files: Map<string, string>; folders: Set<string> } {
    const files = new Map<string, string>();
    const folders = new Set<string>();
    for (const [p, c] of this.files) if (p === root || p.startsWith(`${root}/`)) files.set(p.slice(root.length), c);
    for (const p of this.folders) if (p === root || p.startsWith(`${root}/`)) folders.add(p.slice(root.length));
    return { files, folders };
  }

  remove(root: string): void {
    for (const p of [...this.files.keys()]) if (p === root || p.startsWith(`${root}/`)) this.files.delete(p);
    for (const p of [...this.folders]) if (p === root || p.startsWith(`${root}/`)) this.folders.delete(p);
  }

  place(root: string, tree: { files: Map<string, string>; folders: Set<string> }): void {
    for (const [rel, c] of tree.files) this.files.set(root + rel, c);
    for (const rel of tree.folders) this.folders.add(root + rel);
  }

  /** Folders from the volume root down to `folder`, as a restore makes them. */
  addChain(folder: string, volume: string): void {
    for (let p = folder; p !== volume && p.startsWith(volume); p = parentPath(p)) this.folders.add(p);
  }
}

let t: TestHost;
let card: string;

const volumes = () => [
  { virtual: S, real: t.storageDir },
  { virtual: card, real: t.sdCardDir! },
];
const volumeOf = (p: string) => (p.startsWith(card) ? card : S);

/** What is on the disk, the trash folder aside, and the hidden names met anywhere. */
async function onDisk() {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const hidden: string[] = [];
  for (const v of volumes()) {
    for (const e of await readdir(v.real, { withFileTypes: true, recursive: true })) {
      const full = path.join(e.parentPath, e.name);
      const virtual = v.virtual + '/' + path.relative(v.real, full).split(path.sep).join('/');
      if (e.name.startsWith('.quillmarsh-')) hidden.push(virtual);
      if (virtual === TRASH || virtual.startsWith(`${TRASH}/`)) continue;
      if (e.isDirectory()) folders.add(virtual);
      else files.set(virtual, await readFile(full, 'utf8'));
    }
  }
  return { files, folders, hidden };
}

async function trashOnDisk(): Promise<{ entries: Map<string, Map<string, string>>; thumbnails: string[] }> {
  const real = path.join(t.storageDir, '.quillmarsh_trash');
  const entries = new Map<string, Map<string, string>>();
  const names = await readdir(real).catch(() => [] as string[]);
  for (const name of names.filter((n) => n !== '.nomedia' && n !== '.thumbnails')) {
    const files = new Map<string, string>();
    const full = path.join(real, name);
    const inside = await readdir(full, { withFileTypes: true, recursive: true }).catch(() => null);
    if (inside === null) files.set('', await readFile(full, 'utf8'));
    else for (const e of inside) if (e.isFile()) files.set('/' + path.relative(full, path.join(e.parentPath, e.name)), await readFile(path.join(e.parentPath, e.name), 'utf8'));
    entries.set(`${TRASH}/${name}`, files);
  }
  const thumbnails = await readdir(path.join(real, '.thumbnails')).catch(() => []);
  return { entries, thumbnails };
}

async function expectAgreement(model: Model, step: string, afterRestart = false): Promise<void> {
  const disk = await onDisk();
  expect(disk.hidden, step).toEqual([]);
  expect(await readdir(path.join(t.dataDir, 'host', 'fs_journal')), step).toEqual([]);
  expect(Object.fromEntries(disk.files), step).toEqual(Object.fromEntries(model.files));
  expect([...disk.folders].sort(), step).toEqual([...model.folders].sort());
  const trash = await trashOnDisk();
  // The records as the app sees them; after a restart, also as stored.
  const records = afterRestart
    ? (JSON.parse((await SharedPreferences.getInstance()).getString('trash_metadata') ?? '[]') as TrashItem[])
    : await new RecycleBinService().getAllTrashItems();
  expect(records.map((r) => r.trashPath).sort(), step).toEqual([...model.trash.values()].map((e) => e.item.trashPath).sort());
  for (const entry of model.trash.values()) {
    const files = entry.item.isDirectory ? entry.files : new Map([['', entry.files.get('')!]]);
    expect(Object.fromEntries(trash.entries.get(entry.item.trashPath) ?? []), step).toEqual(Object.fromEntries(files));
  }
  expect(trash.entries.size, step).toBe(model.trash.size);
  const thumbnails = [...model.trash.values()].filter((e) => e.item.thumbnailPath).map((e) => baseName(e.item.thumbnailPath!));
  expect(trash.thumbnails.sort(), step).toEqual(thumbnails.sort());
}

beforeEach(async () => {
  t = await startAppTestHost({ sdCard: true, sdkInt: 33 });
  card = `/storage/${t.sdCardId}`;
  await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  await globalContainer().read(storageProvider.notifier).initializeStorage(S);
});
afterEach(() => t.close());

describe('file operations when the disk fails', () => {
  it('lose nothing over hundreds of random operations', async () => {
    // One known sequence by default, so that a run's checks never hang on luck; set the
    // variable to try others.
    const seed = Number(process.env.QUILLMARSH_FAULT_SEED ?? 42);
    const rand = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
    const model = new Model();
    const { mkdir, writeFile } = await import('node:fs/promises');
    const realOf = (p: string) => (p.startsWith(card) ? path.join(t.sdCardDir!, p.slice(card.length)) : path.join(t.storageDir, p.slice(S.length)));

    // The originals: unique contents of many sizes, in folders on both volumes.
    let serial = 0;
    const content = () => `#${serial++}#` + 'abcdefghij'.repeat(Math.floor(rand() * (rand() < 0.2 ? 20_000 : 300)) + 1);
    for (const folder of [`${S}/Docs`, `${S}/Docs/Old`, `${S}/DCIM`, `${S}/Empty`, `${card}/Music`, `${card}/Music/Live`]) {
      await mkdir(realOf(folder), { recursive: true });
      model.addChain(folder, volumeOf(folder));
    }
    for (const file of [
      `${S}/Docs/a.txt`, `${S}/Docs/b.txt`, `${S}/Docs/Old/c.txt`, `${S}/DCIM/photo.jpg`, `${S}/top.bin`,
      `${card}/Music/song.mp3`, `${card}/Music/Live/live.mp3`, `${card}/note.txt`,
    ]) {
      const text = content();
      await writeFile(realOf(file), text);
      model.files.set(file, text);
    }

    const selection = () => globalContainer().read(selectionProvider.notifier);
    const asItem = (p: string) =>
      new FileItem({ name: baseName(p), path: p, isDirectory: model.folders.has(p), size: 0, lastModified: new Date(0), type: FileType.other, extension: '' });
    const faults: Record<DiskCall, () => DiskFault> = {
      rename: () => ({ code: 'EXDEV' }),
      link: () => ({ code: 'EXDEV' }),
      write: () => ({ code: rand() < 0.5 ? 'ENOSPC' : 'EIO', afterBytes: Math.floor(rand() * 3000) }),
      rm: () => ({ code: 'EACCES' }),
    };
    let failures = 0;
    let faultsFired = 0;

    for (let step = 0; step < operationCount; step++) {
      const entries = [...model.files.keys(), ...model.folders].filter((p) => p !== `${S}/Empty`);
      const folders = [...model.folders, S, card];
      const kind = pick(['copy', 'move', 'trash', 'trash', 'restore', 'restore', 'purge'] as const);
      // At most one failing disk call per operation, somewhere among its first calls.
      const failAt = rand() < 0.7 ? Math.floor(rand() * 6) : -1;
      let calls = 0;
      let fired = false;
      const restore = injectDiskFaults((call) => {
        if (calls++ !== failAt) return null;
        fired = true;
        faultsFired++;
        return faults[call]();
      });
      /** Counts a failure; one without a failing disk call must have been refused for a reason. */
      const failed = (refused = false) => {
        failures++;
        expect(fired || refused, `${label} failed although the disk did not`).toBe(true);
      };
      const label = `seed ${seed}, step ${step}: ${kind}`;
      let purged: TrashedEntry | null = null;
      try {
        if ((kind === 'copy' || kind === 'move') && entries.length > 0) {
          const from = pick(entries);
          const to = pick(folders);
          const tree = model.subtree(from);
          const name = await freeFileName(to, baseName(from), async (p) => model.isTaken(p));
          const destination = joinPath(to, name);
          const intoItself = model.folders.has(from) && (to === from || to.startsWith(`${from}/`));
          selection().toggleSelection(asItem(from));
          if (kind === 'copy') selection().copySelected(parentPath(from));
          else selection().cutSelected(parentPath(from));
          globalContainer().read(tabProvider.notifier).setLeftTabPath(to);
          const done = await selection().pasteFiles().then(() => true, () => false);
          selection().state = selectionState({ ...selection().state, copiedFiles: null, cutFiles: null });
          const refused = intoItself || (kind === 'move' && (parentPath(from) === to || volumeOf(from) !== volumeOf(to)));
          if (done) {
            expect(refused, label).toBe(false);
            if (kind === 'move') model.remove(from);
            model.place(destination, tree);
          } else failed(refused);
        } else if (kind === 'trash' && entries.length > 0) {
          const from = pick(entries);
          const tree = model.subtree(from);
          const item = await new RecycleBinService().moveToTrash(from).catch(() => null);
          if (item) {
            model.remove(from);
            model.trash.set(item.id, { item, ...tree });
          } else failed();
        } else if (kind === 'restore' && model.trash.size > 0) {
          const entry = pick([...model.trash.values()]);
          const target = await restoreTarget(entry.item.originalPath, entry.item.isDirectory, async (p) => model.isTaken(p));
          const done = await new RecycleBinService().restoreItem(entry.item).then(() => true, () => false);
          if (done) {
            model.trash.delete(entry.item.id);
            model.addChain(parentPath(target), volumeOf(target));
            model.place(target, entry);
          } else failed();
        } else if (kind === 'purge' && model.trash.size > 0) {
          purged = pick([...model.trash.values()]);
          const done = await new RecycleBinService().deleteItemPermanently(purged.item).then(() => true, () => false);
          if (done) model.trash.delete(purged.item.id);
          else failed();
        }
      } finally {
        restore();
      }
      if (purged && model.trash.has(purged.item.id)) {
        // A removal cut short cannot give back what it removed; what is left must be as it was.
        const left = (await trashOnDisk()).entries.get(purged.item.trashPath) ?? new Map();
        for (const [rel, c] of left) expect(purged.files.get(purged.item.isDirectory ? rel : ''), label).toBe(c);
        if (purged.item.isDirectory) purged.files = new Map(left);
      }
      await expectAgreement(model, label);
    }

    // The disk did fail often, and operations did fail for it.
    expect(faultsFired, `seed ${seed}`).toBeGreaterThan(operationCount / 10);
    expect(failures, `seed ${seed}`).toBeGreaterThan(operationCount / 20);
    // A new start of the app finds the trash and its records in agreement: nothing is dropped.
    resetGlobalContainer();
    expect((await new RecycleBinService().getAllTrashItems()).length).toBe(model.trash.size);
    await expectAgreement(model, `seed ${seed}, after a restart`, true);
  }, 120_000);
});
