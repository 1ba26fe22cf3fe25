/*
 * Drives the `capture` and `pickDocuments` handlers through the systemPickers channel, with a
 * scripted page standing where the person would be. `beforeEach` builds a new fake context into
 * `fake`, installs the service and lays out a small storage folder; the helpers read `fake` when
 * they run. `pageAnswering` has to come before the call whose sheet it answers. The tests then
 * compare three things: the path or error code that comes back, what the page was shown, and which
 * names are left on disk.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { maxPickedDocuments } from '../../protocol/system_pickers_api.ts';
import type { MethodCall } from '../../protocol/peer.ts';
import { createFakeContext, pageDrawingSheets, type FakeContext } from '../testing/fake_context.ts';
import { captureName, installSystemPickers } from './system_pickers_service.ts';

let fake: FakeContext;
/**
 * The virtual path the app uses for the storage; `fake.storageDir` is the same folder's real path.
 * Calls take the first, and checks on disk the second.
 */
const root = '/storage/emulated/0';
const call = (method: string, args: unknown = null) => fake.app.invoke(PlatformChannels.systemPickers, method, args);

/** The page's side: the camera or picker page answers as given, and what it was shown is kept. */
const pageAnswering = (answer: (call: MethodCall) => unknown) => pageDrawingSheets(fake, answer);

