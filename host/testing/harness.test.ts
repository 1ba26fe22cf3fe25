/*
 * Takes one phone through a round trip: a host's folders are filled directly on disk, saved once
 * the host has stopped, and used to start two more hosts whose files are then checked. Each host
 * and the folder of saved copies put their removal on one shared list, which is worked off after
 * the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { savePhone, startTestHost, type TestHost } from './harness.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so no cleanup runs again after a
  // later test; the newest goes first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function host(options: Parameters<typeof startTestHost>[0] = {}): Promise<TestHost> {
  const started = await startTestHost(options);
  cleanups.push(() => started.close());
  return started;
}

describe('a phone saved from a stopped host', () => {
  it('starts other hosts with copies of its storage, data and memory card, each file with its time, apart from one another', async () => {
    const first = await host({ sdCard: true });
    const photo = path.join(first.storageDir, 'DCIM', 'a.jpg');
    await mkdir(path.dirname(photo), { recursive: true });
    await writeFile(photo, 'jpeg');
    const taken = new Date('2026-01-02T03:04:05Z');
    // A time in the past tells a kept time from the moment of copying.
    await utimes(photo, taken, taken);
    await mkdir(path.join(first.dataDir, 'system'), { recursive: true });
    await writeFile(path.join(first.dataDir, 'system', 'runtime_permissions.json'), '{"granted":true}');
    await writeFile(path.join(first.sdCardDir!, 'card.txt'), 'card');
    // `close()` would also remove the temporary folders that `savePhone` still has to read.
    await first.host.stop();
    const kept = await mkdtemp(path.join(tmpdir(), 'quillmarsh-saved-'));
    cleanups.push(() => rm(kept, { recursive: true, force: true }));
    const saved = await savePhone(first, kept);

    // The saved card is copied only when `sdCard` is asked for again.
    const [a, b] = [await host({ sdCard: true, from: saved }), await host({ sdCard: true, from: saved })];
    for (const copy of [a, b]) {
      expect((await stat(path.join(copy.storageDir, 'DCIM', 'a.jpg'))).mtime).toEqual(taken);
      expect(await readFile(path.join(copy.dataDir, 'system', 'runtime_permissions.json'), 'utf8')).toBe('{"granted":true}');
      expect(await readFile(path.join(copy.sdCardDir!, 'card.txt'), 'utf8')).toBe('card');
    }
    await writeFile(path.join(a.storageDir, 'DCIM', 'a.jpg'), 'changed');
    expect(await readFile(path.join(b.storageDir, 'DCIM', 'a.jpg'), 'utf8')).toBe('jpeg');
    expect(await readFile(path.join(saved.storageDir, 'DCIM', 'a.jpg'), 'utf8')).toBe('jpeg');
  });
});
