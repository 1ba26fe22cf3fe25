// What the next start makes of every state a hard stop can leave an
// operation in, built by hand as the stop would have left it.

import { link, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectDiskFaults } from '../testing/disk_faults.ts';
import { FsJournal } from './fs_journal.ts';
import type { JournalEntry } from './journal_entry.ts';

let dir: string;
let journalDir: string;
/**
 * Reads `dir` at each call, so it may be used only once beforeEach has made the folder for the
 * running test.
 */
const at = (...parts: string[]) => path.join(dir, ...parts);

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-journal-'));
  // Only the path is set here; FsJournal.open makes the folder.
  journalDir = at('journal');
  await mkdir(at('from'));
  await mkdir(at('to'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** Names present in a folder, each with its text (folders as "{…}" of their contents). */
async function contents(folder: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // Hidden names are listed too, so an expected {} also proves that no scratch, staging or
  // set-aside entry was left behind.
  for (const e of await readdir(folder, { withFileTypes: true })) {
    const p = path.join(folder, e.name);
    // A nested folder becomes a JSON string, so the order of its names counts in a comparison,
    // while the order at the top level does not.
    out[e.name] = e.isDirectory() ? JSON.stringify(await contents(p)) : await readFile(p, 'utf8');
  }
  return out;
}

/**
 * A function and not a constant, because `dir` has no value yet while the tests are being
 * collected. The entry functions in the table below wait for the same reason.
 */
const moveEntry = (): JournalEntry => ({ scratch: at('to', '.scratch'), aside: at('from', '.aside'), origin: at('from', 'song.mp3') });

describe('journal of interrupted file operations', () => {
  it.each<[string, () => JournalEntry, Record<string, string>, Record<string, string>, Record<string, string>, Record<string, string>]>([
    // label, entry, from before, to before, from after, to after
    ['a copy stopped half way is removed', () => ({ scratch: at('to', '.scratch') }), {}, { '.scratch': 'hal' }, {}, {}],
    ['a finished copy stays', () => ({ scratch: at('to', '.scratch') }), {}, { 'song.mp3': 'whole' }, {}, { 'song.mp3': 'whole' }],
    ['a move stopped while copying keeps its source', moveEntry, { 'song.mp3': 'whole' }, { '.scratch': 'wh' }, { 'song.mp3': 'whole' }, {}],
    ['a move stopped with its source aside puts the source back', moveEntry, { '.aside': 'whole' }, { '.scratch': 'whole' }, { 'song.mp3': 'whole' }, {}],
    ['a move whose copy had taken its name is finished', moveEntry, { '.aside': 'whole' }, { 'song.mp3': 'whole' }, {}, { 'song.mp3': 'whole' }],
    ['a delete stopped half way is finished', () => ({ aside: at('from', '.aside'), origin: at('from', 'Album') }), { '.aside': 'rest' }, {}, {}, {}],
    ['a delete stopped before it began leaves the folder', () => ({ aside: at('from', '.aside'), origin: at('from', 'Album') }), { Album: 'all' }, {}, { Album: 'all' }, {}],
  ])('%s', async (_label, entry, fromBefore, toBefore, fromAfter, toAfter) => {
    for (const [name, text] of Object.entries(fromBefore)) await writeFile(at('from', name), text);
    for (const [name, text] of Object.entries(toBefore)) await writeFile(at('to', name), text);
    // The journal is opened twice on purpose: the first stands for the host that was stopped, the
    // second for its next start. Only what was written to the journal folder passes from one to
    // the other.
    await (await FsJournal.open(journalDir)).begin(entry());
    await (await FsJournal.open(journalDir)).recover(() => {});
    expect(await contents(at('from'))).toEqual(fromAfter);
    expect(await contents(at('to'))).toEqual(toAfter);
    // A settled entry loses its file, so the following start has nothing to do again.
    expect(await readdir(journalDir)).toEqual([]);
  });

  // The scratch is still there, which alone would mean the copy never arrived. The target having
  // the same inode and device shows that it did, so the scratch name and the set-aside source are
  // both removed. Without that check the source would come back and the move would end as a second
  // copy.
  it('finishes a move whose copy had already been given its name as a second link', async () => {
    await writeFile(at('from', '.aside'), 'whole');
    await writeFile(at('to', '.scratch'), 'whole');
    await link(at('to', '.scratch'), at('to', 'song.mp3'));
    await (await FsJournal.open(journalDir)).begin({ ...moveEntry(), target: at('to', 'song.mp3') });
    await (await FsJournal.open(journalDir)).recover(() => {});
    expect(await contents(at('from'))).toEqual({});
    expect(await contents(at('to'))).toEqual({ 'song.mp3': 'whole' });
  });

  // Here the target is another file, so comparing inodes says nothing. The scratch has two links,
  // its own name and "song (1).mp3", and a link count above 1 is what tells recovery that the copy
  // had arrived.
  it('finishes a move whose copy had been given the next free name as a second link, the target being taken', async () => {
    await writeFile(at('from', '.aside'), 'whole');
    await writeFile(at('to', '.scratch'), 'whole');
    await writeFile(at('to', 'song.mp3'), 'other');
    await link(at('to', '.scratch'), at('to', 'song (1).mp3'));
    await (await FsJournal.open(journalDir)).begin({ ...moveEntry(), target: at('to', 'song.mp3') });
    await (await FsJournal.open(journalDir)).recover(() => {});
    expect(await contents(at('from'))).toEqual({});
    expect(await contents(at('to'))).toEqual({ 'song (1).mp3': 'whole', 'song.mp3': 'other' });
  });

  // The counterpart of the two tests above: the target has another inode and the scratch has a
  // single link, so the copy never got a name. The scratch is removed and the source returns to
  // its origin; removing the source here would lose the file.
  it('puts the source back when the target name holds some other file', async () => {
    await writeFile(at('from', '.aside'), 'whole');
    await writeFile(at('to', '.scratch'), 'whole');
    await writeFile(at('to', 'song.mp3'), 'other');
    await (await FsJournal.open(journalDir)).begin({ ...moveEntry(), target: at('to', 'song.mp3') });
    await (await FsJournal.open(journalDir)).recover(() => {});
    expect(await contents(at('from'))).toEqual({ 'song.mp3': 'whole' });
    expect(await contents(at('to'))).toEqual({ 'song.mp3': 'other' });
  });

  // Link counts are looked at for files only, so a folder scratch counts as not arrived and is
  // removed with all it holds. With no `aside` in the entry there is nothing to bring back.
  it('removes a folder copy stopped half way, whatever it holds', async () => {
    await mkdir(at('to', '.scratch', 'Disc 2'), { recursive: true });
    await writeFile(at('to', '.scratch', 'Disc 2', 'two.mp3'), 'tw');
    await (await FsJournal.open(journalDir)).begin({ scratch: at('to', '.scratch') });
    await (await FsJournal.open(journalDir)).recover(() => {});
    expect(await readdir(at('to'))).toEqual([]);
  });

  it('never puts a source back over an entry that took its name: it comes back beside it under the next free name, logged once', async () => {
    await writeFile(at('from', '.aside'), 'old');
    await writeFile(at('from', 'song.mp3'), 'new');
    await writeFile(at('to', '.scratch'), 'ol');
    const logs: string[] = [];
    await (await FsJournal.open(journalDir)).begin(moveEntry());
    await (await FsJournal.open(journalDir)).recover((m) => logs.push(m));
    // The first recovery removed the entry's file, so this second start must neither move anything
    // nor log again.
    await (await FsJournal.open(journalDir)).recover((m) => logs.push(m));
    expect(await contents(at('from'))).toEqual({ 'song (1).mp3': 'old', 'song.mp3': 'new' });
    expect(await contents(at('to'))).toEqual({});
    expect(await readdir(journalDir)).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  it('finishes the placing of a staging folder that had begun, replacing only what was to be replaced', async () => {
    // Half placed: "a.txt" and part of "Shared" are in place already; a link of "c.txt" was made but its staging name stayed.
    const staging = at('to', '.staging');
    const files: Record<string, string> = {
      '.staging/Shared/two.txt': 'two',
      '.staging/Shared/keep.txt': 'from the archive',
      '.staging/Shared/swap.txt': 'from the archive',
      '.staging/b.txt': 'b',
      '.staging/New/deep/d.txt': 'd',
      '.staging/c.txt': 'c',
      'a.txt': 'a',
      'Shared/one.txt': 'one',
      'Shared/keep.txt': 'the user’s',
      'Shared/swap.txt': 'the user’s',
    };
    for (const [rel, text] of Object.entries(files)) {
      await mkdir(path.dirname(at('to', rel)), { recursive: true });
      await writeFile(at('to', rel), text);
    }
    // Both names are now one file. The merge finds "c.txt" taken and not listed in `replace`, so
    // it skips it; removing the staging folder then drops only the staging name.
    await link(at('to', '.staging', 'c.txt'), at('to', 'c.txt'));
    const record = await (await FsJournal.open(journalDir)).begin({ scratch: staging });
    // The update is the turning point: with `scratch` alone, recovery would throw the staging
    // folder away, while with `placing` it finishes the moves. No `aside` is given, so recovery
    // picks a hidden name and stores it in the entry before the first move.
    await record.update({ scratch: staging, placing: { into: at('to'), replace: ['Shared/swap.txt'] } });
    await (await FsJournal.open(journalDir)).recover(() => {});
    // "keep.txt" was not listed in `replace`, so the user's text stays and the archive's goes with
    // the staging folder; "swap.txt" was listed and is replaced.
    expect(await contents(at('to'))).toEqual({
      'a.txt': 'a',
      'b.txt': 'b',
      'c.txt': 'c',
      New: JSON.stringify({ deep: JSON.stringify({ 'd.txt': 'd' }) }),
      Shared: JSON.stringify({ 'keep.txt': 'the user’s', 'one.txt': 'one', 'swap.txt': 'from the archive', 'two.txt': 'two' }),
    });
    expect(await readdir(journalDir)).toEqual([]);
  });

  it('drops an entry that was never written whole, and one that ended', async () => {
    const journal = await FsJournal.open(journalDir);
    // The name does not end in ".json", so recovery deletes the file without trying to parse it.
    await writeFile(path.join(journalDir, '.abc.json.tmp-1-00000000'), '{"scr');
    await (await journal.begin({ scratch: at('to', '.scratch') })).end();
    await journal.recover(() => {});
    expect(await readdir(journalDir)).toEqual([]);
  });

  /** Writes each "rel": text below `at('to')` (a text ending in "/" makes an empty folder). */
  async function lay(files: Record<string, string>): Promise<void> {
    for (const [rel, text] of Object.entries(files)) {
      // Parents are made on the way, so a file's path is enough to lay out its folders.
      await mkdir(path.dirname(at('to', rel)), { recursive: true });
      if (text === '/') await mkdir(at('to', rel));
      else await writeFile(at('to', rel), text);
    }
  }
  const placingEntry = (replace: string[]): JournalEntry => ({ scratch: at('to', '.staging'), placing: { into: at('to'), replace, aside: at('to', '.aside') } });
  // Gives a nested folder the form `contents` reports it in; the names must be listed in the order
  // readdir returns them.
  const folder = (files: Record<string, string>) => JSON.stringify(files);

  // "d" is free by now, so the staged folder simply takes the name. "f" is still a folder meeting
  // a file: it is renamed into ".aside", the merge looks at the name again, finds it free and
  // places the file. Only after the whole merge is ".aside" removed.
  it('finishes a placing where a folder meets a file and a file meets a folder, the met entries set aside and then removed', async () => {
    // Stopped half way: the file "d" was set aside for the folder "d", which is not placed yet; the folder "f" is still in place.
    await lay({ '.staging/d/a.txt': 'a', '.staging/d/z.txt': 'z', '.staging/f': 'f from the archive', '.aside/d': 'the user’s d', 'f/keep.txt': 'the user’s' });
    await (await FsJournal.open(journalDir)).begin(placingEntry(['d', 'f']));
    await (await FsJournal.open(journalDir)).recover(() => {});
    expect(await contents(at('to'))).toEqual({ d: folder({ 'a.txt': 'a', 'z.txt': 'z' }), f: 'f from the archive' });
    expect(await readdir(journalDir)).toEqual([]);
  });

  it('finishes a placing written before replaced entries were set aside', async () => {
    await lay({ '.staging/d/a.txt': 'a', d: 'the user’s d', 'x.txt': 'x' });
    // No `aside` in `placing`, unlike what placingEntry builds: the user's "d" has to go to a
    // hidden folder that recovery names itself, and the expected contents show that this folder is
    // gone afterwards.
    await (await FsJournal.open(journalDir)).begin({ scratch: at('to', '.staging'), placing: { into: at('to'), replace: ['d'] } });
    await (await FsJournal.open(journalDir)).recover(() => {});
    expect(await contents(at('to'))).toEqual({ d: folder({ 'a.txt': 'a' }), 'x.txt': 'x' });
  });

  // What decides is whether the entry in `for` still exists. ".part-b" and ".part-a" do, so the
  // empty "claimed" and "claimed.txt" are removed; ".gone" does not, so "taken" is left alone.
  it('removes the empty entry of a claim that no entry took the place of, and keeps one that was taken', async () => {
    await lay({ '.part-a': 'a', claimed: '/', '.part-b/b.txt': 'b', 'taken/b.txt': 'b' });
    await writeFile(at('to', 'claimed.txt'), '');
    const journal = await FsJournal.open(journalDir);
    await journal.begin({ claim: { at: at('to', 'claimed'), for: at('to', '.part-b') } });
    await journal.begin({ claim: { at: at('to', 'claimed.txt'), for: at('to', '.part-a') } });
    await journal.begin({ claim: { at: at('to', 'taken'), for: at('to', '.gone') } });
    // The copy the claims were for is removed in the same start: the claims are settled before it.
    await journal.begin({ scratch: at('to', '.part-a') });
    await journal.recover(() => {});
    expect(await contents(at('to'))).toEqual({ '.part-b': folder({ 'b.txt': 'b' }), taken: folder({ 'b.txt': 'b' }) });
    expect(await readdir(journalDir)).toEqual([]);
  });

  it('gives up a placing that cannot be finished: the set-aside entries come back, the staging folder goes, logged once', async () => {
    // The expected result needs "blocked.txt" to be met before "mine.txt". Had the archive's
    // "mine.txt" been placed first, the user's would find its name taken and come back as "mine
    // (1).txt".
    await lay({ '.staging/blocked.txt': 'from the archive', '.staging/mine.txt': 'from the archive', '.aside/mine.txt': 'the user’s', 'other.txt': 'other' });
    // Only "blocked.txt" is refused, by rename and link alike, so finishing fails while giving up
    // can still move "mine.txt" back.
    const restore = injectDiskFaults((call, target) => ((call === 'rename' || call === 'link') && target.endsWith('/blocked.txt') ? { code: 'EACCES' } : null));
    const logs: string[] = [];
    try {
      await (await FsJournal.open(journalDir)).begin(placingEntry(['mine.txt']));
      await (await FsJournal.open(journalDir)).recover((m) => logs.push(m));
      await (await FsJournal.open(journalDir)).recover((m) => logs.push(m));
    } finally {
      // Lifted even when an expectation or a recovery throws, so that the faults do not reach
      // later tests.
      restore();
    }
    const after = await contents(at('to'));
    expect(after).toEqual({ 'mine.txt': 'the user’s', 'other.txt': 'other' });
    expect(await readdir(journalDir)).toEqual([]);
    expect(logs).toHaveLength(1);
    // The message carries the error code but no path of the user's.
    expect(logs[0]).not.toContain(dir);
  });

  it('keeps an entry that cannot even be given up, without a word after the first start', async () => {
    await lay({ '.staging/new.txt': 'n', '.aside/mine.txt': 'the user’s', 'mine.txt': 'from the archive' });
    // Every rename and link fails, so neither placing "new.txt" nor bringing back the user's
    // "mine.txt" can succeed, and the entry has to stay.
    const restore = injectDiskFaults((call) => (call === 'rename' || call === 'link' ? { code: 'EACCES' } : null));
    const logs: string[] = [];
    try {
      await (await FsJournal.open(journalDir)).begin(placingEntry(['mine.txt']));
      // The first start logs and stores the entry with `reported` set; the second and third read
      // that mark and keep silent.
      for (let start = 0; start < 3; start++) await (await FsJournal.open(journalDir)).recover((m) => logs.push(m));
    } finally {
      restore();
    }
    expect(logs).toHaveLength(1);
    expect(await readdir(journalDir)).toHaveLength(1);
    // Once the disk lets it, the next start settles it.
    await (await FsJournal.open(journalDir)).recover((m) => logs.push(m));
    // The placing is finished, not given up: "new.txt" is moved in, "mine.txt" from the archive
    // stays, and the user's replaced copy is removed with ".aside".
    expect(await contents(at('to'))).toEqual({ 'mine.txt': 'from the archive', 'new.txt': 'n' });
    expect(await readdir(journalDir)).toEqual([]);
  });
});
