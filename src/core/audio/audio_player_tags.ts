// What the audio player screen shows of a track: its tags and its album art.
// The screen's own file is named by its tags (or by its file name where it
// has none); when the manager moves to another track, that track's record
// takes over the title, artist, album, art and the file named at the foot,
// while the other fields keep describing the screen's own file. The screen's own playback record is
// built from what its file was last named.

import type { AudioTags } from '../../platform/media.ts';
import { logger } from '../utils/app_logger.ts';
import { baseName, splitExtension } from '../utils/path_names.ts';
import type { AudioMetadata } from './audio_manager.ts';
import { extensionOf, tagDateText } from './audio_player_format.ts';
import { AudioPlayerPart } from './audio_player_part.ts';
import { artistText, unknownAlbum, unknownArtist } from './unknown_tags.ts';

export interface AudioPlayerTagValues {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly albumArt: Uint8Array | null;
  readonly hasAlbumArt: boolean;
  readonly year: string;
  readonly genre: string;
  readonly trackNumber: string;
  readonly discNumber: string;
  readonly bitrate: number;
  readonly sampleRate: number;
  readonly codec: string;
  readonly metadataDurationMs: number | null;
  /** The file of the track on view ("" until one is known): the screen's own, or the one the manager moved to. */
  readonly playingPath: string;
}

/** Fields of the screen's own file that its playback record is built from. */
type OwnRecord = Pick<AudioPlayerTagValues, 'title' | 'artist' | 'album' | 'albumArt'>;

export class AudioPlayerTags extends AudioPlayerPart<AudioPlayerTagValues> {
  private own: OwnRecord = { title: '', artist: '', album: '', albumArt: null };

  /** Starts with the track the manager has at hand, if any. */
  constructor(current: AudioMetadata | null) {
    super({
      title: current?.title ?? '',
      artist: current?.artist ?? '',
      album: current ? (current.album ?? '') : '',
      albumArt: current?.albumArt ?? null,
      hasAlbumArt: current?.albumArt !== undefined,
      year: '',
      genre: '',
      trackNumber: '',
      discNumber: '',
      bitrate: 0,
      sampleRate: 0,
      codec: '',
      metadataDurationMs: null,
      playingPath: current?.filePath ?? '',
    });
  }

  /** The screen's file before (or without) its tags: its name, an unknown artist and album, no art. */
  showFallback(filePath: string): void {
    this.showOwn({ title: splitExtension(baseName(filePath))[0], artist: unknownArtist, album: unknownAlbum, albumArt: null }, { playingPath: filePath });
  }

  /** The tags read from the screen's own file; an empty tag counts as the file's text. */
  showTags(filePath: string, tags: AudioTags): void {
    const named = { title: tags.title ?? splitExtension(baseName(filePath))[0], artist: tags.artist ?? unknownArtist, album: tags.album ?? unknownAlbum, albumArt: tags.picture ?? null };
    this.showOwn(named, {
      year: tagDateText(tags.date),
      genre: tags.genres.join(', '),
      trackNumber: tags.trackNumber === undefined ? '' : String(tags.trackNumber),
      discNumber: tags.discNumber === undefined ? '' : String(tags.discNumber),
      metadataDurationMs: tags.durationMs ?? null,
      bitrate: tags.bitrate ?? 0,
      sampleRate: tags.sampleRate ?? 0,
      codec: extensionOf(filePath),
      playingPath: filePath,
    });
  }

  /** The track the manager moved to: its texts and art; no album shows as an empty line. */
  showRecord(record: AudioMetadata): void {
    this.update({
      title: record.title,
      artist: record.artist,
      album: record.album ?? '',
      albumArt: record.albumArt ?? null,
      hasAlbumArt: record.albumArt !== undefined,
      playingPath: record.filePath,
    });
  }

  /** The art could not be drawn: the placeholder shows instead. */
  artFailed(): void {
    logger.warning('Error displaying album art');
    this.update({ hasAlbumArt: false });
  }

  /** The screen's own playback record: no album where its file has none, no art where it has none. */
  ownRecord(filePath: string, mediaId: string): AudioMetadata {
    const s = this.own;
    const record: AudioMetadata = { title: s.title, artist: artistText(s.artist), filePath, mediaId };
    if (s.album !== unknownAlbum) record.album = s.album;
    if (s.albumArt) record.albumArt = s.albumArt;
    return record;
  }

  private showOwn(own: OwnRecord, rest: Partial<AudioPlayerTagValues>): void {
    this.own = own;
    this.update({ ...own, hasAlbumArt: own.albumArt !== null, ...rest });
  }
}
