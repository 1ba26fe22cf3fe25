// Tags of audio files for the player, read by the host, and the track records
// made from them for the other entries of a playlist.

import { media, type AudioTags } from '../../platform/media.ts';
import { baseName, splitExtension } from '../utils/path_names.ts';
import type { AudioMetadata } from './audio_manager.ts';
import { artistText, unknownArtist } from './unknown_tags.ts';

export function loadTrackTags(path: string, pictures: boolean): Promise<AudioTags> {
  return media.audioTags(path, { pictures });
}

/** A tag text when it holds more than spaces (kept as it is), else none. */
const filled = (text: string | undefined) => (text !== undefined && text.trim() !== '' ? text : undefined);

/** The record of playlist entry `index` from its tags: the file name and "Unknown Artist" (in the app's language) where they say nothing. */
export async function playlistEntryMetadata(path: string, index: number): Promise<AudioMetadata> {
  const tags = await loadTrackTags(path, true);
  const record: AudioMetadata = {
    title: filled(tags.title) ?? splitExtension(baseName(path))[0],
    artist: filled(tags.artist) ?? artistText(unknownArtist),
    filePath: path,
    mediaId: `${Date.now()}_${index}`,
  };
  const album = filled(tags.album);
  if (album !== undefined) record.album = album;
  if (tags.picture) record.albumArt = tags.picture;
  return record;
}
