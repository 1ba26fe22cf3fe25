// Copy, move and delete through the file service, with the disk failing at
// each of its calls in turn: every operation either happens whole or leaves
// everything as it was, and never leaves a hidden scratch entry behind.

import { lstat, mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes } from '../../protocol/errors.ts';
import type { FsApi } from '../../protocol/fs_api.ts';
import { unpackListing } from '../../protocol/listing_wire.ts';
import { fsJournalDir } from '../storage/fs_journal.ts';
import { isHostTempName } from '../storage/atomic_write.ts';
import { channelCaller, startTestHost, type ChannelCaller, type TestHost } from '../testing/harness.ts';
import { injectDiskFaults, type DiskCall, type DiskFault } from '../testing/disk_faults.ts';

/**
 * The operations take these app-side paths; t.storageDir and t.sdCardDir are the real folders in
 * which the tests look at the outcome.
 */
const S = '/storage/emulated/0';
let t: TestHost;
let fs: ChannelCaller<FsApi>;
let card: string;

beforeEach(async () => {
  t = await startTestHost({ sdCard: true });
  fs = channelCaller<FsApi>(t.peer, PlatformChannels.fs);
  card = `/storage/${t.sdCardId}`;
  await mkdir(path.join(t.storageDir, 'Album', 'Disc 2'), { recursive: true });
  // 150 bytes here and 200 in note.txt: each file is longer than the 100 bytes set for the write
  // fault, so a write can be cut in the middle.
  await writeFile(path.join(t.storageDir, 'Album', 'one.mp3'), 'one'.repeat(50));
  await writeFile(path.join(t.storageDir, 'Album', 'Disc 2', 'two.mp3'), 'two'.repeat(50));
  await writeFile(path.join(t.storageDir, 'note.txt'), 'note'.repeat(50));
});
afterEach(() => t.close());

/** Every file below the two volumes with its text, and every hidden scratch name met. */
async function snapshot(): Promise<{ files: Record<string, string>; scratch: string[] }> {
  const files: Record<string, string> = {};
  const scratch: string[] = [];
  for (const [label, dir] of [['S', t.storageDir], ['card', t.sdCardDir!]] as const) {
    for (const e of await readdir(dir, { withFileTypes: true, recursive: true })) {
      const rel = path.relative(dir, path.join(e.parentPath, e.name));
      // Folders get no entry of their own, only their files do, under keys such as "S:Album/Disc
      // 2/two.mp3". A scratch name counts for files and folders alike.
      if (isHostTempName(e.name)) scratch.push(rel);
      else if (e.isFile()) files[`${label}:${rel}`] = await readFile(path.join(dir, rel), 'utf8');
    }
  }
  return { files, scratch };
}

/**
 * Renames and links fail as they do between two file systems, a write as on a full disk, a removal
 * as without permission.
 */
const faultOf: Record<DiskCall, DiskFault> = {
  rename: { code: 'EXDEV' },
  link: { code: 'EXDEV' },
  write: { code: 'ENOSPC', afterBytes: 100 },
  rm: { code: 'EACCES' },
};

