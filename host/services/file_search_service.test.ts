// Searching names over the bridge on real folders: what is found and in which
// order, what is passed over, where the walk stops, and that links never lead
// it out of the storage or round in circles.

import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { FileSearchApi } from '../../protocol/file_search_api.ts';
import { channelCaller, startTestHost, type TestHost } from '../testing/harness.ts';
import { shouldSkipPath } from './file_search_service.ts';

const root = '/storage/emulated/0';
let t: TestHost | undefined;
let outside: string | undefined;

// The outside folder is not part of the host's storage, so it is removed here. Both variables are
// reset so that a later test that fails early does not close or delete the same thing twice.
afterEach(async () => {
  await t?.close();
  t = undefined;
  if (outside) await rm(outside, { recursive: true, force: true });
  outside = undefined;
});

/**
 * Starts a host and fills its storage: a string is a file's content, null makes an empty folder.
 * The search returned goes through the channel, so argument checks run as well. Call this before
 * `listed` or any use of `t!`.
 */
async function files(entries: Record<string, string | null>) {
  t = await startTestHost();
  for (const [rel, content] of Object.entries(entries)) {
    const real = path.join(t.storageDir, rel);
    if (content === null) await mkdir(real, { recursive: true });
    else {
      await mkdir(path.dirname(real), { recursive: true });
      await writeFile(real, content);
    }
  }
  return { searchNames: channelCaller<FileSearchApi>(t.peer, PlatformChannels.fileSearch).searchNames };
}

/** The names of a real folder in the order the system lists them. */
const listed = async (rel: string) => readdir(path.join(t!.storageDir, rel));

