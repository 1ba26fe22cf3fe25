// The tags of an audio file as the audio player shows them, read with
// music-metadata: texts, numbers, the duration and the stream's bitrate and
// sample rate, and optionally the first embedded picture (bounded like the
// album art of the file views). An RF64 WAV, which music-metadata does not
// read, gets its duration, sample rate and bitrate from rf64_format.ts.

import { parseFile } from 'music-metadata';
import type { AudioTags } from '../../../protocol/media_api.ts';
import { maxPictureBytes } from './embedded_picture.ts';
import { readRf64Format } from './rf64_format.ts';

const finite = (n: number | null | undefined): number | undefined => (typeof n === 'number' && Number.isFinite(n) ? n : undefined);

/** Throws when the file's tags cannot be read. */
export async function readAudioTags(realPath: string, pictures: boolean): Promise<AudioTags> {
  const { common, format } = await parseFile(realPath, { duration: false, skipCovers: !pictures });
  const tags: AudioTags = { genres: common.genre ?? [] };
  if (common.title !== undefined) tags.title = common.title;
  if (common.artist !== undefined) tags.artist = common.artist;
  if (common.album !== undefined) tags.album = common.album;
  const date = common.date ?? (common.year === undefined ? undefined : String(common.year));
  if (date !== undefined) tags.date = date;
  const track = finite(common.track.no);
  if (track !== undefined) tags.trackNumber = track;
  const disc = finite(common.disk.no);
  if (disc !== undefined) tags.discNumber = disc;
  const seconds = finite(format.duration);
  if (seconds !== undefined) tags.durationMs = Math.round(seconds * 1000);
  const bitrate = finite(format.bitrate);
  if (bitrate !== undefined) tags.bitrate = Math.round(bitrate);
  const sampleRate = finite(format.sampleRate);
  if (sampleRate !== undefined) tags.sampleRate = Math.round(sampleRate);
  if (tags.durationMs === undefined) {
    const rf64 = await readRf64Format(realPath);
    if (rf64) Object.assign(tags, rf64);
  }
  const first = pictures ? common.picture?.[0] : undefined;
  if (first && first.data.length > 0 && first.data.length <= maxPictureBytes) tags.picture = new Uint8Array(first.data);
  return tags;
}
