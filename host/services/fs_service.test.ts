/*
 * Drives a real host, with the file service installed, through in-memory connections, and checks
 * both what the app is told and what then lies on the real disk. Calls name app paths such as
 * `/storage/emulated/0/...`, while the set-up and the checks work on the temporary folders behind
 * them. The two views meet in the shared `env`, which a hook of each group fills through `startFs`
 * before the helpers `call`, `listed` and `real` can be used. Groups that only read, or whose
 * calls must all be refused, share one host; the others get a fresh one for each test.
 */
import { lstat, mkdir, mkdtemp, readFile, readdir, realpath, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { unpackListing, type PackedListing } from '../../protocol/listing_wire.ts';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes } from '../../protocol/errors.ts';
import { BridgePeer } from '../../protocol/peer.ts';
import type { DirEntry, FileStat } from '../../protocol/file_entries.ts';
import { createMemoryTransportPair } from '../../protocol/transport.ts';
import type { HostConfig } from '../config.ts';
import type { HostContext } from '../context.ts';
import { moveAcrossDevices } from '../engines/copy_move.ts';
import { StatPool } from '../engines/stat_pool.ts';
import { FsJournal } from '../storage/fs_journal.ts';
import { injectDiskFaults } from '../testing/disk_faults.ts';
import { installFs } from './fs_service.ts';
import { createHost } from '../host.ts';

/**
 * Paths as the app writes them, with no counterpart of that name on the test machine: `S` stands
 * for `env.storage`, `CARD` for `env.card` and `DOCS` for `data/app/documents` below `env.base`.
 * Passing one of these to `node:fs`, or a real path to `call`, would test the wrong thing.
 */
const S = '/storage/emulated/0';
const CARD = '/storage/ABCD-1234';
const DOCS = '/data/user/0/com.kobaltrix.quillmarsh/app_documents';

/**
 * The folder fields hold real disk paths, never app paths. `storage` and `outside` are siblings
 * below `base`, and only the first is given to the host as a root, so whatever changes in
 * `outside` got there past the confinement.
 */
interface Env {
  base: string;
  storage: string;
  card: string;
  outside: string;
  ctx: HostContext;
  app: BridgePeer;
  /** Another app connection to the same host, as a second tab would have. */
  connect(): BridgePeer;
  /**
   * Has to run once for each `startFs`, or the host stays up and its temporary folders stay
   * behind.
   */
  close(): Promise<void>;
}

/** A host with the real roots and the file service, the card on another file system when one is at hand. */
async function startFs(): Promise<Env> {
  // Resolved through links because the tests search error messages for `env.base`: if the
  // temporary folder were itself reached by a link, a message showing the resolved path would not
  // match and the check would pass for nothing.
  const base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-fs-')));
  // `/dev/shm` is a memory file system on Linux, so a move between `S` and `CARD` crosses devices
  // there and cannot be a plain rename. Where it is missing, the card falls back to a folder below
  // `base`, and the tests about another file system still run, but within one.
  const otherDevice = existsSync('/dev/shm') ? await realpath(await mkdtemp('/dev/shm/quillmarsh-card-')) : path.join(base, 'card');
  const storage = path.join(base, 'storage');
  const outside = path.join(base, 'outside');
  await mkdir(storage);
  await mkdir(outside);
  const config: HostConfig = {
    port: 0,
    dataDir: path.join(base, 'data'),
    storageDir: storage,
    sdCard: { dir: otherDevice, volumeId: 'ABCD-1234' },
    testMode: true,
    allowPrivateNetwork: false,
    services: {},
    sdkInt: 34,
    token: 't',
  };
  // Only the file service is installed. The group that writes a file to `data/app/documents` makes
  // no folder first, so it relies on this call having created it.
  const host = await createHost(config, { installers: [installFs] });
  const [hostEnd, appEnd] = createMemoryTransportPair();
  host.connect(hostEnd);
  const app = new BridgePeer(appEnd);
  // Remembers the peers handed out by `connect`, so that `close` can end them without each test
  // doing so.
  const others: BridgePeer[] = [];
  const { ctx } = host;
  return {
    base,
    storage,
    card: otherDevice,
    outside,
    ctx,
    app,
    // Each call makes a new transport pair and attaches its host end to the same running host, so
    // the returned peer shares the disk and the host's state with `app` but not its connection.
    connect() {
      const [hostSide, appSide] = createMemoryTransportPair();
      host.connect(hostSide);
      const peer = new BridgePeer(appSide);
      others.push(peer);
      return peer;
    },
    // Connections end first, then the host, and only then do the folders go, so the host is not
    // still at work in a tree being removed. When the card lies below `base`, the first removal
    // already took it; `force` lets the second one find nothing without failing.
    async close() {
      for (const peer of others) peer.close();
      app.close();
      await host.stop();
      await rm(base, { recursive: true, force: true });
      await rm(otherDevice, { recursive: true, force: true });
    },
  };
}

/**
 * Read by the helpers at the moment they run, not when they are defined. The tables given to
 * `it.each` are built before any hook has run, so they may hold app paths and functions, but
 * nothing computed from `env`.
 */
let env: Env;
const call = <T = unknown>(method: string, args: Record<string, unknown>) => env.app.invoke<T>(PlatformChannels.fs, method, args);
/**
 * The `list` reply arrives in a packed form and has to be unpacked before entries can be compared.
 */
const listed = async (args: Record<string, unknown>): Promise<DirEntry[]> => unpackListing(await call<PackedListing>('list', args));
/**
 * The real counterpart of an app path below `S`: `real('Music', 'song.mp3')` is the file the app
 * calls `/storage/emulated/0/Music/song.mp3`.
 */
const real = (...parts: string[]) => path.join(env.storage, ...parts);
const bytes = (s: string) => new TextEncoder().encode(s);

