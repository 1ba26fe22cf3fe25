/*
 * Exercises packing, unpacking and encryption detection from end to end, with real archives on the
 * storage of a test host. Each test begins with a newly started host holding the same two small
 * files, and the outcome is read from the files on disk, the notifier's state or the progress
 * cell. Paths come in two forms for the same storage: the app's, under root, go to the code being
 * tested, and the host's, under t.storageDir, serve to prepare and read files. Some archives are
 * made with the 7z command, which has to be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { zipWithBackslashNames, zipWithDosNames } from '../../../../../host/testing/foreign_zips.ts';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import { PasswordException } from '../../../../core/error/app_exception.ts';
import { ArchiveExtractionService } from '../../domain/archive/archive_extraction_service.ts';
import { listArchiveContents } from '../../domain/archive/archive_listing.ts';
import { ArchiveFormat, CompressionMethod, DuplicateFileException } from '../../domain/archive/archive_types.ts';
import { archiveExtractionProgressProvider, archiveProvider } from './archive_provider.ts';
import { tr } from '../../../../core/localization/string_translation.ts';

const root = '/storage/emulated/0';
let t: TestHost;
// Docs holds two files, one of them in a subfolder and with a non-ASCII name. The totalFiles of 2
// expected below counts these files and not the folders.
beforeEach(async () => {
  t = await startAppTestHost();
  await mkdir(path.join(t.storageDir, 'Docs', 'sub'), { recursive: true });
  await writeFile(path.join(t.storageDir, 'Docs', 'a.txt'), 'alpha '.repeat(100));
  await writeFile(path.join(t.storageDir, 'Docs', 'sub', 'ü.txt'), 'ümlaut');
});
afterEach(() => t.close());

const notifier = () => globalContainer().read(archiveProvider.notifier);
const cell = () => globalContainer().read(archiveExtractionProgressProvider);

describe('ArchiveNotifier', () => {
  it.each([
    [ArchiveFormat.zip, 'sesame'],
    [ArchiveFormat.zip, null],
    [ArchiveFormat.tarGz, null],
    [ArchiveFormat.zstd, null],
  ])('packs and unpacks %s (password %s) with the cell ending complete', async (format, password) => {
    const records: number[] = [];
    globalContainer().listen(archiveExtractionProgressProvider, (p) => records.push(p.progress));
    await notifier().createArchive([`${root}/Docs`], `${root}/backup`, format, CompressionMethod.maximum, password);
    expect(cell()).toMatchObject({ progress: 1, currentFile: tr('archive_progress.compression_done'), totalFiles: 2, isComplete: true });
    // The target was given without an extension, so the archive is looked for under the format's
    // own.
    const archive = `${root}/backup${format.extension}`;
    // A null password must give an unencrypted archive; of the rows, just the one with a password
    // goes on to the AES check.
    expect((await ArchiveExtractionService.detectEncryption(archive)).isEncrypted).toBe(password !== null);
    if (password) expect(await ArchiveExtractionService.detectEncryption(archive)).toMatchObject({ encryptionMethod: 'AES', keySize: 256 });
    await notifier().extractArchive(archive, `${root}/out`, password);
    expect(await readFile(path.join(t.storageDir, 'out', 'Docs', 'sub', 'ü.txt'), 'utf8')).toBe('ümlaut');
    expect(cell()).toMatchObject({ progress: 1, currentFile: tr('archive_progress.complete'), isComplete: true });
    expect(notifier().state).toEqual({ kind: 'data', value: undefined });
    expect(records.at(-1)).toBe(1);
  });

  it.each([
    [ArchiveFormat.zstd, 'tiny'],
    [ArchiveFormat.tarGz, 'tiny.txt'],
    [ArchiveFormat.tarXz, 'tiny.txt'],
    [ArchiveFormat.zip, 'tiny.txt'],
  ])('reports a small %s archive of a tiny file as made, as it is', async (format, unpacked) => {
    await writeFile(path.join(t.storageDir, 'Docs', 'tiny.txt'), 'hi');
    await notifier().createArchive([`${root}/Docs/tiny.txt`], `${root}/tiny`, format, CompressionMethod.maximum, null);
    expect(notifier().state).toEqual({ kind: 'data', value: undefined });
    const archive = `${root}/tiny${format.extension}`;
    await notifier().extractArchive(archive, `${root}/out`, null);
    // A lone Zstandard frame unpacks to the archive's name without its extension.
    expect(await readFile(path.join(t.storageDir, 'out', unpacked), 'utf8')).toBe('hi');
  });

  it('a wrong password ends in the password failure and the failed state', async () => {
    await notifier().createArchive([`${root}/Docs`], `${root}/locked.zip`, ArchiveFormat.zip, CompressionMethod.balanced, 'right');
    // A wrong password and a missing one are told apart by their messages, though both are a
    // PasswordException.
    await expect(notifier().extractArchive(`${root}/locked.zip`, `${root}/out`, 'wrong')).rejects.toEqual(new PasswordException('Invalid password for encrypted archive'));
    await expect(notifier().extractArchive(`${root}/locked.zip`, `${root}/out`)).rejects.toEqual(new PasswordException('Archive is encrypted, password required'));
    // The missing password is told before a lack of room.
    await t.control.script({ service: 'storage', key: 'freeBytes', value: 100 });
    await expect(notifier().extractArchive(`${root}/locked.zip`, `${root}/out`)).rejects.toEqual(new PasswordException('Archive is encrypted, password required'));
    expect(notifier().state).toMatchObject({ kind: 'error', error: expect.any(PasswordException) });
  });

  it('asks about a clash through the duplicate request and acts on the answer', async () => {
    await notifier().createArchive([`${root}/Docs`], `${root}/d.tar`, ArchiveFormat.tar, CompressionMethod.ultraFast);
    await mkdir(path.join(t.storageDir, 'out', 'Docs'), { recursive: true });
    await writeFile(path.join(t.storageDir, 'out', 'Docs', 'a.txt'), 'mine');
    const states: string[] = [];
    // The listener is in place before the extraction starts, because the clash is announced
    // through an error state while extractArchive is still pending. Two answers are sent for one
    // request; the file ending with the archive's "alpha" text shows that the first, replace, is
    // the one that counts.
    notifier().addListener((s) => {
      states.push(s.kind);
      if (s.kind === 'error' && s.error instanceof DuplicateFileException) {
        expect(s.error.duplicateFile).toBe('Docs/a.txt');
        notifier().handleDuplicateDialogResponse('replace');
        notifier().handleDuplicateDialogResponse('skip');
      }
    });
    await notifier().extractArchive(`${root}/d.tar`, `${root}/out`);
    expect(await readFile(path.join(t.storageDir, 'out', 'Docs', 'a.txt'), 'utf8')).toBe('alpha '.repeat(100));
    expect(states).toContain('error');

    await writeFile(path.join(t.storageDir, 'out', 'Docs', 'a.txt'), 'mine again');
    // Here the answer comes with the call. The listener above is still attached and would answer
    // replace, so "mine again" surviving shows that skipAll was used.
    await expect(notifier().extractArchive(`${root}/d.tar`, `${root}/out`, null, { action: 'skipAll', file: 'Docs/a.txt' })).resolves.toBeUndefined();
    expect(await readFile(path.join(t.storageDir, 'out', 'Docs', 'a.txt'), 'utf8')).toBe('mine again');
  });

  it('refuses a source that is gone before any engine call, and an archive larger than 2.5 times the free space', async () => {
    await expect(notifier().createArchive([`${root}/gone`], `${root}/x.zip`, ArchiveFormat.zip, CompressionMethod.balanced)).rejects.toThrow('Source path not found: /storage/emulated/0/gone');
    // The cell stands near the start of its range, which shows that packing got no further.
    expect(cell().progress).toBe(0.01);
    await notifier().createArchive([`${root}/Docs`], `${root}/d.zip`, ArchiveFormat.zip, CompressionMethod.balanced);
    // With 100 bytes free the limit is 250 bytes, and d.zip is larger than that.
    await t.control.script({ service: 'storage', key: 'freeBytes', value: 100 });
    await expect(notifier().extractArchive(`${root}/d.zip`, `${root}/out`)).rejects.toThrow(/^Insufficient storage space\. Required: .*, Available: 0\.00 B$/);
  });
});

describe('encryption detection', () => {
  it('finds the AES entry behind leading folders whose names run past the bytes read at a header', async () => {
    // Six nested folders with names of 200 digits make the deepest path 1 + 6 * 201 = 1207
    // characters long, while each single name stays short enough for common file systems.
    const deep = path.join('L', ...Array.from({ length: 6 }, (_, i) => `${i}`.repeat(200)));
    await mkdir(path.join(t.storageDir, deep), { recursive: true });
    await writeFile(path.join(t.storageDir, deep, 'secret.txt'), 'hidden');
    // 7z runs inside the storage folder, so the entry names begin with L and not with the host's
    // own path.
    execFileSync('7z', ['a', '-tzip', '-psecret', '-mem=AES256', '-bso0', '-bsp0', 'long.zip', 'L'], { cwd: t.storageDir });
    expect(await ArchiveExtractionService.detectEncryption(`${root}/long.zip`)).toMatchObject({ isEncrypted: true, encryptionMethod: 'AES', keySize: 256 });
  });
});

describe('the in-app reader of encrypted ZIPs', () => {
  it.each([
    ['code page 437 names without the UTF-8 flag', zipWithDosNames],
    ['backslashes between folders', zipWithBackslashNames],
  ])('extracts a ZipCrypto ZIP made by Info-ZIP with %s under the names the preview lists', async (_label, make) => {
    // make writes the archive and returns the expected names with their contents, which are then
    // held against both the extracted files and the listing.
    const entries = make(path.join(t.storageDir, 'named.zip'), 'pw');
    await mkdir(path.join(t.storageDir, 'out'));
    await notifier().extractArchive(`${root}/named.zip`, `${root}/out`, 'pw');
    for (const [name, content] of Object.entries(entries)) {
      // This route makes no empty folders; a folder entry is never written as a file.
      if (name.endsWith('/')) expect((await stat(path.join(t.storageDir, 'out', name)).catch(() => null))?.isFile() ?? false).toBe(false);
      else expect(await readFile(path.join(t.storageDir, 'out', name), 'utf8')).toBe(content);
    }
    // Both sides are sorted, since the order of the entries is not part of the check; names of
    // folder entries have to match too.
    expect((await listArchiveContents(`${root}/named.zip`)).map((e) => e.name).sort()).toEqual(Object.keys(entries).sort());
  });

  it('replaces a file only with an entry read whole: a damaged entry leaves the file it was to replace as it was', async () => {
    // 3 << 20 is 3145728 bytes. Each byte is the top eight bits of the product taken modulo 2^32,
    // so index 1 gives 158 and index 2 gives 60: varied content that is the same on each run. The
    // largest product stays below 2^53, so the arithmetic is exact.
    const big = Buffer.from(Array.from({ length: 3 << 20 }, (_, i) => (i * 2654435761) >>> 24));
    await writeFile(path.join(t.storageDir, 'Docs', 'big.bin'), big);
    // -mx=0 stores the data uncompressed, so big.bin fills 3 MiB of the archive. The offset 2 <<
    // 20 changed below then lies inside its data, whichever of the two files comes first.
    execFileSync('7z', ['a', '-tzip', '-mx=0', '-psecret', '-mem=AES256', '-bso0', '-bsp0', '../big.zip', 'big.bin', 'a.txt'], { cwd: path.join(t.storageDir, 'Docs') });
    const archive = await readFile(path.join(t.storageDir, 'big.zip'));
    // One byte of the big entry's data changed: its authentication code no longer holds.
    archive[2 << 20] ^= 0xff;
    await writeFile(path.join(t.storageDir, 'big.zip'), archive);
    await mkdir(path.join(t.storageDir, 'out'));
    await writeFile(path.join(t.storageDir, 'out', 'big.bin'), 'mine');
    await writeFile(path.join(t.storageDir, 'out', 'a.txt'), 'mine too');
    // The call resolves despite the damaged entry, and a.txt, which is whole, is still replaced.
    await notifier().extractArchive(`${root}/big.zip`, `${root}/out`, 'secret', { action: 'replaceAll', file: 'big.bin' });
    expect(await readFile(path.join(t.storageDir, 'out', 'big.bin'), 'utf8')).toBe('mine');
    expect(await readFile(path.join(t.storageDir, 'out', 'a.txt'), 'utf8')).toBe('alpha '.repeat(100));
    // No partly written or temporary file may stay behind in the target folder.
    expect((await readdir(path.join(t.storageDir, 'out'))).sort()).toEqual(['a.txt', 'big.bin']);
  });
});
