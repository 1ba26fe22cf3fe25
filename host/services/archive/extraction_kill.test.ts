// An extraction with the host stopped hard (SIGKILL of the real host
// process) as the engine is about to unpack into the staging folder, and as
// the checked entries are about to be moved into place (the journal says
// so): after the next start no staging folder is left in the destination,
// and the destination holds all of the archive or nothing of it: nothing
// when the stop came before placing, all once placing had begun. The real
// job is held at each moment (a pause point of the host), so the kill comes
// exactly there however fast or slow the machine.

import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeChannels, PlatformChannels } from '../../../protocol/channels.ts';
import type { PausePoint, TestControlApi } from '../../../protocol/test_control_api.ts';
import { startChildHost, type ChildHost } from '../../testing/child_host.ts';
import { channelCaller } from '../../testing/harness.ts';

const S = '/storage/emulated/0';
/** Entries beside each other at the top of the archive: placing them takes one rename each. */
const smallFiles = 4000;
const MiB = 1024 * 1024;

let base: string;
let dirs: { storage: string; data: string };
let host: ChildHost | null = null;
/** What the archive holds: each name with the hash of its bytes. */
const expected = new Map<string, string>();

const hash = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const isStaging = (name: string) => name.startsWith('.quillmarsh-');

async function start(): Promise<void> {
  host = await startChildHost({ storageDir: dirs.storage, dataDir: dirs.data });
}

async function kill(): Promise<void> {
  await host?.kill();
  host = null;
}

const namesIn = (dir: string) => {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
};

beforeAll(async () => {
  // In memory where the machine has a memory file system, so that these files neither wear the disk nor fill it.
  base = await realpath(await mkdtemp(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'quillmarsh-extract-kill-')));
  dirs = { storage: path.join(base, 'storage'), data: path.join(base, 'data') };
  const source = path.join(base, 'source');
  for (const d of [...Object.values(dirs), source]) await mkdir(d, { recursive: true });
  // A large entry and many small ones: placing takes many steps, each of which the next start must finish.
  const entries: [string, Buffer][] = [['0-large.bin', randomBytes(4 * MiB)]];
  for (let i = 0; i < smallFiles; i++) entries.push([`file-${String(i).padStart(5, '0')}.txt`, Buffer.from(`entry ${i} `.repeat(1 + (i % 9)))]);
  for (const [name, data] of entries) {
    await writeFile(path.join(source, name), data);
    expected.set(name, hash(data));
  }
  execFileSync('tar', ['-cf', path.join(dirs.storage, 'archive.tar'), '-C', source, '--files-from', '-'], {
    input: entries.map(([name]) => name).join('\n'),
  });
  await rm(source, { recursive: true });
}, 120_000);
afterAll(async () => {
  await kill();
  await rm(base, { recursive: true, force: true });
});

// Each case starts the host twice as its own program: a busy machine may take long over those starts.
describe('an extraction when the host is killed', { timeout: 240_000 }, () => {
  /** Where the real job is held for the kill, and what the destination holds then. */
  const moments: Record<'unpacking' | 'placing', { point: PausePoint; staged: (names: string[]) => void }> = {
    // The staging folder is made and still empty: the engine has not begun.
    unpacking: { point: 'extractionUnpacking', staged: (names) => expect(names).toEqual([]) },
    // Every entry is staged and checked, and none is in place yet.
    placing: { point: 'extractionPlacing', staged: (names) => expect(names.sort()).toEqual([...expected.keys()].sort()) },
  };

  it.each([
    ['unpacking', 'none'],
    ['placing', 'all'],
  ] as const)('while %s leaves no staging folder after the next start, and %s of the archive in place', async (moment, outcome) => {
    const out = path.join(dirs.storage, `Out ${moment}`);
    await mkdir(out);
    await start();
    const app = await host!.connect();
    app.setMethodHandler(NativeChannels.zstdCompression, () => null);
    const control = channelCaller<TestControlApi>(app, PlatformChannels.testControl);
    const { point, staged } = moments[moment];
    await control.holdAt({ point, subject: 'archive.tar' });
    const running = app
      .invoke(NativeChannels.zstdCompression, 'extractTar', { archivePath: `${S}/archive.tar`, destinationPath: `${S}/Out ${moment}` })
      .catch(() => 'interrupted');
    expect(await control.heldAt({ point })).toBe('archive.tar');
    const [staging, ...others] = namesIn(out);
    expect(others).toEqual([]);
    expect(isStaging(staging!)).toBe(true);
    staged(namesIn(path.join(out, staging!)));
    await kill();
    expect(await running).toBe('interrupted');
    app.close();
    await start();

    const names = (await readdir(out)).sort();
    await kill();
    expect(names.filter(isStaging)).toEqual([]);
    if (outcome === 'none') {
      expect(names).toEqual([]);
      return;
    }
    expect(names).toEqual([...expected.keys()].sort());
    for (const [name, digest] of expected) expect(hash(await readFile(path.join(out, name))), name).toBe(digest);
  }, 240_000);
});