/** Every file-system operation, run on one path (the other path of a two-path call is a harmless one inside). */
const operations: [string, (p: string) => Promise<unknown>][] = [
  ['stat', (p) => call('stat', { path: p })],
  ['exists', (p) => call('exists', { path: p })],
  ['list', (p) => call('list', { path: p, withStat: true })],
  ['hasEntryWithin', (p) => call('hasEntryWithin', { path: p, withinMs: 1000 })],
  ['readBytes', (p) => call('readBytes', { path: p })],
  ['readText', (p) => call('readText', { path: p })],
  ['writeBytes', (p) => call('writeBytes', { path: p, data: bytes('x') })],
  ['writeText atomic', (p) => call('writeText', { path: p, text: 'x', atomic: true })],
  ['appendText', (p) => call('appendText', { path: p, text: 'x' })],
  ['appendBytes', (p) => call('appendBytes', { path: p, data: bytes('x') })],
  ['copy from', (p) => call('copy', { from: p, to: `${S}/copied` })],
  ['copy to', (p) => call('copy', { from: `${S}/Music/song.mp3`, to: p, overwrite: true })],
  ['rename from', (p) => call('rename', { from: p, to: `${S}/moved` })],
  ['rename to', (p) => call('rename', { from: `${S}/Music/spare.mp3`, to: p })],
  ['move from', (p) => call('move', { from: p, to: `${S}/moved` })],
  ['move to', (p) => call('move', { from: `${S}/Music/spare.mp3`, to: p })],
  ['delete', (p) => call('delete', { path: p, recursive: true })],
  ['mkdir', (p) => call('mkdir', { path: p, recursive: true })],
  ['du', (p) => call('du', { path: p })],
];

// One host serves all cases here, which works only because each call must fail: a `move to` that
// went through would take `spare.mp3` away from the cases after it.
describe('file service confinement', () => {
  beforeAll(async () => {
    env = await startFs();
    await mkdir(real('Music'));
    await writeFile(real('Music', 'song.mp3'), 'la la');
    await writeFile(real('Music', 'spare.mp3'), 'spare');
    await writeFile(path.join(env.outside, 'secret.txt'), 'secret');
    await symlink(env.outside, real('out'));
    await symlink(path.join(env.outside, 'secret.txt'), real('secret-link'));
    // The target does not exist, so a check that resolves only existing files would miss it, and a
    // write through the link would create `nothing` in the outside folder. The last test of this
    // group would then find that extra name.
    await symlink(path.join(env.outside, 'nothing'), real('dangling-out'));
  });
  afterAll(() => env.close());

  // The first path climbs three levels from `/storage/emulated/0`, which leads to
  // `/outside/secret.txt`. The percent-encoded one must be refused as well, although `%2e%2e` is
  // an ordinary name to the file system.
  const refused = [
    ['a ".." that climbs out', `${S}/../../../outside/secret.txt`],
    ['a percent-encoded ".."', `${S}/%2e%2e/%2e%2e/%2e%2e/etc/passwd`],
    ['an absolute path outside', '/etc/passwd'],
    ['a path through a link that points out', `${S}/out/secret.txt`],
    ['a link to a file outside', `${S}/secret-link`],
    ['a dangling link that points out', `${S}/dangling-out`],
  ];
  // Pairs each operation with each path: 19 operations and 6 paths give 114 tests. The first two
  // columns fill the `%s` marks of the title.
  const cases = operations.flatMap(([op, run]) => refused.map(([label, p]) => [op, label, p, run] as const));

  it.each(cases)('%s refuses %s', async (_op, _label, p, run) => {
    // Turns success into null, so a call that wrongly goes through fails the match below instead
    // of ending the test quietly. `stat` and `exists` must reject here too; answering null or
    // false is not enough.
    const failure = await run(p!).then(
      () => null,
      (e: unknown) => e,
    );
    // The message repeats the path exactly as it was sent, with its `..` or its link name, not the
    // place it resolves to.
    expect(failure).toMatchObject({ code: ErrorCodes.permissionDenied, message: `Permission denied: ${p}` });
    expect(String((failure as Error).message)).not.toContain(env.base);
  });

  it.each(operations)('%s answers a name too long for the file system with the app path only', async (_op, run) => {
    // 300 characters exceed the 255 bytes that common file systems allow for one name, so the
    // system call itself fails. That failure has to come back as `invalidArgument` with the app
    // path in place of the real one, and `exists` may not turn it into false.
    const p = `${S}/${'n'.repeat(300)}`;
    const failure = (await run(p).then(() => null, (e: unknown) => e)) as Error | null;
    expect(failure).toMatchObject({ code: ErrorCodes.invalidArgument });
    expect(failure!.message).toContain(p);
    expect(failure!.message).not.toContain(env.base);
  });

  // Depends on running after the cases above, since it looks at what they left behind. A created,
  // changed or deleted file in `outside` shows here even if the call that did it reported a
  // refusal.
  it('left everything outside the roots as it was', async () => {
    expect(await readdir(env.outside)).toEqual(['secret.txt']);
    expect(await readFile(path.join(env.outside, 'secret.txt'), 'utf8')).toBe('secret');
  });
});

describe('file service on paths inside the roots', () => {
  // Built anew for each case because these calls may succeed: `delete` or `move from` on
  // `Music/f.txt` would leave nothing for the next operation.
  beforeEach(async () => {
    env = await startFs();
    await mkdir(real('Music'));
    await writeFile(real('Music', 'song.mp3'), 'la la');
    await writeFile(real('Music', 'spare.mp3'), 'spare');
    await writeFile(real('Music', 'f.txt'), 'f');
    await writeFile(path.join(env.card, 'f.txt'), 'f');
    await writeFile(path.join(env.base, 'data', 'app', 'documents', 'f.txt'), 'f');
    // `later.txt` is not created, so the link dangles while its target is still within the storage
    // root.
    await symlink(real('Music', 'later.txt'), real('dangling-in'));
  });
  afterEach(() => env.close());

  const allowed = [
    ['the storage root itself', S],
    ['a file in a folder', `${S}/Music/f.txt`],
    ['a file on the memory card', `${CARD}/f.txt`],
    ['a file in the app documents folder', `${DOCS}/f.txt`],
    ['a dangling link that points inside', `${S}/dangling-in`],
  ];
  // These labels must match the first column of `operations` letter for letter. An operation
  // missing here is expected to get past the permission check on the root, as `list`, `du`,
  // `mkdir` and `copy from` do.
  const rootRefused = ['delete', 'rename from', 'move from', 'writeBytes', 'writeText atomic', 'appendText', 'appendBytes', 'copy to', 'rename to', 'move to'];
  const cases = operations.flatMap(([op, run]) => allowed.map(([label, p]) => [op, label, p, run] as const));

  // Checks only that permission is not the reason for a failure. Reading the root as a file, for
  // example, may still fail because it is a folder, and a successful call gives null, whose `code`
  // reads as undefined.
  it.each(cases)('%s is not refused on %s', async (op, _label, p, run) => {
    const failure = (await run(p!).then(
      () => null,
      (e: unknown) => e,
    )) as { code?: string } | null;
    // A storage root can be looked at and written into, but is never itself removed, moved, written or placed at.
    if (p === S && rootRefused.includes(op)) expect(failure?.code).toBe(ErrorCodes.permissionDenied);
    else expect(failure?.code).not.toBe(ErrorCodes.permissionDenied);
  });
});

