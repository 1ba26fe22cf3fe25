// A password-protected ZIP unpacked by the app's own reader, with the host
// stopped hard (SIGKILL of the real host process) while the app writes its
// entries and while the host places them, each moment pinned where the real
// job waits (the app's question about a clash, a pause point of the host's
// placing): after the next start the destination holds its earlier content
// (the stop came before placing) or all of the archive (placing had begun),
// and no hidden folder is left.

import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../../../../protocol/channels.ts';
import { invokeNative } from '../../../../platform/bridge.ts';
import { childAppHost } from '../../../../testing/child_app_host.ts';
import { extractEncryptedZip } from './encrypted_zip_extraction.ts';

const S = '/storage/emulated/0';
let base: string;
let dirs: { storageDir: string; dataDir: string };
const { start, kill } = childAppHost(() => dirs);

/** Everything below `dir` by relative path, with its text. */
async function contents(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const e of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) out[path.relative(dir, path.join(e.parentPath, e.name))] = await readFile(path.join(e.parentPath, e.name), 'utf8');
    else if (e.name.startsWith('.')) out[path.relative(dir, path.join(e.parentPath, e.name))] = 'hidden folder';
  }
  return out;
}

beforeAll(async () => {
  base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-zip-kill-')));
});
afterEach(() => kill());
afterAll(() => rm(base, { recursive: true, force: true }));

describe('an encrypted ZIP unpacked in the app when the host is killed', () => {
  it.each([
    ['while the app writes its entries', 'its earlier content'],
    ['while the host places them', 'all of the archive'],
  ])('%s leaves no hidden folder, and the destination with %s after the next start', async (moment, outcome) => {
    const run = path.join(base, outcome.replace(/\W+/g, '-'));
    dirs = { storageDir: path.join(run, 'storage'), dataDir: path.join(run, 'data') };
    const source = path.join(run, 'source');
    for (const d of [dirs.storageDir, dirs.dataDir, source]) await mkdir(d, { recursive: true });
    for (const name of ['a.txt', 'b.txt', 'c.txt']) await writeFile(path.join(source, name), `${name} of the archive`);
    execFileSync('7z', ['a', '-tzip', '-psecret', '-mem=AES256', '-bso0', '-bsp0', path.join(dirs.storageDir, 'locked.zip'), 'a.txt', 'b.txt', 'c.txt'], { cwd: source });
    const dest = path.join(dirs.storageDir, 'out');
    await mkdir(dest);
    await writeFile(path.join(dest, 'b.txt'), 'the user’s b');

    await start();
    let asked!: () => void;
    const atQuestion = new Promise<void>((resolve) => (asked = resolve));
    const placing = moment.includes('places');
    if (placing) await invokeNative(PlatformChannels.testControl, 'holdAt', { point: 'entryPlaced', subject: 'c.txt' });
    const running = extractEncryptedZip(`${S}/locked.zip`, `${S}/out`, () => {}, () => {}, 'secret', {
      ask: async () => {
        asked();
        // Answered only when the host is still there to place the entries; else the stop comes while the app waits here.
        if (placing) return 'replace';
        return new Promise(() => {});
      },
    }).catch(() => 'interrupted');
    if (placing) await invokeNative(PlatformChannels.testControl, 'heldAt', { point: 'entryPlaced' });
    else await atQuestion;
    await kill();
    if (placing) expect(await running).toBe('interrupted');

    await start();
    const after = await contents(dest);
    expect((await readdir(dirs.storageDir)).sort()).toEqual(['locked.zip', 'out']);
    expect(await readdir(path.join(dirs.dataDir, 'host', 'fs_journal'))).toEqual([]);
    if (outcome === 'its earlier content') expect(after).toEqual({ 'b.txt': 'the user’s b' });
    else expect(after).toEqual({ 'a.txt': 'a.txt of the archive', 'b.txt': 'b.txt of the archive', 'c.txt': 'c.txt of the archive' });
  }, 60_000);
});
