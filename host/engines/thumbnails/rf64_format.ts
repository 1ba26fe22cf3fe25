// The stream of a WAV in the RF64 (or BW64) form, which recorders write for
// files that may pass 4 GiB: the RIFF sizes are set to 0xFFFFFFFF and the
// real ones stand in the "ds64" chunk that comes first. The audio tags'
// reader does not know the form, so its duration, sample rate and bitrate
// are read here from "ds64" and "fmt ". Only chunk headers are read, each
// size checked against the file.

import { open } from 'node:fs/promises';
import { bytesAt } from '../file_bytes.ts';

export interface StreamFormat {
  durationMs: number;
  sampleRate: number;
  /** Bits per second. */
  bitrate: number;
}

/** Chunks looked at before "data" at most (a few metadata chunks are usual). */
const maxChunks = 64;

/** Sample formats whose data is plain frames: PCM, IEEE float and the extensible form around them. */
const frameFormats = new Set([1, 3, 0xfffe]);

/** The format of the RF64 WAV at `realPath`; null when the file is not one or its chunks do not read. */
export async function readRf64Format(realPath: string): Promise<StreamFormat | null> {
  const handle = await open(realPath, 'r');
  try {
    const { size } = await handle.stat();
    const head = await bytesAt(handle, 0, 48);
    const form = head.toString('latin1', 0, 4);
    if (head.length < 48 || (form !== 'RF64' && form !== 'BW64') || head.toString('latin1', 8, 16) !== 'WAVEds64') return null;
    const ds64Size = head.readUInt32LE(16);
    if (ds64Size < 28) return null;
    const dataSize = Number(head.readBigUInt64LE(28));
    const sampleCount = Number(head.readBigUInt64LE(36));
    let fmt: Buffer | null = null;
    let offset = 20 + ds64Size + (ds64Size % 2);
    for (let i = 0; i < maxChunks && offset + 8 <= size; i++) {
      const chunk = await bytesAt(handle, offset, 8);
      const id = chunk.toString('latin1', 0, 4);
      const chunkSize = chunk.readUInt32LE(4);
      if (id === 'fmt ') {
        if (chunkSize < 16 || offset + 8 + 16 > size) return null;
        fmt = await bytesAt(handle, offset + 8, 16);
      } else if (id === 'data') break;
      if (chunkSize === 0xffffffff) return null;
      offset += 8 + chunkSize + (chunkSize % 2);
    }
    if (!fmt) return null;
    const format = fmt.readUInt16LE(0);
    const sampleRate = fmt.readUInt32LE(4);
    const byteRate = fmt.readUInt32LE(8);
    const blockAlign = fmt.readUInt16LE(12);
    if (sampleRate === 0 || byteRate === 0) return null;
    const seconds =
      frameFormats.has(format) && blockAlign > 0 ? Math.floor(dataSize / blockAlign) / sampleRate : sampleCount > 0 ? sampleCount / sampleRate : dataSize / byteRate;
    return { durationMs: Math.round(seconds * 1000), sampleRate, bitrate: byteRate * 8 };
  } finally {
    await handle.close();
  }
}