/**
 * The service checks only the length and the declared type, so seven bytes pass as a photo.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const camera = { bytes: jpeg, type: 'image/jpeg' };
const entriesOf = (dir: string) => readdir(path.join(fake.storageDir, dir));

beforeEach(async () => {
  fake = await createFakeContext();
  installSystemPickers(fake.ctx);
  // The refusal tests compare the storage root with exactly DCIM and a.txt, and the backing-out
  // test expects only Camera in DCIM, so one more entry here would fail them.
  await mkdir(path.join(fake.storageDir, 'DCIM', 'Camera'), { recursive: true });
  await writeFile(path.join(fake.storageDir, 'a.txt'), 'a');
});
afterEach(() => fake.close());

describe('the camera', () => {
  it('writes what it took into the folder under its own name, the next free one when taken', async () => {
    const shown = pageAnswering(() => camera);
    // The trailing slash is deliberate: the handler strips it, so the answered path has a single
    // slash before the name.
    const first = (await call('capture', { folder: `${root}/DCIM/Camera/`, kind: 'photo' })) as string;
    expect(first).toMatch(/^\/storage\/emulated\/0\/DCIM\/Camera\/IMG_\d{8}_\d{6}\.jpg$/);
    const name = path.posix.basename(first);
    // A second photo in the same second takes the next free name.
    await writeFile(path.join(fake.storageDir, 'DCIM', 'Camera', name.replace('.jpg', ' (1).jpg')), 'taken');
    await writeFile(path.join(fake.storageDir, 'DCIM', 'Camera', name), 'taken too');
    const second = (await call('capture', { folder: `${root}/DCIM/Camera`, kind: 'photo' })) as string;
    // Only a difference is asserted, since the clock may have moved on a second between the two
    // captures, and then the plain name is free again.
    expect(second).not.toBe(first);
    expect(new Uint8Array(await readFile(path.join(fake.storageDir, 'DCIM', 'Camera', path.posix.basename(second))))).toEqual(jpeg);
    // The page is told the kind alone; the folder stays with the host.
    expect(shown.map((c) => [c.method, c.args])).toEqual([['camera', { kind: 'photo' }], ['camera', { kind: 'photo' }]]);
    // No hidden work file stays behind.
    expect((await entriesOf('DCIM/Camera')).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  it('names a clip by its content type, into the storage root too, and writes nothing when backed out of', async () => {
    pageAnswering(() => ({ bytes: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]), type: 'video/webm' }));
    expect(await call('capture', { folder: root, kind: 'video' })).toMatch(/^\/storage\/emulated\/0\/VID_\d{8}_\d{6}\.webm$/);
    pageAnswering(() => null);
    expect(await call('capture', { folder: `${root}/DCIM`, kind: 'video' })).toBeNull();
    expect(await entriesOf('DCIM')).toEqual(['Camera']);
  });

  // The first four rows fail before the page is asked, although it would answer with a good photo;
  // the others fail in the check of the answer. "constructor" is found on every plain object, so
  // only an own-property lookup refuses it. A clip of 64 MiB grows by 4/3 to about 85.3 MiB in
  // Base64, under the 100 MiB of a message.
  it.each([
    ['a folder outside the storage', { folder: `${root}/../..`, kind: 'photo' }, camera, 'PERMISSION_DENIED'],
    ['a folder that is a file', { folder: `${root}/a.txt`, kind: 'photo' }, camera, 'NOT_A_DIRECTORY'],
    ['a missing folder', { folder: `${root}/Gone`, kind: 'photo' }, camera, 'NOT_FOUND'],
    ['a kind the camera has not', { folder: root, kind: 'panorama' }, camera, 'INVALID_ARGUMENT'],
    ['no bytes', { folder: root, kind: 'photo' }, { bytes: 'jpeg', type: 'image/jpeg' }, 'INVALID_ARGUMENT'],
    ['empty bytes', { folder: root, kind: 'photo' }, { bytes: new Uint8Array(), type: 'image/jpeg' }, 'INVALID_ARGUMENT'],
    ['a type that does not fit the kind', { folder: root, kind: 'photo' }, { bytes: jpeg, type: 'video/webm' }, 'INVALID_ARGUMENT'],
    ['a type such as an inherited name', { folder: root, kind: 'photo' }, { bytes: jpeg, type: 'constructor' }, 'INVALID_ARGUMENT'],
    ['a photo over the size bound', { folder: root, kind: 'photo' }, { bytes: new Uint8Array(32 * 1024 ** 2 + 1), type: 'image/jpeg' }, 'INVALID_ARGUMENT'],
    // A clip's answer must fit one bridge message (100 MiB of Base64), so its bound lies well below.
    ['a clip over the size bound', { folder: root, kind: 'video' }, { bytes: new Uint8Array(64 * 1024 ** 2 + 1), type: 'video/webm' }, 'INVALID_ARGUMENT'],
  ])('refuses %s and writes nothing', async (_what, args, answer, code) => {
    pageAnswering(() => answer);
    await expect(call('capture', args)).rejects.toMatchObject({ code });
    expect((await readdir(fake.storageDir)).sort()).toEqual(['DCIM', 'a.txt']);
  });

  it('never asks the page for a folder it may not write', async () => {
    const shown = pageAnswering(() => camera);
    // The folder is resolved before the sheet is shown, so nobody takes a photo that then has
    // nowhere to go.
    await expect(call('capture', { folder: '/storage', kind: 'photo' })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(shown).toEqual([]);
  });

  it('names by the local clock', () => {
    // Month 0 is January and becomes "01". The date is both built and read in local time, so the
    // result does not depend on the machine's time zone.
    expect(captureName('photo', 'jpg', new Date(2026, 0, 5, 7, 8, 9))).toBe('IMG_20260105_070809.jpg');
  });
});

describe('the document picker', () => {
  beforeEach(async () => {
    await writeFile(path.join(fake.storageDir, 'DCIM', 'b.jpg'), 'b');
    await writeFile(path.join(fake.ctx.roots.mounts.find((m) => m.kind === 'app')!.real, 'secret.txt'), 's');
    // The link's own path lies inside the volume and passes that check, so the refusal has to come
    // from resolving where it leads.
    await symlink('/etc/hostname', path.join(fake.storageDir, 'out.txt'));
  });

  it('offers the storage volumes and hands back the files picked, each once; backing out picks none', async () => {
    // Normalizing turns the five entries into two distinct paths, kept in the order they were
    // first picked.
    const shown = pageAnswering(() => [`${root}/a.txt`, `${root}/DCIM/b.jpg`, `${root}/a.txt`, `${root}/./a.txt`, `${root}//DCIM/b.jpg`]);
    expect(await call('pickDocuments')).toEqual([`${root}/a.txt`, `${root}/DCIM/b.jpg`]);
    expect(shown.map((c) => c.args)).toEqual([{ volumes: [{ path: root, removable: false }], max: maxPickedDocuments }]);
    pageAnswering(() => null);
    expect(await call('pickDocuments')).toEqual([]);
  });

  // A function, because the table below is built before `beforeEach` has set `fake`.
  const appFile = () => [`${fake.ctx.roots.mounts.find((m) => m.kind === 'app')!.virtual}/secret.txt`];
  // The count is checked before any file is looked up, so the overlong list of files that do not
  // exist answers INVALID_ARGUMENT, not NOT_FOUND. Its names differ because duplicates are merged
  // before counting.
  it.each([
    ['no list', () => 'a.txt', 'INVALID_ARGUMENT'],
    ['a list with a non-text', () => [`${root}/a.txt`, 7], 'INVALID_ARGUMENT'],
    ['more files than a pick holds', () => Array.from({ length: maxPickedDocuments + 1 }, (_, i) => `${root}/f${i}`), 'INVALID_ARGUMENT'],
    ['a path outside the storage', () => [`${root}/../../etc/passwd`], 'PERMISSION_DENIED'],
    ['a link that leads out of it', () => [`${root}/out.txt`], 'PERMISSION_DENIED'],
    ["a file of the app's own folders", appFile, 'PERMISSION_DENIED'],
    ['a folder', () => [`${root}/DCIM`], 'IS_A_DIRECTORY'],
    ['a missing file', () => [`${root}/gone.txt`], 'NOT_FOUND'],
  ])('refuses an answer of %s', async (_what, answer, code) => {
    pageAnswering(answer);
    await expect(call('pickDocuments')).rejects.toMatchObject({ code });
  });

  // No `pageAnswering` here: the failed call to the page becomes a null answer, which reads as
  // backing out.
  it('picks none without a page to draw it', async () => {
    expect(await call('pickDocuments')).toEqual([]);
    expect(await call('capture', { folder: root, kind: 'photo' })).toBeNull();
  });
});
