// The check of an archive a packer has just written: the file is there and
// begins as an archive of its format does (the engines report success only
// once they are done, so a file of the right kind is a finished archive).
// Its size says nothing: a Zstandard frame of a few bytes is a whole archive.

import { LocalizedFailure } from '../../../../core/error/failure_message.ts';
import { fs } from '../../../../platform/fs.ts';
import type { ArchiveFormatInfo } from './archive_types.ts';

type Signature = { readonly at: number; readonly bytes: readonly number[] };

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const zstdFrame: Signature = { at: 0, bytes: [0x28, 0xb5, 0x2f, 0xfd] };

/** What an archive of each format begins with; a ZIP with entries or an empty one. */
const signatures: Record<ArchiveFormatInfo['name'], readonly Signature[]> = {
  zip: [{ at: 0, bytes: ascii('PK\x03\x04') }, { at: 0, bytes: ascii('PK\x05\x06') }],
  tar: [{ at: 257, bytes: ascii('ustar') }],
  tarGz: [{ at: 0, bytes: [0x1f, 0x8b] }],
  tarBz2: [{ at: 0, bytes: ascii('BZh') }],
  tarXz: [{ at: 0, bytes: [0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00] }],
  tarZst: [zstdFrame],
  zstd: [zstdFrame],
};

const headLength = 262;

/** Whether `head`, the first bytes of a file, is the start of an archive of `format`. */
export function beginsAsArchive(head: Uint8Array, format: ArchiveFormatInfo): boolean {
  return signatures[format.name].some((s) => s.bytes.every((b, i) => head[s.at + i] === b));
}

/** The written archive's size; fails with a message for the user when it is missing or not an archive of its format. */
export async function checkWrittenArchive(path: string, format: ArchiveFormatInfo): Promise<number> {
  const written = await fs.stat(path);
  if (!written || written.kind !== 'file') throw new LocalizedFailure('failure.archive_not_written');
  const head = await fs.readBytes(path, { offset: 0, length: Math.min(headLength, written.size) });
  if (!beginsAsArchive(head, format)) throw new LocalizedFailure('failure.archive_not_written');
  return written.size;
}
