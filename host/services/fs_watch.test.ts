/*
 * Tests folder watching from the app's side: real files under a temporary directory are changed,
 * and the events that reach a listener across an in-memory transport are compared with what was
 * done. Every folder test gets a fresh host context with the file service and then the watch
 * service installed, joined to an app peer. A test mostly starts a watch, waits until the host has
 * it in place, changes the disk, and then polls for the event, since real notices come at no fixed
 * time. The coalescer is tested apart on fake timers, where the exact moment of a flush matters.
 */
import type * as NodeFs from 'node:fs';
import { mkdirSync, rmSync } from 'node:fs';
import { appendFile, mkdir, mkdtemp, realpath, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, type PlatformException } from '../../protocol/errors.ts';
import { BridgePeer } from '../../protocol/peer.ts';
import type { WatchEvent } from '../../protocol/fs_api.ts';
import { createMemoryTransportPair } from '../../protocol/transport.ts';
import { ChannelRegistry } from '../channels/registry.ts';
import type { HostConfig } from '../config.ts';
import type { HostContext } from '../context.ts';
import { createStorageRoots } from '../storage/roots.ts';
import { createVirtualFiles } from '../storage/virtual_files.ts';
import { createStandIns } from './stand_ins.ts';
import { createPausePoints } from './pause_points.ts';
import { EventCoalescer, installFsWatch } from './fs_watch.ts';
import { installFs } from './fs_service.ts';
import { FsJournal, fsJournalDir } from '../storage/fs_journal.ts';

/**
 * The app's name for the storage root. On disk it is the `storage` folder of each test, so
 * `${S}/Music` is `storage/Music`.
 */
const S = '/storage/emulated/0';

// Folders the system refuses to watch, as it does once its limit of watches is reached.
const refused = vi.hoisted(() => new Set<string>());
// Vitest moves this call above the imports, which is why `refused` is made with `vi.hoisted`: an
// ordinary constant might not exist yet when the factory runs.
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof NodeFs>();
  const watch = ((target: string, ...rest: unknown[]) => {
    // The match is on the exact string, so a test must add the real path that the host hands to
    // `watch`, not the app's path.
    if (refused.has(target)) throw Object.assign(new Error(`ENOSPC: System limit for number of file watchers reached, watch '${target}'`), { code: 'ENOSPC' });
    return (real.watch as (...a: unknown[]) => unknown)(target, ...rest);
  }) as typeof real.watch;
  // The wrapper stands in both the default and the named export, so either style of import gets
  // it; everything else stays the real module.
  return { ...real, default: { ...real, watch }, watch };
});

describe('event coalescing', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('turns a burst on one path into one notice and keeps paths apart', () => {
    const flushed: [string, boolean][] = [];
    const c = new EventCoalescer(100, (key, renamed) => flushed.push([key, renamed]));
    c.add('a.txt', 'change');
    c.add('b.txt', 'change');
    vi.advanceTimersByTime(50);
    c.add('a.txt', 'rename');
    c.add('a.txt', 'change');
    expect(flushed).toEqual([]);
    // The window runs from a path's first event and later ones do not extend it: `a.txt` came at
    // 0, 50 and 50 ms and is still flushed at 100. One rename among its three events is enough for
    // `true`, although the last was a change.
    vi.advanceTimersByTime(50);
    expect(flushed).toEqual([
      ['a.txt', true],
      ['b.txt', false],
    ]);
    // A flushed path starts afresh, so this event opens a new window and makes the third notice.
    c.add('a.txt', 'change');
    vi.advanceTimersByTime(100);
    expect(flushed).toHaveLength(3);
  });

  it('sends nothing after it is stopped', () => {
    const flushed: string[] = [];
    const c = new EventCoalescer(100, (key) => flushed.push(key));
    c.add('a', 'change');
    // Stopping must drop the pending `a` as well as ignore the later `b`; the 1000 ms that follow
    // are ten full windows.
    c.stop();
    c.add('b', 'change');
    vi.advanceTimersByTime(1000);
    expect(flushed).toEqual([]);
  });
});

