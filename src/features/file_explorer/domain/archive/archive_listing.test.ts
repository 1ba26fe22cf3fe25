import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { listArchiveContents } from './archive_listing.ts';

const root = '/storage/emulated/0';
let t: TestHost;
beforeEach(async () => {
  t = await startAppTestHost();
  await mkdir(path.join(t.storageDir, 'src', 'Fotos'), { recursive: true });
  await writeFile(path.join(t.storageDir, 'src', 'Fotos', 'Ünï ファイル.txt'), 'ünï\n');
  await writeFile(path.join(t.storageDir, 'src', 'a.txt'), 'a'.repeat(3000));
});
afterEach(() => t.close());

const py = (script: string) => execFileSync('python3', ['-c', script], { cwd: t.storageDir });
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
    expect(await list('dd.zip')).toEqual([
      ['Fotos/', 0, true],
      ['Fotos/Ünï ファイル.txt', 6, false],
      ['a.txt', 3000, false],
    ]);
    const [folder] = await listArchiveContents(`${root}/dd.zip`);
    expect(folder!.modified).toEqual(new Date(2021, 2, 4, 5, 6, 8));
  });

  it('follows the local headers of a ZIP cut short, up to the last that reads', async () => {
    execFileSync('7z', ['a', '-tzip', '-mx=0', '-bso0', '-bsp0', '../whole.zip', 'a.txt', 'Fotos'], { cwd: path.join(t.storageDir, 'src') });
    const whole = await readFile(path.join(t.storageDir, 'whole.zip'));
    await writeFile(path.join(t.storageDir, 'cut.zip'), whole.subarray(0, whole.length - 60));
    const names = (await list('cut.zip')).map(([name]) => name);
    expect(names).toEqual((await list('whole.zip')).map(([name]) => name));
  });

  it('lists a TAR with GNU long names, POSIX extended names and folders of the usual mode', async () => {
    const long = `${'deep/'.repeat(30)}leaf.txt`;
    await mkdir(path.join(t.storageDir, 'src', path.dirname(long)), { recursive: true });
    await writeFile(path.join(t.storageDir, 'src', long), 'leaf');
    execFileSync('tar', ['--format=gnu', '-cf', '../gnu.tar', 'a.txt', long], { cwd: path.join(t.storageDir, 'src') });
    execFileSync('tar', ['--format=pax', '-cf', '../pax.tar', 'Fotos', long], { cwd: path.join(t.storageDir, 'src') });
    expect(await list('gnu.tar')).toEqual([
      ['a.txt', 3000, false],
      [long, 4, false],
    ]);
    expect(await list('pax.tar')).toEqual([
      ['Fotos/', 0, true],
      ['Fotos/Ünï ファイル.txt', 6, false],
      [long, 4, false],
    ]);
    const [first] = await listArchiveContents(`${root}/gnu.tar`);
    expect(Math.abs(first!.modified.getTime() - Date.now())).toBeLessThan(3600_000);
  });

  it.each([
    ['empty.tar', Buffer.alloc(1024), []],
    ['short.tar', Buffer.alloc(300, 1), []],
  ])('lists %s as empty', async (name, bytes, expected) => {
    await writeFile(path.join(t.storageDir, name), bytes);
    expect(await list(name)).toEqual(expected);
  });

  it.each([
    ['gone.zip', null, 'Archive file does not exist'],
    ['text.zip', 'not a zip', 'Invalid ZIP file format'],
    ['a.tar.gz', 'x', 'Unsupported archive format'],
    ['a.7z', 'x', 'Unsupported archive format'],
  ])('fails for %s with "%s"', async (name, content, message) => {
    if (content !== null) await writeFile(path.join(t.storageDir, name), content);
    await expect(listArchiveContents(`${root}/${name}`)).rejects.toThrow(message);
  });
});
