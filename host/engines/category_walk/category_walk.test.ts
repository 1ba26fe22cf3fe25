// The category walk over real fixture folders, with a clock of the test's
// own so that its deadlines can be reached without waiting.

import { mkdir, mkdtemp, readdir, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileMetadataJson } from '../../../protocol/media_scanner_api.ts';
import { isolateScan, type WalkEnv } from './category_walk.ts';
import { nodeWalkFs } from './walk_fs.ts';

/**
 * The app's path of the storage root. No such folder is read: the walk swaps this prefix for the
 * temporary `storage` folder on each read, while records and log lines keep the app's path.
 */
const S = '/storage/emulated/0';
let base: string;
let storage: string;
/**
 * Whatever the walk sent on its reply port, in order: progress messages first, the list of records
 * last.
 */
let sent: unknown[];
let logs: [string, string][];
/** Milliseconds the fake clock moves on at each file status read. */
let msPerStat: number;
/**
 * Moves only when a file status is read, so listing folders costs no time here.
 */
let clock: number;
let stats: number;

async function put(...rels: string[]): Promise<void> {
  for (const rel of rels) {
    await mkdir(path.dirname(path.join(storage, rel)), { recursive: true });
    await writeFile(path.join(storage, rel), 'x');
  }
}

/**
 * The default is evaluated at each call, so it picks up the `storage` folder that `beforeEach` has
 * just made.
 */
function env(realRoot = storage): WalkEnv {
  return {
    realRoot,
    now: () => clock,
    log: (level, message) => void logs.push([level, message]),
    fs: {
      ...nodeWalkFs,
      stat: (real) => {
        stats += 1;
        // The walk looks at the clock before listing a folder and before each batch of 50 files,
        // so time added here can end a walk between batches but not inside one.
        clock += msPerStat;
        return nodeWalkFs.stat(real);
      },
    },
  };
}

/**
 * `extra` is spread last, so a test can replace a field or pass undefined to blank it.
 */
const start = (category: string, extra: Record<string, unknown> = {}) => ({
  path: S,
  category: `ScanCategory.${category}`,
  sendPort: { send: (m: unknown) => void sent.push(m) },
  batchSize: 200,
  isLowPriority: false,
  useMultiThreading: false,
  maxThreads: 2,
  ...extra,
});

/**
 * The walk is synchronous, so `sent` is complete when `isolateScan` returns. It is not emptied
 * here: a test that scans twice resets it in between, or the first list would be read as a
 * progress message.
 */
function scan(category: string, extra: Record<string, unknown> = {}): { progress: number[]; records: FileMetadataJson[] } {
  isolateScan(start(category, extra), env());
  const last = sent.at(-1);
  expect(Array.isArray(last)).toBe(true);
  const progress = sent.slice(0, -1).map((m) => (m as { progress: number }).progress);
  return { progress, records: last as FileMetadataJson[] };
}

const names = (records: FileMetadataJson[]) => records.map((r) => r.path.slice(S.length + 1));

