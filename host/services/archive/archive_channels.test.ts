/*
 * Runs the archive channels end to end on a real folder: archives are packed and unpacked by the
 * host, or made by command-line tools and Python scripts and then handed to it. Each test starts
 * its own host with a sample tree in "src", names files by the app's virtual paths, and inspects
 * the real folder behind them at `t.storageDir`. `t.invoke` carries a call to the host, `t.calls`
 * collects what the host sent back to the app, and `t.control` scripts the free space. Refusals
 * are often checked twice, by error code and by what is left on disk.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { NativeChannels } from '../../../protocol/channels.ts';
import { ArchiveErrorCodes } from '../../../protocol/archive_api.ts';
import { injectFolderFaults } from '../../testing/disk_faults.ts';
import { startArchiveHost, storageRoot, treeDigest, writeSampleTree, type ArchiveTestHost } from './archive_test_kit.ts';
import { machineHas } from '../../testing/machine_programs.ts';
import { zipWithBackslashNames, zipWithDosNames, zipWithUnicodePathField, type NamedEntries } from '../../testing/foreign_zips.ts';

const { sevenZip, zstdCompression } = NativeChannels;
/**
 * Replaced before each test, so helpers and case tables may read it only inside functions. The
 * tables are built while the file loads, when there is no host yet.
 */
let t: ArchiveTestHost;
beforeEach(async () => {
  t = await startArchiveHost();
  // Comes after the host has started, because the storage folder is known only from it.
  await writeSampleTree(path.join(t.storageDir, 'src'));
});
afterEach(() => t.close());

const src = `${storageRoot}/src`;
/**
 * Runs a tool in the storage root unless told otherwise. Its input is empty by default, so a
 * program that asks a question meets the end of input instead of waiting. A non-zero exit throws,
 * which fails the test at the step that made the archive.
 */
const run = (cmd: string, args: string[], options: { cwd?: string; input?: string } = {}) =>
  execFileSync(cmd, args, { cwd: options.cwd ?? t.storageDir, input: options.input ?? '', stdio: ['pipe', 'ignore', 'pipe'] });

/**
 * Unpacks into a new folder in the storage root and returns its real path, ready for reading.
 * `extra` is spread last, so a password given there replaces the null. The folder stays behind, so
 * checks of the root's names have to count it in.
 */
async function extractInto(channel: string, method: string, archive: string, extra: Record<string, unknown> = {}) {
  const name = `out-${Math.random().toString(36).slice(2, 8)}`;
  await mkdir(path.join(t.storageDir, name));
  await t.invoke(channel, method, { archivePath: `${storageRoot}/${archive}`, destinationPath: `${storageRoot}/${name}`, password: null, ...extra });
  return path.join(t.storageDir, name);
}

/** Whatever the host left in the storage root and the destination besides what was there before. */
const rootNames = async () => (await readdir(t.storageDir)).sort();

describe('archive round trips', () => {
  // The columns are the label, the channel, the packing method, its extra arguments, and the
  // method that unpacks the result.
  const formats: [string, string, string, Record<string, unknown>, string][] = [
    ['zip', sevenZip, 'compressZip', {}, 'extractZip'],
    ['zip with a password', sevenZip, 'compressZip', { password: 'open sesame' }, 'extractZip'],
    ['tar', zstdCompression, 'compressTar', { format: 'TAR' }, 'extractTar'],
    ['tar.gz', zstdCompression, 'compressTar', { format: 'TARGZ' }, 'extractTar'],
    ['tar.bz2', zstdCompression, 'compressTar', { format: 'TARBZ2' }, 'extractTar'],
    ['tar.xz', zstdCompression, 'compressTar', { format: 'TARXZ' }, 'extractTar'],
    ['tar.zst', zstdCompression, 'compressTar', { format: 'TARZST' }, 'extractTar'],
    ['zst of a folder and a file', zstdCompression, 'compressZstd', { password: null }, 'extractZstd'],
  ];
  it.each(formats)('%s packs a tree and unpacks it byte for byte, with progress in order to the end', async (label, channel, pack, extra, unpack) => {
    // The label "tar.gz" gives "packed-tar-gz", a name without a usual ending. Since extractTar is
    // sent no format either, the host cannot lean on the name to learn how the archive is
    // compressed.
    const archive = `packed-${label.replace(/\W+/g, '-')}`;
    const sources = [`${src}/Fotos`, `${src}/readme.txt`, `${src}/empty.dat`];
    // The two channels take their sources differently: the ZIP method gets a list, the others one
    // text joined with "|".
    const args = channel === sevenZip ? { sourcePaths: sources } : { sourcePath: sources.join('|') };
    expect(await t.invoke(channel, pack, { ...args, destinationPath: `${storageRoot}/${archive}`, compressionLevel: 9, ...extra })).toBe(true);
    // Takes the packing calls out and empties the list, so that `t.calls` holds only the
    // extraction's calls when progress is checked below.
    const packing = t.calls.splice(0);
    const out = await extractInto(channel, unpack, archive, 'password' in extra ? { password: extra.password } : {});
    // The three sources are compared with the whole of "src", so they must name everything the
    // sample tree puts at its top level.
    expect(await treeDigest(out)).toEqual(await treeDigest(path.join(t.storageDir, 'src')));
    // Only the archive, the output folder and the sources may be in the root, so a leftover work
    // file or folder fails here.
    expect(await rootNames()).toEqual(['out-' + path.basename(out).slice(4), archive, 'src'].sort());

    // Packing a ZIP reports percentages that end at 100; packing the other formats, and all
    // unpacking here, reports fractions that end at 1.
    for (const [calls, method, done] of [
      [packing, channel === sevenZip ? 'onProgress' : 'compressionProgress', channel === sevenZip ? 100 : 1],
      [t.calls, 'extractionProgress', 1],
    ] as const) {
      const values = calls.filter((c) => c.method === method).map((c) => c.args.progress as number);
      expect(values.length).toBeGreaterThan(0);
      // Equal to its own sorted copy means progress does not go back; repeated values are allowed.
      expect(values).toEqual([...values].sort((a, b) => a - b));
      expect(values.at(-1)).toBe(done);
      // The final value may appear only once, at the end: a job that reports itself done while it
      // is still writing fails.
      expect(values.slice(0, -1).every((v) => v < done)).toBe(true);
    }
  });

  it('packs one file alone as a plain Zstandard stream, which unpacks under the archive name less .zst', async () => {
    await t.invoke(zstdCompression, 'compressZstd', { sourcePath: `${src}/readme.txt`, destinationPath: `${storageRoot}/readme.txt.zst`, password: null, compressionLevel: 1 });
    // The zstd program reads the file directly as the original text, which shows that a single
    // file is not wrapped in a container, unlike the folder case above.
    expect(execFileSync('zstd', ['-d', '-c', path.join(t.storageDir, 'readme.txt.zst')]).toString()).toBe('hello archive\n'.repeat(50));
    const out = await extractInto(zstdCompression, 'extractZstd', 'readme.txt.zst');
    expect(await readFile(path.join(out, 'readme.txt'), 'utf8')).toBe('hello archive\n'.repeat(50));
  });
});

