// The recycle bin after its records were damaged while the host was down
// (the stored trash list cut short, the whole preferences file cut short):
// started again, the real host and a fresh app list every entry of the trash
// folder, a new deletion goes to the bin, restores bring every file back
// whole, and the damaged list is kept, never lost.

import { mkdir, mkdtemp, readFile, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { childAppHost } from '../../../testing/child_app_host.ts';
import { RecycleBinService } from './recycle_bin_service.ts';
import { trashMetadataKey, trashUnreadableKey } from './trash_index.ts';

const S = '/storage/emulated/0';
let base: string;
let dirs: { storage: string; data: string };
const { start, kill } = childAppHost(() => ({ storageDir: dirs.storage, dataDir: dirs.data }));

const real = (virtual: string) => path.join(dirs.storage, virtual.slice(S.length));
const prefsFile = () => path.join(dirs.data, 'app', 'shared_prefs.json');

beforeEach(async () => {
  base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-trash-damage-')));
  dirs = { storage: path.join(base, 'storage'), data: path.join(base, 'data') };
  for (const d of Object.values(dirs)) await mkdir(d, { recursive: true });
});
afterEach(async () => {
  await kill();
  await rm(base, { recursive: true, force: true });
});

/** Damage done to the stored records while the host is down; gives the text of the trash list as it was. */
const damages: [string, () => Promise<string>][] = [
  [
    'the trash list cut short',
    async () => {
      const prefs = JSON.parse(await readFile(prefsFile(), 'utf8')) as Record<string, unknown>;
      const list = prefs[trashMetadataKey] as string;
      prefs[trashMetadataKey] = list.slice(0, Math.floor(list.length / 2));
      await writeFile(prefsFile(), JSON.stringify(prefs));
      return prefs[trashMetadataKey] as string;
    },
  ],
  [
    'the preferences file cut short',
    async () => {
      const text = await readFile(prefsFile(), 'utf8');
      await writeFile(prefsFile(), text.slice(0, Math.floor(text.length / 2)));
      return '';
    },
  ],
];

describe('a recycle bin whose records were damaged', () => {
  it.each(damages)('lists every entry again after %s, and a restart, and loses nothing', async (_label, damage) => {
    await mkdir(real(`${S}/Music`), { recursive: true });
    await mkdir(real(`${S}/Album/inner`), { recursive: true });
    await writeFile(real(`${S}/Music/song.mp3`), 'song bytes');
    await writeFile(real(`${S}/notes.txt`), 'my notes');
    await writeFile(real(`${S}/Album/inner/photo.png`), 'png bytes');
    await writeFile(real(`${S}/later.txt`), 'deleted after the damage');
    await start();
    for (const p of ['Music/song.mp3', 'notes.txt', 'Album']) await new RecycleBinService().moveToTrash(`${S}/${p}`);
    const before = await new RecycleBinService().getAllTrashItems();
    expect(before).toHaveLength(3);
    await kill();

    const damaged = await damage();
    await start();
    const service = new RecycleBinService();
    const listed = await service.getAllTrashItems();
    expect(listed.map((i) => [i.name, i.trashPath, i.isDirectory, i.size]).sort()).toEqual(
      before.map((i) => [i.name, i.trashPath, i.isDirectory, i.size]).sort(),
    );
    // Their original places are not known any more: a restore puts each into Download.
    expect(new Set(listed.map((i) => path.posix.dirname(i.originalPath)))).toEqual(new Set([`${S}/Download`]));

    expect(await service.moveToTrash(`${S}/later.txt`)).toMatchObject({ name: 'later.txt', originalPath: `${S}/later.txt` });
    expect((await service.getAllTrashItems()).map((i) => i.name).sort()).toEqual(['Album', 'later.txt', 'notes.txt', 'song.mp3']);
    if (damaged !== '') expect((await SharedPreferences.getInstance()).getStringList(trashUnreadableKey)).toEqual([damaged]);

    for (const item of await service.getAllTrashItems()) await service.restoreItem(item);
    expect(await readFile(real(`${S}/Download/song.mp3`), 'utf8')).toBe('song bytes');
    expect(await readFile(real(`${S}/Download/notes.txt`), 'utf8')).toBe('my notes');
    expect(await readFile(real(`${S}/Download/Album/inner/photo.png`), 'utf8')).toBe('png bytes');
    expect(await readFile(real(`${S}/later.txt`), 'utf8')).toBe('deleted after the damage');
    expect((await readdir(real(`${S}/.quillmarsh_trash`))).filter((n) => n !== '.nomedia' && n !== '.thumbnails')).toEqual([]);
    expect(await service.getAllTrashItems()).toEqual([]);
    // Two starts of the host as a program: seconds each on a busy machine.
  }, 120_000);
});
