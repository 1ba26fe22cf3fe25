// The cleanup scan's rules, and a scan of real folders with set mtimes: the
// categories, hidden and app folders passed over, later copies standing
// again as duplicates or memes (new photos no rule picks too), APKs with their packages, and a folder that
// cannot be listed costing only itself.

import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeWalkFs } from '../category_walk/walk_fs.ts';
import { calculateFileHash, categorizeFile, cleanupScan, sameContent, type CleanupScanEnv } from './cleanup_scan.ts';

const day = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 1 June 2026. Ages are taken from this fixed
 * instant and not from the clock, so the day limits tested below hold whenever the tests run.
 */
const now = Date.UTC(2026, 5, 1);
const mib = 1024 * 1024;
/**
 * The category rules see only paths below this prefix. The real files lie in the system's
 * temporary folder, whose own path may contain "/tmp/", which would make every file junk if the
 * rules were given it.
 */
const S = '/storage/emulated/0';

describe('categorising one file', () => {
  // Rows come in pairs around strict limits: 30 days is still too young for a download and 31 is
  // enough, 7 and 8 days do the same for large files, and exactly 10 MiB is not yet large. Others
  // fix the order of the rules: the 20 MiB WhatsApp video is whatsappMedia although it would also
  // pass as large, and the 50 MiB database gives null before the size is looked at.
  it.each([
    ['/x/Download/a.pdf', 1, 30, null],
    ['/x/Download/a.pdf', 1, 31, 'downloads'],
    ['/x/Downloads/a.pdf', 1, 400, null],
    ['/x/Download/new.apk', 1, 0, 'apkFiles'],
    ['/x/Pictures/Screenshots/s.png', 1, 31, 'oldScreenshots'],
    ['/x/DCIM/Screenshot_1.png', 1, 31, 'oldScreenshots'],
    ['/x/DCIM/Screenshot_1.png', 1, 30, null],
    ['/x/WhatsApp/Media/WhatsApp Databases/msgstore.db.crypt14', 50 * mib, 400, null],
    ['/x/WhatsApp/Media/WhatsApp Video/v.mp4', 20 * mib, 31, 'whatsappMedia'],
    ['/x/Movies/v.mp4', 20 * mib, 8, 'largeFiles'],
    ['/x/Movies/v.mp4', 20 * mib, 7, null],
    ['/x/Movies/v.mp4', 10 * mib, 100, null],
    ['/x/Pictures/report_log.txt', 1, 0, 'junkFiles'],
    ['/x/Pictures/notes.txt', 1, 0, null],
    ['/x/Pictures/thumbnails/t.jpg', 1, 0, 'thumbnails'],
    ['/x/app/cache/c.bin', 1, 0, 'junkFiles'],
  ])('%s of %i bytes, %i days old: %s', (p, size, age, expected) => {
    expect(categorizeFile(p, size, now - age * day, now)).toBe(expected);
  });
});

