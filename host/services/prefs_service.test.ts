/*
 * Runs the preference store against real files in a temporary folder, calling it through an
 * in-memory bridge as the app would. Each `startPrefs` builds a new registry and store over the
 * current `dataDir`, so a second call within a test plays a restart that knows only what reached
 * the disk. The hooks give every test its own folder and close the app's ends of the bridges
 * before deleting it. Tests that inject disk faults restore the disk in a `finally`, so a failed
 * call cannot leave the fault in place for later tests.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes } from '../../protocol/errors.ts';
import { BridgePeer } from '../../protocol/peer.ts';
import { createMemoryTransportPair } from '../../protocol/transport.ts';
import { ChannelRegistry } from '../channels/registry.ts';
import type { HostConfig } from '../config.ts';
import type { HostContext, StorageRoots } from '../context.ts';
import { tempPathFor, writeTemp } from '../storage/atomic_write.ts';
import { injectDiskFaults } from '../testing/disk_faults.ts';
import { createVirtualFiles } from '../storage/virtual_files.ts';
import { createStandIns } from './stand_ins.ts';
import { createPausePoints } from './pause_points.ts';
import { installPrefs, prefsFile } from './prefs_service.ts';
import { FsJournal, fsJournalDir } from '../storage/fs_journal.ts';

let dataDir: string;
let peers: BridgePeer[];
let stops: (() => void | Promise<void>)[];

/** Starts a host's preference store over `dataDir`, as a fresh host run would. */
async function startPrefs() {
  const registry = new ChannelRegistry();
  const ctx: HostContext = {
    config: { dataDir } as HostConfig,
    registry,
    roots: {} as StorageRoots,
    virtualFiles: createVirtualFiles(),
    standIns: createStandIns(),
    pauses: createPausePoints(),
    journal: await FsJournal.open(fsJournalDir(dataDir)),
    onStop: (cb) => void stops.push(cb),
  };
  // Waits for the file to be loaded and the methods to be registered before the bridge is
  // attached, so the first call finds them.
  await installPrefs(ctx);
  const [hostEnd, appEnd] = createMemoryTransportPair();
  registry.attach(new BridgePeer(hostEnd));
  const app = new BridgePeer(appEnd);
  peers.push(app);
  // Methods without arguments, such as `getAll`, are sent null.
  return (method: string, args: unknown = null) => app.invoke(PlatformChannels.prefs, method, args);
}

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-prefs-'));
  peers = [];
  stops = [];
});
afterEach(async () => {
  for (const p of peers) p.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('preferences', () => {
  // Also pins the order of keys: `count` is set again to 4 and keeps its second place, while
  // `name` is removed and leaves no gap.
  it('keeps every kind of value across a restart, integers as integers', async () => {
    const prefs = await startPrefs();
    await prefs('set', { key: 'dark', value: true });
    await prefs('set', { key: 'count', value: 3 });
    await prefs('set', { key: 'ratio', value: 0.5 });
    await prefs('set', { key: 'name', value: 'Ada' });
    await prefs('set', { key: 'recent', value: ['a', 'b'] });
    // Assigning this key on a plain object would set its prototype instead of storing a value, so
    // it shows that keys are treated as data.
    await prefs('set', { key: '__proto__', value: 'plain key' });
    await prefs('remove', { key: 'name' });
    await prefs('set', { key: 'count', value: 4 });
    await prefs('set', { key: 'empty', value: [] });
    // The file reads as the whole store written out with an indent of one.
    const expected = { dark: true, count: 4, ratio: 0.5, recent: ['a', 'b'], ['__proto__']: 'plain key', empty: [] };
    expect(await readFile(prefsFile(dataDir), 'utf8')).toBe(JSON.stringify(Object.fromEntries(Object.entries(expected)), null, 1));
    const again = await startPrefs();
    const all = (await again('getAll')) as Record<string, unknown>;
    // Compared as entries because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(all)).toEqual([
      ['dark', true],
      ['count', 4],
      ['ratio', 0.5],
      ['recent', ['a', 'b']],
      ['__proto__', 'plain key'],
      ['empty', []],
    ]);
    await again('clear');
    expect(await (await startPrefs())('getAll')).toEqual({});
  });

  // The list case shows that values are compared by content: the expected list crosses the bridge
  // and is never the same array as the stored one.
  it.each([
    ['a text', 'old', 'new'],
    ['a list of texts', ['a', 'b'], ['a', 'b', 'c']],
  ])('swaps %s only while it holds what the change was made from, and answers what it holds', async (_label, first, second) => {
    const prefs = await startPrefs();
    // An expected value of null stands for a key that is absent.
    expect(await prefs('swap', { key: 'k', expected: null, value: first })).toEqual({ swapped: true, value: first });
    // A change made from a stale copy (the key absent) changes nothing.
    expect(await prefs('swap', { key: 'k', expected: null, value: second })).toEqual({ swapped: false, value: first });
    expect(await prefs('swap', { key: 'k', expected: first, value: second })).toEqual({ swapped: true, value: second });
    // A new value of null removes the key, which the restart below confirms with an empty store.
    expect(await prefs('swap', { key: 'k', expected: second, value: null })).toEqual({ swapped: true, value: null });
    expect(await (await startPrefs())('getAll')).toEqual({});
    // An object is no preference value, so the call is refused before any change is staged.
    await expect(prefs('swap', { key: 'k', expected: null, value: { a: 1 } })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
  });

  it('answers without the keys of the prefixes held back, and those keys when asked by name', async () => {
    const prefs = await startPrefs();
    await prefs('set', { key: 'theme', value: 'dark' });
    await prefs('set', { key: 'scan_cache_images', value: '{"items":{}}' });
    await prefs('set', { key: 'scan_cache_music', value: 'm' });
    await prefs('set', { key: '__proto__', value: 'plain key' });
    const start = (await prefs('getAllExcept', { prefixes: ['scan_cache_', 'whatsapp_'] })) as { values: object; heldBack: string[] };
    expect(Object.entries(start.values)).toEqual([
      ['theme', 'dark'],
      ['__proto__', 'plain key'],
    ]);
    // Held back keys are answered by name only, so the app knows what it can ask for later.
    expect(start.heldBack).toEqual(['scan_cache_images', 'scan_cache_music']);
    // A key the store does not hold is left out of the answer rather than failing the call.
    const held = (await prefs('getMany', { keys: ['scan_cache_music', 'scan_cache_none', '__proto__'] })) as object;
    expect(Object.entries(held)).toEqual([
      ['scan_cache_music', 'm'],
      ['__proto__', 'plain key'],
    ]);
    // Three refusals: a text where a list belongs, a number among the names, and 10,001 names
    // where 10,000 is the limit.
    for (const [method, args] of [
      ['getAllExcept', { prefixes: 'scan_cache_' }],
      ['getMany', { keys: [1] }],
      ['getMany', { keys: Array.from({ length: 10_001 }, (_, i) => `k${i}`) }],
    ] as const)
      await expect(prefs(method, args), method).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
  });

  // The first write takes the changes staged by the time it starts, and those arriving meanwhile
  // wait for the second. The remaining queued steps find nothing staged and write nothing, hence
  // at most two writes for 40 changes.
  it('loses none of many quick writes made without waiting, and saves them in a few writes of the file', async () => {
    const prefs = await startPrefs();
    let fileWrites = 0;
    // Answering null lets the disk call go ahead, so this hook only counts.
    const restore = injectDiskFaults((call) => {
      if (call === 'write') fileWrites += 1;
      return null;
    });
    try {
      await Promise.all(Array.from({ length: 40 }, (_, i) => prefs('set', { key: `k${i}`, value: i })));
    } finally {
      restore();
    }
    expect(fileWrites).toBeLessThanOrEqual(2);
    const onDisk = JSON.parse(await readFile(prefsFile(dataDir), 'utf8')) as Record<string, number>;
    expect(Object.keys(onDisk)).toHaveLength(40);
    expect(onDisk['k39']).toBe(39);
    // A single name in the folder shows that no temporary file was left behind.
    expect(await readdir(path.join(dataDir, 'app'))).toEqual(['shared_prefs.json']);
  });

  // Null is refused here although `swap` takes it as a removal. The byte list is refused because a
  // typed array is not an Array, and one number is enough to spoil a list of texts.
  it.each([
    ['null', null],
    ['an object', { a: 1 }],
    ['a list with a number', ['a', 1]],
    ['a byte list', Uint8Array.of(1, 2)],
  ])('refuses %s as a value and keeps the store unchanged', async (_label, value) => {
    const prefs = await startPrefs();
    await prefs('set', { key: 'k', value: 'kept' });
    await expect(prefs('set', { key: 'k', value })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    expect(await prefs('getAll')).toEqual({ k: 'kept' });
  });

  // The half-written text would not parse, so the old theme shows that loading reads only the real
  // file. The folder listing shows that the start also cleared the leftover.
  it('keeps the old values when the host died between writing and renaming', async () => {
    const prefs = await startPrefs();
    await prefs('set', { key: 'theme', value: 'dark' });
    const file = prefsFile(dataDir);
    await writeTemp(tempPathFor(file), '{"theme":"li'); // The crash: a temporary file, never renamed.
    const again = await startPrefs();
    expect(await again('getAll')).toEqual({ theme: 'dark' });
    expect(await readdir(path.dirname(file))).toEqual(['shared_prefs.json']);
  });

  // Each of the four changes would alter the committed store by itself, so each needs a write and
  // meets the fault, however they are grouped into batches.
  it('fails every change a failed write held, keeps none of them, and writes the next change whole', async () => {
    const prefs = await startPrefs();
    await prefs('set', { key: 'theme', value: 'dark' });
    // The write breaks off after 10 bytes as if the disk were full, which leaves a partial
    // temporary file to clear away.
    const restore = injectDiskFaults((call) => (call === 'write' ? { code: 'ENOSPC', afterBytes: 10 } : null));
    // Declared outside the `try` so that the results are examined after the disk has been
    // restored.
    let failed: PromiseSettledResult<unknown>[];
    try {
      failed = await Promise.allSettled([
        prefs('set', { key: 'theme', value: 'light' }),
        prefs('set', { key: 'size', value: 2 }),
        prefs('swap', { key: 'name', expected: null, value: 'Ada' }),
        prefs('remove', { key: 'theme' }),
      ]);
    } finally {
      restore();
    }
    expect(failed.map((r) => (r.status === 'rejected' ? (r.reason as { code: string }).code : r.status))).toEqual(Array(4).fill(ErrorCodes.io));
    // The changes were made to a copy, which replaces the committed store only after a successful
    // write, so memory still agrees with the file.
    expect(await prefs('getAll')).toEqual({ theme: 'dark' });
    await prefs('set', { key: 'size', value: 3 });
    // Neither the light theme nor the name from the failed batch comes back with the next write.
    expect(JSON.parse(await readFile(prefsFile(dataDir), 'utf8'))).toEqual({ theme: 'dark', size: 3 });
    expect(await readdir(path.join(dataDir, 'app'))).toEqual(['shared_prefs.json']);
  });

  // A swap to an equal value still answers `swapped: true`; only the write is spared.
  it('writes nothing for a change that leaves the store as it is', async () => {
    const prefs = await startPrefs();
    await prefs('set', { key: 'recent', value: ['a', 'b'] });
    const before = await stat(prefsFile(dataDir));
    await prefs('set', { key: 'recent', value: ['a', 'b'] });
    await prefs('remove', { key: 'absent' });
    expect(await prefs('swap', { key: 'recent', expected: ['a', 'b'], value: ['a', 'b'] })).toEqual({ swapped: true, value: ['a', 'b'] });
    // An atomic write renames a new file into place, which would change the inode. The same number
    // means the file was not replaced.
    expect((await stat(prefsFile(dataDir))).ino).toBe(before.ino);
  });

  it('keeps a corrupt file aside and starts empty', async () => {
    await mkdir(path.join(dataDir, 'app'), { recursive: true });
    await writeFile(prefsFile(dataDir), '{"theme": "dar');
    const prefs = await startPrefs();
    expect(await prefs('getAll')).toEqual({});
    await prefs('set', { key: 'theme', value: 'light' });
    const names = await readdir(path.join(dataDir, 'app'));
    // Found by its prefix, since the rest of the name holds the time at which it was moved.
    const aside = names.find((n) => n.startsWith('shared_prefs.json.corrupt-'));
    expect(aside).toBeDefined();
    expect(await readFile(path.join(dataDir, 'app', aside!), 'utf8')).toBe('{"theme": "dar');
    // The new file has the usual name, so a further start reads it and pays no heed to the one
    // kept aside.
    expect(await (await startPrefs())('getAll')).toEqual({ theme: 'light' });
  });
});
