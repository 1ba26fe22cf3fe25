// The preference store of the real host process stopped hard (SIGKILL) in the
// middle of a write: changes large enough that a write takes a while go out a
// few at a time, and once ten are answered the host is killed as the next
// write's temporary file appears. The next start reads a whole store that
// holds every change answered before the kill, and of the changes under way
// each key holds its new value or none, never a part of one.

import { watch } from 'node:fs';
import { mkdir, mkdtemp, readdir, realpath, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { isTempOf } from '../storage/atomic_write.ts';
import { startChildHost, type ChildHost } from '../testing/child_host.ts';
import { prefsFile, prefsFileName } from './prefs_service.ts';

let base: string | null = null;
let host: ChildHost | null = null;
afterAll(async () => {
  await host?.kill();
  if (base) await rm(base, { recursive: true, force: true });
});

const valueOf = (i: number) => `${i}:`.padEnd(400_000, String.fromCharCode(97 + (i % 26)));

describe('the preference store stopped hard while it writes', () => {
  it('keeps every answered change and no part of one under way', { timeout: 120_000 }, async () => {
    base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-prefs-kill-')));
    const dirs = { storageDir: path.join(base, 'storage'), dataDir: path.join(base, 'data') };
    await mkdir(dirs.storageDir, { recursive: true });
    await mkdir(dirs.dataDir, { recursive: true });
    host = await startChildHost(dirs);
    const app = await host.connect();
    const folder = path.dirname(prefsFile(dirs.dataDir));

    const answered: number[] = [];
    let sent = 0;
    let stopping = false;
    await new Promise<void>((killed) => {
      const killAtNextWrite = () => {
        const watcher = watch(folder, (_event, name) => {
          if (!name || !isTempOf(name, prefsFileName)) return;
          watcher.close();
          void host!.kill().then(killed);
        });
      };
      const send = () => {
        const i = sent++;
        app.invoke(PlatformChannels.prefs, 'set', { key: `k${i}`, value: valueOf(i) }).then(
          () => {
            if (stopping) return;
            answered.push(i);
            if (answered.length === 10) {
              stopping = true;
              killAtNextWrite();
            }
            send();
          },
          () => {},
        );
      };
      for (let n = 0; n < 3; n++) send();
    });
    host = null;

    const stored = JSON.parse(await readFile(prefsFile(dirs.dataDir), 'utf8')) as Record<string, string>;
    for (const i of answered) expect(stored[`k${i}`] === valueOf(i), `k${i}`).toBe(true);
    for (const [key, value] of Object.entries(stored)) expect(value === valueOf(Number(key.slice(1))), key).toBe(true);

    // The next start reads the same store and leaves nothing of the cut write behind.
    host = await startChildHost(dirs);
    const again = await host.connect();
    const all = (await again.invoke(PlatformChannels.prefs, 'getAll', null)) as Record<string, string>;
    expect(Object.keys(all).sort()).toEqual(Object.keys(stored).sort());
    expect((await readdir(folder)).filter((name) => name.includes(prefsFileName))).toEqual([prefsFileName]);
  });
});
