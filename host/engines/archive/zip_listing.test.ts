import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EngineJob } from './engine_process.ts';
import { list7z } from './seven_zip.ts';
import { listZipDirectory } from './zip_listing.ts';
import { machineHas } from '../../testing/machine_programs.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'zip-listing-'));
  await mkdir(path.join(dir, 'src', 'Fotos', 'empty'), { recursive: true });
  await writeFile(path.join(dir, 'src', 'Fotos', 'Ünï ファイル.txt'), 'ünï\n');
  await writeFile(path.join(dir, 'src', 'a.txt'), 'a'.repeat(3000));
  await symlink('a.txt', path.join(dir, 'src', 'link'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const run = (cmd: string, args: string[], input = '') => execFileSync(cmd, args, { cwd: path.join(dir, 'src'), input, stdio: ['pipe', 'ignore', 'pipe'] });
const py = (script: string) => run('python3', ['-c', script]);
const hasZip = machineHas('zip', ['-v']);
const byPath = <T extends { path: string }>(entries: T[]) => [...entries].sort((a, b) => (a.path < b.path ? -1 : 1));

describe('the host’s reading of a ZIP’s central directory', () => {
  it.each([
    ['7-Zip, with a link stored as a link', () => run('7z', ['a', '-tzip', '-snl', '-bso0', '-bsp0', '../a.zip', 'Fotos', 'a.txt', 'link'])],
    ['7-Zip with AES', () => run('7z', ['a', '-tzip', '-p', '-mem=AES256', '-bso0', '-bsp0', '../a.zip', 'Fotos', 'a.txt'], 'pw\n')],
    ['Info-ZIP with ZipCrypto, links as links', () => hasZip && run('zip', ['-qry', '-P', 'pw', '../a.zip', 'a.txt', 'link', 'Fotos/empty'])],
    [
      'Python, with a device, a pipe, a climbing and an absolute name',
      () =>
        py(`import zipfile
z=zipfile.ZipFile('../a.zip','w',zipfile.ZIP_DEFLATED)
for name,mode in [('null',0o020666),('fifo',0o010644),('up',0o120777),('d/',0o040755),('f.txt',0o100644)]:
  i=zipfile.ZipInfo(name);i.create_system=3;i.external_attr=mode<<16;z.writestr(i,'x')
z.writestr('../escaped.txt','gotcha');z.writestr('/tmp/abs.txt','gotcha');z.writestr('dos\\\\..\\\\x.txt','x')
z.close()`),
    ],
    ['Python with ZIP64 records', () => py(`import zipfile\nz=zipfile.ZipFile('../a.zip','w',zipfile.ZIP_DEFLATED)\nwith z.open('big.bin','w',force_zip64=True) as f: f.write(bytes(70000))\nz.writestr('small.txt','s')\nz.close()`)],
    ['an empty ZIP', () => py(`import zipfile\nzipfile.ZipFile('../a.zip','w').close()`)],
    ['Python, with an archive comment of several KiB after the directory', () => py(`import zipfile\nz=zipfile.ZipFile('../a.zip','w')\nz.writestr('a.txt','a');z.comment=b'note '*2000\nz.close()`)],
  ])('lists an archive made by %s as 7-Zip lists it', async (_what, make) => {
    if (make() === false) return;
    const archive = path.join(dir, 'a.zip');
    const ours = await listZipDirectory(archive);
    expect(ours).not.toBeNull();
    // 7-Zip names a folder without its closing slash.
    const folded = ours!.map(({ storedName: _stored, ...e }) => ({ ...e, path: e.isDirectory ? e.path.replace(/\/$/, '') : e.path }));
    expect(byPath(folded)).toEqual(byPath(await list7z(archive, 'pw', new EngineJob())));
  });

  it.each([
    ['a 7z archive', () => run('7z', ['a', '-t7z', '-bso0', '-bsp0', '../a.zip', 'a.txt'])],
    ['a ZIP cut short', async () => {
      run('7z', ['a', '-tzip', '-bso0', '-bsp0', '../whole.zip', 'a.txt', 'Fotos']);
      const whole = await readFile(path.join(dir, 'whole.zip'));
      await writeFile(path.join(dir, 'a.zip'), whole.subarray(0, whole.length - 30));
    }],
    ['a ZIP with bytes before its first entry', async () => {
      run('7z', ['a', '-tzip', '-bso0', '-bsp0', '../whole.zip', 'a.txt']);
      await writeFile(path.join(dir, 'a.zip'), Buffer.concat([Buffer.from('#!/bin/sh\nexit 0\n'), await readFile(path.join(dir, 'whole.zip'))]));
    }],
    ['a ZIP whose end record claims more entries than its directory holds', () =>
      py(`import zipfile,struct\nz=zipfile.ZipFile('../a.zip','w')\nz.writestr('a.txt','a');z.writestr('b.txt','b')\nz.close()\nb=bytearray(open('../a.zip','rb').read())\ne=b.rfind(b'PK\\x05\\x06')\nstruct.pack_into('<HH',b,e+8,3,3)\nopen('../a.zip','wb').write(b)`)],
  ])('leaves %s to the engine', async (_what, make) => {
    await make();
    expect(await listZipDirectory(path.join(dir, 'a.zip'))).toBeNull();
  });

  it.each([
    // 7-Zip takes the second name (here one that climbs out), so the checks must see it too.
    ['a second, Unicode name beside the stored one', `n='../escaped.txt'.encode()\nx=struct.pack('<HHBI',0x7075,5+len(n),1,zlib.crc32(b'safe.txt'))+n\ni=Raw(b'safe.txt',3);i.extra=x;z.writestr(i,'x')`, '../escaped.txt'],
    ['a Unicode name whose check sum is not that of the stored name', `n='other.txt'.encode()\nx=struct.pack('<HHBI',0x7075,5+len(n),1,zlib.crc32(b'stale'))+n\ni=Raw(b'safe.txt',3);i.extra=x;z.writestr(i,'x')`, 'safe.txt'],
    ['an unflagged name in code page 437', `z.writestr(Raw(b'caf\\x82.txt',0),'x')`, 'café.txt'],
    ['an unflagged UTF-8 name made on Unix', `z.writestr(Raw('cafû.txt'.encode(),3),'x')`, 'cafû.txt'],
    ['an unflagged name made on Unix that is no UTF-8', `z.writestr(Raw(b'caf\\x82.txt',3),'x')`, 'café.txt'],
    ['a name with backslashes', `z.writestr(Raw(b'a\\\\b.txt',0),'x')`, 'a/b.txt'],
  ])('reads %s as unpackers do', async (_what, write, name) => {
    // Raw stores its name's bytes as given, without the UTF-8 flag, as made on the system given (0 DOS, 3 Unix).
    py(`import zipfile,struct,zlib
class Raw(zipfile.ZipInfo):
  def __init__(s,raw,system): super().__init__('x'); s.raw=raw; s.create_system=system
  def _encodeFilenameFlags(s): return s.raw, s.flag_bits & ~0x800
z=zipfile.ZipFile('../a.zip','w')
${write}
z.close()`);
    expect((await listZipDirectory(path.join(dir, 'a.zip')))!.map((e) => e.path)).toEqual([name]);
  });
});