/**
 * Asked once while the file loads, because the case tables are filtered at that point, before any
 * hook has run.
 */
const hasZip = machineHas('zip', ['-v']);

describe('archives made by other tools', () => {
  // The columns are the label, the step that makes the archive, its place below the storage root,
  // the extracting method and the password. The makers are functions because they need the test's
  // own host folder.
  const cases: [string, () => unknown, string, string, string | null][] = [
    ['Info-ZIP zip', () => run('zip', ['-qr', 'a.zip', 'Fotos', 'readme.txt', 'empty.dat'], { cwd: path.join(t.storageDir, 'src') }), 'src/a.zip', 'extractZip', null],
    ['Info-ZIP zip with a ZipCrypto password', () => run('zip', ['-qr', '-P', 'pw', 'a.zip', 'Fotos', 'readme.txt', 'empty.dat'], { cwd: path.join(t.storageDir, 'src') }), 'src/a.zip', 'extractZip', 'pw'],
    ['7z', () => run('7z', ['a', '-t7z', '-bso0', '-bsp0', '../a.7z', 'Fotos', 'readme.txt', 'empty.dat'], { cwd: path.join(t.storageDir, 'src') }), 'a.7z', 'extract7z', null],
    ['7z with encrypted headers', () => run('7z', ['a', '-t7z', '-mhe=on', '-p', '-bso0', '-bsp0', '../a.7z', 'Fotos', 'readme.txt', 'empty.dat'], { cwd: path.join(t.storageDir, 'src'), input: 'pä55\n' }), 'a.7z', 'extract7z', 'pä55'],
    ['GNU tar with gzip', () => run('tar', ['-czf', 'a.tgz', '-C', 'src', 'Fotos', 'readme.txt', 'empty.dat']), 'a.tgz', 'extractTar', null],
    [
      "Python's zipfile",
      () =>
        run('python3', ['-c', `import zipfile,os\nos.chdir('src')\nwith zipfile.ZipFile('../py.zip','w',zipfile.ZIP_DEFLATED) as z:\n  for d,_,fs in os.walk('.'):\n    z.write(d)\n    [z.write(os.path.join(d,f)) for f in fs]`]),
      'py.zip',
      'extractZip',
      null,
    ],
  ];
  // Without the zip program, the cases labelled "Info-ZIP" are left out; the labels are therefore
  // part of the filter and cannot be reworded freely.
  it.each(cases.filter(([label]) => hasZip || !label.startsWith('Info-ZIP')))('%s extracts byte for byte', async (_label, make, archive, method, password) => {
    make();
    const channel = method === 'extractTar' ? zstdCompression : sevenZip;
    const out = await extractInto(channel, method, archive, { password });
    const digest = await treeDigest(out);
    // The Info-ZIP cases write a.zip into "src" itself, so the source digest would hold a file
    // that the archive does not. The key is dropped on both sides, and deleting it where it is
    // absent changes nothing.
    delete digest['a.zip'];
    expect(digest).toEqual(await treeDigest(path.join(t.storageDir, 'src')).then((d) => (delete d['a.zip'], d)));
  });
});

