// The host stopped hard (SIGKILL of the real host process) at the moments
// when a job has a hidden or half-claimed entry in the user's folders, each
// pinned where the real job waits: a folder copy with its name claimed by an
// empty folder, an archive packed under its hidden name, and a copy merging
// into an existing folder with one file's copy written under its hidden
// name. After the next start no hidden entry and no empty claim is left.

import { mkdir, mkdtemp, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NativeChannels, PlatformChannels } from '../../protocol/channels.ts';
import type { PausePoint, TestControlApi } from '../../protocol/test_control_api.ts';
import { fsJournalDir } from '../storage/fs_journal.ts';
import { startChildHost, type ChildHost } from '../testing/child_host.ts';
import { channelCaller } from '../testing/harness.ts';

const S = '/storage/emulated/0';
let base: string;
let host: ChildHost | null = null;

beforeAll(async () => {
  base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-leftovers-kill-')));
});
afterEach(async () => {
  await host?.kill();
  host = null;
});
afterAll(() => rm(base, { recursive: true, force: true }));

/** Every entry below `dir` (relative paths, sorted), folders included. */
const everything = async (dir: string) => (await readdir(dir, { recursive: true })).sort();

describe('a job killed with a hidden or claimed entry in the user’s folders', () => {
  it.each<[string, PausePoint, string, string, Record<string, unknown>]>([
    ['a folder copy, its name claimed', 'nameClaimed', 'Album', 'copy', { from: `${S}/Album`, to: `${S}/Out/Album` }],
    ['an archive creation, packed under its hidden name', 'archivePlacing', 'Album.zip', 'compressZip', { sourcePaths: [`${S}/Album`], destinationPath: `${S}/Out/Album.zip`, compressionLevel: 1 }],
    ['a copy merging into a folder, a file’s copy written', 'fileCopied', 'two.txt', 'copy', { from: `${S}/Album`, to: `${S}/Out/Album`, overwrite: true }],
  ])('%s leaves no hidden entry and no empty claim after the next start', async (label, point, subject, method, args) => {
    const run = path.join(base, point);
    const dirs = { storageDir: path.join(run, 'storage'), dataDir: path.join(run, 'data') };
    await mkdir(path.join(dirs.storageDir, 'Album'), { recursive: true });
    await mkdir(path.join(dirs.storageDir, 'Out'), { recursive: true });
    await mkdir(dirs.dataDir, { recursive: true });
    await writeFile(path.join(dirs.storageDir, 'Album', 'one.txt'), 'one');
    await writeFile(path.join(dirs.storageDir, 'Album', 'two.txt'), 'two');
    const merging = method === 'copy' && args.overwrite === true;
    if (merging) await mkdir(path.join(dirs.storageDir, 'Out', 'Album'));
    const before = await everything(path.join(dirs.storageDir, 'Out'));

    host = await startChildHost(dirs);
    const app = await host.connect();
    app.setMethodHandler(NativeChannels.sevenZip, () => null);
    const control = channelCaller<TestControlApi>(app, PlatformChannels.testControl);
    await control.holdAt({ point, subject });
    const channel = method === 'copy' ? PlatformChannels.fs : NativeChannels.sevenZip;
    const running = app.invoke(channel, method, args).catch(() => 'interrupted');
    expect(await control.heldAt({ point }), label).toBe(subject);
    await host.kill();
    expect(await running).toBe('interrupted');
    app.close();

    host = await startChildHost(dirs);
    const after = await everything(path.join(dirs.storageDir, 'Out'));
    await host.kill();
    expect(after.filter((rel) => path.basename(rel).startsWith('.'))).toEqual([]);
    expect(await readdir(fsJournalDir(dirs.dataDir))).toEqual([]);
    // What the stop interrupted never took a name: only a merge may have placed the files before it.
    if (merging) expect(after.filter((rel) => !['Album', 'Album/one.txt'].includes(rel))).toEqual([]);
    else expect(after).toEqual(before);
  }, 60_000);
});
