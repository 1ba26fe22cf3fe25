// The recycle bin over the real host and real folders: moving into the
// trash (also from the memory card and with the bin off), restoring with
// the free names, deleting for good, emptying, expiry with a fake clock,
// records kept whole under concurrent moves and unreadable lists, and the
// trash confined to its own folder whatever a record says.

import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { injectDiskFaults } from '../../../../host/testing/disk_faults.ts';
import { PlatformChannels } from '../../../../protocol/channels.ts';
import { BridgePeer } from '../../../../protocol/peer.ts';
import { createMemoryTransportPair } from '../../../../protocol/transport.ts';
import { writeBmp, writePhoto } from '../../../../host/testing/media_fixtures.ts';
import type { TestHost } from '../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../testing/app_test_host.ts';
import { fs } from '../../../platform/fs.ts';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { resetGlobalContainer } from '../../../toolkit/state/index.ts';
import { nowMicros, TrashItem } from '../models/trash_item.ts';
import { RecycleBinService, recycleBinEnabledKey } from './recycle_bin_service.ts';
import { TrashIndex, trashLastCheckKey, trashMetadataKey, trashUnreadableKey } from './trash_index.ts';

const S = '/storage/emulated/0';
const TRASH = `${S}/.quillmarsh_trash`;
/**
 * A random (version 4) UUID followed by an underscore: the third group starts with 4, and the
 * fourth with 8, 9, a or b.
 */
const uuidName = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_/;
let t: TestHost;
/**
 * Known only once the host has started, so the tables of `it.each`, which are built before that,
 * cannot use it directly.
 */
let card: string;

/**
 * Turns a path as the app names it into the real one below the test's folders, so
 * `${S}/Docs/a.txt` becomes `Docs/a.txt` in `t.storageDir`. Only paths under the storage root or
 * the card make sense here, as the prefix is cut off by length without a check.
 */
const real = (virtual: string) =>
  virtual.startsWith(card) ? path.join(t.sdCardDir!, virtual.slice(card.length)) : path.join(t.storageDir, virtual.slice(S.length));
/**
 * Writes directly to the disk, making missing parent folders, so the service under test has no
 * part in the preparation.
 */
const put = async (virtual: string, content: string | Buffer = 'x') => {
  await mkdir(path.dirname(real(virtual)), { recursive: true });
  await writeFile(real(virtual), content);
};
const read = (virtual: string) => readFile(real(virtual), 'utf8');
/**
 * Tries the path as a file and then as a folder, since reading a folder as a file fails. It is
 * false only when both fail.
 */
const exists = (virtual: string) => readFile(real(virtual)).then(() => true, () => readdir(real(virtual)).then(() => true, () => false));
/**
 * Lists the trashed entries alone, without the marker file and the thumbnails folder that the
 * trash keeps beside them. Sorting makes the result independent of the directory's order.
 */
const trashNames = async () => (await readdir(path.join(t.storageDir, '.quillmarsh_trash'))).filter((n) => n !== '.nomedia' && n !== '.thumbnails').sort();
/**
 * The raw records, including those the service would skip when listing. A missing key counts as an
 * empty list.
 */
const stored = async () => JSON.parse((await SharedPreferences.getInstance()).getString(trashMetadataKey) ?? '[]') as Record<string, unknown>[];
const setPref = async (key: string, value: string | boolean) => {
  const prefs = await SharedPreferences.getInstance();
  await (typeof value === 'boolean' ? prefs.setBool(key, value) : prefs.setString(key, value));
};

beforeEach(async () => {
  t = await startAppTestHost({ sdCard: true });
  card = `/storage/${t.sdCardId}`;
});
afterEach(async () => {
  // The real clock comes back before the host closes, so the shutdown does not run on a fake one,
  // even after a failed test.
  vi.useRealTimers();
  await t.close();
});