describe('names as other systems store them', () => {
  // Each maker writes the archive to the given path and returns the entries expected from it,
  // names mapped to content, so the test needs no table of its own.
  const fixtures: [string, (archive: string) => NamedEntries][] = [
    ['code page 437 names without the UTF-8 flag', zipWithDosNames],
    ['backslashes between folders', zipWithBackslashNames],
    ['a Unicode path extra field beside a code page 437 name', zipWithUnicodePathField],
  ];
  // Only the maker with the Unicode path field runs without the zip program. A new maker that does
  // not need it has to be named in this filter too.
  it.each(fixtures.filter(([, make]) => hasZip || make === zipWithUnicodePathField))('a ZIP with %s extracts under the names it lists, and tells of the same names already there', async (_label, make) => {
    const entries = make(path.join(t.storageDir, 'named.zip'));
    const out = await extractInto(sevenZip, 'extractZip', 'named.zip');
    const expected: Record<string, string> = {};
    // Turns entry names into the shape of a tree digest. For "a/b/c.txt" the inner loop adds "a"
    // and "a/b" as "dir", and the last step adds the file's SHA-256. Parent folders are added
    // because an archive need not list them itself.
    for (const [name, content] of Object.entries(entries)) {
      const parts = name.replace(/\/$/, '').split('/');
      parts.slice(1).forEach((_, i) => (expected[parts.slice(0, i + 1).join('/')] = 'dir'));
      expected[parts.join('/')] = name.endsWith('/') ? 'dir' : createHash('sha256').update(content).digest('hex');
    }
    expect(await treeDigest(out)).toEqual(expected);
    // Folders are left out, as a folder that already exists is merged and is no clash.
    const files = Object.keys(entries).filter((n) => !n.endsWith('/'));
    // Compares the archive with its own output, so every file in it must be reported, under the
    // same decoded name that extraction used.
    const clashes = await t.invoke(sevenZip, 'check7zDuplicates', { archivePath: `${storageRoot}/named.zip`, destinationPath: `${storageRoot}/${path.basename(out)}`, password: null });
    expect([...(clashes as string[])].sort()).toEqual(files.sort());
  });
});

describe('refused archives write nothing outside the destination', () => {
  const py = (script: string) => void run('python3', ['-c', script]);
  // Where a case has a harmless entry such as "ok.txt", or the link itself, it comes before the
  // refused one. The destination must still end up empty, so entries ahead of the bad one may not
  // be left behind.
  const cases: [string, () => Promise<void> | void, string, string][] = [
    ['a ZIP entry that climbs out with ".."', () => py(`import zipfile\nz=zipfile.ZipFile('evil.zip','w')\nz.writestr('ok.txt','fine')\nz.writestr('../escaped.txt','gotcha')\nz.close()`), 'evil.zip', 'extractZip'],
    ['a ZIP entry with an absolute name', () => py(`import zipfile\nz=zipfile.ZipFile('evil.zip','w')\nz.writestr('/tmp/escaped.txt','gotcha')\nz.close()`), 'evil.zip', 'extractZip'],
    [
      'a TAR link that points out, and a file written through it',
      () =>
        py(
          `import tarfile,io\nt=tarfile.open('evil.tar','w')\ni=tarfile.TarInfo('up');i.type=tarfile.SYMTYPE;i.linkname='../..';t.addfile(i)\nd=b'gotcha';i=tarfile.TarInfo('up/escaped.txt');i.size=len(d);t.addfile(i,io.BytesIO(d))\nt.close()`,
        ),
      'evil.tar',
      'extractTar',
    ],
    [
      'a ZIP link that points out, and a file written through it',
      () =>
        py(
          `import zipfile\nz=zipfile.ZipFile('evil.zip','w')\ni=zipfile.ZipInfo('up');i.create_system=3;i.external_attr=0o120777<<16\nz.writestr(i,'../..')\nz.writestr('up/escaped.txt','gotcha')\nz.close()`,
        ),
      'evil.zip',
      'extractZip',
    ],
    ['a TAR entry with ".." inside a gzip stream', () => py(`import tarfile,io\nt=tarfile.open('evil.tar.gz','w:gz')\nd=b'gotcha';i=tarfile.TarInfo('a/../../escaped.txt');i.size=len(d);t.addfile(i,io.BytesIO(d))\nt.close()`), 'evil.tar.gz', 'extractTar'],
    ['a TAR device entry', () => py(`import tarfile\nt=tarfile.open('evil.tar','w')\ni=tarfile.TarInfo('null');i.type=tarfile.CHRTYPE;i.devmajor=1;i.devminor=3;t.addfile(i)\nt.close()`), 'evil.tar', 'extractTar'],
  ];
  it.each(cases)('%s is refused', async (_label, make, archive, method) => {
    await make();
    // Listed after the archive is made, so that the archive itself counts as already there.
    const before = await rootNames();
    const channel = method === 'extractTar' ? zstdCompression : sevenZip;
    const dest = path.join(t.storageDir, 'dest');
    await mkdir(dest);
    await expect(t.invoke(channel, method, { archivePath: `${storageRoot}/${archive}`, destinationPath: `${storageRoot}/dest`, password: null })).rejects.toMatchObject({
      code: ArchiveErrorCodes.unsafeEntry,
    });
    expect(await readdir(dest)).toEqual([]);
    // "../escaped.txt" from "dest" would land in the storage root, and this comparison would show
    // it, along with any work files left there.
    expect(await rootNames()).toEqual([...before, 'dest'].sort());
    // The links point to "../..", which from "dest" is the folder above the storage root, so that
    // folder is searched as well.
    expect(await readdir(path.dirname(t.storageDir))).not.toContain('escaped.txt');
  });
});