describe('file service inside the roots', () => {
  beforeEach(async () => {
    env = await startFs();
    await mkdir(real('Music'));
    await writeFile(real('Music', 'song.mp3'), 'la la');
  });
  afterEach(() => env.close());

  it.each([
    ['the internal storage root', S],
    ['a memory card path', `${CARD}/DCIM`],
    ['the app documents folder', `${DOCS}/notes`],
  ])('works in %s', async (_label, dir) => {
    // For the storage root the folder already exists, so this also shows that a recursive `mkdir`
    // accepts an existing folder.
    await call('mkdir', { path: dir, recursive: true });
    await call('writeText', { path: `${dir}/a.txt`, text: 'hello', atomic: true });
    await call('appendText', { path: `${dir}/a.txt`, text: ' world' });
    expect(await call('readText', { path: `${dir}/a.txt` })).toBe('hello world');
    expect(await listed({ path: dir })).toContainEqual({ name: 'a.txt', path: `${dir}/a.txt`, kind: 'file' });
    // `hello world` is 11 bytes. The bound is a minimum because the storage root also holds the 5
    // bytes of `Music/song.mp3`, which makes 16 there.
    expect(await call('du', { path: dir })).toBeGreaterThanOrEqual(11);
  });

  // In the third case the folder is not empty on disk, yet the answer must be false: a name of the
  // host's own temporary pattern does not count as an entry.
  it.each([
    ['a folder with a file', ['song.mp3'], true],
    ['an empty folder', [], false],
    ['a folder with only an unfinished copy of the host', ['.quillmarsh-0123456789ab.part'], false],
  ])('tells whether %s shows an entry in time', async (_label, names, seen) => {
    await mkdir(real('Probe'));
    for (const name of names) await writeFile(real('Probe', name), 'x');
    expect(await call('hasEntryWithin', { path: `${S}/Probe`, withinMs: 5000 })).toBe(seen);
  });

  it('tells that a folder shows an entry when the host was held up past the limit while the folder was read', async () => {
    await mkdir(real('Probe'));
    await writeFile(real('Probe', 'song.mp3'), 'x');
    // The host is held (as by other work, or a loaded processor) at the moment the probe has armed its limit.
    const arm = setTimeout;
    // Only the first matching timer is held up. Host and test share one thread, so the busy loop
    // of 120 ms stops the host as well, and the 40 ms limit is long overdue when it gets to run
    // again. An answer taken from the expired timer alone would be false, though the folder has an
    // entry.
    let held = false;
    // `arm` was taken before the spy was set; calling `setTimeout` by name in here would call the
    // replacement again without end.
    const timers = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
      const timer = arm(callback, ms);
      if (!held && ms !== undefined && ms > 0 && ms <= 40) {
        held = true;
        const until = performance.now() + 120;
        while (performance.now() < until);
      }
      return timer;
    }) as typeof setTimeout);
    // Registered before the checks, so the real timer comes back even when one of them fails.
    onTestFinished(() => timers.mockRestore());
    expect(await call('hasEntryWithin', { path: `${S}/Probe`, withinMs: 40 })).toBe(true);
    // Without this the test could pass with no delay at all, for instance if the probe stopped
    // using a timer of 40 ms or less.
    expect(held).toBe(true);
  });

  // A missing folder is an error and not a false answer, so the app can tell it from an empty one.
  it('refuses to probe a folder that is not there', async () => {
    await expect(call('hasEntryWithin', { path: `${S}/Nowhere`, withinMs: 5000 })).rejects.toMatchObject({ code: ErrorCodes.notFound });
  });

  // Node timers hold at most 2147483647 ms and run anything larger after 1 ms. 2 ** 31 is one more
  // than that, so passing it on unchanged would end the wait almost at once.
  it.each([2 ** 31, Number.MAX_SAFE_INTEGER])('waits at most a minute for a folder when asked for %i ms, which a timer would cut to one', async (withinMs) => {
    await mkdir(real('Probe'));
    await writeFile(real('Probe', 'song.mp3'), 'x');
    const timers = vi.spyOn(globalThis, 'setTimeout');
    onTestFinished(() => timers.mockRestore());
    expect(await call('hasEntryWithin', { path: `${S}/Probe`, withinMs })).toBe(true);
    const delays = timers.mock.calls.map(([, ms]) => ms ?? 0);
    // Needed for the next check to mean anything: `Math.max` of no values is -Infinity, which is
    // below any limit.
    expect(delays.length).toBeGreaterThan(0);
    expect(Math.max(...delays)).toBeLessThanOrEqual(60_000);
  });

  it('follows a dangling link that points inside and creates its target', async () => {
    await symlink(real('Music', 'later.txt'), real('later-link'));
    // With no target to describe, `stat` reports the link itself, while `exists` answers for the
    // target and so gives false. The write then goes through the link and creates `later.txt`
    // where it points.
    expect(await call<FileStat>('stat', { path: `${S}/later-link` })).toMatchObject({ kind: 'link' });
    expect(await call('exists', { path: `${S}/later-link` })).toBe(false);
    await call('writeText', { path: `${S}/later-link`, text: 'now' });
    expect(await readFile(real('Music', 'later.txt'), 'utf8')).toBe('now');
  });

  it('answers stat with the app path, and null for a missing file', async () => {
    expect(await call('stat', { path: `${S}/nothing` })).toBeNull();
    // A missing parent folder counts as absence too, not as an error.
    expect(await call('exists', { path: `${S}/Music/nothing/deeper` })).toBe(false);
    expect(await call<FileStat>('stat', { path: `${S}/Music/song.mp3` })).toMatchObject({
      path: `${S}/Music/song.mp3`,
      name: 'song.mp3',
      kind: 'file',
      size: 5,
    });
    expect(await call<FileStat>('stat', { path: S })).toMatchObject({ path: S, kind: 'directory' });
  });

  it('lists links: one inside is followed, one pointing out is shown but never followed', async () => {
    await writeFile(path.join(env.outside, 'secret.txt'), 'secret');
    await symlink(real('Music'), real('music-link'));
    await symlink(env.outside, real('out'));
    const entries = await listed({ path: S, withStat: true });
    const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
    // A followed link takes the kind of its target but keeps its own name and path, so the app can
    // go on using the path it was shown.
    expect(byName['music-link']).toMatchObject({ kind: 'directory', stat: { kind: 'directory', path: `${S}/music-link` } });
    // The kind stays `link` and the status is the link's own, so nothing about the folder outside
    // is told.
    expect(byName['out']).toMatchObject({ kind: 'link', stat: { kind: 'link' } });
    // Paths are built from the folder as it was asked for: `music-link/song.mp3`, not
    // `Music/song.mp3`.
    expect(await listed({ path: `${S}/music-link` })).toEqual([
      { name: 'song.mp3', path: `${S}/music-link/song.mp3`, kind: 'file' },
    ]);
    // A recursive listing does not walk through links, so nothing outside shows up.
    const all = await listed({ path: S, recursive: true });
    // `music-link` is listed as an entry, but `music-link/song.mp3` is missing from the result,
    // although the flat listing above reached it.
    expect(all.map((e) => e.path).sort()).toEqual([`${S}/Music`, `${S}/Music/song.mp3`, `${S}/music-link`, `${S}/out`]);
  });

  it('reads a byte range and refuses a bad range or text that is not UTF-8', async () => {
    // Seven bytes. Offset 2 with length 3 gives 2, 3, 4; offset 5 without a length reads to the
    // end; offset 99 lies past the end and gives an empty result, not an error. The last byte,
    // 0xff, occurs in no valid UTF-8, so reading as text must fail instead of putting in a
    // replacement character.
    await writeFile(real('data.bin'), Uint8Array.from([0, 1, 2, 3, 4, 5, 0xff]));
    expect(Array.from(await call<Uint8Array>('readBytes', { path: `${S}/data.bin`, offset: 2, length: 3 }))).toEqual([2, 3, 4]);
    expect(Array.from(await call<Uint8Array>('readBytes', { path: `${S}/data.bin`, offset: 5 }))).toEqual([5, 0xff]);
    expect(Array.from(await call<Uint8Array>('readBytes', { path: `${S}/data.bin`, offset: 99, length: 3 }))).toEqual([]);
    await expect(call('readBytes', { path: `${S}/data.bin`, offset: -1 })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    await expect(call('readText', { path: `${S}/data.bin` })).rejects.toMatchObject({ code: ErrorCodes.notUtf8Text, message: `Not UTF-8 text: ${S}/data.bin` });
  });

  // The calls are wrapped in functions because this table is built before `env` exists. Note the
  // pair of `mkdir` cases: `recursive` forgives an existing folder, but not an existing file of
  // that name.
  it.each([
    ['reading a missing file', () => call('readText', { path: `${S}/none.txt` }), ErrorCodes.notFound, `${S}/none.txt`],
    ['listing a file', () => call('list', { path: `${S}/Music/song.mp3` }), ErrorCodes.notADirectory, `${S}/Music/song.mp3`],
    ['reading a folder', () => call('readBytes', { path: `${S}/Music` }), ErrorCodes.isADirectory, `${S}/Music`],
    ['writing onto a folder', () => call('writeText', { path: `${S}/Music`, text: 'x', atomic: true }), ErrorCodes.isADirectory, `${S}/Music`],
    ['writing into a missing folder', () => call('writeText', { path: `${S}/no/x.txt`, text: 'x' }), ErrorCodes.notFound, `${S}/no/x.txt`],
    ['deleting a full folder without recursive', () => call('delete', { path: `${S}/Music` }), ErrorCodes.notEmpty, `${S}/Music`],
    ['making a folder that exists', () => call('mkdir', { path: `${S}/Music` }), ErrorCodes.alreadyExists, `${S}/Music`],
    ['making a folder over a file', () => call('mkdir', { path: `${S}/Music/song.mp3`, recursive: true }), ErrorCodes.alreadyExists, `${S}/Music/song.mp3`],
    ['deleting a storage root', () => call('delete', { path: S, recursive: true }), ErrorCodes.permissionDenied, S],
    ['moving a storage root', () => call('rename', { from: CARD, to: `${S}/card` }), ErrorCodes.permissionDenied, CARD],
  ])('fails with a stable code when %s', async (_label, run, code, shown) => {
    const failure = (await run().catch((e: unknown) => e)) as { code: string; message: string };
    expect(failure.code).toBe(code);
    expect(failure.message).toContain(shown);
    expect(failure.message).not.toContain(env.base);
  });

  it('writes atomically without leaving temporary files', async () => {
    await call('writeBytes', { path: `${S}/Music/song.mp3`, data: bytes('new'), atomic: true });
    expect(await readFile(real('Music', 'song.mp3'), 'utf8')).toBe('new');
    // A leftover temporary file would be a second name in this folder.
    expect(await readdir(real('Music'))).toEqual(['song.mp3']);
  });

  it('deletes files and folders and makes nested folders', async () => {
    await call('mkdir', { path: `${S}/a/b/c`, recursive: true });
    // The repeat is deliberate: a recursive `mkdir` of a folder that is already there must
    // succeed.
    await call('mkdir', { path: `${S}/a/b/c`, recursive: true });
    // `c` is empty, so it goes without `recursive`; `a` still holds `b` and needs it.
    await call('delete', { path: `${S}/a/b/c` });
    await call('delete', { path: `${S}/Music/song.mp3` });
    await call('delete', { path: `${S}/a`, recursive: true });
    expect(await readdir(env.storage)).toEqual(['Music']);
  });

  it('serves made-up files read-only', async () => {
    // Registered directly with the host's context. The path lies below none of the roots, so the
    // reads that follow work only because made-up files are answered before or apart from the
    // confinement to the roots.
    env.ctx.virtualFiles.register('/proc/mounts', () => 'tmpfs /storage tmpfs rw 0 0\n');
    expect(await call('exists', { path: '/proc/mounts' })).toBe(true);
    expect(await call('readText', { path: '/proc/mounts' })).toBe('tmpfs /storage tmpfs rw 0 0\n');
    expect(new TextDecoder().decode(await call<Uint8Array>('readBytes', { path: '/proc/mounts', length: 5 }))).toBe('tmpfs');
    // The size is the byte length of the made-up text: 28, counting its final line break.
    expect(await call<FileStat>('stat', { path: '/proc/mounts' })).toMatchObject({ kind: 'file', size: 28 });
    // Each way of changing the file is tried, as target and as source. `overwrite` on the copy
    // makes sure the refusal comes from the file being read-only and not merely from its being
    // there.
    for (const run of [
      () => call('writeText', { path: '/proc/mounts', text: '' }),
      () => call('appendText', { path: '/proc/mounts', text: 'x' }),
      () => call('delete', { path: '/proc/mounts' }),
      () => call('rename', { from: '/proc/mounts', to: `${S}/m` }),
      () => call('copy', { from: `${S}/Music/song.mp3`, to: '/proc/mounts', overwrite: true }),
    ]) {
      await expect(run()).rejects.toMatchObject({ code: ErrorCodes.permissionDenied });
    }
  });
});

