// The host stopped hard (SIGKILL) in the middle of large copies, moves into
// the trash from the memory card, restores and emptying: after it starts
// again, every original file is whole in exactly one of the places the
// operation could have left it, a copy is whole or absent, nothing
// half-written is there under any name, and the trash's records and folder
// agree.

import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseName } from '../../../../core/utils/path_names.ts';
import { childAppHost } from '../../../../testing/child_app_host.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import type { TrashItem } from '../../../recycle_bin/models/trash_item.ts';
import { RecycleBinService } from '../../../recycle_bin/services/recycle_bin_service.ts';
import { FileItem, FileType } from '../../domain/models/file_item.ts';
import { selectionProvider } from './selection_provider.ts';
import { tabProvider } from './tab_provider.ts';

const S = '/storage/emulated/0';
const CARD = '/storage/7E57-0C4D';
const TRASH = `${S}/.quillmarsh_trash`;
const MiB = 1024 * 1024;

let base: string;
let dirs: { storage: string; data: string; card: string };
/** (Re)starts the host on the same folders and connects a fresh app to it, as a new start of the phone would. */
const { start, kill } = childAppHost(() => ({ storageDir: dirs.storage, dataDir: dirs.data, sdCard: { dir: dirs.card, volumeId: CARD.slice(9) } }));

const realOf = (virtual: string) =>
  virtual.startsWith(CARD) ? path.join(dirs.card, virtual.slice(CARD.length)) : path.join(dirs.storage, virtual.slice(S.length));
const hash = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Every file below both volumes (the trash included), by virtual path, with the hash of its bytes; and hidden names met. */
async function everything(): Promise<{ files: Map<string, string>; hidden: string[] }> {
  const files = new Map<string, string>();
  const hidden: string[] = [];
  for (const [virtual, real] of [[S, dirs.storage], [CARD, dirs.card]] as const) {
    for (const e of await readdir(real, { withFileTypes: true, recursive: true })) {
      const full = path.join(e.parentPath, e.name);
      const v = virtual + '/' + path.relative(real, full).split(path.sep).join('/');
      if (e.name.startsWith('.quillmarsh-')) hidden.push(v);
      else if (e.isFile() && e.name !== '.nomedia') files.set(v, hash(await readFile(full)));
    }
  }
  return { files, hidden };
}

const hiddenIn = async (folder: string) =>
  (await readdir(realOf(folder), { recursive: true }).catch(() => [] as string[])).some((n) => path.basename(n).startsWith('.quillmarsh-'));

/** Polls until `test` holds, or gives up after `ms`. */
async function until(test: () => Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end && !(await test())) await new Promise((r) => setTimeout(r, 1));
}

/**
 * The moment of the kill: while the copy is being written ("copying"), once
 * the source has stepped aside under its hidden name ("aside"), or once the
 * hidden names are gone again ("after").
 */
type Moment = 'copying' | 'aside' | 'after';
async function awaitMoment(moment: Moment, copyFolder: string, sourceFolder: string | null): Promise<void> {
  if (moment === 'aside' && sourceFolder) return until(() => hiddenIn(sourceFolder));
  await until(() => hiddenIn(copyFolder));
  if (moment === 'after') await until(async () => !(await hiddenIn(copyFolder)) && !(sourceFolder && (await hiddenIn(sourceFolder))));
}

beforeAll(async () => {
  // In memory where the machine has a memory file system, so that these large files neither wear the
  // disk nor change the free space other tests measure there.
  base = await realpath(await mkdtemp(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'quillmarsh-kill-')));
  dirs = { storage: path.join(base, 'storage'), data: path.join(base, 'data'), card: path.join(base, 'card') };
  for (const d of Object.values(dirs)) await mkdir(d, { recursive: true });
});
afterAll(async () => {
  await kill();
  await rm(base, { recursive: true, force: true });
});

