// The staging folders the app fills itself: placed through the journal with
// the entries named replacing what they meet, dropped without a trace, and
// refused where what the app wrote would lead out of the destination.

import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ArchiveErrorCodes } from '../../../protocol/archive_api.ts';
import { PlatformChannels } from '../../../protocol/channels.ts';
import { ErrorCodes } from '../../../protocol/errors.ts';
import type { StagedFoldersApi } from '../../../protocol/staged_folders_api.ts';
import { fsJournalDir } from '../../storage/fs_journal.ts';
import { channelCaller, startTestHost, type TestHost } from '../../testing/harness.ts';

/**
 * Drives the staged folders channel as the app would: begin hands out a folder, the test writes
 * into it directly on disk, and place or drop ends its use. Every test gets a fresh host whose
 * "out" folder already holds two files and a folder with the names the staged entries will take.
 * The checks then read the real disk and the journal folder rather than trusting the answers.
 */
const S = '/storage/emulated/0';
let t: TestHost;
/**
 * Built on each call because every test replaces the host and its peer.
 */
const staged = () => channelCaller<StagedFoldersApi>(t.peer, PlatformChannels.stagedFolders);
/**
 * Maps a path as the app names it to the disk: "/storage/emulated/0/out" becomes "out" below the
 * host's storage folder.
 */
const real = (virtual: string) => path.join(t.storageDir, path.posix.relative(S, virtual));

beforeEach(async () => {
  t = await startTestHost();
  await mkdir(path.join(t.storageDir, 'out', 'd'), { recursive: true });
  await writeFile(path.join(t.storageDir, 'out', 'a.txt'), 'the user’s a');
  await writeFile(path.join(t.storageDir, 'out', 'b.txt'), 'the user’s b');
});
afterEach(() => t.close());

/** A staging folder in "out" holding a.txt, b.txt and d (a file where a folder is). */
async function filled(): Promise<string> {
  // The answer is a virtual path, so it must go through real before anything is written there.
  const folder = await staged().begin({ destination: `${S}/out` });
  for (const name of ['a.txt', 'b.txt', 'd']) await writeFile(path.join(real(folder), name), `${name} of the archive`);
  return folder;
}

describe('staged folders', () => {
  it('place what they hold, replacing only what is named, and leave nothing hidden', async () => {
    // All three names clash, but b.txt is left out of the list and must therefore keep the user's
    // content.
    await staged().place({ path: await filled(), replace: ['a.txt', 'd'] });
    const out = path.join(t.storageDir, 'out');
    // readdir also lists names starting with a dot, so this equality fails if the staging folder
    // remains.
    expect((await readdir(out)).sort()).toEqual(['a.txt', 'b.txt', 'd']);
    expect(await readFile(path.join(out, 'a.txt'), 'utf8')).toBe('a.txt of the archive');
    expect(await readFile(path.join(out, 'b.txt'), 'utf8')).toBe('the user’s b');
    expect(await readFile(path.join(out, 'd'), 'utf8')).toBe('d of the archive');
    expect(await readdir(fsJournalDir(t.dataDir))).toEqual([]);
  });

  it('are dropped with what they hold', async () => {
    await staged().drop({ path: await filled() });
    expect((await readdir(path.join(t.storageDir, 'out'))).sort()).toEqual(['a.txt', 'b.txt', 'd']);
    expect(await readdir(fsJournalDir(t.dataDir))).toEqual([]);
  });

  it('refuse a link that leads out, and a path that is not a staging folder in use', async () => {
    const folder = await filled();
    // Seen from the staging folder, the three steps up are "out", the storage folder and that
    // folder's parent, which is outside the storage.
    await symlink('../../..', path.join(real(folder), 'up'));
    await expect(staged().place({ path: folder, replace: [] })).rejects.toMatchObject({ code: ArchiveErrorCodes.unsafeEntry });
    // A refused place still removes its staging folder, so only the three original names remain.
    expect((await readdir(path.join(t.storageDir, 'out'))).sort()).toEqual(['a.txt', 'b.txt', 'd']);
    // This path never came from begin, so it is refused before anything is moved.
    await expect(staged().place({ path: `${S}/out/a.txt`, replace: [] })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    await expect(staged().begin({ destination: `${S}/out/a.txt` })).rejects.toMatchObject({ code: ErrorCodes.notADirectory });
  });
});