describe('walking a tree', () => {
  /** A tree of nested folders, one of them larger than one worker lists alone, and links that are not walked. */
  beforeAll(async () => {
    // One tree for both tests, as building it writes over 4300 files; the tests here must
    // therefore only read.
    env = await startFs();
    for (let a = 0; a < 6; a++) {
      for (let b = 0; b < 4; b++) {
        const dir = real('tree', `group ${a}`, `set ${b}`);
        await mkdir(dir, { recursive: true });
        // Sizes run from 0 bytes (a, b and f all 0) to 48 (5 * 7 + 3 * 3 + 4), so a status
        // attached to the wrong entry is likely to show, and empty files are covered.
        for (let f = 0; f < 5; f++) await writeFile(path.join(dir, `item ${f}.bin`), 'z'.repeat(a * 7 + b * 3 + f));
      }
      await writeFile(real('tree', `group ${a}`, 'top.txt'), 'top');
    }
    await mkdir(real('tree', 'big'));
    await Promise.all(Array.from({ length: 4200 }, (_, i) => writeFile(real('tree', 'big', `n${i}`), 'b'.repeat(i % 13))));
    await symlink(real('tree', 'group 0'), real('tree', 'group-link'));
    await symlink(real('tree', 'big', 'n1'), real('tree', 'file-link'));
  });
  afterAll(() => env.close());

  /** The same listing read one folder at a time, breadth first, in the file system's order. */
  async function referenceListing(top: string): Promise<DirEntry[]> {
    const out: DirEntry[] = [];
    const pending = [top];
    // `pending` grows while the loop runs over it. New folders join at the end, so a whole level
    // is read before the next, which gives the breadth-first order.
    for (let next = 0; next < pending.length; next++) {
      const dir = pending[next];
      const realDir = real(...dir.slice(S.length + 1).split('/'));
      for (const name of await readdir(realDir)) {
        // Two looks at each entry: the status shown comes from the link's target, while the choice
        // to go deeper uses the entry itself. `stat` fails on a dangling link, so the tree must
        // not contain one.
        const own = await lstat(path.join(realDir, name));
        const target = own.isSymbolicLink() ? await stat(path.join(realDir, name)) : own;
        const kind = target.isDirectory() ? 'directory' : 'file';
        const entryPath = `${dir}/${name}`;
        out.push({
          name,
          path: entryPath,
          kind,
          stat: { path: entryPath, name, kind, size: target.size, modified: Math.trunc(target.mtimeMs), accessed: Math.trunc(target.atimeMs), changed: Math.trunc(target.ctimeMs), mode: target.mode },
        });
        // Tests `own`, not `target`: `group-link` is listed as a directory, but the files of
        // `group 0` do not appear a second time below it.
        if (own.isDirectory()) pending.push(entryPath);
      }
    }
    return out;
  }

  it('lists every folder below once, breadth first, each entry with its status, as a walk of one folder at a time would', async () => {
    const top = `${S}/tree`;
    await referenceListing(top); // A folder's access time moves on its first read only.
    const expected = await referenceListing(top);
    // Files in the groups 126, set folders 24, group folders 6, `big` itself 1, its files 4200 and
    // the links 2: 4359 entries. This guards the reference, since a walk that stopped early could
    // otherwise agree with an equally short listing.
    expect(expected.length).toBe(6 * (4 * 5 + 1) + 6 * 4 + 6 + 1 + 4200 + 2);
    // The comparison includes the order of the entries, so the host has to join the results of its
    // workers in the order of a single walk.
    expect(await listed({ path: top, recursive: true, withStat: true })).toEqual(expected);
    expect(await listed({ path: top, recursive: true })).toEqual(expected.map(({ name, path: p, kind }) => ({ name, path: p, kind })));
  });

  it('gives the size of a folder as the sum of the files below it, links counting as nothing', async () => {
    let files = 0;
    for (let a = 0; a < 6; a++) for (let b = 0; b < 4; b++) for (let f = 0; f < 5; f++) files += a * 7 + b * 3 + f;
    const big = Array.from({ length: 4200 }, (_, i) => i % 13).reduce((x, y) => x + y, 0);
    // 2880 bytes of items, 18 for the six `top.txt` files of 3 bytes and 25194 in `big` make
    // 28092. Following `group-link` would add another 133, and `file-link` 1 more.
    expect(await call('du', { path: `${S}/tree` })).toBe(files + 6 * 3 + big);
    expect(await call('du', { path: `${S}/tree/group 1/top.txt` })).toBe(3);
    await expect(call('du', { path: `${S}/tree/none` })).rejects.toMatchObject({ code: ErrorCodes.notFound, message: `No such file or folder: ${S}/tree/none` });
  });
});

