// What the Spotify downloader makes of a track record: the texts it shows,
// searches with and names files by, the tags it asks for, and where the
// files go.

import { tr } from '../../../../../../core/localization/string_translation.ts';
import { fitFileName } from '../../../../../../core/utils/path_names.ts';
import type { SpotifyTrack } from './spotify_web_api.ts';

/** The artists as shown, in the app's language where a name is missing, joined by ", ". */
export function shownArtists(track: SpotifyTrack): string {
  if (!track.artists || track.artists.length === 0) return tr('spotify_downloader.unknown_artist');
  return track.artists.map((a) => a.name ?? tr('spotify_downloader.unknown_name')).join(', ');
}

/** The artists for searching, file names and tags: non-empty names joined by one space. */
export function artistText(track: SpotifyTrack): string {
  if (!track.artists || track.artists.length === 0) return 'Unknown';
  return track.artists
    .map((a) => a.name ?? '')
    .filter((n) => n !== '')
    .join(' ');
}

export const trackTitle = (track: SpotifyTrack) => track.name ?? 'Unknown';
export const shownTitle = (track: SpotifyTrack) => track.name ?? tr('spotify_downloader.unknown_track');

/** The address of the album's first picture, or null. */
export function albumArtUrl(track: SpotifyTrack): string | null {
  const url = track.album?.images?.[0]?.url;
  return url ? url : null;
}

/** A file-name part with the characters file systems refuse and runs of blanks turned into single dashes. */
export function sanitizeFileName(text: string): string {
  return text
    .replace(/[<>:"/\\|?*]/g, '_')
    .replace(/[\s_]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .trim();
}

/** "Artists - Title.m4a", cut to fit the file system. */
export function trackFileName(track: SpotifyTrack): string {
  return fitFileName(`${sanitizeFileName(artistText(track))} - ${sanitizeFileName(trackTitle(track))}.m4a`);
}

/** The tags the download service writes into the file, in its order. */
export function trackTags(track: SpotifyTrack): Record<string, string> {
  const artist = artistText(track);
  const date = track.album?.release_date;
  const tags: Record<string, string> = {
    title: trackTitle(track),
    artist,
    album: track.album?.name ?? '',
    year: date === undefined ? '' : date.split('-')[0]!,
    genre: '',
    albumArtist: artist,
    trackNumber: track.track_number === undefined ? '' : String(track.track_number),
    discNumber: track.disc_number === undefined ? '1' : String(track.disc_number),
  };
  const art = albumArtUrl(track);
  if (art) tags.albumArtUrl = art;
  return tags;
}

/**
 * The output folder for the app's first external storage folder: the
 * Download folder of its volume (the path before "Android"), else that
 * folder itself, with "/Quillmarsh/Spotify" below.
 */
export function spotifyFolderFor(appExternalFolder: string): string {
  const parts = appExternalFolder.split('/');
  const android = parts.indexOf('Android');
  const base = android === -1 ? appExternalFolder : `${parts.slice(0, android).join('/')}/Download`;
  return `${base}/Quillmarsh/Spotify`;
}