describe('folder watching', () => {
  let base: string;
  let storage: string;
  let app: BridgePeer;
  let stops: (() => void | Promise<void>)[];
  let hostCtx: HostContext;

  beforeEach(async () => {
    // The temporary directory can itself be a link. Resolving it first makes the paths built here
    // equal to real paths, on which the match in `refused` depends.
    base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-watch-')));
    storage = path.join(base, 'storage');
    await mkdir(path.join(storage, 'Music', 'Deep'), { recursive: true });
    await mkdir(path.join(base, 'outside'));
    const config = { dataDir: path.join(base, 'data'), storageDir: storage } as HostConfig;
    const registry = new ChannelRegistry();
    stops = [];
    const ctx: HostContext = (hostCtx = {
      config,
      registry,
      roots: await createStorageRoots(config),
      virtualFiles: createVirtualFiles(),
      standIns: createStandIns(),
      pauses: createPausePoints(),
      journal: await FsJournal.open(fsJournalDir(config.dataDir)),
      // Reads the variable `stops` at each call, so a test may swap in a new array and later
      // registrations land there.
      onStop: (cb) => void stops.push(cb),
    });
    await installFs(ctx);
    installFsWatch(ctx);
    const [hostEnd, appEnd] = createMemoryTransportPair();
    registry.attach(new BridgePeer(hostEnd));
    app = new BridgePeer(appEnd);
  });

  afterEach(async () => {
    refused.clear();
    // The host stops before its folders are removed, so no live watch has to deal with the
    // clean-up.
    for (const stop of stops) await stop();
    app.close();
    await rm(base, { recursive: true, force: true });
  });

  /** Listens to the watch of `p` as the app does. */
  function listenTo(p: string, recursive = false) {
    const events: WatchEvent[] = [];
    const errors: PlatformException[] = [];
    let done = false;
    const cancel = app.listen(PlatformChannels.fsWatch, { path: p, recursive }, {
      onEvent: (e) => events.push(e as WatchEvent),
      onError: (e) => errors.push(e),
      onDone: () => void (done = true),
    });
    // The arrays are shared and keep filling after the return; `done` is a plain boolean and needs
    // a function to show its current value.
    return { events, errors, cancel, isDone: () => done };
  }

  /** Listens to the watch of `p` and comes back once the host has it in place. */
  async function watchFolder(p: string, recursive = false) {
    // The hold is set before listening, or the host could pass this point unnoticed. A change made
    // before the watch is in place might never be reported.
    hostCtx.pauses.hold('watchSet', p);
    const w = listenTo(p, recursive);
    await hostCtx.pauses.held('watchSet');
    hostCtx.pauses.release('watchSet');
    return w;
  }

  /** Waits, boundedly, until `check` holds. */
  async function until(check: () => boolean, what: string): Promise<void> {
    // At most 200 pauses of 25 ms, about five seconds. The check runs once more afterwards, so a
    // condition met in the last pause still counts.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
    if (!check()) throw new Error(`Gave up waiting for ${what}`);
  }

  const has = (events: WatchEvent[], type: WatchEvent['type'], p: string) => events.some((e) => e.type === type && e.path === p);

  it('reports a created, a changed and a deleted file with its app path', async () => {
    const w = await watchFolder(`${S}/Music`);
    await writeFile(path.join(storage, 'Music', 'new.mp3'), 'a');
    await until(() => has(w.events, 'create', `${S}/Music/new.mp3`), 'the create');
    // Each step waits for the event of the one before; done at once, the changes could be merged
    // into fewer notices.
    await appendFile(path.join(storage, 'Music', 'new.mp3'), 'b');
    await until(() => has(w.events, 'modify', `${S}/Music/new.mp3`), 'the change');
    await unlink(path.join(storage, 'Music', 'new.mp3'));
    await until(() => has(w.events, 'delete', `${S}/Music/new.mp3`), 'the delete');
    w.cancel();
  });

  it('sees deeper folders when recursive, and hides the host\'s own temporary files', async () => {
    const w = await watchFolder(S, true);
    // Written through the app's channel, because it is the host's atomic write that makes a
    // temporary file.
    await app.invoke(PlatformChannels.fs, 'writeText', { path: `${S}/Music/Deep/a.txt`, text: 'x', atomic: true });
    await until(() => has(w.events, 'create', `${S}/Music/Deep/a.txt`), 'the deep create');
    expect(w.events.filter((e) => path.posix.basename(e.path).startsWith('.'))).toEqual([]);
    w.cancel();
  });

  it('sees a folder made after the start, what it already holds, and changes to files deep in it', async () => {
    const w = await watchFolder(S, true);
    // Nothing is awaited from the watch between these steps, so the file may exist before the host
    // learns of `New`; its create must be reported all the same.
    await mkdir(path.join(storage, 'New', 'Inner'), { recursive: true });
    await writeFile(path.join(storage, 'New', 'Inner', 'a.txt'), 'a');
    await until(() => has(w.events, 'create', `${S}/New/Inner/a.txt`), 'the create in the new folder');
    await appendFile(path.join(storage, 'New', 'Inner', 'a.txt'), 'b');
    await until(() => has(w.events, 'modify', `${S}/New/Inner/a.txt`), 'the change deep down');
    w.cancel();
  });

  it('hears a folder removed and made again at once', async () => {
    const w = await watchFolder(S, true);
    // The synchronous calls leave the event loop no turn between removal and remaking, so the host
    // cannot react to the first before the second is done.
    rmSync(path.join(storage, 'Music', 'Deep'), { recursive: true });
    mkdirSync(path.join(storage, 'Music', 'Deep'));
    await writeFile(path.join(storage, 'Music', 'Deep', 'back.txt'), 'a');
    await until(() => has(w.events, 'create', `${S}/Music/Deep/back.txt`), 'the create in the folder made again');
    w.cancel();
  });

  it('ends the stream with an error when the system refuses to watch a folder, at the start or once it appears', async () => {
    refused.add(path.join(storage, 'Music', 'Deep'));
    const atStart = listenTo(S, true);
    await until(atStart.isDone, 'the refused start to end');
    // Lifted before the next watches start, since the recursive one reaches `Deep` too; from here
    // only `Later`, which does not exist yet, is refused.
    refused.delete(path.join(storage, 'Music', 'Deep'));
    refused.add(path.join(storage, 'Later'));
    const later = await watchFolder(`${S}/Music`);
    const tree = await watchFolder(S, true);
    await mkdir(path.join(storage, 'Later'));
    await until(tree.isDone, 'the watch to end');
    expect([atStart.errors, tree.errors].map((errors) => errors.map((e) => e.code))).toEqual([[ErrorCodes.io], [ErrorCodes.io]]);
    expect(atStart.errors[0]!.message).toContain('limit');
    // A watch the refusal does not touch goes on.
    await writeFile(path.join(storage, 'Music', 'still.mp3'), 'a');
    await until(() => has(later.events, 'create', `${S}/Music/still.mp3`), 'the other watch to go on');
    later.cancel();
  });

  it('stops on cancel and when the host stops', async () => {
    const cancelled = await watchFolder(`${S}/Music`);
    const stoppedByHost = await watchFolder(`${S}/Music/Deep`);
    const witness = await watchFolder(S);
    cancelled.cancel();
    for (const stop of stops) await stop();
    // Emptied so that `afterEach` does not run the same stops twice; it will run the one
    // registered by the second install.
    stops = [];
    const lateStart = listenTo(S);
    await until(lateStart.isDone, 'a listener after the stop to end');
    installFsWatch(hostCtx);
    const again = await watchFolder(S);
    await writeFile(path.join(storage, 'Music', 'late.mp3'), 'a');
    await writeFile(path.join(storage, 'Music', 'Deep', 'late.mp3'), 'a');
    // Written last and awaited through a watch that is live, so the empty lists below are not just
    // a sign that no event had arrived yet.
    await writeFile(path.join(storage, 'witness.txt'), 'a');
    await until(() => has(again.events, 'create', `${S}/witness.txt`), 'the witness event');
    expect(cancelled.events).toEqual([]);
    expect(stoppedByHost.events).toEqual([]);
    expect(witness.events).toEqual([]);
    again.cancel();
  });

  it.each([false, true])('ends with a delete of the folder itself when it is removed (recursive: %s)', async (recursive) => {
    const w = await watchFolder(`${S}/Music/Deep`, recursive);
    await rm(path.join(storage, 'Music', 'Deep'), { recursive: true });
    await until(w.isDone, 'the end of the stream');
    // The comparison is exact: one event, naming the watched folder itself, and nothing besides
    // it.
    expect(w.events).toEqual([{ type: 'delete', path: `${S}/Music/Deep` }]);
  });

  it.each([
    ['outside the roots', `${S}/../outside`, ErrorCodes.permissionDenied],
    ['through a link that points out', `${S}/out`, ErrorCodes.permissionDenied],
    ['missing', `${S}/nothing`, ErrorCodes.notFound],
  ])('refuses a folder %s and ends the stream', async (_label, p, code) => {
    // `outside` really exists next to `storage`, so the first two rows are refused for where they
    // lead and not because nothing is there.
    await symlink(path.join(base, 'outside'), path.join(storage, 'out'));
    // Uses `listenTo` because a refused folder never gets a watch in place to wait for.
    const w = listenTo(p);
    await until(w.isDone, 'the end of the stream');
    expect(w.errors.map((e) => e.code)).toEqual([code]);
  });
});
