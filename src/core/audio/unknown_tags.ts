// The stand-ins for tags a file lacks. The player's state keeps these fixed
// markers, which tell "no tag" apart from any tag's own text; what a person
// reads for them is their text in the app's language.

import { tr } from '../localization/string_translation.ts';

export const unknownArtist = 'Unknown Artist';
export const unknownAlbum = 'Unknown Album';

/** The artist as shown: the tag's text, or "Unknown Artist" in the app's language. */
export const artistText = (artist: string) => (artist === unknownArtist ? tr('audio_player.unknown_artist') : artist);

/** The album as shown: the tag's text, or "Unknown Album" in the app's language. */
export const albumText = (album: string) => (album === unknownAlbum ? tr('audio_player.unknown_album') : album);
