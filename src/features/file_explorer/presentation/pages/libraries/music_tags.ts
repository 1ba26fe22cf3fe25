// The tags the music library shows: a row's title, artist and album art,
// looked up once per path while the screen lives (a failed read is kept
// too, so it is not tried again), and the fuller set of its info dialog,
// read afresh without pictures.

import { loadTrackTags } from '../../../../../core/audio/audio_tags.ts';
import { tagDateText } from '../../../../../core/audio/audio_player_format.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { baseName, splitExtension } from '../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../platform/fs.ts';
import { unknownAlbum, unknownArtist } from '../../../../../core/audio/unknown_tags.ts';

export interface AudioMetadataInfo {
  readonly title: string;
  readonly artist: string;
  readonly albumArt?: Uint8Array;
}

export const titleFromName = (path: string) => splitExtension(baseName(path))[0];

const given = (text: string | undefined): text is string => text !== undefined && text !== '';

export type MetadataCache = Map<string, AudioMetadataInfo>;

export async function extractAudioMetadata(path: string, cache: MetadataCache): Promise<AudioMetadataInfo> {
  const known = cache.get(path);
  if (known) return known;
  let title = titleFromName(path);
  let artist = '';
  let albumArt: Uint8Array | undefined;
  try {
    if (await fs.exists(path)) {
      const tags = await loadTrackTags(path, true);
      if (given(tags.title)) title = tags.title;
      if (given(tags.artist)) artist = tags.artist;
      if (tags.picture) {
        albumArt = tags.picture;
        logger.info(`Album art extracted: ${albumArt.length} bytes`);
      }
      logger.info(`Metadata extracted for ${path}: title=${title}, artist=${artist}, album=${tags.album ?? ''}`);
    }
  } catch (error) {
    logger.warning(`Error extracting audio metadata from ${path}`, error);
  }
  const record: AudioMetadataInfo = albumArt ? { title, artist, albumArt } : { title, artist };
  cache.set(path, record);
  return record;
}

export interface QuickMetadata {
  title: string;
  artist: string;
  album: string;
  year: string;
  genre: string;
  track: string;
}

export { unknownAlbum };

/** The info dialog's values; the defaults stand wherever reading stopped. */
export async function readQuickMetadata(path: string): Promise<QuickMetadata> {
  const info: QuickMetadata = { title: titleFromName(path), artist: unknownArtist, album: unknownAlbum, year: '', genre: '', track: '' };
  try {
    if (await fs.exists(path)) {
      const tags = await loadTrackTags(path, false);
      if (given(tags.title)) info.title = tags.title;
      if (given(tags.artist)) info.artist = tags.artist;
      if (given(tags.album)) info.album = tags.album;
      info.year = tagDateText(tags.date);
      if (tags.genres.length > 0) info.genre = tags.genres[0]!;
      if (tags.trackNumber !== undefined) info.track = String(tags.trackNumber);
    }
  } catch (error) {
    logger.warning('Error extracting metadata for quick view', error);
  }
  return info;
}
