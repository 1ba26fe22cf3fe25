import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorCodes } from '../../protocol/errors.ts';
import type { HostConfig } from '../config.ts';
import type { StorageRoots } from '../context.ts';
import { createStorageRoots } from './roots.ts';

const docs = '/data/user/0/com.kobaltrix.quillmarsh/app_documents';
let base: string;
let storage: string;
let card: string;
let outside: string;
let roots: StorageRoots;

beforeAll(async () => {
  base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-roots-')));
  storage = path.join(base, 'storage');
  card = path.join(base, 'card');
  outside = path.join(base, 'outside');
  await mkdir(path.join(storage, 'Music'), { recursive: true });
  await mkdir(outside);
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  await writeFile(path.join(storage, 'Music', 'song.mp3'), 'la');
  await symlink(outside, path.join(storage, 'out'));
  await symlink(path.join(outside, 'missing'), path.join(storage, 'dangling-out'));
  await symlink(path.join(storage, 'Music', 'not-yet'), path.join(storage, 'dangling-in'));
  await symlink(path.join(storage, 'Music'), path.join(storage, 'music-link'));
  const config: HostConfig = {
    port: 0,
    dataDir: path.join(base, 'data'),
    storageDir: storage,
    sdCard: { dir: card, volumeId: 'ABCD-1234' },
    testMode: true,
    allowPrivateNetwork: false,
    services: {},
    sdkInt: 34,
    token: 't',
  };
  roots = await createStorageRoots(config);
});

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('storage roots', () => {
  it('creates the app folders and the memory card folder and lists every root', () => {
    for (const name of ['documents', 'support', 'cache']) expect(existsSync(path.join(base, 'data', 'app', name))).toBe(true);
    expect(existsSync(card)).toBe(true);
    expect(roots.mounts.map((m) => [m.virtual, m.kind])).toEqual([
      ['/storage/emulated/0', 'internal'],
      [docs, 'app'],
      ['/data/user/0/com.kobaltrix.quillmarsh/files', 'app'],
      ['/data/user/0/com.kobaltrix.quillmarsh/cache', 'app'],
      ['/storage/ABCD-1234', 'sdcard'],
    ]);
    expect(roots.paths.removableStorage).toEqual(['/storage/ABCD-1234']);
  });

  it.each([
    ['the root itself', '/storage/emulated/0', () => storage],
    ['the root with a trailing slash', '/storage/emulated/0/', () => storage],
    ['a file in a folder', '/storage/emulated/0/Music/song.mp3', () => path.join(storage, 'Music', 'song.mp3')],
    ['a ".." that stays inside', '/storage/emulated/0/Music/../Music/song.mp3', () => path.join(storage, 'Music', 'song.mp3')],
    ['a name that does not exist yet', '/storage/emulated/0/New/deeper/file.txt', () => path.join(storage, 'New', 'deeper', 'file.txt')],
    ['a memory card path', '/storage/ABCD-1234/DCIM', () => path.join(card, 'DCIM')],
    ['the app documents folder', `${docs}/notes.json`, () => path.join(base, 'data', 'app', 'documents', 'notes.json')],
    ['a link that points inside, kept as the link', '/storage/emulated/0/music-link', () => path.join(storage, 'music-link')],
    ['a path through a link that points inside', '/storage/emulated/0/music-link/song.mp3', () => path.join(storage, 'Music', 'song.mp3')],
    ['a dangling link that points inside', '/storage/emulated/0/dangling-in', () => path.join(storage, 'dangling-in')],
    ['a name with a lone percent sign', '/storage/emulated/0/100%.txt', () => path.join(storage, '100%.txt')],
  ])('allows %s', async (_label, virtual, real) => {
    expect(await roots.resolve(virtual)).toBe(real());
  });

  it.each([
    ['a ".." that climbs out of the root', '/storage/emulated/0/../../../etc/passwd'],
    ['a ".." from the root to its parent', '/storage/emulated/0/..'],
    ['a percent-encoded ".."', '/storage/emulated/0/%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
    ['an encoded slash and ".."', '/storage/emulated/0/..%2f..%2f..%2fetc'],
    ['an absolute path outside every root', '/etc/passwd'],
    ['the parent of the roots', '/storage'],
    ['a sibling that only shares a prefix', '/storage/emulated/00/x'],
    ['a relative path', 'storage/emulated/0/Music'],
    ['a NUL byte', '/storage/emulated/0/a\0b'],
    ['a link that points out', '/storage/emulated/0/out'],
    ['a path through a link that points out', '/storage/emulated/0/out/secret.txt'],
    ['a dangling link that points out', '/storage/emulated/0/dangling-out'],
  ])('refuses %s as a permission failure', async (_label, virtual) => {
    await expect(roots.resolve(virtual)).rejects.toMatchObject({
      code: ErrorCodes.permissionDenied,
      message: `Permission denied: ${virtual}`,
    });
  });

  it.each([
    ['a name too long for the file system', `/storage/emulated/0/${'a'.repeat(300)}`],
    ['a path below such a name', `/storage/emulated/0/${'a'.repeat(300)}/b.txt`],
  ])('answers %s with an error that names only the app path', async (_label, virtual) => {
    const error = await roots.resolve(virtual).then(() => null, (e: unknown) => e);
    expect(error).toMatchObject({ code: ErrorCodes.invalidArgument, message: `Name too long: ${virtual}`, details: { errno: 'ENAMETOOLONG' } });
  });

  it('maps real paths back to virtual ones and nothing outside', () => {
    expect(roots.toVirtual(path.join(storage, 'Music', 'song.mp3'))).toBe('/storage/emulated/0/Music/song.mp3');
    expect(roots.toVirtual(card)).toBe('/storage/ABCD-1234');
    expect(roots.toVirtual(path.join(outside, 'secret.txt'))).toBeNull();
    expect(roots.toVirtual(storage + 'x')).toBeNull();
  });

  it('refuses a memory card volume id that would leave "/storage"', async () => {
    const config = { dataDir: path.join(base, 'data2'), storageDir: storage, sdCard: { dir: card, volumeId: '../etc' } };
    await expect(createStorageRoots(config as HostConfig)).rejects.toThrow(/volume id/);
  });
});