describe('failures', () => {
  it('a wrong or missing password fails with a password error and leaves nothing', async () => {
    await t.invoke(sevenZip, 'compressZip', { sourcePaths: [`${src}/Fotos`], destinationPath: `${storageRoot}/locked.zip`, compressionLevel: 6, password: 'right' });
    await mkdir(path.join(t.storageDir, 'dest'));
    // A wrong password and none at all must give the same error code. Both tries share one
    // destination, which is checked after the second.
    for (const password of ['wrong', null]) {
      const failure = t.invoke(sevenZip, 'extractZip', { archivePath: `${storageRoot}/locked.zip`, destinationPath: `${storageRoot}/dest`, password });
      await expect(failure).rejects.toMatchObject({ code: ArchiveErrorCodes.password, message: expect.stringMatching(/password/i) });
    }
    expect(await readdir(path.join(t.storageDir, 'dest'))).toEqual([]);
    // The archive is AES-256 encrypted.
    expect(execFileSync('7z', ['l', '-slt', '-pright', path.join(t.storageDir, 'locked.zip')], { stdio: ['ignore', 'pipe', 'pipe'] }).toString()).toContain('AES-256');
  });

  // The second row first adds plain entries and then one encrypted entry to the same file, so
  // looking at the first entry alone would not show that a password is needed.
  it.each([
    ['wholly encrypted', ['7z a -tzip -ppw -bso0 -bsp0 locked.zip src/Fotos']],
    ['with one encrypted entry after plain ones', ['zip -qr locked.zip src/Fotos', 'zip -q -P pw locked.zip src/readme.txt']],
  ])('a ZIP %s given no password is refused for its password before its size is weighed, leaving nothing', async (_label, commands) => {
    for (const command of commands) {
      const [program, ...args] = command.split(' ');
      run(program!, args);
    }
    // With 1000 bytes free the content cannot fit: noise.bin in Fotos alone has 70,000. A space
    // check that ran first would answer with the free-space error, so the password code below
    // proves the order.
    await t.control.script({ service: 'storage', key: 'freeBytes', value: 1000 });
    await mkdir(path.join(t.storageDir, 'dest'));
    // The locked archive and the empty destination are already in this list, so it must come back
    // unchanged.
    const before = await rootNames();
    await expect(t.invoke(sevenZip, 'extractZip', { archivePath: `${storageRoot}/locked.zip`, destinationPath: `${storageRoot}/dest`, password: null })).rejects.toMatchObject({
      code: ArchiveErrorCodes.password,
    });
    expect(await readdir(path.join(t.storageDir, 'dest'))).toEqual([]);
    expect(await rootNames()).toEqual(before);
  });

  it('tells an encrypted 7z archive from a plain one', async () => {
    // A bare "-p" makes 7z read the password from its input, hence the text with a line end.
    run('7z', ['a', '-t7z', '-p', '-bso0', '-bsp0', 'locked.7z', 'src/readme.txt'], { input: 'pw\n' });
    // "-mhe=on" encrypts the headers too, so not even the file names can be listed without the
    // password. The check must answer true for this archive instead of failing on it.
    run('7z', ['a', '-t7z', '-mhe=on', '-p', '-bso0', '-bsp0', 'hidden.7z', 'src/readme.txt'], { input: 'pw\n' });
    run('7z', ['a', '-t7z', '-bso0', '-bsp0', 'open.7z', 'src/readme.txt']);
    const check = (name: string) => t.invoke(sevenZip, 'check7zEncryption', { archivePath: `${storageRoot}/${name}` });
    expect([await check('locked.7z'), await check('hidden.7z'), await check('open.7z')]).toEqual([true, true, false]);
  });

  // The third column is a method name for ZIP and Zstandard but the format for TAR, whose method
  // is always compressTar; the branches below tell them apart.
  it.each([
    ['zip', sevenZip, 'compressZip', 'extractZip'],
    ['tar.gz', zstdCompression, 'TARGZ', 'extractTar'],
    ['zst', zstdCompression, 'compressZstd', 'extractZstd'],
  ])('a truncated %s gives a damaged-archive error and leaves nothing', async (ext, channel, how, extract) => {
    // The bytes are computed from their index, so each run packs the same content.
    await writeFile(path.join(t.storageDir, 'src', 'noise.bin'), Buffer.from(Array.from({ length: 400_000 }, (_, i) => (i * 2654435761) >>> 24)));
    const destinationPath = `${storageRoot}/whole.${ext}`;
    if (channel === sevenZip) await t.invoke(channel, how, { sourcePaths: [`${src}/noise.bin`], destinationPath, compressionLevel: 1 });
    else if (how === 'compressZstd') await t.invoke(channel, how, { sourcePath: `${src}/noise.bin`, destinationPath, compressionLevel: 1, password: null });
    else await t.invoke(channel, 'compressTar', { sourcePath: `${src}/noise.bin`, destinationPath, format: how, compressionLevel: 1 });
    const whole = await readFile(path.join(t.storageDir, `whole.${ext}`));
    // Keeps the first half. A ZIP has its central directory at the end and so loses it, while the
    // two streams break off in the middle of their data.
    await writeFile(path.join(t.storageDir, `cut.${ext}`), whole.subarray(0, Math.floor(whole.length / 2)));
    await mkdir(path.join(t.storageDir, 'dest'));
    await expect(t.invoke(channel, extract, { archivePath: `${storageRoot}/cut.${ext}`, destinationPath: `${storageRoot}/dest`, password: null })).rejects.toMatchObject({
      code: ArchiveErrorCodes.corrupt,
    });
    // What could be read before the cut must not stay behind as a partial file.
    expect(await readdir(path.join(t.storageDir, 'dest'))).toEqual([]);
  });

  // The last column is split at blanks and run without a shell, so its words can hold neither
  // quotes nor blanks. Its output file must start with "bomb", since the test finds the archive by
  // that prefix.
  it.each([
    ['zip', sevenZip, 'extractZip', '7z a -tzip -bso0 -bsp0 bomb.zip zeros.bin'],
    ['tar.gz', zstdCompression, 'extractTar', 'tar -czf bomb.tgz zeros.bin'],
    ['zst', zstdCompression, 'extractZstd', 'zstd -q zeros.bin -o bomb.zst'],
  ])('a %s that unpacks far past the free space stops with the free-space error and removes what it wrote', async (_ext, channel, method, command) => {
    // 24 MiB of zeros pack into a small archive but need six times the 4 MiB scripted as free
    // below, so only the unpacked size can trigger the error.
    await writeFile(path.join(t.storageDir, 'zeros.bin'), Buffer.alloc(24 * 1024 * 1024));
    const [program, ...args] = command.split(' ');
    run(program!, args);
    const archive = command.split(' ').find((a) => a.startsWith('bomb'))!;
    await t.control.script({ service: 'storage', key: 'freeBytes', value: 4 * 1024 * 1024 });
    await mkdir(path.join(t.storageDir, 'dest'));
    await expect(t.invoke(channel, method, { archivePath: `${storageRoot}/${archive}`, destinationPath: `${storageRoot}/dest`, password: null })).rejects.toMatchObject({
      code: ArchiveErrorCodes.noSpace,
      message: expect.stringContaining('space'),
    });
    // Nothing may remain, whether the job stopped before writing or in the middle of it.
    expect(await readdir(path.join(t.storageDir, 'dest'))).toEqual([]);
  });

  it('a ZIP whose headers understate its content writes no more than they say and fails as damaged, leaving nothing', async () => {
    // Packs 24 MiB of zeros and then writes 1000 as the unpacked size into both the local header
    // and the central directory record. The two agree with each other, so only unpacking the data
    // can show that 25,165,824 bytes follow instead of 1000.
    run('python3', [
      '-c',
      `import zipfile,struct\nz=zipfile.ZipFile('under.zip','w',zipfile.ZIP_DEFLATED)\nz.writestr('zeros.bin',bytes(24*1024*1024))\nz.close()\nb=bytearray(open('under.zip','rb').read())\nstruct.pack_into('<I',b,22,1000)\nstruct.pack_into('<I',b,b.rfind(b'PK\\x01\\x02')+24,1000)\nopen('under.zip','wb').write(b)`,
    ]);
    await mkdir(path.join(t.storageDir, 'dest'));
    // No free space is scripted here, so the stop has to come from the stated size, and it is
    // reported as damage.
    await expect(t.invoke(sevenZip, 'extractZip', { archivePath: `${storageRoot}/under.zip`, destinationPath: `${storageRoot}/dest`, password: null })).rejects.toMatchObject({
      code: ArchiveErrorCodes.corrupt,
    });
    expect(await readdir(path.join(t.storageDir, 'dest'))).toEqual([]);
  });

  it('packs a name holding "|" from the list of sources; the joined text alone cannot name it', async () => {
    await writeFile(path.join(t.storageDir, 'src', 'a|b.txt'), 'piped');
    // Split at "|", this text gives three pieces, "…/src/a", "b.txt" and "…/src/readme.txt",
    // although only two files are meant.
    const sourcePath = `${src}/a|b.txt|${src}/readme.txt`;
    const sourcePaths = [`${src}/a|b.txt`, `${src}/readme.txt`];
    // Sends both forms, as the app does. The list wins, so the ambiguous text is not split.
    await t.invoke(zstdCompression, 'compressTar', { sourcePath, sourcePaths, destinationPath: `${storageRoot}/piped.tar`, format: 'TAR', compressionLevel: 1 });
    const out = await extractInto(zstdCompression, 'extractTar', 'piped.tar');
    expect((await readdir(out)).sort()).toEqual(['a|b.txt', 'readme.txt']);
    // With the list left out the text is split, and its first piece, "src/a", does not exist. The
    // error names that piece.
    await expect(
      t.invoke(zstdCompression, 'compressTar', { sourcePath, destinationPath: `${storageRoot}/joined.tar`, format: 'TAR', compressionLevel: 1 }),
    ).rejects.toMatchObject({ message: expect.stringContaining(`Source path not found: ${src}/a`) });
  });

  it('never replaces an existing file with a new archive, and refuses what it cannot protect', async () => {
    await writeFile(path.join(t.storageDir, 'taken.zip'), 'precious');
    // `extra` comes last, so a case can replace the destination, the sources or the password while
    // the rest stays valid.
    const zip = (extra: Record<string, unknown>) =>
      t.invoke(sevenZip, 'compressZip', { sourcePaths: [`${src}/readme.txt`], destinationPath: `${storageRoot}/taken.zip`, compressionLevel: 6, ...extra });
    await expect(zip({})).rejects.toMatchObject({ code: 'ALREADY_EXISTS' });
    expect(await readFile(path.join(t.storageDir, 'taken.zip'), 'utf8')).toBe('precious');
    // An empty password is refused instead of being taken for none, which would leave the caller
    // with an unencrypted archive.
    await expect(zip({ destinationPath: `${storageRoot}/new.zip`, password: '' })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    // The Zstandard method takes a "password" argument but refuses one that is set, rather than
    // packing without encryption.
    await expect(
      t.invoke(zstdCompression, 'compressZstd', { sourcePath: `${src}/readme.txt`, destinationPath: `${storageRoot}/r.zst`, password: 'pw', compressionLevel: 6 }),
    ).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(zip({ sourcePaths: [`${src}/gone.txt`], destinationPath: `${storageRoot}/new.zip` })).rejects.toMatchObject({ message: expect.stringContaining('Source path not found') });
    // One check for all the refusals above: neither new.zip nor r.zst may exist, not even as an
    // empty file.
    expect(await rootNames()).toEqual(['src', 'taken.zip']);
  });
});

describe('7z failures answer in the app\'s paths', () => {
  /** The 7z archives of each failure, made by 7-Zip and then cut or damaged; names of the storage root. */
  async function make7zArchives(): Promise<void> {
    await writeFile(path.join(t.storageDir, 'src', 'noise.bin'), Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 2654435761) >>> 24)));
    run('7z', ['a', '-t7z', '-bso0', '-bsp0', 'whole.7z', 'src/noise.bin', 'src/readme.txt']);
    run('7z', ['a', '-t7z', '-mhe=on', '-p', '-bso0', '-bsp0', 'hidden.7z', 'src/readme.txt'], { input: 'right\n' });
    const whole = await readFile(path.join(t.storageDir, 'whole.7z'));
    await writeFile(path.join(t.storageDir, 'truncated.7z'), whole.subarray(0, Math.floor(whole.length / 2)));
    // Packed data overwritten (its directory reads, its files fail their checks), and a start header overwritten past its signature.
    const damaged = Buffer.from(whole);
    // Overwrites from byte 64 up to the middle. The directory, which 7z keeps at the end of the
    // file, is untouched.
    damaged.fill(0x5a, 64, Math.floor(whole.length / 2));
    await writeFile(path.join(t.storageDir, 'damaged.7z'), damaged);
    const headless = Buffer.from(whole);
    // Stops at byte 32, where the start header ends, so the packed data behind it stays whole and
    // only the header is at fault.
    headless.fill(0x5a, 12, 32);
    await writeFile(path.join(t.storageDir, 'broken-header.7z'), headless);
    await writeFile(path.join(t.storageDir, 'not-an-archive.7z'), 'plain text, no archive');
    await mkdir(path.join(t.storageDir, 'dest'));
  }

  const at = (name: string) => `${storageRoot}/${name}`;
  // Serves extraction and the clash check alike, as both take the same three arguments.
  const extract = (archive: string, password: string | null) => ({ archivePath: at(archive), destinationPath: at('dest'), password });
  // The four methods' failures are told apart by code only: damage of any kind answers "corrupt",
  // and encrypted headers without the right password answer "password", for checks as well as for
  // extraction.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ['extracting a truncated 7z', 'extract7z', () => extract('truncated.7z', null), ArchiveErrorCodes.corrupt],
    ['extracting a damaged 7z', 'extract7z', () => extract('damaged.7z', null), ArchiveErrorCodes.corrupt],
    ['extracting a 7z whose start header is damaged', 'extract7z', () => extract('broken-header.7z', null), ArchiveErrorCodes.corrupt],
    ['extracting a file that is no 7z', 'extract7z', () => extract('not-an-archive.7z', null), ArchiveErrorCodes.corrupt],
    ['extracting a 7z with encrypted headers and a wrong password', 'extract7z', () => extract('hidden.7z', 'wrong'), ArchiveErrorCodes.password],
    ['extracting a 7z with encrypted headers and no password', 'extract7z', () => extract('hidden.7z', null), ArchiveErrorCodes.password],
    ['checking a truncated 7z for encryption', 'check7zEncryption', () => ({ archivePath: at('truncated.7z') }), ArchiveErrorCodes.corrupt],
    ['checking a 7z whose start header is damaged for encryption', 'check7zEncryption', () => ({ archivePath: at('broken-header.7z') }), ArchiveErrorCodes.corrupt],
    ['checking a truncated 7z for clashes', 'check7zDuplicates', () => extract('truncated.7z', null), ArchiveErrorCodes.corrupt],
    ['checking a 7z whose start header is damaged for clashes', 'check7zDuplicates', () => extract('broken-header.7z', null), ArchiveErrorCodes.corrupt],
    ['checking a 7z with encrypted headers for clashes with a wrong password', 'check7zDuplicates', () => extract('hidden.7z', 'wrong'), ArchiveErrorCodes.password],
    ['checking a 7z with encrypted headers for clashes with no password', 'check7zDuplicates', () => extract('hidden.7z', null), ArchiveErrorCodes.password],
  ])('%s fails with its code and no real folder in the answer', async (_label, method, args, code) => {
    await make7zArchives();
    // Turns the rejection into a value so that its text can be searched. A call that succeeds
    // gives null, which fails the next expectation.
    const failure = (await t.invoke(sevenZip, method, args()).then(
      () => null,
      (e: unknown) => e,
    )) as { code: string; message: string; details: unknown } | null;
    expect(failure).toMatchObject({ code });
    // Details are searched along with the message, since a real path nested in them would reach
    // the app too.
    const answer = JSON.stringify({ message: failure!.message, details: failure!.details });
    expect(answer).not.toContain(t.storageDir);
    // Wider than the line before: it also catches a path beside the storage root, such as that of
    // a work folder in the parent.
    expect(answer).not.toContain(path.dirname(t.storageDir));
  });
});