describe('scanning real folders', () => {
  let dir: string;
  const at = (rel: string) => path.join(dir, rel);
  // The times are set after the write, since writing would move the mtime to the present.
  const put = async (rel: string, content: Buffer | string, ageDays: number) => {
    await mkdir(path.dirname(at(rel)), { recursive: true });
    await writeFile(at(rel), content);
    // The extra hour keeps the file clear of the day boundary: 8 days and one hour truncate to 8,
    // while a time read back slightly later than the one set for exactly 8 days would truncate to
    // 7.
    const t = new Date(now - ageDays * day - 3_600_000);
    await utimes(at(rel), t, t);
  };
  const env = (overrides: Partial<CleanupScanEnv> = {}): CleanupScanEnv => ({
    fs: nodeWalkFs,
    hash: calculateFileHash,
    // For aapt, args[2] is the package path after "dump" and "badging". Only known.apk gets a name
    // that is also in the pm list, so one APK counts as installed and the other does not.
    command: async (command, args) =>
      command === 'pm'
        ? { exitCode: 0, stdout: 'package:com.example.installed\npackage:com.other\n' }
        : { exitCode: 0, stdout: args[2]!.endsWith('/known.apk') ? "package: name='com.example.installed' versionCode='1'\n" : "package: name='com.example.new'\n" },
    now: () => now,
    log: () => {},
    ...overrides,
  });
  // The order of the roots decides which file of a hash group is reached first and so stays as the
  // original.
  const scan = (e = env()) => cleanupScan([{ virtual: `${S}/Movies`, real: at('Movies') }, { virtual: `${S}/Download`, real: at('Download') }, { virtual: `${S}/Pictures`, real: at('Pictures') }], e);

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'cleanup-scan-'));
    // 12 MiB lies above the 10 MiB limit for large files and below the 50 MiB limit for hashing,
    // so both videos are large files and are also compared as copies.
    const big = Buffer.alloc(12 * mib, 3);
    await put('Movies/a.mp4', big, 8);
    await put('Movies/Stickers/b.mp4', big, 8);
    await put('Download/known.apk', 'apk', 0);
    await put('Download/unknown.apk', 'apk', 0);
    await put('Download/old.pdf', 'pdf', 31);
    // Its name alone would make it junk, so its absence from the results shows that the dotted
    // folder was passed over.
    await put('Pictures/.hidden/old_log.txt', 'x', 0);
    await put('Pictures/report_log.txt', 'log', 0);
    await put('Pictures/locked/report2_log.txt', 'log', 0);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('sorts the files, passes hidden folders over, and lists later copies again', async () => {
    const reply = await scan();
    // Sorted, because the order in which a folder lists its entries is left to the file system.
    const byCategory = (c: string) => reply.items.filter((i) => i.category === c).map((i) => i.path.slice(S.length)).sort();
    expect(byCategory('largeFiles')).toEqual(['/Movies/Stickers/b.mp4', '/Movies/a.mp4']);
    expect(byCategory('downloads')).toEqual(['/Download/old.pdf']);
    expect(byCategory('junkFiles')).toEqual(['/Pictures/locked/report2_log.txt', '/Pictures/report_log.txt']);
    // The copy reached second stands again: in "memes" when it lies below Stickers.
    const copies = reply.items.filter((i) => i.category === 'memes' || i.category === 'duplicateFiles');
    expect(copies).toHaveLength(1);
    // Either video may be reached first. If a.mp4 is, the copy is the one below Stickers and lands
    // in memes; otherwise a.mp4 itself is the copy, in duplicateFiles.
    expect(copies[0]!.category === 'memes').toBe(copies[0]!.path.includes('/Stickers/'));
    // Both videos count here, 2 × 12 MiB. The later one adds another 12 MiB under its copy
    // category.
    expect(reply.categorySizes.largeFiles).toBe(24 * mib);
    // The total: the large videos and the later video copy, the photos' two later copies, the other candidates.
    expect(reply.totalSize).toBe(Object.values(reply.categorySizes).reduce((a, b) => a + b, 0));
    expect(reply.items.every((i) => i.isSelected)).toBe(true);
    const apks = Object.fromEntries(reply.items.filter((i) => i.category === 'apkFiles').map((i) => [i.name, [i.packageName, i.isInstalled]]));
    expect(apks).toEqual({ 'known.apk': ['com.example.installed', true], 'unknown.apk': ['com.example.new', false] });
  });

  it('finds later copies of new photos no rule picks, reading only pictures and videos that share a size', async () => {
    const photo = Buffer.alloc(3000, 7);
    await put('Pictures/beach.jpg', photo, 0);
    await put('Download/beach (1).jpg', photo, 0);
    await put('Pictures/Stickers/beach.jpg', photo, 0);
    // Of the same size, other bytes; and a picture whose size no other shares.
    await put('Pictures/dunes.jpg', Buffer.alloc(3000, 8), 0);
    await put('Pictures/lone.jpg', Buffer.alloc(1234, 7), 0);
    const read: string[] = [];
    // Notes each file the scan asks to hash, then hashes it as usual.
    const reply = await scan(env({ hash: (real) => (read.push(path.relative(dir, real)), calculateFileHash(real)) }));
    const copies = reply.items.filter((i) => i.copyOf !== null).map((i) => [i.path.slice(S.length), i.category, i.copyOf!.slice(S.length)]);
    // The walk reaches Download before Pictures: the copy there is the first found, the one that stays.
    expect(copies.filter(([p]) => p.endsWith('.jpg')).sort()).toEqual([
      ['/Pictures/Stickers/beach.jpg', 'memes', '/Download/beach (1).jpg'],
      ['/Pictures/beach.jpg', 'duplicateFiles', '/Download/beach (1).jpg'],
    ]);
    // Only the later copies are listed, each once.
    expect(reply.items.filter((i) => i.name.endsWith('.jpg')).length).toBe(2);
    // The total: the large videos and the later video copy, the photos' two later copies, the other candidates.
    expect(reply.totalSize).toBe(24 * mib + 6000 + 12 * mib + reply.categorySizes.apkFiles + reply.categorySizes.downloads + reply.categorySizes.junkFiles);
    // dunes.jpg is read because it shares the size of 3000 bytes, though its hash then matches
    // nothing; lone.jpg, alone at 1234 bytes, is never opened for hashing.
    expect(read.filter((r) => r.endsWith('.jpg')).sort()).toEqual(['Download/beach (1).jpg', 'Pictures/Stickers/beach.jpg', 'Pictures/beach.jpg', 'Pictures/dunes.jpg']);
  });

  it('skips a folder that cannot be listed and goes on with the rest', async () => {
    // The throw sits in a function called on the spot because it is a statement and cannot stand
    // in a conditional expression.
    const failing = { ...nodeWalkFs, list: (real: string) => (real.endsWith('locked') ? (() => { throw new Error('EACCES'); })() : nodeWalkFs.list(real)) };
    const reply = await scan(env({ fs: failing }));
    expect(reply.items.filter((i) => i.category === 'junkFiles').map((i) => i.name)).toEqual(['report_log.txt']);
    expect(reply.items.some((i) => i.name === 'old.pdf')).toBe(true);
  });

  it('leaves every APK not installed when the package list cannot be read', async () => {
    // This reply serves both commands: pm failing leaves an empty package set, aapt failing leaves
    // the name null. The APKs are still listed, as their category needs only the extension.
    const reply = await scan(env({ command: async () => ({ exitCode: 1, stdout: '' }) }));
    expect(reply.items.filter((i) => i.category === 'apkFiles').map((i) => [i.packageName, i.isInstalled])).toEqual([
      [null, false],
      [null, false],
    ]);
  });

  it('tells files of one first MiB apart by their whole content', async () => {
    // Exactly the length that is hashed, so the tails never reach the hash.
    const head = Buffer.alloc(mib, 1);
    await put('x/one', Buffer.concat([head, Buffer.from('tail A')]), 0);
    await put('x/two', Buffer.concat([head, Buffer.from('tail B')]), 0);
    await put('x/three', Buffer.concat([head, Buffer.from('tail A')]), 0);
    expect(calculateFileHash(at('x/one'))).toBe(calculateFileHash(at('x/two')));
    // Tails A and B are equally long, so the lengths cannot tell them apart, only the last bytes.
    // The file that does not exist fails to open, which counts as different.
    expect([sameContent(at('x/one'), at('x/two')), sameContent(at('x/one'), at('x/three')), sameContent(at('x/one'), at('x/gone'))]).toEqual([false, true, false]);
  });
});
