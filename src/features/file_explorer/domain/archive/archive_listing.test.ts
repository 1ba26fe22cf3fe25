/*
 * Builds archives inside a fresh test host's storage folder and checks what listArchiveContents
 * reports for them: names, sizes, folder flags, dates, and the failures for paths it cannot list.
 * Many archives come from python3, 7z or tar, so these tools must be installed. They are written
 * under t.storageDir but listed by their path under `root`, which is the same folder as the device
 * sees it.
 */
import { execFileSync } from 'node:child_process';
import { link, mkdir, open, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { zipWithBackslashNames, zipWithDosNames, zipWithUnicodePathField } from '../../../../../host/testing/foreign_zips.ts';
import { listArchiveContents } from './archive_listing.ts';

const root = '/storage/emulated/0';
let t: TestHost;
// Every test gets its own host and `src` tree; py, list and the tests read `t` when they are
// called. The text 'ünï\n' is 6 bytes in UTF-8 (2+1+2+1), the size expected further down.
beforeEach(async () => {
  t = await startAppTestHost();
  await mkdir(path.join(t.storageDir, 'src', 'Fotos'), { recursive: true });
  await writeFile(path.join(t.storageDir, 'src', 'Fotos', 'Ünï ファイル.txt'), 'ünï\n');
  await writeFile(path.join(t.storageDir, 'src', 'a.txt'), 'a'.repeat(3000));
});
afterEach(() => t.close());

const py = (script: string) => execFileSync('python3', ['-c', script], { cwd: t.storageDir });
/**
 * Leaves out the modification date, so whole rows can be compared with toEqual; dates have their
 * own checks.
 */
const list = async (name: string) => (await listArchiveContents(`${root}/${name}`)).map((e) => [e.name, e.size, e.isDirectory]);

describe('listArchiveContents', () => {
  it('lists a ZIP from its central directory: data-descriptor entries, folders, UTF-8 names and their dates', async () => {
    // Written to a stream that cannot seek, so every entry has its sizes in a data descriptor.
    py(`import zipfile,io
class Pipe(io.RawIOBase):
  def __init__(s): s.f=open('dd.zip','wb')
  def writable(s): return True
  def write(s,b): return s.f.write(b)
  def close(s): s.f.close()
p=Pipe()
z=zipfile.ZipFile(p,'w',zipfile.ZIP_DEFLATED)
i=zipfile.ZipInfo('Fotos/',(2021,3,4,5,6,8)); z.writestr(i,'')
i=zipfile.ZipInfo('Fotos/Ünï ファイル.txt',(2021,3,4,5,6,8)); z.writestr(i,'ünï\\n')
z.writestr('a.txt','a'*3000)
z.close(); p.close()`);
    // Only the central directory can give this result: localEntries stops after an entry whose
    // compressed size is 0 and whose flags announce a data descriptor.
    expect(await list('dd.zip')).toEqual([
      ['Fotos/', 0, true],
      ['Fotos/Ünï ファイル.txt', 6, false],
      ['a.txt', 3000, false],
    ]);
    const [folder] = await listArchiveContents(`${root}/dd.zip`);
    // Python counts months from 1 and Date from 0, so March is 3 above and 2 here. ZIP keeps
    // seconds in steps of two, which is why the entry uses an even 8.
    expect(folder!.modified).toEqual(new Date(2021, 2, 4, 5, 6, 8));
  });

  it.each([
    ['code page 437 names without the UTF-8 flag (Info-ZIP zip)', zipWithDosNames],
    ['backslashes between folders (Info-ZIP zip)', zipWithBackslashNames],
    ['a Unicode path extra field (Python)', zipWithUnicodePathField],
  ])('lists a ZIP with %s under the names unpackers give, from the directory and from the local headers alike', async (_label, make) => {
    // `make` writes the ZIP and returns an object keyed by the expected names. Both sides are
    // sorted because key order need not be archive order.
    const expected = Object.keys(make(path.join(t.storageDir, 'named.zip'))).sort();
    const names = async (name: string) => (await list(name)).map(([n]) => n as string).sort();
    expect(await names('named.zip')).toEqual(expected);
    const whole = await readFile(path.join(t.storageDir, 'named.zip'));
    // Cuts at the first central directory header, leaving just local headers and data. listZip
    // then falls back to localEntries, which passes `system: null` to zipEntryName, and the names
    // must still agree.
    await writeFile(path.join(t.storageDir, 'cut.zip'), whole.subarray(0, whole.indexOf(Buffer.from('PK\x01\x02', 'latin1'))));
    expect(await names('cut.zip')).toEqual(expected);
  });

  it('follows the local headers of a ZIP cut short, up to the last that reads', async () => {
    execFileSync('7z', ['a', '-tzip', '-mx=0', '-bso0', '-bsp0', '../whole.zip', 'a.txt', 'Fotos'], { cwd: path.join(t.storageDir, 'src') });
    const whole = await readFile(path.join(t.storageDir, 'whole.zip'));
    // The end record takes at least 22 bytes and each directory header at least 46, so 60 bytes
    // remove the end record and part of the directory but no local entry. All names are therefore
    // still expected, in the same order.
    await writeFile(path.join(t.storageDir, 'cut.zip'), whole.subarray(0, whole.length - 60));
    const names = (await list('cut.zip')).map(([name]) => name);
    expect(names).toEqual((await list('whole.zip')).map(([name]) => name));
  });

  describe('TAR archives, as tar -tf lists them', () => {
    // 158 characters (30 × 5 + 8), more than the 100 bytes of the name field in a TAR header.
    const long = `${'deep/'.repeat(30)}leaf.txt`;
    beforeEach(async () => {
      const src = path.join(t.storageDir, 'src');
      await mkdir(path.join(src, path.dirname(long)), { recursive: true });
      await writeFile(path.join(src, long), 'leaf');
      // A sparse file: a megabyte with four bytes of data in its middle.
      const sparse = await open(path.join(src, 'sparse.bin'), 'w');
      // Extends the file without writing data, so that -S can find holes around the four bytes
      // written next.
      await sparse.truncate(1024 * 1024);
      await sparse.write(Buffer.from('data'), 0, 4, 500_000);
      await sparse.close();
      // a.txt is packed before hard.txt, so tar stores the data with a.txt and hard.txt as a link
      // of size 0.
      await link(path.join(src, 'a.txt'), path.join(src, 'hard.txt'));
    });
    const tarNames = (archive: string) => execFileSync('tar', ['-tf', archive], { cwd: t.storageDir }).toString().split('\n').filter(Boolean);

    it.each([
      ['GNU tar, GNU format (long names, old sparse map)', 'gnu.tar', ['--format=gnu', '-S']],
      ['GNU tar, POSIX format (extended headers, sparse map in the data)', 'pax.tar', ['--format=posix', '-S']],
      ['GNU tar, POSIX format, through gzip', 'pax.tgz', ['--format=posix', '-S', '-z']],
      ['GNU tar, GNU format, through Zstandard', 'gnu.tar.zst', ['--format=gnu', '-S', '--zstd']],
    ])('%s: every entry once, sparse files at full size, hard links kept', async (_label, name, options) => {
      execFileSync('tar', [...options, '-cf', `../${name}`, 'a.txt', 'hard.txt', 'sparse.bin', 'Fotos', long], { cwd: path.join(t.storageDir, 'src') });
      const listed = await list(name);
      // Equal lists also show that the records carrying long names or sparse maps are not reported
      // as entries of their own.
      expect(listed.map(([n]) => n)).toEqual(tarNames(name));
      // arrayContaining ignores order and further rows; the comparison above has already settled
      // both.
      expect(listed).toEqual(
        expect.arrayContaining([
          ['a.txt', 3000, false],
          ['hard.txt', 0, false],
          ['sparse.bin', 1024 * 1024, false],
          ['Fotos/', 0, true],
          ['Fotos/Ünï ファイル.txt', 6, false],
          [long, 4, false],
        ]),
      );
      const [first] = await listArchiveContents(`${root}/${name}`);
      // The file was written moments ago. An hour leaves ample room, yet seconds mistaken for
      // milliseconds would give a date in January 1970 and fail.
      expect(Math.abs(first!.modified.getTime() - Date.now())).toBeLessThan(3600_000);
    });

    it("lists Python's TARs with extended names, a hard link and names that need quoting or are no UTF-8", async () => {
      py(`import tarfile,io
for name,form in [('py.tar',tarfile.PAX_FORMAT),('old.tar',tarfile.GNU_FORMAT)]:
  t=tarfile.open(name,'w',format=form,encoding='utf-8',errors='surrogateescape')
  d=b'x'*700
  i=tarfile.TarInfo('${long}');i.size=len(d);t.addfile(i,io.BytesIO(d))
  i=tarfile.TarInfo('Ünï.txt');i.size=3;t.addfile(i,io.BytesIO(b'abc'))
  i=tarfile.TarInfo('again.txt');i.type=tarfile.LNKTYPE;i.linkname='${long}';t.addfile(i)
  i=tarfile.TarInfo('say "hi"\\\\ \\tok.txt');t.addfile(i)
  if form==tarfile.GNU_FORMAT: i=tarfile.TarInfo('caf\\udce9.txt');t.addfile(i)
  t.close()`);
      const expected = [
        [long, 700, false],
        ['Ünï.txt', 3, false],
        ['again.txt', 0, false],
        ['say "hi"\\ \tok.txt', 0, false],
      ];
      expect(await list('py.tar')).toEqual(expected);
      // A byte that is no UTF-8 comes as the app's escape of it, as every name of the device does.
      expect(await list('old.tar')).toEqual([...expected, ['caf\udce9.txt', 0, false]]);
    });
  });

  // 1024 zero bytes are the two empty blocks that end a TAR, while 300 bytes do not fill even one
  // 512-byte header. Both must give an empty list, not a failure.
  it.each([
    ['empty.tar', Buffer.alloc(1024), []],
    ['short.tar', Buffer.alloc(300, 1), []],
  ])('lists %s as empty', async (name, bytes, expected) => {
    await writeFile(path.join(t.storageDir, name), bytes);
    expect(await list(name)).toEqual(expected);
  });

  // Each row stops at a different check: the stat, the signature at the start of the ZIP, and the
  // ending of the path. `null` means that no file is written.
  it.each([
    ['gone.zip', null, 'Archive file does not exist'],
    ['text.zip', 'not a zip', 'Invalid ZIP file format'],
    ['a.7z', 'x', 'Unsupported archive format'],
  ])('fails for %s with "%s"', async (name, content, message) => {
    if (content !== null) await writeFile(path.join(t.storageDir, name), content);
    await expect(listArchiveContents(`${root}/${name}`)).rejects.toThrow(message);
  });
});
