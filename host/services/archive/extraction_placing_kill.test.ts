// An extraction whose entries meet entries of another kind (a folder of the
// archive where a file has its name, a file where a folder has it), with the
// host stopped hard (SIGKILL of the real host process) at each step of
// placing, pinned where the job itself holds: after the next start the
// destination holds every entry of the archive ("replace") or its earlier
// content beside the new entry ("skip"), never a part, and no hidden entry
// is left anywhere.

import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NativeChannels, PlatformChannels } from '../../../protocol/channels.ts';
import type { PausePoint, TestControlApi } from '../../../protocol/test_control_api.ts';
import { fsJournalDir } from '../../storage/fs_journal.ts';
import { startChildHost, type ChildHost } from '../../testing/child_host.ts';
import { channelCaller } from '../../testing/harness.ts';
import { treeDigest } from './archive_test_kit.ts';

const S = '/storage/emulated/0';
let base: string;
let archiveDigest: Record<string, string>;
let host: ChildHost | null = null;

beforeAll(async () => {
  base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-placing-kill-')));
  const source = path.join(base, 'source');
  const files: Record<string, string> = { 'd/a.txt': 'a of the archive', 'd/z.txt': 'z of the archive', f: 'f of the archive', 'n.txt': 'new' };
  for (const [rel, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(source, rel)), { recursive: true });
    await writeFile(path.join(source, rel), text);
  }
  execFileSync('tar', ['-cf', path.join(base, 'a.tar'), '-C', source, 'd', 'f', 'n.txt']);
  archiveDigest = await treeDigest(source);
});
afterEach(async () => {
  await host?.kill();
  host = null;
});
afterAll(() => rm(base, { recursive: true, force: true }));

/** Every hidden entry below `dir`, at any depth. */
const hiddenBelow = async (dir: string) => (await readdir(dir, { recursive: true })).filter((rel) => path.basename(rel).startsWith('.'));

describe('an extraction killed while placing entries that meet entries of another kind', () => {
  // Where the job is held and killed: a moment of placing, and the entry (or the archive) it is about.
  const replaceMoments: [PausePoint, string][] = [
    ['extractionPlacing', 'a.tar'],
    ['entrySetAside', 'd'],
    ['nameClaimed', 'd'],
    ['entryPlaced', 'd'],
    ['entrySetAside', 'f'],
    ['entryPlaced', 'f'],
    ['entryPlaced', 'n.txt'],
  ];
  const skipMoments: [PausePoint, string][] = [
    ['extractionPlacing', 'a.tar'],
    ['entryPlaced', 'n.txt'],
  ];
  it.each([...replaceMoments.map(([point, subject]) => ['replaceAll', point, subject]), ...skipMoments.map(([point, subject]) => ['skipAll', point, subject])])(
    'with %s, killed at %s of %s, holds the whole archive or its earlier content after the next start',
    async (answer, point, subject) => {
      const run = path.join(base, `${answer}-${point}-${subject}`);
      const dirs = { storageDir: path.join(run, 'storage'), dataDir: path.join(run, 'data') };
      const dest = path.join(dirs.storageDir, 'dest');
      await mkdir(path.join(dest, 'f'), { recursive: true });
      await mkdir(dirs.dataDir, { recursive: true });
      await writeFile(path.join(dest, 'd'), 'the user’s d');
      await writeFile(path.join(dest, 'f', 'keep.txt'), 'the user’s keep');
      await copyFile(path.join(base, 'a.tar'), path.join(dirs.storageDir, 'a.tar'));
      const before = await treeDigest(dest);

      host = await startChildHost(dirs);
      const app = await host.connect();
      app.setMethodHandler(NativeChannels.zstdCompression, () => null);
      const control = channelCaller<TestControlApi>(app, PlatformChannels.testControl);
      await control.holdAt({ point: point as PausePoint, subject });
      const running = app
        .invoke(NativeChannels.zstdCompression, 'extractTar', { archivePath: `${S}/a.tar`, destinationPath: `${S}/dest`, duplicateAction: answer })
        .catch(() => 'interrupted');
      expect(await control.heldAt({ point: point as PausePoint })).toBe(subject);
      await host.kill();
      expect(await running).toBe('interrupted');
      app.close();

      host = await startChildHost(dirs);
      const after = await treeDigest(dest);
      await host.kill();
      expect(await hiddenBelow(dirs.storageDir)).toEqual([]);
      expect(await readdir(fsJournalDir(dirs.dataDir))).toEqual([]);
      if (answer === 'replaceAll') expect(after).toEqual(archiveDigest);
      else expect(after).toEqual({ ...before, 'n.txt': archiveDigest['n.txt'] });
    },
    60_000,
  );
});