describe('names that are not valid UTF-8', () => {
  // "café.txt" in Latin-1, and a folder "d\xff" holding "x\x80.bin": the app sees each bad byte as one escape.
  const latin = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x2e, 0x74, 0x78, 0x74]);
  const folder = Buffer.from([0x64, 0xff]);
  const inner = Buffer.from([0x78, 0x80, 0x2e, 0x62, 0x69, 0x6e]);
  // A byte that is not valid UTF-8 becomes the lone surrogate 0xDC00 plus the byte: 0xE9 turns
  // into U+DCE9, 0xFF into U+DCFF. The valid bytes around it stay ordinary characters.
  const latinText = 'caf\uDCE9.txt';
  const folderText = 'd\uDCFF';
  const innerText = 'x\uDC80.bin';
  // Real paths are put together as bytes here because Node encodes a lone surrogate in a string
  // path as U+FFFD, which would name a different file. For the same reason `rawNames` asks for
  // buffers and compares them in hex.
  const bytesPath = (root: string, ...parts: Buffer[]) => Buffer.concat([Buffer.from(root), ...parts.flatMap((p) => [Buffer.from('/'), p])]);
  /** The names in a real folder, as raw bytes in hex. */
  const rawNames = async (dir: string) => (await readdir(dir, { encoding: 'buffer' })).map((b) => b.toString('hex')).sort();

  beforeEach(async () => {
    env = await startFs();
    await writeFile(bytesPath(env.storage, latin), 'latin');
    await mkdir(bytesPath(env.storage, folder));
    await writeFile(bytesPath(env.storage, folder, inner), 'inner');
  });
  afterEach(() => env.close());

  it('lists them, flat and recursively, with their status, and gives their status and contents', async () => {
    const flat = await listed({ path: S, withStat: true });
    // A folder's own size depends on the file system, so any number will do. Both lists are sorted
    // by their text form, and as the names come first and differ, the matcher object has no say in
    // the order.
    expect(flat.map((e) => [e.name, e.kind, e.stat?.size]).sort()).toEqual([
      [latinText, 'file', 5],
      [folderText, 'directory', expect.any(Number)],
    ].sort());
    const all = await listed({ path: S, recursive: true, withStat: true });
    expect(all.map((e) => e.path).sort()).toEqual([`${S}/${latinText}`, `${S}/${folderText}`, `${S}/${folderText}/${innerText}`].sort());
    expect(await call<FileStat>('stat', { path: `${S}/${folderText}/${innerText}` })).toMatchObject({ name: innerText, kind: 'file', size: 5 });
    expect(await call('readText', { path: `${S}/${latinText}` })).toBe('latin');
    expect(await call('du', { path: `${S}/${folderText}` })).toBe(5);
  });

  // The steps build on each other: moving the folder to the card frees its name, so the copy, with
  // its file renamed to `plain.bin`, can be moved to that same name. Storage ends with that one
  // folder, and the card with the original folder and the copied file.
  it('renames, copies, moves and deletes the real entries', async () => {
    await call('copy', { from: `${S}/${folderText}`, to: `${S}/copy` });
    await call('copy', { from: `${S}/${latinText}`, to: `${CARD}/${latinText}` });
    await call('move', { from: `${S}/${folderText}`, to: `${CARD}/${folderText}` });
    await call('rename', { from: `${S}/copy/${innerText}`, to: `${S}/copy/plain.bin` });
    await call('move', { from: `${S}/copy`, to: `${S}/${folderText}` });
    await call('delete', { path: `${S}/${latinText}` });
    // Compared as raw bytes, so an entry created under a replaced or escaped form of the name
    // would not match.
    expect(await rawNames(env.storage)).toEqual([folder.toString('hex')]);
    expect(await readFile(bytesPath(env.storage, folder, Buffer.from('plain.bin')), 'utf8')).toBe('inner');
    expect(await rawNames(env.card)).toEqual([latin.toString('hex'), folder.toString('hex')].sort());
    expect(await readFile(bytesPath(env.card, folder, inner), 'utf8')).toBe('inner');
    expect(await readFile(bytesPath(env.card, latin), 'utf8')).toBe('latin');
  });

  // The escapes U+DCC3 and U+DCA9 stand for the bytes C3 A9, which are valid UTF-8 for é.
  // Accepting them would give `café.txt` a second spelling, so an escape is allowed only for a
  // byte that could not be decoded. U+D800 lies outside the escape range and stands for no byte.
  it.each([
    ['escapes that spell a valid name', `${S}/caf\uDCC3\uDCA9.txt`],
    ['a lone surrogate that is no escape', `${S}/caf\uD800.txt`],
  ])('refuses a path with %s, and reaches no file through it', async (_label, p) => {
    // The file that the first path would reach really exists, so a refusal cannot be mistaken for
    // a missing file, and a delete that got through would make the last read fail.
    await writeFile(real('café.txt'), 'valid');
    await expect(call('delete', { path: p })).rejects.toMatchObject({ code: ErrorCodes.permissionDenied });
    await expect(call('readText', { path: p })).rejects.toMatchObject({ code: ErrorCodes.permissionDenied });
    expect(await readFile(real('café.txt'), 'utf8')).toBe('valid');
  });
});