describe('moving into the trash', () => {
  it('moves a photo into a new trash folder with its record and a thumbnail the host made of it', async () => {
    await mkdir(path.dirname(real(`${S}/DCIM/Camera/Photo.JPG`)), { recursive: true });
    await writePhoto(real(`${S}/DCIM/Camera/Photo.JPG`), 'jpeg', 1600, 1200);
    // Read before the move, so that the bytes in the trash can be compared with the original ones.
    const photo = await readFile(real(`${S}/DCIM/Camera/Photo.JPG`));
    const service = new RecycleBinService();
    const notices: number[] = [];
    // Monitoring is not started here. The one notice expected below therefore comes from the
    // service's own move, not from watching the folder.
    service.changeStream.listen((items) => notices.push(items.length));
    const item = (await service.moveToTrash(`${S}/DCIM/Camera/Photo.JPG`))!;

    expect(item).toMatchObject({ name: 'Photo.JPG', extension: 'jpg', fileType: 'image', mimeType: 'image/jpeg', size: photo.length, isDirectory: false, daysToExpire: 30, isNew: true });
    expect(item.trashPath).toBe(`${TRASH}/${item.id}_Photo.JPG`);
    expect(path.basename(item.trashPath)).toMatch(uuidName);
    expect(item.thumbnailPath).toBe(`${TRASH}/.thumbnails/${item.id}_thumb.jpg`);
    const thumbnail = await sharp(real(item.thumbnailPath!)).metadata();
    // The photo is 1600 by 1200, so a thumbnail within 320 pixels on its longer side shows that it
    // was scaled down and not copied.
    expect(Math.max(thumbnail.width!, thumbnail.height!)).toBeLessThanOrEqual(320);
    expect(Buffer.compare(await readFile(real(item.trashPath)), photo)).toBe(0);
    expect(await exists(`${S}/DCIM/Camera/Photo.JPG`)).toBe(false);
    expect(await read(`${TRASH}/.nomedia`)).toBe('');
    // The stored id has to be the one in the entry's and the thumbnail's names, since that is what
    // links the three.
    expect((await stored()).map((r) => r.id)).toEqual([item.id]);
    expect((await SharedPreferences.getInstance()).getString(trashLastCheckKey)).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(notices).toEqual([1]);
  });

  // A file without an extension is recorded with an empty string, whereas a folder gets null. 5
  // MiB is 5,242,880 bytes, and an image of exactly that size is expected to have no thumbnail.
  it.each([
    ['a name without an extension', 'README', 10, { extension: '', fileType: 'file', mimeType: 'application/octet-stream', thumbnailPath: null }],
    ['an image of exactly 5 MiB', 'big.png', 5 * 1024 * 1024, { fileType: 'image', thumbnailPath: null }],
    ['a document', 'report.pdf', 1000, { fileType: 'document', mimeType: 'application/pdf', thumbnailPath: null }],
  ])('records %s', async (_label, name, size, expected) => {
    // The content is just a run of equal bytes, so the kind and the MIME type can come only from
    // the name.
    await put(`${S}/Download/${name}`, Buffer.alloc(size, 1));
    expect(await new RecycleBinService().moveToTrash(`${S}/Download/${name}`)).toMatchObject({ size, ...expected });
  });

  it.each([
    ['a BMP, which the host reads back too', 'Old.bmp', true],
    ['a PNG', 'Scan.png', true],
    ['a file named as a picture that is none', 'Fake.jpg', false],
  ])('gives %s a thumbnail only when it is a picture', async (_what, name, made) => {
    const file = `${S}/Pictures/${name}`;
    await mkdir(path.dirname(real(file)), { recursive: true });
    // The pictures are real 400 by 300 images. The last case holds 4000 equal bytes under a `.jpg`
    // name, which no decoder accepts.
    if (name.endsWith('.bmp')) await writeBmp(real(file), 400, 300);
    else if (name.endsWith('.png')) await writePhoto(real(file), 'png', 400, 300);
    else await writeFile(real(file), Buffer.alloc(4000, 7));
    const item = (await new RecycleBinService().moveToTrash(file))!;
    // The kind is `image` even for the false picture, as it follows the name; only the thumbnail
    // depends on the content.
    expect(item.fileType).toBe('image');
    if (!made) {
      expect(item.thumbnailPath).toBeNull();
      return;
    }
    const thumbnail = await sharp(real(item.thumbnailPath!)).metadata();
    expect(thumbnail.width! * thumbnail.height!).toBeGreaterThan(0);
    expect(Math.max(thumbnail.width!, thumbnail.height!)).toBeLessThanOrEqual(320);
  });

  it('gives a video a JPEG of its first frame as thumbnail, and nothing else in the thumbnails folder', async () => {
    const clip = real(`${S}/Movies/clip.mp4`);
    await mkdir(path.dirname(clip), { recursive: true });
    // Needs `ffmpeg` on the path. It makes one second of a test pattern at 10 frames per second,
    // 640 by 360 pixels.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=640x360:rate=10', '-pix_fmt', 'yuv420p', clip]);
    const item = (await new RecycleBinService().moveToTrash(`${S}/Movies/clip.mp4`))!;
    expect(item).toMatchObject({ fileType: 'video', mimeType: 'video/mp4', thumbnailPath: `${TRASH}/.thumbnails/${item.id}_thumb.jpg` });
    // FF D8 are the two bytes that open a JPEG file.
    expect((await readFile(real(item.thumbnailPath!))).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // Anything written on the way to the thumbnail must be gone by the time the move returns.
    expect(await readdir(real(`${TRASH}/.thumbnails`))).toEqual([`${item.id}_thumb.jpg`]);
  });

  it('records a folder with the summed size of everything below it and no kind', async () => {
    await put(`${S}/Docs/a.txt`, Buffer.alloc(300));
    await put(`${S}/Docs/deep/b.txt`, Buffer.alloc(700));
    const item = await new RecycleBinService().moveToTrash(`${S}/Docs`);
    // 300 bytes at the top and 700 in the subfolder make 1000. The kind, MIME type and extension
    // are null, which sets a folder apart from a file without an extension.
    expect(item).toMatchObject({ isDirectory: true, size: 1000, fileType: null, mimeType: null, extension: null, thumbnailPath: null });
    expect(await read(`${item!.trashPath}/deep/b.txt`)).toHaveLength(700);
  });

  it('does not remake a missing .nomedia in a trash folder that exists', async () => {
    await put(`${S}/one.txt`);
    await put(`${S}/two.txt`);
    await new RecycleBinService().moveToTrash(`${S}/one.txt`);
    await rm(real(`${TRASH}/.nomedia`));
    await new RecycleBinService().moveToTrash(`${S}/two.txt`);
    // The marker is written together with the trash folder when that is created. The second move
    // finds the folder there and leaves its content as it is.
    expect(await exists(`${TRASH}/.nomedia`)).toBe(false);
  });

  it('takes a file from the memory card, which cannot be renamed into the trash, by the host move', async () => {
    await put(`${card}/Music/song.mp3`, 'la la la');
    const item = (await new RecycleBinService().moveToTrash(`${card}/Music/song.mp3`))!;
    expect(await read(item.trashPath)).toBe('la la la');
    expect(await exists(`${card}/Music/song.mp3`)).toBe(false);
    // The record keeps the card's path, which is where a later restore has to bring the file back.
    expect(item.originalPath).toBe(`${card}/Music/song.mp3`);
  });

  // Null instead of an item is how a caller learns that nothing was trashed. The trash folder is
  // not even created, and the whole folder goes, not only a single file.
  it('deletes for good with the bin off: no record, no notice, no item', async () => {
    await setPref(recycleBinEnabledKey, false);
    await put(`${S}/Docs/a.txt`);
    const service = new RecycleBinService();
    const notices: unknown[] = [];
    service.changeStream.listen((items) => notices.push(items));
    expect(await service.moveToTrash(`${S}/Docs`)).toBeNull();
    expect(await exists(`${S}/Docs`)).toBe(false);
    expect(await exists(TRASH)).toBe(false);
    expect(notices).toEqual([]);
  });

  // The two kinds of failure differ by name: an empty path is an argument error and carries no
  // path, while the others are file system errors that name the path concerned.
  it.each([
    ['an empty path', '', { name: 'ArgumentError', message: 'File path cannot be empty' }],
    ['a missing entry', `${S}/gone.txt`, { name: 'FileSystemException', message: 'File or directory does not exist', path: `${S}/gone.txt` }],
    ['a path outside the storage', '/etc/passwd', { name: 'FileSystemException', message: 'Permission denied', path: '/etc/passwd' }],
  ])('refuses %s', async (_label, p, failure) => {
    await expect(new RecycleBinService().moveToTrash(p)).rejects.toMatchObject(failure);
  });

  // The record is written before the entry is moved, so the two cases break the sequence at either
  // step. In the second the record already exists and has to be taken back, or the list would show
  // an entry that never arrived.
  it.each<[string, Parameters<typeof injectDiskFaults>[0]]>([
    ['the record cannot be written', (call) => (call === 'write' ? { code: 'ENOSPC' } : null)],
    ['the move fails after the record was written', (call) => (call === 'link' || call === 'rename' ? { code: 'EXDEV' } : null)],
  ])('leaves the entry where it was, and no record, when %s', async (_label, plan) => {
    await put(`${S}/keep.txt`, 'keep');
    const restore = injectDiskFaults(plan);
    await expect(new RecycleBinService().moveToTrash(`${S}/keep.txt`)).rejects.toMatchObject({ message: 'Failed to move to recycle bin' });
    // The faults are lifted before the checks, so those read the disk and the preferences
    // undisturbed.
    restore();
    expect(await read(`${S}/keep.txt`)).toBe('keep');
    expect(await trashNames()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('keeps every record when many instances and a batch move at once', async () => {
    const names = Array.from({ length: 24 }, (_, i) => `f${i}.txt`);
    for (const n of names) await put(`${S}/Batch/${n}`, n);
    // Every file gets its own service, and all 24 change the one stored list at the same time. A
    // change built on an outdated copy would lose the records added in between.
    await Promise.all(names.map((n) => new RecycleBinService().moveToTrash(`${S}/Batch/${n}`)));
    const items = await new RecycleBinService().getAllTrashItems();
    expect(items.map((i) => i.name).sort()).toEqual([...names].sort());
    expect((await trashNames()).length).toBe(names.length);
    // Each file holds its own name, so this also proves that no record points at another file's
    // entry.
    for (const i of items) expect(await read(i.trashPath)).toBe(i.name);
  });
});

describe('names as long as the file system allows', () => {
  // 255 bytes each: the entry name in the trash would be 37 bytes longer.
  const long = [
    ['one-byte letters', `${'a'.repeat(251)}.txt`],
    ['two-byte letters', `${'ж'.repeat(125)}a.pdf`],
    ['a long extension', `a.${'b'.repeat(253)}`],
  ] as const;

  // The lengths count bytes, not letters: 251 + 4, then 125 × 2 + 5, then 2 + 253, each 255. With
  // the id and underscore in front the entry would need 292 bytes, so its name in the trash is
  // shortened while the record keeps the full one for restoring.
  it.each(long)('moves a file named in %s into the trash and back, its record keeping the whole name', async (_label, name) => {
    expect(Buffer.byteLength(name)).toBe(255);
    const original = `${S}/Docs/${name}`;
    await put(original, 'long');
    const service = new RecycleBinService();
    const item = (await service.moveToTrash(original))!;
    expect(item).toMatchObject({ name, originalPath: original });
    const entry = path.basename(item.trashPath);
    expect(entry.startsWith(`${item.id}_`)).toBe(true);
    expect(Buffer.byteLength(entry)).toBeLessThanOrEqual(255);
    expect(await read(item.trashPath)).toBe('long');
    expect((await stored()).map((r) => [r.name, r.trashPath])).toEqual([[name, item.trashPath]]);
    expect(await exists(original)).toBe(false);

    // Restores from the record as it is read back from the list, not from the object the move
    // returned, so the long name has to survive being stored.
    await service.restoreItem((await service.getAllTrashItems())[0]!);
    expect(await read(original)).toBe('long');
    expect(await trashNames()).toEqual([]);
  });

  // The number must fit into 255 bytes too. The file's name loses its `a` and one two-byte letter
  // to make room for `(1)`: 248 + 3 + 4 = 255. The folder's name takes 254 bytes and `_1` would
  // make 256, so one letter goes: 252 + 2 = 254.
  it.each([
    ['file', `${'ж'.repeat(125)}a.pdf`, false, `${'ж'.repeat(124)}(1).pdf`],
    ['folder', 'ж'.repeat(127), true, `${'ж'.repeat(126)}_1`],
  ])('restores a %s of such a name beside its namesake under a numbered name that still fits', async (_label, name, isFolder, expected) => {
    const original = `${S}/Docs/${name}`;
    if (isFolder) await put(`${original}/inside.txt`, 'restored');
    else await put(original, 'restored');
    const service = new RecycleBinService();
    const item = (await service.moveToTrash(original))!;
    // The namesake is created only now, after the original has left its place, so the two meet at
    // the restore.
    if (isFolder) await put(`${original}/other.txt`, 'other');
    else await put(original, 'other');
    await service.restoreItem(item);
    expect(await read(isFolder ? `${S}/Docs/${expected}/inside.txt` : `${S}/Docs/${expected}`)).toBe('restored');
    expect(await trashNames()).toEqual([]);
  });
});

describe('the stored list', () => {
  // Builds a stored record without making its file. A test that expects the record to be listed
  // has to put `x_` and the name into the trash folder as well, since records without an entry are
  // dropped.
  const good = (name: string, at = nowMicros()) =>
    TrashItem.toJson({
      id: crypto.randomUUID(), name, originalPath: `${S}/${name}`, trashPath: `${TRASH}/x_${name}`, size: 1, trashedAt: at,
      isDirectory: false, daysToExpire: 30, fileType: 'file', mimeType: null, extension: '', isNew: true, thumbnailPath: null,
    });

  it('skips an unreadable record in listings and keeps it, as it was, through every rewrite', async () => {
    await put(`${TRASH}/x_a.txt`);
    await put(`${TRASH}/x_b.txt`);
    // The id is a number and the other fields are missing, so this cannot be read as an item.
    const bad = { id: 7, name: 'broken' };
    // `a.txt` is 10 microseconds older than `b.txt` and stands first in the stored list, so the
    // order `b`, `a` in the listing shows the sorting by time.
    await setPref(trashMetadataKey, JSON.stringify([good('a.txt', nowMicros() - 10), bad, good('b.txt')]));
    const service = new RecycleBinService();
    expect((await service.getAllTrashItems()).map((i) => i.name)).toEqual(['b.txt', 'a.txt']);
    await put(`${S}/c.txt`);
    await service.moveToTrash(`${S}/c.txt`);
    const list = await stored();
    expect(list).toContainEqual(bad);
    // After the rewrite the readable records stand newest first, the unreadable one follows them
    // unchanged, and the new record is appended at the end.
    expect(list.map((r) => r.name)).toEqual(['b.txt', 'a.txt', 'broken', 'c.txt']);
  });

  it("keeps another tab's records: a change made from a stale copy of the list is made again from the stored one", async () => {
    const service = new RecycleBinService();
    await put(`${S}/mine.txt`);
    await put(`${S}/theirs.txt`);
    await service.moveToTrash(`${S}/mine.txt`);
    // Another tab, with its own copy of the preferences, trashes a file after this one loaded its list.
    const [hostEnd, appEnd] = createMemoryTransportPair();
    // A second connection to the same host plays the other tab. What it writes does not pass
    // through this app's loaded copy of the preferences.
    t.host.connect(hostEnd);
    const otherTab = new BridgePeer(appEnd);
    const theirList = JSON.parse((await otherTab.invoke<Record<string, string>>(PlatformChannels.prefs, 'getAll', null))[trashMetadataKey]!) as unknown[];
    const theirs = good('theirs.txt');
    // From here on this app's copy lacks `theirs.txt`, and simply writing that copy back with one
    // more record would erase it on the host.
    await otherTab.invoke(PlatformChannels.prefs, 'set', { key: trashMetadataKey, value: JSON.stringify([...theirList, theirs]) });
    otherTab.close();
    await put(`${S}/more.txt`);
    await service.moveToTrash(`${S}/more.txt`);
    // Reads the host's own file, past both copies. It is parsed twice because the list is stored
    // as a JSON string inside the JSON file of preferences.
    const onHost = JSON.parse(JSON.parse(await readFile(path.join(t.dataDir, 'app', 'shared_prefs.json'), 'utf8'))[trashMetadataKey]) as { name: string }[];
    expect(onHost.map((r) => r.name).sort()).toEqual(['mine.txt', 'more.txt', 'theirs.txt']);
  });

  it('keeps every change of the list when many are made in the same moment', async () => {
    const index = TrashIndex.instance();
    const names = Array.from({ length: 10 }, (_, i) => `n${i}.txt`);
    // The ten appends start in the same tick, each needing to read the list, change it and store
    // it. If these steps interleaved, the last write would win and the others would vanish.
    await Promise.all(names.map((n) => index.append(TrashItem.fromJson(good(n)))));
    expect((await stored()).map((r) => r.name).sort()).toEqual(names);
    // The removals overlap in the same way; five of the ten records must remain.
    await Promise.all((await index.items()).slice(0, 5).map((i) => index.remove(i.id)));
    expect(await stored()).toHaveLength(5);
  });

  // Three ways for the value to be unusable: JSON that does not parse, JSON that parses to
  // something other than a list, and a preference that is not a string at all.
  it.each([
    ['a list cut short', '[{"id": "half'],
    ['an object in place of a list', '{"id": "x"}'],
    ['a value of another kind', true],
  ] as const)('keeps %s aside, never writing over it, and goes on moving into the trash', async (_label, damaged) => {
    await setPref(trashMetadataKey, damaged);
    await put(`${S}/keep.txt`, 'keep');
    const service = new RecycleBinService();
    expect(await service.getAllTrashItems()).toEqual([]);
    const item = (await service.moveToTrash(`${S}/keep.txt`))!;
    expect(await read(item.trashPath)).toBe('keep');
    expect((await service.getAllTrashItems()).map((i) => i.id)).toEqual([item.id]);
    // A value that was not a string is kept in its JSON form, so the boolean becomes `true` as
    // text.
    const aside = typeof damaged === 'string' ? damaged : JSON.stringify(damaged);
    // Exactly one copy is set aside, although the list is read several times in this test.
    expect((await SharedPreferences.getInstance()).getStringList(trashUnreadableKey)).toEqual([aside]);
  });

  it('gives the entries of the trash folder that have no readable record one again, with their id, name, size and thumbnail', async () => {
    // The id is taken back from the front of the entry's name, and the same id finds the
    // thumbnail. A name without such a front, like `put by hand.txt`, is used whole and gets a new
    // id.
    const photoId = crypto.randomUUID();
    await put(`${TRASH}/${photoId}_Photo.JPG`, Buffer.alloc(300, 1));
    await put(`${TRASH}/.thumbnails/${photoId}_thumb.jpg`, 'thumb');
    const folderId = crypto.randomUUID();
    await put(`${TRASH}/${folderId}_Album/a.txt`, 'aa');
    await put(`${TRASH}/${folderId}_Album/b/c.txt`, 'ccc');
    await put(`${TRASH}/put by hand.txt`, 'hand');
    await setPref(trashMetadataKey, '[{"id"');
    const items = await new RecycleBinService().getAllTrashItems();
    const byName = new Map(items.map((i) => [i.name, i]));
    expect([...byName.keys()].sort()).toEqual(['Album', 'Photo.JPG', 'put by hand.txt']);
    // The entry's name does not tell where the file came from, so a rebuilt record names the
    // Download folder as its original place.
    expect(byName.get('Photo.JPG')).toMatchObject({
      id: photoId, trashPath: `${TRASH}/${photoId}_Photo.JPG`, originalPath: `${S}/Download/Photo.JPG`, size: 300, isDirectory: false,
      extension: 'jpg', fileType: 'image', mimeType: 'image/jpeg', thumbnailPath: `${TRASH}/.thumbnails/${photoId}_thumb.jpg`, daysToExpire: 30,
    });
    // The size is summed again from the disk: 2 + 3 = 5 bytes.
    expect(byName.get('Album')).toMatchObject({ id: folderId, size: 5, isDirectory: true, fileType: null, extension: null, thumbnailPath: null });
    expect(byName.get('put by hand.txt')).toMatchObject({ trashPath: `${TRASH}/put by hand.txt`, size: 4, fileType: 'document' });
    expect(byName.get('put by hand.txt')!.id).toMatch(/^[0-9a-f-]{36}$/);
    // Stored, and restored where the record says.
    expect((await stored()).map((r) => r.name).sort()).toEqual(['Album', 'Photo.JPG', 'put by hand.txt']);
    await new RecycleBinService().restoreItem(byName.get('Album')!);
    expect(await read(`${S}/Download/Album/b/c.txt`)).toBe('ccc');
    // Restoring the album must leave the thumbnail of the photo, which is still in the trash.
    expect(await exists(`${TRASH}/.thumbnails/${photoId}_thumb.jpg`)).toBe(true);
  });

  it('drops, at the first use after a start, records whose entry is not in the trash and thumbnails without a record', async () => {
    await put(`${S}/a.txt`);
    const kept = (await new RecycleBinService().moveToTrash(`${S}/a.txt`))!;
    const lostId = crypto.randomUUID();
    await put(`${TRASH}/.thumbnails/${lostId}_thumb.jpg`);
    // Adds a record whose entry does not exist, next to the sound one. Its thumbnail was put in
    // place above, so the thumbnail has to go along with the record.
    await setPref(trashMetadataKey, JSON.stringify([...(await stored()), { ...good('lost.txt'), id: lostId, trashPath: `${TRASH}/${lostId}_lost.txt` }]));
    // Stands for a new start of the app. The check against the folder belongs to the first use
    // after a start, and the earlier move has already been through it.
    resetGlobalContainer();
    expect((await new RecycleBinService().getAllTrashItems()).map((i) => i.id)).toEqual([kept.id]);
    expect(await readdir(real(`${TRASH}/.thumbnails`))).toEqual([]);
  });
});

describe('restoring', () => {
  // Trashes the original, then occupies the given names, then restores. The occupants come after
  // the move, as they would otherwise be in the original's way. The caller checks only where the
  // content ended up; that the list and the trash are empty is checked here.
  const trashAndRestore = async (original: string, occupy: string[], isFolder = false) => {
    if (isFolder) await put(`${original}/inside.txt`, 'restored');
    else await put(original, 'restored');
    const service = new RecycleBinService();
    const item = (await service.moveToTrash(original))!;
    for (const p of occupy) await put(isFolder ? `${p}/other.txt` : p, 'other');
    await service.restoreItem(item);
    expect(await service.getAllTrashItems()).toEqual([]);
    expect(await trashNames()).toEqual([]);
  };

  // The number goes before the last dot, so `archive.tar.gz` becomes `archive.tar(1).gz`. A dot at
  // the very start does not begin an extension, which puts the number at the end of `.bashrc(1)`.
  // Taken numbers are passed over, and missing parent folders are made again.
  it.each([
    ['to its old place', `${S}/Docs/a.txt`, [], `${S}/Docs/a.txt`],
    ['beside two taken names', `${S}/Docs/a.txt`, [`${S}/Docs/a.txt`, `${S}/Docs/a(1).txt`], `${S}/Docs/a(2).txt`],
    ['a double extension', `${S}/Docs/archive.tar.gz`, [`${S}/Docs/archive.tar.gz`], `${S}/Docs/archive.tar(1).gz`],
    ['a name that starts with its only dot', `${S}/.bashrc`, [`${S}/.bashrc`], `${S}/.bashrc(1)`],
    ['into a folder chain that no longer exists', `${S}/Gone/Deeper/a.txt`, [], `${S}/Gone/Deeper/a.txt`],
  ])('restores a file %s', async (_label, original, occupy, expected) => {
    await trashAndRestore(original, occupy);
    expect(await read(expected)).toBe('restored');
  });

  // The volumes are given as functions because `card` has no value yet when this table is built.
  it.each([
    ['on the same volume', () => S],
    ['to the memory card', () => card],
  ])('never replaces a namesake that arrives as the entry is moved back %s: the entry takes the next name', async (_label, volume) => {
    const [original, expected] = [`${volume()}/Docs/a.txt`, `${volume()}/Docs/a(1).txt`];
    const service = new RecycleBinService();
    await put(original, 'restored');
    const item = (await service.moveToTrash(original))!;
    // The namesake appears at the very moment the entry would take the name.
    let arrived = false;
    // The fault hook serves as a timing hook: it creates the namesake just as the entry is about
    // to take the name, after a check for a free name would have passed. The write is synchronous
    // so that the file exists before the call goes on, and null lets that call run normally.
    const restore = injectDiskFaults((call, target) => {
      if (!arrived && (call === 'link' || call === 'rename') && target === real(original)) {
        arrived = true;
        writeFileSync(target, 'namesake');
      }
      return null;
    });
    try {
      await service.restoreItem(item);
    } finally {
      restore();
    }
    // Confirms that the hook met the call it was waiting for, so the collision really took place.
    expect(arrived).toBe(true);
    expect(await read(original)).toBe('namesake');
    expect(await read(expected)).toBe('restored');
    expect(await trashNames()).toEqual([]);
  });

  // Folders are numbered with `_1`, files with `(1)`.
  it('restores a folder beside a folder of its name as "_1"', async () => {
    await trashAndRestore(`${S}/Docs`, [`${S}/Docs`], true);
    expect(await read(`${S}/Docs_1/inside.txt`)).toBe('restored');
    expect(await read(`${S}/Docs/other.txt`)).toBe('other');
  });

  it('restores to the memory card, which the trash cannot rename to, by the host move', async () => {
    await trashAndRestore(`${card}/Music/song.mp3`, []);
    expect(await read(`${card}/Music/song.mp3`)).toBe('restored');
  });

  it('drops the record of an entry removed by hand, failing the restore and not the deletion', async () => {
    await put(`${S}/a.txt`);
    await put(`${S}/b.txt`);
    const service = new RecycleBinService();
    const a = (await service.moveToTrash(`${S}/a.txt`))!;
    const b = (await service.moveToTrash(`${S}/b.txt`))!;
    await rm(real(a.trashPath));
    await rm(real(b.trashPath));
    // The restore fails because there is nothing to bring back, while the deletion below succeeds,
    // as what it wants is already the case. Both records are gone afterwards.
    await expect(service.restoreItem(a)).rejects.toMatchObject({ name: 'FileSystemException', message: 'Trash item not found', path: a.trashPath });
    await service.deleteItemPermanently(b);
    expect(await service.getAllTrashItems()).toEqual([]);
  });
});

describe('deleting for good', () => {
  it('empties the trash, keeping the records of the entries that cannot be deleted', async () => {
    const service = new RecycleBinService();
    const items: TrashItem[] = [];
    for (const n of ['a', 'b', 'c', 'd', 'e']) {
      await put(`${S}/${n}/file.txt`);
      items.push((await service.moveToTrash(`${S}/${n}`))!);
    }
    // Emptying goes newest first: the second and the fourth removal fail.
    const stuck = new Set([items[3]!.id, items[1]!.id]);
    let removals = 0;
    // The counter rises only on `rm` calls, because the comparison before it short-circuits for
    // the others.
    const restore = injectDiskFaults((call) => (call === 'rm' && [2, 4].includes(++removals) ? { code: 'EACCES' } : null));
    const notices: string[][] = [];
    service.changeStream.listen((list) => notices.push(list.map((i) => i.id)));
    // A failed removal does not end the run: the other three entries are deleted first, and the
    // error then gives the number that stayed.
    await expect(service.emptyTrash()).rejects.toMatchObject({ message: 'Failed to delete 2 items' });
    restore();
    expect(new Set((await service.getAllTrashItems()).map((i) => i.id))).toEqual(stuck);
    expect(new Set(notices.at(-1))).toEqual(stuck);
    await service.emptyTrash();
    // An emptied trash removes the key altogether instead of storing an empty list.
    expect((await SharedPreferences.getInstance()).containsKey(trashMetadataKey)).toBe(false);
    expect(await trashNames()).toEqual([]);
  });

  it('deletes nothing outside the trash folder, whatever a stored record says', async () => {
    await put(`${S}/DCIM/precious.jpg`, 'precious');
    await put(`${S}/Documents/Folder/inner.txt`, 'inner');
    // The record is 40 days old, in microseconds, so the expiry clean-up would pick it as well as
    // the direct calls.
    const forged = (trashPath: string, thumbnailPath: string | null = null) => ({
      ...TrashItem.toJson({
        id: crypto.randomUUID(), name: 'x', originalPath: `${S}/x`, trashPath, size: 1, trashedAt: nowMicros() - 40 * 86_400_000_000,
        isDirectory: true, daysToExpire: 30, fileType: null, mimeType: null, extension: null, isNew: false, thumbnailPath,
      }),
    });
    // The first path lies plainly outside. The second begins with the trash folder but climbs out
    // through `..`, so comparing prefixes alone would accept it. The third names the thumbnails
    // folder itself and gives a thumbnail path outside the trash.
    const records = [
      forged(`${S}/DCIM/precious.jpg`),
      forged(`${TRASH}/../Documents/Folder`),
      forged(`${TRASH}/.thumbnails`, `${S}/DCIM/precious.jpg`),
    ];
    await mkdir(real(TRASH), { recursive: true });
    await setPref(trashMetadataKey, JSON.stringify(records));
    const service = new RecycleBinService();
    // The list leaves out what lies outside the trash folder.
    expect(await service.getAllTrashItems()).toEqual([]);
    // Asked for anyway, each is passed over: the call completes and deletes nothing.
    for (const record of records) await expect(service.deleteItemPermanently(TrashItem.fromJson(record))).resolves.toBeUndefined();
    await expect(service.emptyTrash()).resolves.toBeUndefined();
    // Emptying and the expiry clean-up read the stored list themselves, so both are tried besides
    // the direct deletions.
    await service.cleanupExpiredItems();
    expect(await read(`${S}/DCIM/precious.jpg`)).toBe('precious');
    expect(await read(`${S}/Documents/Folder/inner.txt`)).toBe('inner');
  });

  it.each([
    ['an empty path', '', 'File path cannot be empty'],
    ['a missing entry', `${S}/gone`, 'File or directory does not exist'],
  ])('refuses to delete %s at once', async (_label, p, message) => {
    // `deletePermanently` takes a plain path, not a trash record, and unlike deleting a trashed
    // item it treats a missing entry as a failure.
    await expect(new RecycleBinService().deletePermanently(p)).rejects.toMatchObject({ message });
  });
});

describe('expiry', () => {
  it('removes entries older than 29 days and keeps the others', async () => {
    const start = new Date(2025, 0, 1, 12, 0, 0);
    // Only `Date` is faked. Timers stay real, because the host's work on the disk has to go on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    await put(`${S}/old.txt`);
    const service = new RecycleBinService();
    await service.moveToTrash(`${S}/old.txt`);
    vi.setSystemTime(new Date(start.getTime() + 20 * 86_400_000));
    await put(`${S}/young.txt`);
    await service.moveToTrash(`${S}/young.txt`);
    // 29 days and one second after the first move. `old.txt` is just past the limit, although its
    // record says 30 days, and `young.txt` is 9 days old.
    vi.setSystemTime(new Date(start.getTime() + 29 * 86_400_000 + 1000));
    await service.cleanupExpiredItems();
    expect((await service.getAllTrashItems()).map((i) => i.name)).toEqual(['young.txt']);
    expect(await trashNames()).toEqual([expect.stringMatching(/_young\.txt$/)]);
  });

  it('runs every 300 s while monitored, first 300 s after the start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = new RecycleBinService();
    // The clean-up is replaced by an empty one, so its calls can be counted without touching the
    // disk.
    const cleanup = vi.spyOn(service, 'cleanupExpiredItems').mockResolvedValue();
    await service.startMonitoring();
    // The second start must change nothing. Another interval beside the first would give two calls
    // after 300 seconds instead of one.
    await service.startMonitoring();
    expect(cleanup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(299_999);
    expect(cleanup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cleanup).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300_000);
    expect(cleanup).toHaveBeenCalledTimes(2);
    await service.dispose();
    // Three more periods pass without a call, so `dispose` has ended the interval.
    vi.advanceTimersByTime(900_000);
    expect(cleanup).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer and no watch behind when stopped while it is still starting', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const service = new RecycleBinService();
    const cleanup = vi.spyOn(service, 'cleanupExpiredItems').mockResolvedValue();
    const watch = fs.watch;
    const watches = { started: 0, stopped: 0 };
    // Passes each call on to the real `watch` and counts it, and wraps the returned stop function
    // to count that too.
    vi.spyOn(fs, 'watch').mockImplementation((...args) => {
      const stop = watch(...args);
      watches.started++;
      return () => {
        watches.stopped++;
        stop();
      };
    });
    // Deliberately not awaited, so that the stop falls into the middle of the start. The start is
    // awaited afterwards, since a late step of it could still set a timer or a watch.
    const starting = service.startMonitoring();
    await service.stopMonitoring();
    await starting;
    vi.advanceTimersByTime(900_000);
    expect(cleanup).not.toHaveBeenCalled();
    // Compares the two counts instead of expecting a number, because the stop may come before any
    // watch was started.
    expect(watches.stopped).toBe(watches.started);
  });
});

describe('monitoring', () => {
  it('hears of a move made by another instance through the trash folder', async () => {
    const monitored = new RecycleBinService();
    const notices: string[][] = [];
    monitored.changeStream.listen((items) => notices.push(items.map((i) => i.name)));
    await monitored.startMonitoring();
    await put(`${S}/elsewhere.txt`);
    await new RecycleBinService().moveToTrash(`${S}/elsewhere.txt`);
    // Only the latest notice is checked, as one move can change the folder more than once and so
    // cause several.
    await vi.waitFor(() => expect(notices.at(-1)).toEqual(['elsewhere.txt']), { timeout: 5000 });
    await monitored.dispose();
  });

  it('watches again once the trash folder was removed by hand, making it anew', async () => {
    const monitored = new RecycleBinService();
    await monitored.startMonitoring();
    // This takes away the very folder being watched, so monitoring can go on only with a new watch
    // on a new folder.
    await rm(path.join(t.storageDir, '.quillmarsh_trash'), { recursive: true });
    // The monitor makes the folder anew as it watches again.
    await vi.waitFor(() => expect(exists(TRASH)).resolves.toBe(true), { timeout: 5000, interval: 20 });
    await put(`${S}/later.txt`);
    const seen: string[][] = [];
    // Subscribes only after the folder is back, so what is seen here comes from the renewed watch.
    monitored.changeStream.listen((items) => seen.push(items.map((i) => i.name)));
    await new RecycleBinService().moveToTrash(`${S}/later.txt`);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['later.txt']), { timeout: 5000 });
    await monitored.dispose();
  });

  it('a restore whose entry had already vanished changes only the list: no notice', async () => {
    await put(`${S}/a.txt`);
    const service = new RecycleBinService();
    const item = (await service.moveToTrash(`${S}/a.txt`))!;
    await rm(real(item.trashPath));
    const notices: unknown[] = [];
    // Subscribed after the move, whose own notice would otherwise be counted.
    service.changeStream.listen((items) => notices.push(items));
    await expect(service.restoreItem(item)).rejects.toThrow('Trash item not found');
    // The record disappears without a notice, so a listener still holds the old list until the
    // next change; the listing below already lacks it.
    expect(notices).toEqual([]);
    expect(await service.getAllTrashItems()).toEqual([]);
  });
});