describe('copy, move and delete when the disk fails', () => {
  // Keys are matched by prefix, so one helper serves files and folders: "S:Album/one.mp3" becomes
  // "card:Album/one.mp3", and for a single file the rest after the prefix is empty.
  const moved = (from: string, to: string) => (files: Record<string, string>) =>
    Object.fromEntries(Object.entries(files).map(([k, v]) => [k.startsWith(from) ? to + k.slice(from.length) : k, v]));
  const copied = (from: string, to: string) => (files: Record<string, string>) => ({
    ...files,
    ...Object.fromEntries(Object.entries(files).filter(([k]) => k.startsWith(from)).map(([k, v]) => [to + k.slice(from.length), v])),
  });
  const deleted = (prefix: string) => (files: Record<string, string>) => Object.fromEntries(Object.entries(files).filter(([k]) => !k.startsWith(prefix)));

  // A removal cut short cannot give back what it removed: what is left stays under its own name.
  const partOf = (files: Record<string, string>) => (left: Record<string, string>) =>
    Object.entries(left).every(([k, v]) => files[k] === v) && Object.keys(files).every((k) => k.startsWith('S:Album/') || k in left);

  // The operations are functions because `fs` and `card` get their values in beforeEach, after
  // this table is built. The last flag marks the one operation that may lose part of its files
  // when it fails.
  it.each<[string, () => Promise<unknown>, (files: Record<string, string>) => Record<string, string>, boolean?]>([
    ['copying a file', () => fs.copy({ from: `${S}/note.txt`, to: `${S}/Album/note.txt` }), copied('S:note.txt', 'S:Album/note.txt')],
    ['copying a folder to the card', () => fs.copy({ from: `${S}/Album`, to: `${card}/Album` }), copied('S:Album', 'card:Album')],
    ['moving a file to the card', () => fs.move({ from: `${S}/note.txt`, to: `${card}/note.txt` }), moved('S:note.txt', 'card:note.txt')],
    ['moving a folder to the card', () => fs.move({ from: `${S}/Album`, to: `${card}/Album` }), moved('S:Album', 'card:Album')],
    ['deleting a folder', () => fs.delete({ path: `${S}/Album`, recursive: true }), deleted('S:Album'), true],
  ])('%s happens whole or not at all, whichever disk call fails', async (_label, operation, expected, removes = false) => {
    const before = await snapshot();
    // Each round fails one disk call later than the round before. With 3 calls in a clean run,
    // rounds 0 to 2 each meet a fault and round 3 meets none, which ends the loop. Rounds share
    // one disk without a reset, so a failed copy or move must restore everything for the next
    // round to start from the same state.
    for (let failAt = 0; ; failAt++) {
      let calls = 0;
      // Calls of every kind share one counter, and only one of them fails in a round, so the
      // clean-up after the fault works on a disk that obeys again.
      const restore = injectDiskFaults((call) => (calls++ === failAt ? faultOf[call] : null));
      // A rejection becomes a plain value here, so that the faults are taken off before the disk
      // is looked at.
      const outcome = await operation().then(
        () => 'done',
        (e: unknown) => e,
      );
      restore();
      const after = await snapshot();
      expect(after.scratch).toEqual([]);
      // Putting things back succeeds when only one call fails, so every journal entry must have
      // been ended, after a failure as after a success.
      expect(await readdir(fsJournalDir(t.dataDir))).toEqual([]);
      if (outcome === 'done') {
        expect(after.files).toEqual(expected(before.files));
        // The last run met no failure at all: every call was tried.
        if (calls <= failAt) break;
        // An operation that reports success although a call failed has hidden the fault, and the
        // test stops here.
        return expect.unreachable(`succeeded although disk call ${failAt} of ${calls} failed`);
      }
      if (removes) expect(partOf(before.files)(after.files)).toBe(true);
      else expect(after.files).toEqual(before.files);
    }
  });

  it('refuses to rename from one volume to another, even where both sit on one disk, and moves instead', async () => {
    await expect(fs.rename({ from: `${S}/note.txt`, to: `${card}/note.txt` })).rejects.toMatchObject({
      code: ErrorCodes.crossDevice,
      message: `Cannot rename across storage volumes: ${card}/note.txt`,
    });
    expect(await readFile(path.join(t.storageDir, 'note.txt'), 'utf8')).toBe('note'.repeat(50));
    // The same call is allowed inside one volume. The note now lies in the folder that moves next,
    // so it must arrive on the card with it.
    await fs.rename({ from: `${S}/note.txt`, to: `${S}/Album/note.txt` });
    await fs.move({ from: `${S}/Album`, to: `${card}/Album` });
    expect((await snapshot()).files).toEqual({
      'card:Album/one.mp3': 'one'.repeat(50),
      'card:Album/Disc 2/two.mp3': 'two'.repeat(50),
      'card:Album/note.txt': 'note'.repeat(50),
    });
  });

  it('never lists the hidden entries of its own unfinished work', async () => {
    await writeFile(path.join(t.storageDir, 'Album', '.quillmarsh-0123456789ab.part'), 'half');
    // A leading dot alone must not hide an entry: this one belongs to the user and stays in the
    // listing.
    await writeFile(path.join(t.storageDir, 'Album', '.nomedia'), '');
    const names = unpackListing(await fs.list({ path: `${S}/Album`, withStat: true })).map((e) => e.name);
    expect(names.sort()).toEqual(['.nomedia', 'Disc 2', 'one.mp3']);
    // The listing leaves the unfinished file out but must not remove it.
    expect((await lstat(path.join(t.storageDir, 'Album', '.quillmarsh-0123456789ab.part'))).isFile()).toBe(true);
  });
});