describe('copying and moving', () => {
  beforeEach(async () => {
    env = await startFs();
    await mkdir(real('Album', 'Disc 2'), { recursive: true });
    await writeFile(real('Album', 'one.mp3'), 'one');
    await writeFile(real('Album', 'Disc 2', 'two.mp3'), 'two two');
    await writeFile(real('note.txt'), 'note');
  });
  afterEach(() => env.close());

  // Maps relative path to contents for regular files only. `lstat` leaves links out, and empty
  // folders do not appear either, so tests that care about those look at them separately.
  const tree = async (dir: string): Promise<Record<string, string>> => {
    const out: Record<string, string> = {};
    for (const name of (await readdir(dir, { recursive: true })).sort()) {
      const full = path.join(dir, name);
      if ((await lstat(full)).isFile()) out[name] = await readFile(full, 'utf8');
    }
    return out;
  };

  it('copies a folder tree completely, to the same and to another file system', async () => {
    await call('copy', { from: `${S}/Album`, to: `${S}/Album copy` });
    await call('copy', { from: `${S}/Album`, to: `${CARD}/Album` });
    const expected = { 'Disc 2/two.mp3': 'two two', 'one.mp3': 'one' };
    expect(await tree(real('Album copy'))).toEqual(expected);
    expect(await tree(path.join(env.card, 'Album'))).toEqual(expected);
    expect(await tree(real('Album'))).toEqual(expected);
    // Also shows that no temporary name is left beside the copies.
    expect((await readdir(env.storage)).sort()).toEqual(['Album', 'Album copy', 'note.txt']);
  });

  it('copies a link inside the roots as what it points at and leaves out one that points out', async () => {
    await writeFile(path.join(env.outside, 'secret.txt'), 'secret');
    await symlink(path.join(env.outside, 'secret.txt'), real('Album', 'secret.txt'));
    await symlink(real('note.txt'), real('Album', 'note-link.txt'));
    // Points back at a folder that contains it, so following it would never end. The copy leaves
    // it out and still succeeds.
    await symlink(real('Album'), real('Album', 'Disc 2', 'loop'));
    await call('copy', { from: `${S}/Album`, to: `${S}/Copy` });
    // `note-link.txt` appears here only because the copy made it a regular file; `tree` would have
    // skipped a link. `secret.txt` is dropped without failing the rest.
    expect(await tree(real('Copy'))).toEqual({ 'Disc 2/two.mp3': 'two two', 'note-link.txt': 'note', 'one.mp3': 'one' });
  });

  it('never replaces an existing file unless asked, and then merges folders', async () => {
    await writeFile(real('other.txt'), 'other');
    await expect(call('copy', { from: `${S}/note.txt`, to: `${S}/other.txt` })).rejects.toMatchObject({
      code: ErrorCodes.alreadyExists,
      message: `Already exists: ${S}/other.txt`,
    });
    expect(await readFile(real('other.txt'), 'utf8')).toBe('other');
    await call('copy', { from: `${S}/note.txt`, to: `${S}/other.txt`, overwrite: true });
    expect(await readFile(real('other.txt'), 'utf8')).toBe('note');

    await mkdir(real('Merged'));
    await writeFile(real('Merged', 'keep.txt'), 'keep');
    // The contents of `Album` go straight into `Merged`, not into a new `Merged/Album`, and
    // `keep.txt` survives because `overwrite` replaces files of the same name, not the folder.
    await call('copy', { from: `${S}/Album`, to: `${S}/Merged`, overwrite: true });
    expect(await tree(real('Merged'))).toEqual({ 'Disc 2/two.mp3': 'two two', 'keep.txt': 'keep', 'one.mp3': 'one' });
  });

  it.each([
    ['a file onto itself', `${S}/note.txt`, `${S}/note.txt`, ErrorCodes.invalidArgument],
    ['a folder into itself', `${S}/Album`, `${S}/Album/Disc 2/Album`, ErrorCodes.invalidArgument],
    ['into a missing folder', `${S}/Album`, `${S}/missing/Album`, ErrorCodes.notFound],
    ['a missing source', `${S}/gone`, `${S}/there`, ErrorCodes.notFound],
  ])('refuses to copy %s and keeps the source', async (_label, from, to, code) => {
    // `overwrite` is set so that an existing target cannot be the reason for the refusal, which
    // matters for the file copied onto itself.
    await expect(call('copy', { from, to, overwrite: true })).rejects.toMatchObject({ code });
    expect(await tree(real('Album'))).toEqual({ 'Disc 2/two.mp3': 'two two', 'one.mp3': 'one' });
    expect(await readFile(real('note.txt'), 'utf8')).toBe('note');
    expect((await readdir(env.storage)).sort()).toEqual(['Album', 'note.txt']);
  });

  // The first move stays on one file system; the next two go to the card, which is another device
  // where `/dev/shm` exists. The empty storage root at the end shows that the sources are gone
  // after their contents were copied.
  it('moves within a file system and across to another, keeping the contents', async () => {
    await call('move', { from: `${S}/Album`, to: `${S}/Renamed` });
    await call('move', { from: `${S}/Renamed`, to: `${CARD}/Moved` });
    await call('move', { from: `${S}/note.txt`, to: `${CARD}/note.txt` });
    expect(await tree(path.join(env.card, 'Moved'))).toEqual({ 'Disc 2/two.mp3': 'two two', 'one.mp3': 'one' });
    expect(await readFile(path.join(env.card, 'note.txt'), 'utf8')).toBe('note');
    expect(await readdir(env.storage)).toEqual([]);
  });

  it.each([
    ['onto an existing file', `${S}/note.txt`, `${S}/Album/one.mp3`, ErrorCodes.alreadyExists],
    ['a folder into itself', `${S}/Album`, `${S}/Album/Disc 2/x`, ErrorCodes.invalidArgument],
    ['into a missing folder', `${S}/Album`, `${S}/missing/Album`, ErrorCodes.notFound],
    ['into a missing folder on another file system', `${S}/Album`, `${CARD}/missing/Album`, ErrorCodes.notFound],
  ])('refuses to move %s and keeps the source', async (_label, from, to, code) => {
    // Sent without `freeName`, so a taken name is an error here instead of leading to a numbered
    // one.
    await expect(call('move', { from, to })).rejects.toMatchObject({ code });
    expect(await tree(real('Album'))).toEqual({ 'Disc 2/two.mp3': 'two two', 'one.mp3': 'one' });
    expect(await readFile(real('note.txt'), 'utf8')).toBe('note');
  });

  it('moves beside namesakes under the next free name when asked, on one file system and across, and answers the path it took', async () => {
    await mkdir(path.join(env.card, 'Album'));
    await writeFile(path.join(env.card, 'note.txt'), 'the card’s note');
    // The number goes before the extension of a file and at the end of a folder name: `note.txt`
    // becomes `note (1).txt`, `Album` becomes `Album (1)`. The caller has to use the answered
    // path, since the one it asked for belongs to another entry.
    expect(await call('move', { from: `${S}/note.txt`, to: `${CARD}/note.txt`, freeName: true })).toBe(`${CARD}/note (1).txt`);
    expect(await call('move', { from: `${S}/Album`, to: `${CARD}/Album`, freeName: true })).toBe(`${CARD}/Album (1)`);
    await writeFile(real('a.txt'), 'a');
    await writeFile(real('b.txt'), 'b');
    expect(await call('move', { from: `${S}/a.txt`, to: `${S}/b.txt`, freeName: true })).toBe(`${S}/b (1).txt`);
    expect(await readFile(path.join(env.card, 'note.txt'), 'utf8')).toBe('the card’s note');
    expect(await readFile(path.join(env.card, 'note (1).txt'), 'utf8')).toBe('note');
    expect(await tree(path.join(env.card, 'Album (1)'))).toEqual({ 'Disc 2/two.mp3': 'two two', 'one.mp3': 'one' });
    expect((await readdir(env.storage)).sort()).toEqual(['b (1).txt', 'b.txt']);
  });

  it('copies and moves a file whose name is as long as a name can be', async () => {
    // 251 letters and `.mp3` make 255 bytes, the usual limit for one name. A temporary name formed
    // by adding to this one would be too long, so copying, moving and atomic writing all have to
    // manage without that.
    const name = `${'n'.repeat(251)}.mp3`;
    await writeFile(real('Album', name), 'long');
    await call('copy', { from: `${S}/Album`, to: `${S}/Long` });
    await call('move', { from: `${S}/Long`, to: `${CARD}/Long` });
    await call('writeText', { path: `${CARD}/Long/${name}`, text: 'longer', atomic: true });
    expect(await readFile(path.join(env.card, 'Long', name), 'utf8')).toBe('longer');
  });

  it('moves a folder with links across file systems, the links as links', async () => {
    await symlink(real('note.txt'), real('Album', 'note-link.txt'));
    await symlink(real('Album', 'Disc 2'), real('Album', 'disc-link'));
    await call('move', { from: `${S}/Album`, to: `${CARD}/Album` });
    const moved = path.join(env.card, 'Album');
    // Unlike a copy, a move does not turn links into files, so both are absent from `tree`.
    // `disc-link` still points at the old place of `Disc 2`, which is gone, so only its being a
    // link is checked; `note-link.txt` can be read because `note.txt` stayed where it was.
    expect(await tree(moved)).toEqual({ 'Disc 2/two.mp3': 'two two', 'one.mp3': 'one' });
    expect((await lstat(path.join(moved, 'disc-link'))).isSymbolicLink()).toBe(true);
    expect(await readFile(path.join(moved, 'note-link.txt'), 'utf8')).toBe('note');
    expect((await readdir(env.storage)).sort()).toEqual(['note.txt']);
  });

  it('keeps the source when a move across file systems finds the destination taken', async () => {
    // Left empty on purpose: a system rename may replace an empty folder without complaint, so a
    // move that relied on it to fail would take this one over.
    await mkdir(path.join(env.card, 'Dest'));
    // Calls the engine directly, with a pool and journal of its own, so the failure is the raw
    // `EEXIST` and not the code the service gives the app.
    const engine = { roots: env.ctx.roots, pool: new StatPool({ size: 1 }), journal: await FsJournal.open(path.join(env.base, 'journal')) };
    await expect(moveAcrossDevices(engine, real('Album'), `${S}/Album`, path.join(env.card, 'Dest'))).rejects.toMatchObject({
      code: 'EEXIST',
    });
    expect(await tree(real('Album'))).toEqual({ 'Disc 2/two.mp3': 'two two', 'one.mp3': 'one' });
    expect(await readdir(path.join(env.card, 'Dest'))).toEqual([]);
  });
});