describe('searching names', () => {
  it('finds files before folders, folders with size 0, and walks into matching and other folders alike', async () => {
    const search = await files({
      'Documents/reports/q1 report.txt': 'abc',
      'Documents/annual_report.PDF': '12345',
      'Documents/notes.txt': 'x',
      'Documents/old/report-2020.md': 'hello',
    });
    const hits = await search.searchNames({ rootPath: `${root}/Documents`, query: 'Report', maxResults: 10 });
    // Listing order depends on the file system, so the expected order of the two folders is read
    // from the disk, not written down.
    const folders = (await listed('Documents')).filter((n) => n === 'reports' || n === 'old');
    const inFolder = { reports: [`${root}/Documents/reports/q1 report.txt`], old: [`${root}/Documents/old/report-2020.md`] } as Record<string, string[]>;
    // "reports" matches and comes just before its own content; "old" does not match, yet its file
    // is found, because a folder's name decides only whether it is reported.
    expect(hits.map((h) => h.path)).toEqual([
      `${root}/Documents/annual_report.PDF`,
      ...folders.flatMap((f) => (f === 'reports' ? [`${root}/Documents/reports`, ...inFolder[f]!] : inFolder[f]!)),
    ]);
    expect(hits[0]).toEqual({ name: 'annual_report.PDF', path: `${root}/Documents/annual_report.PDF`, size: 5, isDirectory: false });
    expect(hits.find((h) => h.name === 'reports')).toMatchObject({ size: 0, isDirectory: true });
  });

  it('stops at the limit: the first files in listing order, and no subfolder entered', async () => {
    // An empty query matches every name, so only the limit of 3 ends the search: the file loop
    // returns before a fourth file or the folder loop is reached.
    const search = await files(Object.fromEntries([...[...'abcde'].map((c) => [`Download/${c}.txt`, c]), ['Download/sub/z.txt', 'z']]));
    const hits = await search.searchNames({ rootPath: `${root}/Download`, query: '', maxResults: 3 });
    const order = (await listed('Download')).filter((n) => n.endsWith('.txt'));
    expect(hits.map((h) => h.name)).toEqual(order.slice(0, 3));
  });

  it('passes over system, cache, temporary and hidden entries', async () => {
    // Needs a case-sensitive file system: "Cache" and "cache" must be two folders, the first
    // skipped and the second searched.
    const search = await files({
      'Android/media/keep.txt': '1',
      'Cache/a.txt': '1',
      'cache/seen.txt': '1',
      '.hidden/a.txt': '1',
      '.nomedia': '',
      'server.log': '1',
      'a.LOCK': '1',
      'Music/tmp/a.txt': '1',
      'Music/song.txt': '1',
    });
    const hits = await search.searchNames({ rootPath: root, query: '', maxResults: 100 });
    expect(hits.map((h) => h.path).sort()).toEqual([`${root}/Music`, `${root}/Music/song.txt`, `${root}/cache`, `${root}/cache/seen.txt`].sort());
    // A start folder below a skipped one yields nothing at all.
    expect(await search.searchNames({ rootPath: `${root}/Android/media`, query: '', maxResults: 100 })).toEqual([]);
  });

  it('gives nothing for a missing start folder or one outside the storage', async () => {
    const search = await files({});
    expect(await search.searchNames({ rootPath: `${root}/Nowhere`, query: '', maxResults: 8 })).toEqual([]);
    expect(await search.searchNames({ rootPath: '/etc', query: '', maxResults: 8 })).toEqual([]);
    // Three steps up from the root lead to /etc. A start folder that cannot be resolved gives an
    // empty list, not an error.
    expect(await search.searchNames({ rootPath: `${root}/../../../etc`, query: '', maxResults: 8 })).toEqual([]);
  });

  it('follows links inside the storage, never out of it, and ends a link loop', async () => {
    const search = await files({ 'Documents/inner/target.txt': 'inside' });
    outside = await mkdtemp(path.join(tmpdir(), 'quillmarsh-outside-'));
    await writeFile(path.join(outside, 'target-secret.txt'), 'secret');
    // The name "out" does not match the query, so this link would show only through the file
    // behind it; the next link matches by its own name and is held back by its target alone.
    await symlink(outside, path.join(t!.storageDir, 'Documents', 'out'));
    await symlink(path.join(outside, 'target-secret.txt'), path.join(t!.storageDir, 'Documents', 'target-out.txt'));
    // The start folder's real path counts as visited from the outset, so this link back to it is
    // not entered.
    await symlink(path.join(t!.storageDir, 'Documents'), path.join(t!.storageDir, 'Documents', 'inner', 'loop'));
    await symlink(path.join(t!.storageDir, 'Documents', 'inner', 'target.txt'), path.join(t!.storageDir, 'Documents', 'target-link.txt'));
    const hits = await search.searchNames({ rootPath: `${root}/Documents`, query: 'target', maxResults: 100 });
    // A link is reported under its own path, not its target's. The exact list also shows that the
    // loop added no repeated hits.
    expect(hits.map((h) => h.path).sort()).toEqual([`${root}/Documents/inner/target.txt`, `${root}/Documents/target-link.txt`]);
    // The 6 bytes of "inside": the size is the target's, not the link's.
    expect(hits.find((h) => h.name === 'target-link.txt')?.size).toBe(6);
  });

  it('refuses a limit beyond its bound', async () => {
    const search = await files({});
    // The bound is 1000 and is checked before the walk starts, so a larger limit is an error and
    // is not cut down.
    await expect(search.searchNames({ rootPath: root, query: '', maxResults: 1_000_000 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});

describe('the skip rule', () => {
  // The rule looks only at the text of a path, so none of these need exist. Folder names compare
  // by exact case, extensions in lower case, hence "cache" passes and "a.LOCK" does not. A skipped
  // folder anywhere above counts too, as "temp" does for "b.txt". ".nomedia" has no extension, its
  // only dot being the first character, and falls to the rule for hidden names, from which ".." is
  // exempt.
  it.each([
    ['/s/Cache', true],
    ['/s/cache', false],
    ['/s/.cache', true],
    ['/s/.nomedia', true],
    ['/s/a/temp/b.txt', true],
    ['/s/server.log', true],
    ['/s/a.LOCK', true],
    ['/s/report.pdf', false],
    ['/s/..', false],
  ])('%s is skipped: %s', (p, skipped) => {
    expect(shouldSkipPath(p)).toBe(skipped);
  });
});
