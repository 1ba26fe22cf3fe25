// ZIP archives whose names are stored as other systems store them, made by
// Info-ZIP's zip and Python's zipfile as those tools make them in the wild.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** What a fixture holds as the unpackers read it: file names and their contents, folders with a closing slash. */
export type NamedEntries = Record<string, string>;

/** Writes the files `entries` (raw name bytes → content; a name ending in "/" is a folder) into a fresh folder and zips them there with Info-ZIP's zip (with ZipCrypto under `password`). */
function zipRawNames(archive: string, entries: [Buffer, string][], password?: string): void {
  const work = mkdtempSync(path.join(path.dirname(archive), '.zip-src-'));
  const root = Buffer.from(`${work}/`);
  try {
    for (const [name, content] of entries) {
      const full = Buffer.concat([root, name]);
      if (name.at(-1) === 0x2f) mkdirSync(full);
      else writeFileSync(full, content);
    }
    // zip reads the names from the folder itself: a command line could carry them only as UTF-8.
    execFileSync('zip', ['-qr', ...(password ? ['-P', password] : []), path.resolve(archive), '.'], { cwd: work, stdio: 'ignore' });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * A ZIP with names in code page 437 and no UTF-8 flag, as DOS and Windows
 * tools (and many phones) write them: made by Info-ZIP's zip from files
 * whose names on disk are those bytes, which it stores as they are.
 */
export function zipWithDosNames(archive: string, password?: string): NamedEntries {
  zipRawNames(archive, [
    [Buffer.from('bl\x86b\x91r.txt', 'latin1'), 'berries\n'],
    [Buffer.from('\x92ble/', 'latin1'), ''],
    [Buffer.from('\x92ble/\x94l.txt', 'latin1'), 'beer\n'],
  ], password);
  return { 'blåbær.txt': 'berries\n', 'Æble/': '', 'Æble/öl.txt': 'beer\n' };
}

/** A ZIP whose names separate folders with backslashes, as older Windows tools write them: made by Info-ZIP's zip from files so named. */
export function zipWithBackslashNames(archive: string, password?: string): NamedEntries {
  zipRawNames(archive, [
    [Buffer.from('a\\b\\c'), 'C\n'],
    [Buffer.from('d\\e\\'), ''],
  ], password);
  return { 'a/b/c': 'C\n', 'd/e/': '' };
}

/**
 * A ZIP made by Python's zipfile with a code page 437 name (unflagged, the
 * euro sign it lacks stored as "?") and, beside it, the Unicode path extra
 * field with the whole name in UTF-8, as Info-ZIP's zip on Windows writes it.
 */
export function zipWithUnicodePathField(archive: string): NamedEntries {
  execFileSync(
    'python3',
    [
      '-c',
      `import sys,struct,zlib,zipfile
class Dos(zipfile.ZipInfo):
  def _encodeFilenameFlags(self): return self.filename.encode('cp437','replace'), self.flag_bits & ~0x800
name='blåbær €.txt'
i=Dos(name); i.create_system=0
u=name.encode()
i.extra=struct.pack('<HHBI',0x7075,5+len(u),1,zlib.crc32(name.encode('cp437','replace')))+u
with zipfile.ZipFile(sys.argv[1],'w') as z: z.writestr(i,'euro\\n')`,
      archive,
    ],
    { stdio: 'ignore' },
  );
  return { 'blåbær €.txt': 'euro\n' };
}