describe('two app connections placing entries of one name in one folder at once', () => {
  beforeEach(async () => {
    env = await startFs();
  });
  afterEach(() => env.close());

  /** Each side's own source: a file of distinct bytes, or a folder holding one. */
  const makeSource = async (side: string, round: number, isFolder: boolean) => {
    // Side and round are part of the text, so no two sources are alike. The lengths differ as
    // well: in round 1 side A repeats its text 71 times and side B 131 times, which shifts which
    // of the two finishes first from round to round.
    const content = `${side} of round ${round} `.repeat(1 + ((round * (side === 'A' ? 7 : 13)) % 40) * 10);
    await mkdir(real(side, String(round)), { recursive: true });
    if (isFolder) {
      await mkdir(real(side, String(round), 'f'));
      await writeFile(real(side, String(round), 'f', 'inside.bin'), content);
    } else await writeFile(real(side, String(round), 'f.bin'), content);
    return content;
  };
  // Takes an app path, as the host answers it, and drops `S` and the slash to find the real one. A
  // missing file gives null, so the comparison fails with its round and side instead of the read
  // throwing.
  const atPath = (virtual: string, isFolder: boolean) =>
    readFile(isFolder ? path.join(real(virtual.slice(S.length + 1)), 'inside.bin') : real(virtual.slice(S.length + 1)), 'utf8').catch(() => null);

  it.each([
    ['copy', 'files', false, true],
    ['copy', 'folders', true, true],
    ['rename', 'files', false, true],
    ['rename', 'folders', true, true],
    ['move', 'files', false, true],
    ['move', 'folders', true, true],
    ['copy', 'files on a file system without links', false, false],
    ['rename', 'files on a file system without links', false, false],
  ] as const)('each %s of %s that reports success has its own bytes at the path it answers, over many rounds', async (method, _kind, isFolder, links) => {
    // A memory card's file system has no hard links: the system refuses each one.
    const restore = links ? () => {} : injectDiskFaults((call) => (call === 'link' ? { code: 'EPERM' } : null));
    // The fault must not outlive the test, or later ones would run without hard links too.
    onTestFinished(restore);
    const second = env.connect();
    const name = isFolder ? 'f' : 'f.bin';
    for (let round = 0; round < 30; round++) {
      const sources = { A: await makeSource('A', round, isFolder), B: await makeSource('B', round, isFolder) };
      const into = `${S}/Into ${round}`;
      await mkdir(real(`Into ${round}`));
      // Both sides ask for the very same destination with `freeName`, so one of them has to end up
      // under another name.
      const paste = (peer: BridgePeer, side: 'A' | 'B') =>
        peer.invoke<string | null>(PlatformChannels.fs, method, { from: `${S}/${side}/${round}/${name}`, to: `${into}/${name}`, freeName: true });
      // Both requests are sent before either answer is awaited, which is what makes them compete.
      // `allSettled` keeps both results, so a failure is reported for the side it belongs to.
      const answers = await Promise.allSettled([paste(env.app, 'A'), paste(second, 'B')]);
      for (const [i, side] of (['A', 'B'] as const).entries()) {
        const answer = answers[i]!;
        expect(answer.status, `round ${round}, ${side}`).toBe('fulfilled');
        if (answer.status !== 'fulfilled') continue;
        // A null answer is taken to mean that the entry went to the path that was asked for.
        const placed = answer.value ?? `${into}/${name}`;
        // If both sides were told the same path, or one had replaced the other's entry, at least
        // one of the two comparisons would fail, as the sources differ.
        expect(await atPath(placed, isFolder), `round ${round}, ${side} at ${placed}`).toBe(sources[side]);
      }
      // Exactly two entries: nothing lost and no temporary name left. `f (1).bin` sorts before
      // `f.bin` because a space comes before a dot.
      expect((await readdir(real(`Into ${round}`))).sort(), `round ${round}`).toEqual(isFolder ? ['f', 'f (1)'] : ['f (1).bin', 'f.bin']);
    }
  });
});
