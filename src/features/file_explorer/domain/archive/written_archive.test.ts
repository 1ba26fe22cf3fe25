// The check of a written archive against real files: what is not an archive
// of its format is refused however large, an empty ZIP and a tiny frame pass.

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { ArchiveFormat } from './archive_types.ts';
import { checkWrittenArchive } from './written_archive.ts';

let t: TestHost;
beforeEach(async () => {
  t = await startAppTestHost();
});
afterEach(() => t.close());

/**
 * Writes straight into the host's real storage folder, but returns the path under which the app's
 * `fs` sees that same file, since `checkWrittenArchive` reads through the host.
 */
const put = async (name: string, bytes: Buffer) => {
  await writeFile(path.join(t.storageDir, name), bytes);
  return `/storage/emulated/0/${name}`;
};

describe('a written archive', () => {
  // The samples are shorter than the 262 bytes the check wants to read, so they also cover the
  // `Math.min` with the file size. The xz sample is just a stream header: the beginning alone
  // decides.
  it.each([
    ['an empty ZIP', ArchiveFormat.zip, Buffer.from('504b0506000000000000000000000000000000000000', 'hex')],
    ['a Zstandard frame of 12 bytes', ArchiveFormat.zstd, Buffer.from('28b52ffd2002110000686901', 'hex')],
    ['an xz stream', ArchiveFormat.tarXz, Buffer.from('fd377a585a000004e6d6b446', 'hex')],
  ])('passes as %s', async (_label, format, bytes) => {
    expect(await checkWrittenArchive(await put(`ok${format.extension}`, bytes), format)).toBe(bytes.length);
  });

  // At 4096 bytes the file reaches past offset 257, so the tar case compares real bytes with
  // "ustar" and fails at its first letter.
  it.each([ArchiveFormat.zip, ArchiveFormat.tar, ArchiveFormat.tarGz, ArchiveFormat.tarBz2, ArchiveFormat.tarXz, ArchiveFormat.tarZst, ArchiveFormat.zstd])(
    'refuses a text of 4 KiB written as %s',
    async (format) => {
      const file = await put(`bad${format.extension}`, Buffer.alloc(4096, 'a'));
      await expect(checkWrittenArchive(file, format)).rejects.toMatchObject({ name: 'LocalizedFailure', key: 'failure.archive_not_written' });
    },
  );

  it('refuses one that is not there', async () => {
    // Here `fs.stat` finds nothing, so the refusal comes before any byte is read, with the same
    // key as for wrong content.
    await expect(checkWrittenArchive('/storage/emulated/0/none.zip', ArchiveFormat.zip)).rejects.toMatchObject({ key: 'failure.archive_not_written' });
  });
});