describe('files that already exist in the destination', () => {
  // Runs after the file's own setup, so "src" is already there. The destination gets two files the
  // archive also holds, each with other content, and keep.txt, which has to survive the merge.
  beforeEach(async () => {
    await t.invoke(sevenZip, 'compressZip', { sourcePaths: [`${src}/Fotos`, `${src}/readme.txt`], destinationPath: `${storageRoot}/a.zip`, compressionLevel: 1 });
    const dest = path.join(t.storageDir, 'dest');
    await mkdir(path.join(dest, 'Fotos', 'deep'), { recursive: true });
    await writeFile(path.join(dest, 'readme.txt'), 'mine');
    await writeFile(path.join(dest, 'Fotos', 'deep', 'noise.bin'), 'mine too');
    await writeFile(path.join(dest, 'Fotos', 'keep.txt'), 'untouched');
  });
  const extract = (extra: Record<string, unknown> = {}) =>
    t.invoke(sevenZip, 'extractZip', { archivePath: `${storageRoot}/a.zip`, destinationPath: `${storageRoot}/dest`, password: null, ...extra });
  const read = (rel: string) => readFile(path.join(t.storageDir, 'dest', rel), 'utf8');

  it('lists the clashing files of an archive', async () => {
    // Compared without regard to order.
    expect(await t.invoke(sevenZip, 'check7zDuplicates', { archivePath: `${storageRoot}/a.zip`, destinationPath: `${storageRoot}/dest`, password: null })).toEqual(
      expect.arrayContaining(['Fotos/deep/noise.bin', 'readme.txt']),
    );
  });

  // The columns are the label, further arguments, the expected content of readme.txt and
  // noise.bin, and the files the app should be asked about. The label's first word is sent as the
  // action, so it must stay a real action name.
  it.each([
    ['replaceAll', {}, ['hello archive\n'.repeat(50), 'noise'], []],
    ['skipAll', {}, ['mine', 'mine too'], []],
    ['replace of one file, the other asked and skipped', { duplicateFile: 'readme.txt' }, ['hello archive\n'.repeat(50), 'mine too'], ['Fotos/deep/noise.bin']],
  ])('%s acts on the existing files; merged folders keep their other files', async (action, extra, [readme, noise], asked) => {
    // Set for all rows but reached only by the last one. There the "replace" covers readme.txt
    // alone, so noise.bin is asked about and skipped.
    t.answerDuplicates(() => 'skip');
    await extract({ duplicateAction: action.split(' ')[0], ...extra });
    expect(await read('readme.txt')).toBe(readme);
    // "noise" is only a marker for the archive's version. That file is binary, so it is recognised
    // by its 70,000 bytes and not compared as text.
    if (noise === 'noise') expect((await readFile(path.join(t.storageDir, 'dest', 'Fotos/deep/noise.bin'))).length).toBe(70_000);
    else expect(await read('Fotos/deep/noise.bin')).toBe(noise);
    expect(await read('Fotos/keep.txt')).toBe('untouched');
    expect(await read('Fotos/Ünïcødé ファイル.txt')).toBe('ünïcødé\n');
    // Also proves that the two "All" actions ask nothing.
    expect(t.calls.filter((c) => c.method === 'onDuplicateFile').map((c) => c.args.fileName)).toEqual(asked);
  });

  it('asks the app about each clash; cancel stops the job before anything is moved', async () => {
    // Agrees to replace noise.bin but cancels at readme.txt. The old noise.bin must survive even
    // if its replacement was agreed first, so no answer may be acted on until all are in.
    t.answerDuplicates((name) => (name === 'readme.txt' ? 'cancel' : 'replace'));
    await expect(extract()).rejects.toMatchObject({ code: ArchiveErrorCodes.cancelled });
    expect(await read('Fotos/deep/noise.bin')).toBe('mine too');
    expect(await readdir(path.join(t.storageDir, 'dest'))).toEqual(['Fotos', 'readme.txt']);
  });
});

