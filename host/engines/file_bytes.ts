// Reading a few bytes at a place of an open file, for the readers of file headers.

import type { FileHandle } from 'node:fs/promises';

/** Up to `length` bytes at `offset`; only those the file has. */
export async function bytesAt(handle: FileHandle, offset: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buffer, 0, length, offset);
  return buffer.subarray(0, bytesRead);
}