beforeEach(async () => {
  base = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-walk-')));
  storage = path.join(base, 'storage');
  await mkdir(storage);
  sent = [];
  logs = [];
  msPerStat = 0;
  clock = 0;
  stats = 0;
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('start message', () => {
  it.each(['images', 'videos', 'music'])('refuses %s with two error lines and an empty list', (category) => {
    expect(scan(category)).toEqual({ progress: [], records: [] });
    expect(logs).toEqual([
      ['error', `🚫 CRITICAL: isolateScan called for ${category}! This is FORBIDDEN!`],
      ['error', '🚫 Images/Videos/Audio MUST use MediaStore ONLY!'],
    ]);
  });

  // The value of "batchSize" has no effect on the batches, which are fixed at 50; its absence only
  // turns progress messages off.
  it('sends no progress without "batchSize"', async () => {
    await put('Documents/a.pdf');
    expect(scan('documents', { batchSize: undefined })).toEqual({ progress: [], records: [expect.objectContaining({ name: 'a.pdf' })] });
  });

  it.each([
    ['an unknown category', { category: 'ScanCategory.everything' }],
    ['no reply port', { sendPort: undefined }],
    ['a path that is not text', { path: 7 }],
    ['a flag that is not one', { isLowPriority: 'yes' }],
  ])('fails on %s and sends nothing', (_label, bad) => {
    expect(() => isolateScan({ ...start('documents'), ...bad }, env())).toThrow();
    expect(sent).toEqual([]);
    expect(logs.at(-1)).toEqual(['error', 'Error in isolate scan']);
  });

  it('fails without a message when the root is missing', () => {
    let failure: unknown;
    try {
      isolateScan(start('documents'), env(path.join(base, 'none')));
    } catch (e) {
      failure = e;
    }
    // The text comes from the `toString` of `WalkException`, and names the app's path rather than
    // the real one.
    expect(String(failure)).toBe(`Exception: Directory does not exist: ${S}`);
    expect(sent).toEqual([]);
    // Two lines for one failure: `scanFiles` logs it and throws, then `isolateScan` logs it again
    // and rethrows.
    expect(logs.map(([, m]) => m)).toEqual(['❌ [documents] Error scanning files', 'Error in isolate scan']);
  });
});

describe('walk plans', () => {
  it('finishes at once when no top folder exists', () => {
    expect(scan('documents')).toEqual({ progress: [1], records: [] });
    sent = [];
    expect(scan('downloads')).toEqual({ progress: [1], records: [] });
    expect(logs.map(([, m]) => m)).toContain('No download directories found, completing scan');
  });

  it('reports progress per folder and per top folder', async () => {
    await put('Documents/sub/a.txt', 'Download/sub/b.txt');
    const { progress, records } = scan('documents');
    // Each folder sends depth / 2 * 0.5 + 0.5 after its files: 0.5 for the top folder, 0.75 for
    // "sub". Each finished top folder then sends its share of 0.9, so the value falls back to 0.45
    // after the first of two.
    expect(progress).toEqual([0.5, 0.75, 0.45, 0.5, 0.75, 0.9, 1]);
    expect(names(records)).toEqual(['Documents/sub/a.txt', 'Download/sub/b.txt']);
  });

  it.each([
    ['documents', 'Download/Report.PDF', { extension: 'pdf', type: 'document', mimeType: 'application/pdf' }],
    ['archives', 'Download/x.tar.gz', { extension: 'gz', type: 'archive', mimeType: 'application/gzip' }],
    ['documents', 'Download/book.djvu', { extension: 'djvu', type: 'file', mimeType: 'application/octet-stream' }],
    ['archives', 'Download/tool.jar', { extension: 'jar', type: 'file', mimeType: 'application/octet-stream' }],
    ['downloads', 'Download/.nomedia', { extension: '', type: 'file', mimeType: 'application/octet-stream' }],
  ])('makes a %s record of %s', async (category, rel, fields) => {
    await put(rel);
    const [record] = scan(category).records;
    expect(record).toEqual({ path: `${S}/${rel}`, name: path.basename(rel), size: 1, lastModified: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/), ...fields });
  });

  it('walks two levels for documents and archives, three for downloads', async () => {
    await put('Documents/a/b/deep.pdf', 'Documents/a/near.pdf', 'Download/a/b/deep.zip');
    // The top folder is depth 0 and "a" depth 1; "b" would be depth 2, which reaches the limit of
    // 2 and returns before listing. Downloads have a limit of 3, so there "b" is still read.
    expect(names(scan('documents').records)).toEqual(['Documents/a/near.pdf']);
    sent = [];
    expect(names(scan('archives').records)).toEqual([]);
    sent = [];
    expect(names(scan('downloads').records)).toEqual(['Download/a/b/deep.zip']);
  });

  it('does not enter hidden or excluded subfolders', async () => {
    await put('Download/top.pdf', 'Download/.private/a.pdf', 'Download/metadata/b.pdf', 'Download/tmp_files/c.pdf', 'Download/Android/d.pdf', 'Download/Papers/e.pdf');
    // Exclusion looks for a substring of the whole path: "metadata" is skipped for its "data" and
    // "tmp_files" for its "tmp". Sorted, because the listing order is up to the file system.
    expect(names(scan('documents').records).sort()).toEqual(['Download/Papers/e.pdf', 'Download/top.pdf']);
  });

  it('enters no subfolder at all under a root whose path holds "data"', async () => {
    await put('Download/top.pdf', 'Download/Papers/e.pdf');
    // Only the app's path holds "data"; the real root is unchanged. The exclusion is tested on
    // subfolders and not on the top folder, so its own files are still recorded.
    isolateScan({ ...start('documents'), path: '/storage/data_card' }, env());
    expect((sent.at(-1) as FileMetadataJson[]).map((r) => r.path)).toEqual(['/storage/data_card/Download/top.pdf']);
  });

  it('keeps the first 200 of a top folder in listing order, and reads no more files than those', async () => {
    await put(...Array.from({ length: 250 }, (_, i) => `Download/doc_${i}.txt`), 'Download/sub/more.txt');
    // Read from the same folder rather than assumed, since the listing need not follow creation
    // order.
    const listed = (await readdir(path.join(storage, 'Download'))).filter((n) => n !== 'sub').slice(0, 200);
    const { progress, records } = scan('documents');
    expect(records.map((r) => r.name)).toEqual(listed);
    expect(stats).toBe(200);
    // The 0.75 comes from "sub": it is still listed once 200 records are held, though its file is
    // not read.
    expect(progress).toEqual([0.5, 0.75, 0.9, 1]);
  });

  it('escapes a name that is not UTF-8 as the host\'s listings do', async () => {
    await mkdir(path.join(storage, 'Download'));
    // The path is built as bytes because a string would be encoded as UTF-8, where the byte 0xff
    // cannot occur. The listing gives it back as the lone surrogate U+DCFF.
    await writeFile(Buffer.concat([Buffer.from(`${path.join(storage, 'Download')}/`), Buffer.from([0x64, 0xff, 0x2e, 0x70, 0x64, 0x66])]), 'x');
    expect(scan('documents').records.map((r) => r.name)).toEqual(['d\uDCFF.pdf']);
  });

  it('neither records nor follows links', async () => {
    const outside = path.join(base, 'outside');
    await mkdir(outside);
    await writeFile(path.join(outside, 'secret.pdf'), 'x');
    await put('Download/real.pdf');
    await symlink(outside, path.join(storage, 'Download', 'linked'));
    await symlink(path.join(outside, 'secret.pdf'), path.join(storage, 'Download', 'link.pdf'));
    // A top folder that is itself a link counts as absent, since `isFolder` does not follow links.
    await symlink(outside, path.join(storage, 'Documents'));
    expect(names(scan('documents').records)).toEqual(['Download/real.pdf']);
    sent = [];
    // Downloads take files of every extension, so "link.pdf" is left out here for being a link and
    // nothing else.
    expect(names(scan('downloads').records)).toEqual(['Download/real.pdf']);
  });
});

describe('deadlines', () => {
  it('keeps what a top folder found when its 20 s pass and goes on with the next', async () => {
    await put(...Array.from({ length: 120 }, (_, i) => `Documents/d${i}.txt`), 'Download/later.txt');
    msPerStat = 250;
    const { progress, records } = scan('documents');
    // Two batches of 50 take 25 s: the third batch is not read.
    expect(records).toHaveLength(101);
    expect(records.at(-1)!.name).toBe('later.txt');
    // The first 0.45 is sent when the deadline is caught, the second when the kept records are
    // added. Documents sends no 0.5, as the deadline struck before its files were done.
    expect(progress).toEqual([0.45, 0.45, 0.5, 0.9, 1]);
  });

  it('keeps every download found when a top folder passes 30 s, and returns what it has at 45 s', async () => {
    await put(...Array.from({ length: 200 }, (_, i) => `Download/a/f${i}.bin`), ...Array.from({ length: 100 }, (_, i) => `Downloads/g${i}.bin`));
    msPerStat = 290;
    // Download/a: three batches take 43.5 s (past 30 s); Downloads: one more batch passes 45 s.
    const { progress, records } = scan('downloads');
    expect(logs.filter(([level]) => level === 'warning').map(([, m]) => m)).toEqual([
      `Download scan timeout for: ${S}/Download`,
      'Downloads scan timeout, returning partial results',
    ]);
    // 150 from the first folder and 50 from the second. Downloads add straight to the shared list,
    // so records found before a deadline stay in it, with no limit of 200 per top folder.
    expect(records).toHaveLength(200);
    // 0.5 is from "Download" itself, which has no files of its own; 0.99 marks its timeout, and 1
    // is sent when the whole walk's deadline is caught.
    expect(progress).toEqual([0.5, 0.99, 1]);
  });
});
