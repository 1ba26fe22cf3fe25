// Placing an extracted archive where its entries meet existing ones of
// another kind (a folder of the archive where a file has its name, a file
// where a folder has it), answered "replace" or "skip", and placing that
// fails part way: the destination ends with every entry of the archive or
// with its earlier content, never a part of either, and no staging folder
// or set-aside entry stays behind.

import { execFileSync } from 'node:child_process';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { NativeChannels } from '../../../protocol/channels.ts';
import { ErrorCodes } from '../../../protocol/errors.ts';
import { fsJournalDir } from '../../storage/fs_journal.ts';
import { injectDiskFaults, type FaultPlan } from '../../testing/disk_faults.ts';
import { startArchiveHost, storageRoot, treeDigest, type ArchiveTestHost } from './archive_test_kit.ts';

let t: ArchiveTestHost;
let dest: string;
let before: Record<string, string>;

/** The archive: a folder "d" (two files), a file "f" and a new file "n.txt". */
const archiveFiles: Record<string, string> = { 'd/a.txt': 'a of the archive', 'd/z.txt': 'z of the archive', f: 'f of the archive', 'n.txt': 'new' };

beforeEach(async () => {
  t = await startArchiveHost();
  const source = path.join(t.storageDir, 'source');
  for (const [rel, text] of Object.entries(archiveFiles)) {
    await mkdir(path.dirname(path.join(source, rel)), { recursive: true });
    await writeFile(path.join(source, rel), text);
  }
  execFileSync('tar', ['-cf', path.join(t.storageDir, 'a.tar'), '-C', source, 'd', 'f', 'n.txt']);
  // The destination: a file where the archive has the folder "d", a folder where it has the file "f".
  dest = path.join(t.storageDir, 'dest');
  await mkdir(path.join(dest, 'f'), { recursive: true });
  await writeFile(path.join(dest, 'd'), 'the user’s d');
  await writeFile(path.join(dest, 'f', 'keep.txt'), 'the user’s keep');
  before = await treeDigest(dest);
});
afterEach(() => t.close());

const extract = (duplicateAction: string) =>
  t.invoke(NativeChannels.zstdCompression, 'extractTar', { archivePath: `${storageRoot}/a.tar`, destinationPath: `${storageRoot}/dest`, duplicateAction });

/** What the destination holds, hidden entries included. */
const after = () => treeDigest(dest);
const archiveDigest = () => treeDigest(path.join(t.storageDir, 'source'));

describe('placing an archive whose entries meet entries of another kind', () => {
  it('with "replace" puts every entry of the archive in place of what it meets', async () => {
    expect(await extract('replaceAll')).toBe(true);
    expect(await after()).toEqual(await archiveDigest());
    expect(await readdir(fsJournalDir(t.dataDir))).toEqual([]);
  });

  it('with "skip" keeps what it meets and places only the new entry', async () => {
    expect(await extract('skipAll')).toBe(true);
    const { 'n.txt': added, ...rest } = await after();
    expect(rest).toEqual(before);
    expect(added).toBe((await archiveDigest())['n.txt']);
  });
});

describe('a placing that fails part way', () => {
  /** Refuses the third entry of the archive that takes its name in the destination, after two were placed. */
  const refuseThird = (): FaultPlan => {
    let placed = 0;
    return (call, target) => {
      const named = (call === 'link' || call === 'rename') && path.dirname(target) === dest && !path.basename(target).startsWith('.');
      return named && ++placed === 3 ? { code: 'EACCES' } : null;
    };
  };

  it('is undone: the destination holds its earlier content again, and the failure is answered', async () => {
    const restore = injectDiskFaults(refuseThird());
    try {
      await expect(extract('replaceAll')).rejects.toMatchObject({ code: ErrorCodes.permissionDenied });
    } finally {
      restore();
    }
    expect(await after()).toEqual(before);
    expect(await readdir(fsJournalDir(t.dataDir))).toEqual([]);
  });

  it('that cannot be undone either stays in the journal, and the next start places all of the archive', async () => {
    // Every rename and link fails from the first refusal on: neither undoing nor finishing can move anything.
    const refuse = refuseThird();
    let refused = false;
    const restore = injectDiskFaults((call, target) => {
      refused ||= refuse(call, target) !== null;
      return refused && (call === 'link' || call === 'rename') ? { code: 'EACCES' } : null;
    });
    try {
      await expect(extract('replaceAll')).rejects.toMatchObject({ code: ErrorCodes.permissionDenied });
    } finally {
      restore();
    }
    expect(await readdir(fsJournalDir(t.dataDir))).toHaveLength(1);
    // What the next start does, with the disk letting it.
    await t.host.ctx.journal.recover(() => {});
    expect(await after()).toEqual(await archiveDigest());
    expect(await readdir(fsJournalDir(t.dataDir))).toEqual([]);
  });
});
