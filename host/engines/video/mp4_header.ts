// What an MP4 file says of itself in its header ("moov" box): the length, the
// first picture track's coded size and whether a sound track is there. Only
// box headers and the few fields needed are read, each at its own offset, so
// a long video's sample tables are never loaded; the walk is bounded in boxes
// read per level.

import { open, type FileHandle } from 'node:fs/promises';
import { bytesAt } from '../file_bytes.ts';

export interface Mp4Header {
  width: number;
  height: number;
  durationMs: number;
  hasAudio: boolean;
}

interface Box {
  type: string;
  /** Where its content starts and ends in the file. */
  body: number;
  end: number;
}

/** The most boxes looked at in one box (or at the top of the file). */
const maxBoxesPerLevel = 64;

/** The first box of `type` between `from` and `to`, or null. */
async function findBox(handle: FileHandle, from: number, to: number, type: string): Promise<Box | null> {
  let at = from;
  for (let seen = 0; seen < maxBoxesPerLevel && at + 8 <= to; seen++) {
    const header = await bytesAt(handle, at, 16);
    if (header.length < 8) return null;
    let size = header.readUInt32BE(0);
    let body = at + 8;
    if (size === 1) {
      if (header.length < 16) return null;
      size = Number(header.readBigUInt64BE(8));
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    const end = at + size;
    if (size < body - at || end > to) return null;
    const boxType = header.toString('latin1', 4, 8);
    if (boxType === type) return { type: boxType, body, end };
    at = end;
  }
  return null;
}

/** The box reached through `path` of box types from `parent`, or null. */
async function boxAt(handle: FileHandle, parent: Box, path: readonly string[]): Promise<Box | null> {
  let box: Box | null = parent;
  for (const type of path) {
    if (!box) return null;
    box = await findBox(handle, box.body, box.end, type);
  }
  return box;
}

/** The tracks of "moov": each one's handler ("vide", "soun", …) and box. */
async function tracksOf(handle: FileHandle, moov: Box): Promise<{ handler: string; trak: Box }[]> {
  const tracks: { handler: string; trak: Box }[] = [];
  let at = moov.body;
  while (tracks.length < maxBoxesPerLevel) {
    const trak = await findBox(handle, at, moov.end, 'trak');
    if (!trak) break;
    const hdlr = await boxAt(handle, trak, ['mdia', 'hdlr']);
    const handler = hdlr ? (await bytesAt(handle, hdlr.body + 8, 4)).toString('latin1') : '';
    tracks.push({ handler, trak });
    at = trak.end;
  }
  return tracks;
}

/** The length in milliseconds from "mvhd", 0 when it does not say. */
async function lengthMs(handle: FileHandle, moov: Box): Promise<number> {
  const mvhd = await findBox(handle, moov.body, moov.end, 'mvhd');
  const fields = mvhd ? await bytesAt(handle, mvhd.body, 32) : null;
  if (fields?.length !== 32) return 0;
  const wide = fields[0] === 1;
  const timescale = fields.readUInt32BE(wide ? 20 : 12);
  const duration = wide ? Number(fields.readBigUInt64BE(24)) : fields.readUInt32BE(16);
  return timescale > 0 ? Math.round((duration * 1000) / timescale) : 0;
}

/** The coded size of a picture track's first sample entry, or null. */
async function codedSize(handle: FileHandle, trak: Box): Promise<{ width: number; height: number } | null> {
  const stsd = await boxAt(handle, trak, ['mdia', 'minf', 'stbl', 'stsd']);
  // Version and flags, the entry count, then the entry's own header and fields.
  const entry = stsd ? await bytesAt(handle, stsd.body + 8, 36) : null;
  if (entry?.length !== 36) return null;
  const width = entry.readUInt16BE(32);
  const height = entry.readUInt16BE(34);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The header's facts, or null when the file has no readable header with a picture track. */
export async function readMp4Header(file: string): Promise<Mp4Header | null> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const moov = await findBox(handle, 0, size, 'moov');
    if (!moov) return null;
    const tracks = await tracksOf(handle, moov);
    const picture = tracks.find((t) => t.handler === 'vide');
    const coded = picture ? await codedSize(handle, picture.trak) : null;
    if (!coded) return null;
    return { ...coded, durationMs: await lengthMs(handle, moov), hasAudio: tracks.some((t) => t.handler === 'soun') };
  } finally {
    await handle.close();
  }
}