describe('file operations when the host is killed', () => {
  it('leave every original whole in one expected place, and the trash in agreement, after a restart', async () => {
    // The originals: large files of distinct bytes on the card.
    const originals = new Map<string, string>(); // hash → name, for messages
    const put = async (virtual: string, size: number) => {
      const data = randomBytes(size);
      await mkdir(path.dirname(realOf(virtual)), { recursive: true });
      await writeFile(realOf(virtual), data);
      originals.set(hash(data), virtual);
    };
    await put(`${CARD}/big1.bin`, 16 * MiB);
    await put(`${CARD}/big2.bin`, 16 * MiB);
    for (const n of ['a', 'b', 'c']) await put(`${CARD}/Album/${n}.bin`, 4 * MiB);
    /** Where each original is: its path, or the trash entry and the path inside it. */
    const placeOf = new Map<string, string>([...originals].map(([h, v]) => [h, v]));
    /** Where the copies go: what stands there is a whole copy or nothing. */
    const copies = `${S}/Copies`;
    await mkdir(realOf(copies), { recursive: true });

    const selection = () => globalContainer().read(selectionProvider.notifier);
    const item = (p: string, isDirectory: boolean) =>
      new FileItem({ name: baseName(p), path: p, isDirectory, size: 0, lastModified: new Date(0), type: FileType.other, extension: '' });
    const copyTo = async (from: string, isDirectory: boolean, to: string) => {
      selection().toggleSelection(item(from, isDirectory));
      selection().copySelected(path.posix.dirname(from));
      globalContainer().read(tabProvider.notifier).setLeftTabPath(to);
      return selection().pasteFiles();
    };
    const trashed = async () => new RecycleBinService().getAllTrashItems();

    type Operation = { label: string; run: () => Promise<unknown>; copyFolder: string; sourceFolder: string | null };
    const copyBig: Operation = { label: 'copying a large file from the card', run: () => copyTo(`${CARD}/big1.bin`, false, copies), copyFolder: copies, sourceFolder: null };
    const copyFolder: Operation = { label: 'copying a folder from the card', run: () => copyTo(`${CARD}/Album`, true, copies), copyFolder: copies, sourceFolder: null };
    const trashBig: Operation = { label: 'trashing a large file from the card', run: () => new RecycleBinService().moveToTrash(`${CARD}/big2.bin`), copyFolder: TRASH, sourceFolder: CARD };
    const trashFolder: Operation = { label: 'trashing a folder from the card', run: () => new RecycleBinService().moveToTrash(`${CARD}/Album`), copyFolder: TRASH, sourceFolder: CARD };
    const restoreFirst = async (): Promise<Operation> => {
      const items = await trashed();
      if (items.length === 0) return trashBig;
      return { label: `restoring ${items[0]!.name} to the card`, run: () => new RecycleBinService().restoreItem(items[0]!), copyFolder: CARD, sourceFolder: TRASH };
    };
    const empty: Operation = { label: 'emptying the trash', run: () => new RecycleBinService().emptyTrash(), copyFolder: TRASH, sourceFolder: null };
    const rounds: [() => Promise<Operation>, Moment][] = [
      [async () => copyBig, 'copying'],
      [async () => copyBig, 'after'],
      [async () => trashBig, 'copying'],
      [async () => trashBig, 'aside'],
      [async () => trashFolder, 'copying'],
      [async () => trashFolder, 'aside'],
      [restoreFirst, 'copying'],
      [restoreFirst, 'aside'],
      [async () => copyFolder, 'copying'],
      [async () => trashFolder, 'after'],
      [async () => empty, 'copying'],
    ];

    await start();
    for (const [round, [operation, moment]] of rounds.entries()) {
      const r = await operation();
      const label = `round ${round}: ${r.label}, killed ${moment}`;
      const running = r.run().catch(() => 'interrupted');
      await awaitMoment(moment, r.copyFolder, r.sourceFolder);
      await kill();
      await running;
      await start();

      // What the trash holds, as the app sees it after the restart, and as it is stored.
      const records = await trashed();
      const { files, hidden } = await everything();
      expect(hidden, label).toEqual([]);
      expect(await readdir(path.join(dirs.data, 'host', 'fs_journal')), label).toEqual([]);
      const entries = (await readdir(realOf(TRASH)).catch(() => [] as string[])).filter((n) => n !== '.nomedia' && n !== '.thumbnails');
      expect(entries.map((n) => `${TRASH}/${n}`).sort(), label).toEqual(records.map((i: TrashItem) => i.trashPath).sort());

      // Every file is an original (once, where the last place or this operation could put it) or a whole copy.
      const seen = new Map<string, string[]>();
      for (const [p, h] of files) {
        const inCopy = p.startsWith(`${copies}/`);
        expect(originals.has(h), `${label}: ${p} holds bytes of no original`).toBe(true);
        if (!inCopy) seen.set(h, [...(seen.get(h) ?? []), p]);
      }
      for (const [h, name] of originals) {
        const places = seen.get(h) ?? [];
        const before = placeOf.get(h);
        if (before === undefined) {
          // Deleted for good by an earlier emptying.
          expect(places, `${label}: ${name}`).toEqual([]);
          continue;
        }
        if (places.length === 0) {
          // Only emptying may take an original away, and only from the trash.
          expect(r.label === 'emptying the trash' && before.startsWith(`${TRASH}/`), `${label}: ${name} is gone`).toBe(true);
          placeOf.delete(h);
          continue;
        }
        expect(places, `${label}: ${name} in more than one place`).toHaveLength(1);
        placeOf.set(h, places[0]!);
      }
      // A folder moves whole: its three files stand together.
      const album = ['a', 'b', 'c'].map((n) => placeOf.get([...originals].find(([, v]) => v.endsWith(`/${n}.bin`))![0]));
      if (album.every((p) => p !== undefined)) expect(new Set(album.map((p) => path.posix.dirname(p!))).size, label).toBe(1);
    }
  }, 180_000);
});