describe("other apps' folders", () => {
  // Kept as parts because it is joined to the storage folder in several places.
  const other = ['Android', 'data', 'com.other.app', 'files'];
  beforeEach(async () => {
    await mkdir(path.join(t.storageDir, ...other), { recursive: true });
    await writeFile(path.join(t.storageDir, ...other, 'secret.txt'), 'not yours');
    // Entries that would land in another app's folder, in an existing one and in a new one.
    run('python3', ['-c', `import zipfile\nz=zipfile.ZipFile('apps.zip','w')\nz.writestr('com.other.app/files/secret.txt','replaced')\nz.writestr('com.new.app/x.txt','new')\nz.close()`]);
    // A second way to the same folder, by a path that does not mention "Android". A check on the
    // written path alone would miss it.
    await symlink(path.join(t.storageDir, 'Android', 'data'), path.join(t.storageDir, 'apps'));
    // Starts the archive with a harmless entry for the storage root; the next command appends one
    // whose name is rewritten to lie in the other app's folder. One forbidden entry must stop the
    // whole archive.
    run('tar', ['-cf', 'apps.tar', '-C', 'src', 'readme.txt']);
    run('tar', ['-rf', 'apps.tar', '--transform', 's,^,Android/data/com.other.app/files/,', '-C', 'src', 'empty.dat']);
  });

  it.each([
    ['a ZIP unpacked into Android/data', sevenZip, 'extractZip', 'apps.zip', 'Android/data'],
    ['a ZIP unpacked through a link to Android/data', sevenZip, 'extractZip', 'apps.zip', 'apps'],
    ['a TAR unpacked into the storage root', zstdCompression, 'extractTar', 'apps.tar', ''],
  ])('%s that would write into them is refused, whatever the answer to clashes', async (_label, channel, method, archive, into) => {
    // An empty `into` means the storage root itself, without a trailing slash.
    const destinationPath = into ? `${storageRoot}/${into}` : storageRoot;
    // "replaceAll" gives consent to every clash in advance, so the refusal cannot come from an
    // unanswered question.
    await expect(
      t.invoke(channel, method, { archivePath: `${storageRoot}/${archive}`, destinationPath, password: null, duplicateAction: 'replaceAll' }),
    ).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(await readFile(path.join(t.storageDir, ...other, 'secret.txt'), 'utf8')).toBe('not yours');
    // com.new.app did not exist before, so creating a folder for another app is refused just like
    // changing one.
    expect((await readdir(path.join(t.storageDir, 'Android', 'data'))).sort()).toEqual(['com.other.app']);
    expect(await readdir(path.join(t.storageDir, ...other))).toEqual(['secret.txt']);
    // The harmless first entry of the TAR must not have been written either.
    expect(await readdir(t.storageDir)).not.toContain('readme.txt');
  });

  it('are not named among the clashes of an archive', async () => {
    for (const into of ['Android/data', 'apps']) {
      const clashes = await t.invoke(sevenZip, 'check7zDuplicates', { archivePath: `${storageRoot}/apps.zip`, destinationPath: `${storageRoot}/${into}`, password: null });
      // secret.txt does exist at the archive's target, yet it is not reported, so the answer does
      // not reveal what another app's folder holds.
      expect(clashes).toEqual([]);
    }
  });

  it('are not packed along with a folder that holds them', async () => {
    // The named source lies above the other apps' folders. The job is refused as a whole instead
    // of leaving them out without a word.
    await expect(t.invoke(sevenZip, 'compressZip', { sourcePaths: [`${storageRoot}/Android`], destinationPath: `${storageRoot}/a.zip`, compressionLevel: 1 })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    expect(await readdir(t.storageDir)).not.toContain('a.zip');
  });
});

it('refuses paths outside the storage roots', async () => {
  // The link makes a path that looks as if it were inside the storage root but leads out of it, so
  // the real path has to be judged.
  await symlink('/etc', path.join(t.storageDir, 'etc'));
  await expect(t.invoke(zstdCompression, 'extractTar', { archivePath: `${storageRoot}/etc/hostname`, destinationPath: `${storageRoot}/src`, password: null })).rejects.toMatchObject({
    code: 'PERMISSION_DENIED',
  });
  // Names an outside file directly, this time as a source for packing.
  await expect(t.invoke(sevenZip, 'compressZip', { sourcePaths: ['/etc/passwd'], destinationPath: `${storageRoot}/p.zip`, compressionLevel: 1 })).rejects.toMatchObject({
    code: 'PERMISSION_DENIED',
  });
});

// The last two columns pair the system's error with the code the app should see: EACCES becomes
// PERMISSION_DENIED, EIO becomes IO_ERROR.
it.each([
  ['a ZIP', sevenZip, 'compressZip', 'extractZip', 'EACCES', 'PERMISSION_DENIED'],
  ['a TAR', zstdCompression, 'compressTar', 'extractTar', 'EACCES', 'PERMISSION_DENIED'],
  ['a ZIP on a failing disk', sevenZip, 'compressZip', 'extractZip', 'EIO', 'IO_ERROR'],
] as const)('refuses to unpack %s into a folder it cannot write, naming the folder by the app’s path only', async (_label, channel, pack, unpack, errnoCode, code) => {
  const sources = [`${src}/readme.txt`];
  const packArgs = channel === sevenZip ? { sourcePaths: sources } : { sourcePath: sources.join('|'), format: 'TAR' };
  // Packed before the fault is put in place, so that only the unpacking can fail.
  await t.invoke(channel, pack, { ...packArgs, destinationPath: `${storageRoot}/one`, compressionLevel: 1 });
  await mkdir(path.join(t.storageDir, 'Locked'));
  // The fault hits only targets that begin with the Locked folder's real path; for others the
  // function returns null. Injecting it keeps the test independent of the rights of the user who
  // runs it.
  const restore = injectFolderFaults((target) => (target.startsWith(path.join(t.storageDir, 'Locked')) ? { code: errnoCode } : null));
  try {
    const failure = await t
      .invoke(channel, unpack, { archivePath: `${storageRoot}/one`, destinationPath: `${storageRoot}/Locked`, password: null })
      .then(() => null, (e: unknown) => e as { code: string; message: string });
    // The message must hold the virtual path, and the next check forbids the real one, so an error
    // text passed on unchanged from the file system would fail.
    expect(failure).toMatchObject({ code, message: expect.stringContaining(`${storageRoot}/Locked`) });
    expect(failure!.message).not.toContain(t.storageDir);
  } finally {
    // In `finally`, so a failed expectation does not leave the fault active for later tests. It
    // also comes before the last check, which reads the same folder.
    restore();
  }
  expect(await readdir(path.join(t.storageDir, 'Locked'))).toEqual([]);
});
