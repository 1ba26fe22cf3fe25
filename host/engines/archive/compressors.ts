// The stream compressors behind the TAR family and Zstandard: which program
// packs and unpacks each, how the app's three levels map onto it, and which
// one a file was packed with, told by its first bytes.

import { open } from 'node:fs/promises';

export type Compressor = 'none' | 'gzip' | 'bzip2' | 'xz' | 'zstd';

/** The app's levels (1 fastest, 6 balanced, 9 best) as each program's own; Zstandard's best is 19. */
function levelFor(compressor: Compressor, level: number): number {
  if (compressor === 'zstd') return level >= 9 ? 19 : level;
  return level;
}

/**
 * The programs that compress stdin to stdout, the one to use first, and
 * their arguments (the same for each). gzip streams are written by pigz on
 * every core where the machine has it: each of its blocks is a standard
 * deflate stream that any gzip reads; the single-core gzip stands in for it.
 */
export function packCommand(compressor: Exclude<Compressor, 'none'>, level: number): { programs: string[]; args: string[] } {
  const l = `-${levelFor(compressor, level)}`;
  switch (compressor) {
    case 'gzip':
      return { programs: ['pigz', 'gzip'], args: ['-c', '-n', l] };
    case 'bzip2':
      return { programs: ['bzip2'], args: ['-c', l] };
    case 'xz':
      return { programs: ['xz'], args: ['-c', '-T0', l] };
    case 'zstd':
      return { programs: ['zstd'], args: ['-c', '-q', '-T0', l] };
  }
}

/** Program and arguments that decompress stdin to stdout. */
export function unpackCommand(compressor: Exclude<Compressor, 'none'>): [string, string[]] {
  switch (compressor) {
    case 'gzip':
      return ['gzip', ['-d', '-c']];
    case 'bzip2':
      return ['bzip2', ['-d', '-c']];
    case 'xz':
      return ['xz', ['-d', '-c', '-T0']];
    case 'zstd':
      return ['zstd', ['-d', '-c', '-q']];
  }
}

const signatures: [Compressor, number[]][] = [
  ['gzip', [0x1f, 0x8b]],
  ['bzip2', [0x42, 0x5a, 0x68]],
  ['xz', [0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00]],
  ['zstd', [0x28, 0xb5, 0x2f, 0xfd]],
];

/** The compressor a file was packed with, by its first bytes; "none" for anything else (a plain TAR). */
export async function detectCompressor(real: string): Promise<Compressor> {
  const handle = await open(real, 'r');
  try {
    const head = Buffer.alloc(6);
    const { bytesRead } = await handle.read(head, 0, 6, 0);
    for (const [name, magic] of signatures) {
      if (bytesRead >= magic.length && magic.every((b, i) => head[i] === b)) return name;
    }
    return 'none';
  } finally {
    await handle.close();
  }
}

/** Whether a 512-byte block is a TAR header (the "ustar" magic of POSIX and GNU archives, or a valid old-style checksum). */
export function looksLikeTarHeader(block: Uint8Array): boolean {
  if (block.length < 512) return false;
  if (Buffer.from(block.subarray(257, 262)).toString('latin1') === 'ustar') return true;
  const stored = parseInt(Buffer.from(block.subarray(148, 156)).toString('latin1').replace(/\0.*$/s, '').trim(), 8);
  if (!Number.isFinite(stored) || block[0] === 0) return false;
  let sum = 0;
  for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 0x20 : block[i]!;
  return sum === stored;
}
